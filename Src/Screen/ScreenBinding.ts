// Joins a screen object to its view. The screen's life follows the view's mount: it starts when
// the view is mounted, redraws the view on every state change, hears of each focus, and is
// disposed when the view unmounts. A view mounted again (React's development double mount under
// StrictMode does that at once) gets a new, live screen rather than the disposed one.
//
// Where the screen's navigator and its focus notices come from is the binding's business: React
// Navigation's for the screens of the route tree (useScreen), the app root's for the login, which
// the root draws before the navigation code has arrived (useRootScreen).
import { createContext, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useAppServices } from './AppServices';
import type { Navigator } from './Navigator';
import type { Screen, ScreenContext } from './Screen';

export type ScreenBinding = {
  /** The navigator of the screen being drawn (a hook: it may read the navigation it is in). */
  readonly useNavigator: () => Navigator;
  /** Calls `onFocus` each time the screen comes into view, the first time included (a hook). */
  readonly useFocus: (onFocus: () => void) => void;
};

/** The binding that the app root hands to the screens it draws itself, outside React Navigation. */
export const ScreenBindingContext = createContext<ScreenBinding | null>(null);

export function useBoundScreen<S extends object, T extends Screen<S>>(
  binding: ScreenBinding,
  create: (ctx: ScreenContext) => T,
): [T, S] {
  const services = useAppServices();
  const nav = binding.useNavigator();
  const make = () => create({ ...services, nav });
  const [screen, setScreen] = useState(make);
  useEffect(() => {
    if (screen.disposed) {
      // Mounted again after an unmount: the old screen has ended its work, so take a new one.
      // eslint-disable-next-line react-hooks/set-state-in-effect -- happens once per remount, by design
      setScreen(make());
      return undefined;
    }
    screen.start();
    return () => screen.dispose();
    // The screen is made once per mount; a new `create` or navigator must not replace it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screen]);
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  binding.useFocus(
    useCallback(() => {
      if (!screen.disposed) screen.onFocus();
    }, [screen]),
  );
  return [screen, state];
}
