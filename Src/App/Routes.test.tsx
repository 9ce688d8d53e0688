/*
 * Runs the route tree with probe screens and checks where opening and going back lead. A probe
 * stores its navigator under its route name as it renders; the open and back helpers look it up
 * there and act on it, and the tests compare the container's state, printed as text, with the
 * expected nesting. The maps and the container ref are shared by the tests, so a navigation test
 * has to call renderApp first. The last suite renders nothing and checks types only.
 */
import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, useEffect } from 'react';
import { Text } from 'react-native';
import { createNavigator } from '../Screen/Navigator';
import type { Navigator, RouteName } from '../Screen/Navigator';
import { Routes } from './Routes';
import type { PageTable, ScreenRoute } from './Routes';

// Probe pages put into the app's own route table record their navigator and how often they were
// created, so these tests run the real nesting: outer stack, login stack, signed-in stack, tab set.
const navigators = new Map<string, Navigator>();
/**
 * Counts mount effects, not renders. StrictMode runs them twice per mount, so 2 means created once
 * and 4 means created twice.
 */
const created = new Map<string, number>();

/**
 * The navigator is stored during render, so it can be used as soon as the screen is drawn. The
 * effect has no dependencies, so rendering again or coming back into view adds nothing to the
 * count.
 */
function probe(name: ScreenRoute) {
  return function Probe() {
    const navigation = useNavigation();
    navigators.set(name, createNavigator(navigation));
    useEffect(() => {
      created.set(name, (created.get(name) ?? 0) + 1);
    }, []);
    return <Text>{`screen ${name}`}</Text>;
  };
}

/**
 * Customer, NewCustomer and DocList are left out on purpose: the signed-in stack registers only
 * routes that have a page, which makes DocList a valid name that no navigator holds.
 */
const probePages: PageTable = {
  Login: probe('Login'),
  MenuMain: probe('MenuMain'),
  SelectOptions: probe('SelectOptions'),
  SelectNewOptions: probe('SelectNewOptions'),
  SalesBarcode: probe('SalesBarcode'),
  SalesCart: probe('SalesCart'),
  SalesOptions: probe('SalesOptions'),
};

const container = createNavigationContainerRef();

/**
 * The state nested in a route may still be partial, with fields such as the index missing.
 */
type AnyState = NavigationState | PartialState<NavigationState>;

/** The navigation tree as text: each stack lists its screens, a tab set marks the selected tab. */
function tree(state: AnyState | undefined = container.getRootState()): string {
  if (!state) return '';
  const routes = state.routes.map((route, index) => {
    const inner = route.state ? `(${tree(route.state as AnyState)})` : '';
    const selected = state.type === 'tab' && index === state.index ? '*' : '';
    return `${route.name}${selected}${inner}`;
  });
  // In a tab set only the starred entry is kept, so SalesBarcode and SalesOptions vanish while
  // SalesCart is selected, leaving "SalesCart*". This relies on no tab holding a tab set of its
  // own, whose star would match as well.
  return state.type === 'tab' ? routes.filter((r) => r.includes('*')).join(' ') : routes.join(' ');
}

function renderApp() {
  navigators.clear();
  created.clear();
  render(
    <StrictMode>
      <NavigationContainer ref={container}>
        <Routes pages={probePages} />
      </NavigationContainer>
    </StrictMode>,
  );
}

/** Opens a route the way a screen does; parameters are those the route table asks for. */
function open(from: string, route: RouteName) {
  // Catches a screen that was not rendered since renderApp. One that was closed again stays in the
  // map and is not caught.
  const nav = navigators.get(from);
  if (!nav) throw new Error(`no screen ${from}`);
  act(() => {
    // The two named routes need an OperationType, and the probes ignore its value. For the others
    // the cast is needed because a union of names can't be matched to a single route's parameters.
    if (route === 'DocTab' || route === 'SelectOptions') nav.open(route, { OperationType: 'x' });
    else (nav.open as (name: RouteName) => void)(route);
  });
}
function back(from: string) {
  // Unlike open, an unknown screen is silently ignored, so the tree check that follows has to
  // notice it.
  act(() => navigators.get(from)?.back());
}

