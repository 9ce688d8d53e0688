// The route names and their parameters, and the two navigation operations every screen has.
// open(route) asks the navigator that shows the screen and, when it has no such route, the ones
// around it, outward: a stack returns to a screen of that route already in it (closing those
// above) or puts a new one on top; a tab set selects the tab; a name that no navigator has changes
// nothing. back() closes the top screen of the innermost stack that holds more than one.
import { StackActions, TabActions } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/**
 * Every route of every navigator with its parameters. The app's route table (Src/App/RouteTable.ts)
 * declares them into React Navigation's RootParamList, so useNavigation(), navigate and the route
 * props are checked against the same list as open(), without casts.
 */
export type RouteParamList = ReactNavigation.RootParamList;
export type RouteName = keyof RouteParamList;
export type RouteParams<R extends RouteName = RouteName> = RouteParamList[R];

/** open's arguments: the parameters are required exactly where the route has some. */
export type OpenArgs<R extends keyof L, L extends object = RouteParamList> = L[R] extends undefined
  ? [route: R]
  : [route: R, params: L[R]];

/** A screen's navigation, checked against a route list (the app's, unless a test builds another). */
export type Navigator<L extends object = RouteParamList> = {
  open<R extends keyof L & string>(...args: OpenArgs<R, L>): void;
  back(): void;
};

type NavigatorState = ReturnType<NavigationProp<ParamListBase>['getState']>;

/** What the navigation operations need of a navigation object (the one a screen is given). */
export type AnyNavigation = {
  getState(): NavigatorState | undefined;
  getParent(): AnyNavigation | undefined;
  dispatch: NavigationProp<ParamListBase>['dispatch'];
};

export function createNavigator<L extends object = RouteParamList>(navigation: AnyNavigation): Navigator<L> {
  return {
    open<R extends keyof L & string>(...args: OpenArgs<R, L>) {
      const [route, params] = args as readonly [string, object?];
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
