// The route table: the outer stack holds the login stack and the signed-in stack, which holds the
// main menu, the flows it opens and the sales tab set. Which component draws each route comes from
// a page table, so the navigation tests run this very tree with probe screens put in.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContext } from 'react';
import type { LoginStackParamList, OuterParamList, SignedInParamList } from '../Screen/Navigator';
import { appPages, DocTabPage as DocTab } from './AppPages';
import { docTabs, PagesContext } from './RouteTable';
import type { PageTable } from './RouteTable';
import { signedInPages } from './signedInChunk';

export type { PageTable, ScreenRoute } from './RouteTable';
export { appPages, signedInPages };

/** The signed-in stack's screens in the order they are registered (the tab set sits after the menu). */
const signedInOrder = [
  'MenuMain',
  'Customer',
  'NewCustomer',
  'SelectOptions',
  'SelectNewOptions',
  'DocList',
] as const satisfies ReadonlyArray<Exclude<keyof SignedInParamList, 'DocTab'>>;

const Outer = createNativeStackNavigator<OuterParamList>();
const LoginStack = createNativeStackNavigator<LoginStackParamList>();
const SignedInStack = createNativeStackNavigator<SignedInParamList>();

export function LoginStackPage() {
  const pages = useContext(PagesContext);
  const LoginScreen = pages.Login;
  return (
    <LoginStack.Navigator screenOptions={{ headerShown: false }}>
      {LoginScreen ? <LoginStack.Screen name="Login" component={LoginScreen} /> : null}
    </LoginStack.Navigator>
  );
}

export function MenuMobilNav() {
  const pages = useContext(PagesContext);
  const hasTabs = docTabs.some((tab) => pages[tab.name] !== undefined);
  const screens = signedInOrder.flatMap((name) => {
    const Page = pages[name];
    return Page ? [<SignedInStack.Screen key={name} name={name} component={Page} />] : [];
  });
  if (hasTabs) screens.splice(1, 0, <SignedInStack.Screen key="DocTab" name="DocTab" component={DocTab} />);
  return (
    <SignedInStack.Navigator initialRouteName="MenuMain" screenOptions={{ headerShown: false, gestureEnabled: false }}>
      {screens}
    </SignedInStack.Navigator>
  );
}

export function Routes({ pages = appPages }: { pages?: PageTable }) {
  return (
    <PagesContext.Provider value={pages}>
      <Outer.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <Outer.Screen name="Login" component={LoginStackPage} />
        <Outer.Screen name="MenuMobilNav" component={MenuMobilNav} options={{ gestureEnabled: false }} />
      </Outer.Navigator>
    </PagesContext.Provider>
  );
}
