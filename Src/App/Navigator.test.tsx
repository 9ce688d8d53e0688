/*
 * Tests createNavigator's open and back on real React Navigation navigators, nested as an outer
 * stack around a login stack and a signed-in stack with tabs. Each probe screen stores the
 * navigator made from its own navigation object, so a test can act from any screen that has been
 * drawn. The result is read from the container's root state, written out as one line of text. A
 * count of mounts per screen shows whether a screen was kept or made again.
 */
import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { createNavigator } from './Navigator';
import type { Navigator, RouteName } from './Navigator';

// Probe screens record their navigator and how often they were created, under the same nesting
// as the app: an outer stack with a login stack and a signed-in stack holding a tab set.
const navigators = new Map<string, Navigator>();
/**
 * Counts mounts, not renders: the effect that raises it has no dependencies, so a screen that
 * stays mounted keeps its 1 however often it draws.
 */
const created = new Map<string, number>();

/**
 * Makes a separate component for each name. The navigator is stored during render, so it is there
 * as soon as the screen has drawn, and a later render replaces it.
 */
function probe(name: string) {
  return function Probe() {
    const navigation = useNavigation();
    navigators.set(name, createNavigator(navigation));
    useEffect(() => {
      created.set(name, (created.get(name) ?? 0) + 1);
    }, []);
    return <Text>{`screen ${name}`}</Text>;
  };
}

const Outer = createNativeStackNavigator();
const LoginStack = createNativeStackNavigator();
const SignedIn = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

const LoginScreen = probe('Login');
const MenuMain = probe('MenuMain');
const SelectOptions = probe('SelectOptions');
const SelectNewOptions = probe('SelectNewOptions');
const SalesBarcode = probe('SalesBarcode');
const SalesCart = probe('SalesCart');

function LoginStackPage() {
  return (
    <LoginStack.Navigator screenOptions={{ headerShown: false }}>
      <LoginStack.Screen name="Login" component={LoginScreen} />
    </LoginStack.Navigator>
  );
}
function DocTab() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="SalesBarcode" component={SalesBarcode} />
      <Tabs.Screen name="SalesCart" component={SalesCart} />
    </Tabs.Navigator>
  );
}
function MenuMobilNav() {
  return (
    <SignedIn.Navigator screenOptions={{ headerShown: false }}>
      <SignedIn.Screen name="MenuMain" component={MenuMain} />
      <SignedIn.Screen name="SelectOptions" component={SelectOptions} />
      <SignedIn.Screen name="SelectNewOptions" component={SelectNewOptions} />
      <SignedIn.Screen name="DocTab" component={DocTab} />
    </SignedIn.Navigator>
  );
}

/**
 * Gives the tests the root state from outside the components; it is filled once the container is
 * rendered.
 */
const container = createNavigationContainerRef();

type AnyState = NavigationState | PartialState<NavigationState>;

/** The navigation tree as text: each stack lists its screens, a tab set marks the selected tab. */
function tree(state: AnyState | undefined = container.getRootState()): string {
  if (!state) return '';
  const routes = state.routes.map((route, index) => {
    const inner = route.state ? `(${tree(route.state as AnyState)})` : '';
    const selected = state.type === 'tab' && index === state.index ? '*' : '';
    return `${route.name}${selected}${inner}`;
  });
  return state.type === 'tab' ? routes.filter((r) => r.includes('*')).join(' ') : routes.join(' ');
}

/**
 * The maps belong to the module, so they are emptied first; otherwise navigators and counts from
 * the previous test would still be in them.
 */
function renderApp() {
  navigators.clear();
  created.clear();
  render(
    <NavigationContainer ref={container}>
      <Outer.Navigator screenOptions={{ headerShown: false }}>
        <Outer.Screen name="Login" component={LoginStackPage} />
        <Outer.Screen name="MenuMobilNav" component={MenuMobilNav} />
      </Outer.Navigator>
    </NavigationContainer>,
  );
}

function open(from: string, route: RouteName) {
  // A screen that has not been drawn has no entry in the map and the call does nothing, so a test
  // must first open the screen it wants to act from.
  act(() => navigators.get(from)?.open(route));
}
function back(from: string) {
  act(() => navigators.get(from)?.back());
}

describe('open and back', () => {
  it('opens the signed-in stack from the login screen, asking outward', () => {
    renderApp();
    // The login's own stack has no MenuMobilNav; the route is found one level out, in the outer
    // stack.
    open('Login', 'MenuMobilNav');
    expect(screen.getByText('screen MenuMain')).toBeVisible();
    expect(tree()).toBe('Login(Login) MenuMobilNav(MenuMain)');
  });

  it('returns to a screen already in the stack and closes those above it', () => {
    renderApp();
    open('Login', 'MenuMobilNav');
    open('MenuMain', 'SelectOptions');
    open('SelectOptions', 'SelectNewOptions');
    expect(tree()).toBe('Login(Login) MenuMobilNav(MenuMain SelectOptions SelectNewOptions)');
    open('SelectNewOptions', 'MenuMain');
    expect(tree()).toBe('Login(Login) MenuMobilNav(MenuMain)');
    // One mount in all: the menu at the bottom of the stack was returned to, not opened a second
    // time.
    expect(created.get('MenuMain')).toBe(1);
  });

  it('closes the whole signed-in stack when Login is opened from inside it, tabs included', () => {
    renderApp();
    open('Login', 'MenuMobilNav');
    open('MenuMain', 'DocTab');
    // Neither the tab set nor the signed-in stack has a Login, so the request reaches the outer
    // stack, where going back to its Login route removes everything above it.
    open('SalesBarcode', 'Login');
    expect(tree()).toBe('Login(Login)');
  });

  it('selects a tab, keeping the tab screens alive', () => {
    renderApp();
    open('Login', 'MenuMobilNav');
    open('MenuMain', 'DocTab');
    open('SalesBarcode', 'SalesCart');
    expect(tree()).toBe('Login(Login) MenuMobilNav(MenuMain DocTab(SalesCart*))');
    open('SalesCart', 'SalesBarcode');
    // Each tab was mounted once although both were selected in turn, so switching keeps what a tab
    // screen holds.
    expect(created.get('SalesBarcode')).toBe(1);
    expect(created.get('SalesCart')).toBe(1);
  });

  it('changes nothing for a route that no navigator has', () => {
    renderApp();
    open('Login', 'MenuMobilNav');
    // DocList is a valid route name for the type, but none of the navigators built here registers
    // it.
    open('MenuMain', 'DocList');
    expect(tree()).toBe('Login(Login) MenuMobilNav(MenuMain)');
  });

  it('goes back within the signed-in stack, and from the menu to the login screen', () => {
    renderApp();
    open('Login', 'MenuMobilNav');
    open('MenuMain', 'SelectOptions');
    back('SelectOptions');
    expect(tree()).toBe('Login(Login) MenuMobilNav(MenuMain)');
    // The menu is the bottom of the signed-in stack, so there is nothing to close in that stack
    // and the outer one closes it whole.
    back('MenuMain');
    expect(tree()).toBe('Login(Login)');
  });

  it('closes the tab set at once when going back from a tab', () => {
    renderApp();
    open('Login', 'MenuMobilNav');
    open('MenuMain', 'DocTab');
    open('SalesBarcode', 'SalesCart');
    // The tab set here keeps React Navigation's default back behaviour, under which an ordinary
    // back would first select SalesBarcode again. The expected tree shows that the navigator's
    // back skips that step.
    back('SalesCart');
    expect(tree()).toBe('Login(Login) MenuMobilNav(MenuMain)');
  });
});
