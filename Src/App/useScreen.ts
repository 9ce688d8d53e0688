// Joins a screen object to its view: the screen is created when its route opens, redraws the view
// on every state change, hears of each focus, and is disposed when the route closes.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Screen, ScreenContext } from '../Pages/Screen';
import { useAppServices } from './AppServices';
import { createNavigator } from './Navigator';

export function useScreen<S extends object, T extends Screen<S>>(create: (ctx: ScreenContext) => T): [T, S] {
  const services = useAppServices();
  const navigation = useNavigation();
  const [screen] = useState(() => create({ ...services, nav: createNavigator(navigation) }));
  const state = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  useEffect(() => () => screen.dispose(), [screen]);
  useFocusEffect(useCallback(() => screen.onFocus(), [screen]));
  return [screen, state];
}
