// The navigation tree: the container with the outer stack, mounted when the user has signed in.
// It starts with the signed-in stack above the login, as a push of "MenuMobilNav" leaves it. Its
// login route draws nothing: the root keeps drawing the login, the same screen with its fields as
// they were left, and is told when that route is in view.
import { createNavigationContainerRef, NavigationContainer, useFocusEffect } from '@react-navigation/native';
import type { InitialState } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { refreshDocumentTitle } from '../Components/documentTitle';
import { createNavigator } from '../Screen/Navigator';
import type { AnyNavigation, RouteParamList } from '../Screen/Navigator';
import { Routes } from './Routes';
import { routeTable } from './RouteTable';
import type { RouteTable } from './RouteTable';
import type { SignedInBridge } from './SignedInBridge';

/** The document title names the screen in front; the screens set it (documentTitle.ts), not the container. */
const documentTitle = { enabled: false };

const SIGNED_IN: InitialState = { index: 1, routes: [{ name: 'Login' }, { name: 'MenuMobilNav' }] };

const BridgeContext = createContext<SignedInBridge | null>(null);

/** The login route of the tree: it tells the root whether the login is in view. */
function LoginInView() {
  const bridge = useContext(BridgeContext);
  useFocusEffect(
    useCallback(() => {
      bridge?.loginInView(true);
      return () => bridge?.loginInView(false);
    }, [bridge]),
  );
  return null;
}

/** A navigator's state, as far as the screen in view is read from it. */
type Level = {
  readonly index?: number;
  readonly routes?: ReadonlyArray<{ readonly key?: string; readonly name: string; readonly state?: Level }>;
};

/** The keys of the focused route at each level, from the outer stack down to the screen in view. */
function focusedRoutes(state: Level | undefined): string {
  const keys: string[] = [];
  let level = state;
  while (level?.routes !== undefined) {
    const route = level.routes[level.index ?? 0];
    if (route === undefined) break;
    keys.push(route.key ?? route.name);
    level = route.state;
  }
  return keys.join('/');
}

export function SignedInNavigation({ table = routeTable, bridge }: { table?: RouteTable; bridge: SignedInBridge }) {
  const [container] = useState(() => createNavigationContainerRef<RouteParamList>());
  const inView = useRef<string | undefined>(undefined);
  const onStateChange = useCallback(
    (state: Level | undefined) => {
      // Only a change of the screen in view counts, not new parameters of the one shown.
      // A tab chosen, a screen opened or closed: the screen in front, and so the title, may be another.
      requestAnimationFrame(refreshDocumentTitle);
      const focused = focusedRoutes(state);
      if (focused === inView.current) return;
      inView.current = focused;
      bridge.screenChanged();
    },
    [bridge],
  );
  const treeTable = useMemo<RouteTable>(() => ({ ...table, Login: { ...table.Login, page: LoginInView } }), [table]);
  useEffect(() => {
    const root: AnyNavigation = {
      getState: () => (container.isReady() ? container.getRootState() : undefined),
      getParent: () => undefined,
      dispatch: (action) => container.dispatch(action),
    };
    const navigator = createNavigator(root);
    bridge.attach({
      open: navigator.open,
      goBack: () => {
        if (!container.isReady() || !container.canGoBack()) return false;
        container.goBack();
        return true;
      },
    });
    return () => bridge.attach(undefined);
  }, [bridge, container]);
  return (
    <BridgeContext.Provider value={bridge}>
      <NavigationContainer ref={container} documentTitle={documentTitle} initialState={SIGNED_IN} onStateChange={onStateChange}>
        <Routes table={treeTable} />
      </NavigationContainer>
    </BridgeContext.Provider>
  );
}
