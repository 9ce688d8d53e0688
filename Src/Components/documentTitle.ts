// The browser's document title names the screen in front ("Fiş Satırları – OrvaleTeminal"), so a
// screen reader tells where a step has led and the browser's tab and history say it too. Each
// screen's main region is registered here while it is mounted; the title is that of the newest one
// that is shown (a tab behind the shown one is not displayed; a screen opened on top of another is
// mounted after it), or the app's name alone when none is (the login).
import { Platform } from 'react-native';

export const APP_TITLE = 'OrvaleTeminal';

export const documentTitleOf = (screen: string): string => `${screen} – ${APP_TITLE}`;

type Entry = { readonly title: string; readonly element: () => unknown };

const mounted: Entry[] = [];

const isShown = (element: unknown): boolean =>
  element instanceof HTMLElement && element.isConnected && element.getClientRects().length > 0;

/** Sets the document title from the screens mounted now; on the web only. */
export function refreshDocumentTitle(): void {
  if (Platform.OS !== 'web') return;
  const front = [...mounted].reverse().find((entry) => isShown(entry.element()));
  const title = front ? documentTitleOf(front.title) : APP_TITLE;
  if (document.title !== title) document.title = title;
}

/** Registers a screen's main region; the returned function removes it again. */
export function registerScreenTitle(title: string, element: () => unknown): () => void {
  const entry: Entry = { title, element };
  mounted.push(entry);
  refreshDocumentTitle();
  return () => {
    mounted.splice(mounted.indexOf(entry), 1);
    refreshDocumentTitle();
  };
}
