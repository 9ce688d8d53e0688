// The two navigation operations every screen has. open(route) asks the navigator that shows the
// screen and, when it has no such route, the ones around it, outward: a stack returns to a screen
// of that route already in it (closing those above) or puts a new one on top; a tab set selects
// the tab; a name that no navigator has changes nothing. back() closes the top screen of the
// innermost stack that holds more than one.
import { StackActions, TabActions } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

export type RouteName =
  | 'Login'
  | 'MenuMobilNav'
  | 'MenuMain'
  | 'DocTab'
  | 'SalesBarcode'
  | 'SalesCart'
  | 'SalesOptions'
  | 'Customer'
  | 'NewCustomer'
  | 'SelectOptions'
  | 'SelectNewOptions'
  | 'DocList';

export type RouteParams = Readonly<Record<string, string>>;

export type Navigator = {
  open(route: RouteName, params?: RouteParams): void;
  back(): void;
};

type NavigatorState = ReturnType<NavigationProp<ParamListBase>['getState']>;

/** What the navigation operations need of a navigation object (the one a screen is given). */
export type AnyNavigation = {
  getState(): NavigatorState | undefined;
  getParent(): AnyNavigation | undefined;
  dispatch: NavigationProp<ParamListBase>['dispatch'];
};

export function createNavigator(navigation: AnyNavigation): Navigator {
  return {
    open(route, params) {
      let current: AnyNavigation | undefined = navigation;
      while (current) {
        const state = current.getState();
        if (state && state.routeNames.includes(route)) {
          const inStack = state.routes.some((entry) => entry.name === route);
          const action =
            state.type === 'tab'
              ? TabActions.jumpTo(route, params)
              : inStack
                ? StackActions.popTo(route, params)
                : StackActions.push(route, params);
          current.dispatch({ ...action, target: state.key });
          return;
        }
        current = current.getParent();
      }
    },
    back() {
      let current: AnyNavigation | undefined = navigation;
      while (current) {
        const state = current.getState();
        if (state && state.type === 'stack' && state.routes.length > 1) {
          current.dispatch({ ...StackActions.pop(), target: state.key });
          return;
        }
        current = current.getParent();
      }
    },
  };
}
