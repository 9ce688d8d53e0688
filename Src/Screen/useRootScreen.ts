// A screen that the app root draws itself, outside React Navigation: the login, which is on screen
// before the navigation code has arrived. Its navigator and its focus notices come from the root
// (ScreenBindingContext); drawn alone, without the root, it navigates nowhere and is focused once.
import { useContext, useEffect } from 'react';
import { ScreenBindingContext, useBoundScreen } from './ScreenBinding';
import type { ScreenBinding } from './ScreenBinding';
import type { Navigator } from './Navigator';
import type { Screen, ScreenContext } from './Screen';

const nowhere: Navigator = { open: () => undefined, back: () => undefined };

function useNowhere(): Navigator {
  return nowhere;
}

function useFocusOnce(onFocus: () => void): void {
  useEffect(onFocus, [onFocus]);
}

const detached: ScreenBinding = { useNavigator: useNowhere, useFocus: useFocusOnce };

export function useRootScreen<S extends object, T extends Screen<S>>(create: (ctx: ScreenContext) => T): [T, S] {
  return useBoundScreen(useContext(ScreenBindingContext) ?? detached, create);
}
