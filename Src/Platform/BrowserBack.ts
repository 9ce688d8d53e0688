// The browser's Back and Forward buttons in the web build. The app has no addresses of its own
// (the address stays the site root), so without this Back would leave the app at once. One guard
// entry sits on top of the page's own history entry: Back lands on the page's entry, the app does
// what the phone's back key does, and the guard is put back, which also drops any Forward entry,
// so Forward never reopens a closed screen. When the app has nothing to close, Back leaves it.
import { Platform } from 'react-native';

const GUARD = 'orvale-guard';

type BrowserHistory = Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
type BrowserWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & { history: BrowserHistory };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { orvale?: unknown }).orvale === GUARD;
}

/**
 * Routes Back to `goBack`, which closes the top screen and says whether there was one to close.
 * Returns the function that detaches it. Does nothing outside a browser.
 */
export function attachBrowserBack(
  goBack: () => boolean,
  win: BrowserWindow | undefined = Platform.OS === 'web' && typeof window !== 'undefined' ? window : undefined,
): () => void {
  if (!win) return () => undefined;
  const { history } = win;
  if (!isGuard(history.state)) history.pushState({ orvale: GUARD }, '');
  const onPopState = (event: PopStateEvent) => {
    // Forward onto the guard (after Back left nothing to close) needs nothing done.
    if (isGuard(event.state)) return;
    if (goBack()) history.pushState({ orvale: GUARD }, '');
    else history.back();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}

type KeyWindow = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Routes Escape to `back`, which does what the phone's back key does. Escape never leaves the app:
 * where the back key would have nothing to close, it does nothing. Returns the function that
 * detaches it. Does nothing outside a browser.
 */
export function attachEscapeKey(
  back: () => void,
  win: KeyWindow | undefined = Platform.OS === 'web' && typeof window !== 'undefined' ? window : undefined,
): () => void {
  if (!win) return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    // A held key repeats; the back key closes one thing per press. Escape while composing text
    // belongs to the input method.
    if (event.key !== 'Escape' || event.repeat || event.isComposing || event.defaultPrevented) return;
    event.preventDefault();
    back();
  };
  // Caught on the way down: react-native-web's text fields stop key events from rising, and a
  // dialog's search field holds the focus as it opens.
  win.addEventListener('keydown', onKeyDown, true);
  return () => win.removeEventListener('keydown', onKeyDown, true);
}
