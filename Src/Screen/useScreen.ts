// A screen of the route tree: its navigator and its focus notices come from React Navigation.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useBoundScreen } from './ScreenBinding';
import type { ScreenBinding } from './ScreenBinding';
import { createNavigator } from './Navigator';
import type { Navigator } from './Navigator';
import type { Screen, ScreenContext } from './Screen';

function useNavigator(): Navigator {
  return createNavigator(useNavigation());
}

function useFocus(onFocus: () => void): void {
  useFocusEffect(onFocus);
}

const reactNavigation: ScreenBinding = { useNavigator, useFocus };

export function useScreen<S extends object, T extends Screen<S>>(create: (ctx: ScreenContext) => T): [T, S] {
  return useBoundScreen(reactNavigation, create);
}
