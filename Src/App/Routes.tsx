// The route table: the outer stack holds the login stack and the signed-in stack, which holds the
// main menu, the flows it opens and the sales tab set. Which component draws each route comes from
// a page table, so the navigation tests run this very tree with probe screens put in.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContext } from 'react';
import type { ComponentType } from 'react';
import type { LoginStackParamList, OuterParamList, SignedInParamList } from '../Screen/Navigator';
import { LoginPage } from '../Pages/Login/LoginPage';
import { lazyPage } from './lazyPage';
import { docTabs, PagesContext } from './RouteTable';
import type { PageTable } from './RouteTable';
import { signedInPages } from './signedInChunk';

export type { PageTable, ScreenRoute } from './RouteTable';
export { signedInPages };

// The login is in the first load; every signed-in screen, with the libraries only they use, comes
// in one later chunk (see signedInChunk), fetched as soon as the login is drawn (App.tsx) so that
// it is there by the time the user has typed the password.
type SignedIn = NonNullable<ReturnType<typeof signedInPages.current>>;
const signedIn = (pick: (module: SignedIn) => ComponentType) => lazyPage(signedInPages, pick);
const DocTab = signedIn((module) => module.DocTab);

/** The app's pages. A route without a page is not registered, so opening it changes nothing. */
export const appPages: PageTable = {
  Login: LoginPage,
  MenuMain: signedIn((module) => module.MenuMobilPage),
  Customer: signedIn((module) => module.CustomerPage),
  NewCustomer: signedIn((module) => module.NewCustomerPage),
  SalesBarcode: signedIn((module) => module.SalesBarcodePage),
  SalesCart: signedIn((module) => module.SalesCartPage),
  SalesOptions: signedIn((module) => module.SalesOptionsPage),
  SelectOptions: signedIn((module) => module.SelectOptionsPage),
  SelectNewOptions: signedIn((module) => module.SelectNewOptionsPage),
  DocList: signedIn((module) => module.DocListPage),
};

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
