// The route names and their parameters (one list per navigator), and the two navigation
// operations every screen has. open(route) asks the navigator that shows the screen and, when it
// has no such route, the ones around it, outward: a stack returns to a screen of that route already
// in it (closing those above) or puts a new one on top; a tab set selects the tab; a name that no
// navigator has changes nothing. back() closes the top screen of the innermost stack that holds
// more than one.
import { StackActions, TabActions } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/** The parameter that the main menu hands to the flows it opens; no screen reads it. */
export type OperationParams = { readonly OperationType: string };

export type OuterParamList = { Login: undefined; MenuMobilNav: undefined };
export type LoginStackParamList = { Login: undefined };
export type SignedInParamList = {
  MenuMain: undefined;
  DocTab: OperationParams;
  Customer: undefined;
  NewCustomer: undefined;
  SelectOptions: OperationParams;
  SelectNewOptions: undefined;
  DocList: undefined;
};
export type DocTabParamList = { SalesBarcode: undefined; SalesCart: undefined; SalesOptions: undefined };

/** Every route of every navigator with its parameters. */
export type RouteParamList = OuterParamList & LoginStackParamList & SignedInParamList & DocTabParamList;
export type RouteName = keyof RouteParamList;
export type RouteParams<R extends RouteName = RouteName> = RouteParamList[R];

/** open's arguments: the parameters are required exactly where the route has some. */
export type OpenArgs<R extends RouteName> = RouteParamList[R] extends undefined
  ? [route: R]
  : [route: R, params: RouteParamList[R]];

// The app's routes, declared once for React Navigation: useNavigation(), navigate and the route
// props are checked against them without casts.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React Navigation's declaration point
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into React Navigation's own
    interface RootParamList extends RouteParamList {}
  }
}

export type Navigator = {
  open<R extends RouteName>(...args: OpenArgs<R>): void;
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
    open<R extends RouteName>(...args: OpenArgs<R>) {
      const [route, params]: readonly [RouteName, object?] = args;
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