describe('open and back', () => {
  it('opens the signed-in stack from the login screen, asking outward', () => {
    renderApp();
    // The login stack has no MenuMobilNav route, so the request has to reach the outer stack.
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
    // Created once (twice under StrictMode's double mount of effects): never created anew.
    expect(created.get('MenuMain')).toBe(2);
  });

  it('closes the whole signed-in stack when Login is opened from inside it, tabs included', () => {
    renderApp();
    open('Login', 'MenuMobilNav');
    open('MenuMain', 'DocTab');
    // Neither the tab set nor the signed-in stack has a Login route. The outer stack does, and
    // returning to it closes MenuMobilNav with everything inside.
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
    // Still 2 after leaving the tab and returning, so switching tabs neither unmounted nor
    // recreated it.
    expect(created.get('SalesBarcode')).toBe(2);
    expect(created.get('SalesCart')).toBe(2);
  });

  it('changes nothing for a route that no navigator has', () => {
    renderApp();
    open('Login', 'MenuMobilNav');
    open('MenuMain', 'DocList');
    expect(tree()).toBe('Login(Login) MenuMobilNav(MenuMain)');
  });

  it('goes back within the signed-in stack, and from the menu to the login screen', () => {
    renderApp();
    open('Login', 'MenuMobilNav');
    open('MenuMain', 'SelectOptions');
    back('SelectOptions');
    expect(tree()).toBe('Login(Login) MenuMobilNav(MenuMain)');
    // MenuMain is alone in its stack by now, so the step back is taken by the outer stack, which
    // holds two routes.
    back('MenuMain');
    expect(tree()).toBe('Login(Login)');
  });

  it('closes the tab set at once when going back from a tab', () => {
    renderApp();
    open('Login', 'MenuMobilNav');
    open('MenuMain', 'DocTab');
    open('SalesBarcode', 'SalesCart');
    // A tab set is no stack, so going back does not return to SalesBarcode: the signed-in stack
    // closes DocTab as a whole.
    back('SalesCart');
    expect(tree()).toBe('Login(Login) MenuMobilNav(MenuMain)');
  });

  // Fails if the tab set answers the key itself by selecting an earlier tab, since DocTab would
  // then still be in the tree.
  it.each(['SalesCart', 'SalesOptions'] as const)('closes the tab set with the system back key on %s', (tab) => {
    renderApp();
    open('Login', 'MenuMobilNav');
    open('MenuMain', 'DocTab');
    open('SalesBarcode', tab);
    // The phone's back key asks the focused navigator first, as React Navigation's back handler does.
    act(() => container.goBack());
    expect(tree()).toBe('Login(Login) MenuMobilNav(MenuMain)');
  });

  it('creates the tab screens anew after leaving the tab set and opening it again', () => {
    renderApp();
    open('Login', 'MenuMobilNav');
    open('MenuMain', 'DocTab');
    open('SalesBarcode', 'SalesCart');
    open('SalesCart', 'MenuMain');
    open('MenuMain', 'DocTab');
    expect(tree()).toBe('Login(Login) MenuMobilNav(MenuMain DocTab(SalesBarcode*))');
    // Two openings with two effect runs each make 4. SalesCart stays at 2 because the second
    // opening starts on SalesBarcode and does not create it.
    expect(created.get('SalesBarcode')).toBe(4);
    expect(created.get('SalesCart')).toBe(2);
  });
});

describe('the route table types', () => {
  // The type checker does the work: an expect-error mark is itself an error when the line below it
  // compiles. At run time the calls do nothing and the final assertion holds regardless.
  it('rejects a misspelt route and a missing or extra parameter at compile time', () => {
    const nav: Navigator = { open: () => undefined, back: () => undefined };
    // @ts-expect-error a route name that does not exist
    nav.open('DocTabs', { OperationType: 'Sale' });
    // @ts-expect-error DocTab needs its OperationType
    nav.open('DocTab');
    // @ts-expect-error the main menu takes no parameters
    nav.open('MenuMain', { OperationType: 'Sale' });
    // The correct forms carry no mark, so types that became too strict would show here.
    nav.open('DocTab', { OperationType: 'Sale' });
    nav.open('MenuMain');
    expect(true).toBe(true);
  });
});
