// Joins a screen object to its view. The screen's life follows the view's mount: it starts when
// the view is mounted, redraws the view on every state change, hears of each focus, and is
// disposed when the view unmounts. A view mounted again (React's development double mount under
// StrictMode does that at once) gets a new, live screen rather than the disposed one.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useAppServices } from './AppServices';
import { createNavigator } from './Navigator';
import type { Screen, ScreenContext } from './Screen';

export function useScreen<S extends object, T extends Screen<S>>(create: (ctx: ScreenContext) => T): [T, S] {
  const services = useAppServices();
  const navigation = useNavigation();
  const make = () => create({ ...services, nav: createNavigator(navigation) });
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
    // The screen is made once per mount; a new `create` or navigation object must not replace it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screen]);
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  useFocusEffect(
    useCallback(() => {
      if (!screen.disposed) screen.onFocus();
    }, [screen]),
  );
  return [screen, state];
}
