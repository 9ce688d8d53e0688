// The route table: the outer stack holds the login stack and the signed-in stack, which holds the
// main menu, the flows it opens and the sales tab set. Which component draws each route comes from
// a page table, so the navigation tests run this very tree with probe screens put in.
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext } from 'react';
import type { ComponentType } from 'react';
import type { DocTabParamList, LoginStackParamList, OuterParamList, SignedInParamList } from '../Screen/Navigator';
import { CustomerPage } from '../Pages/Customer/CustomerPage';
import { NewCustomerPage } from '../Pages/Customer/NewCustomerPage';
import { LoginPage } from '../Pages/Login/LoginPage';
import { MenuMobilPage } from '../Pages/Login/MenuMobilPage';
import { SalesBarcodePage } from '../Pages/Sales/SalesBarcode/SalesBarcodePage';
import { SalesCartPage } from '../Pages/Sales/SalesCart/SalesCartPage';
import { SalesOptionsPage } from '../Pages/Sales/SalesOptions/SalesOptionsPage';

/** The routes that show a screen (rather than a navigator), and the component that draws each. */
export type ScreenRoute = keyof LoginStackParamList | Exclude<keyof SignedInParamList, 'DocTab'> | keyof DocTabParamList;
export type PageTable = { readonly [R in ScreenRoute]?: ComponentType };

/** The app's pages. A route without a page is not registered, so opening it changes nothing. */
export const appPages: PageTable = {
  Login: LoginPage,
  MenuMain: MenuMobilPage,
  Customer: CustomerPage,
  NewCustomer: NewCustomerPage,
  SalesBarcode: SalesBarcodePage,
  SalesCart: SalesCartPage,
  SalesOptions: SalesOptionsPage,
};

/** The sales tabs in bar order, with their labels and icon glyphs. */
export const docTabs: ReadonlyArray<{
  name: keyof DocTabParamList;
  label: string;
  icon: 'barcode-outline' | 'cart' | 'settings';
}> = [
  { name: 'SalesBarcode', label: 'Barkod', icon: 'barcode-outline' },
  { name: 'SalesCart', label: 'Sales Cart', icon: 'cart' },
  { name: 'SalesOptions', label: 'Options', icon: 'settings' },
];

/** The signed-in stack's screens in the order they are registered (the tab set sits after the menu). */
const signedInOrder = [
  'MenuMain',
  'Customer',
  'NewCustomer',
  'SelectOptions',
  'SelectNewOptions',
  'DocList',
] as const satisfies ReadonlyArray<Exclude<keyof SignedInParamList, 'DocTab'>>;

const PagesContext = createContext<PageTable>(appPages);

const Outer = createNativeStackNavigator<OuterParamList>();
const LoginStack = createNativeStackNavigator<LoginStackParamList>();
const SignedInStack = createNativeStackNavigator<SignedInParamList>();
const Tabs = createBottomTabNavigator<DocTabParamList>();

export function LoginStackPage() {
  const pages = useContext(PagesContext);
  const LoginScreen = pages.Login;
  return (
    <LoginStack.Navigator screenOptions={{ headerShown: false }}>
      {LoginScreen ? <LoginStack.Screen name="Login" component={LoginScreen} /> : null}
    </LoginStack.Navigator>
  );
}

export function DocTab() {
  const pages = useContext(PagesContext);
  return (
    <Tabs.Navigator
      initialRouteName="SalesBarcode"
      // The back key on any tab closes the whole tab set rather than first selecting the first tab.
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: 'black',
        tabBarInactiveTintColor: 'gray',
        tabBarStyle: { height: 80 },
      }}
    >
      {docTabs.map((tab) => {
        const Page = pages[tab.name];
        return Page ? (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            component={Page}
            options={{
              tabBarLabel: tab.label,
              title: tab.label,
              tabBarIcon: ({ color }) => <Ionicons name={tab.icon} size={26} color={color} />,
            }}
          />
        ) : null;
      })}
    </Tabs.Navigator>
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
