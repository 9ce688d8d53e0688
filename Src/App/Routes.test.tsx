import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useEffect } from 'react';
import { Text } from 'react-native';
import { MemorySession, testSettings } from '../../test-support/fakes';
import { ThrowawayPage } from '../../test-support/Throwaway/ThrowawayPage';
import type { ThrowawayParams } from '../../test-support/Throwaway/Throwaway';
import { MemoryLog } from '../Platform/DebugLog';
import { AppServicesContext, createAppServices } from '../Screen/AppServices';
import { createNavigator } from '../Screen/Navigator';
import type { AnyNavigation, Navigator, RouteName } from '../Screen/Navigator';
import { Routes } from './Routes';
import { route, routeTable } from './RouteTable';
import type { ParamListOf, RouteTable } from './RouteTable';

// Probe pages put in place of the app's own pages record their navigation and how often they were
// created, so these tests run the real nesting: outer stack, login stack, signed-in stack, tab set.
const navigations = new Map<string, AnyNavigation>();
const created = new Map<string, number>();

function probe(name: string) {
  return function Probe() {
    const navigation = useNavigation();
    navigations.set(name, navigation);
    useEffect(() => {
      created.set(name, (created.get(name) ?? 0) + 1);
    }, []);
    return <Text>{`screen ${name}`}</Text>;
  };
}

/** The app's route table with a probe drawing each page. */
const probeTable = Object.fromEntries(
  Object.entries(routeTable).map(([name, line]) => [name, line.page === 'tabs' ? line : { ...line, page: probe(name) }]),
) as typeof routeTable;

function navigatorOf(from: string): Navigator {
  const navigation = navigations.get(from);
  if (!navigation) throw new Error(`no screen ${from}`);
  return createNavigator(navigation);
}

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

function renderApp(table: RouteTable = probeTable) {
  navigations.clear();
  created.clear();
  const services = createAppServices(testSettings('http://127.0.0.1:9/'), { session: new MemorySession(), log: new MemoryLog() });
  render(
    <StrictMode>
      <AppServicesContext.Provider value={services}>
        <NavigationContainer ref={container}>
          <Routes table={table} />
        </NavigationContainer>
      </AppServicesContext.Provider>
    </StrictMode>,
  );
}

/** Opens a route the way a screen does; parameters are those the route table asks for. */
function open(from: string, name: RouteName | 'NoSuchRoute') {
  const nav = navigatorOf(from);
  act(() => {
    if (name === 'DocTab' || name === 'SelectOptions') nav.open(name, { OperationType: 'x' });
    else (nav.open as (route: string) => void)(name);
  });
}
function back(from: string) {
  act(() => navigatorOf(from).back());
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
    open('MenuMain', 'NoSuchRoute');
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

describe('a new route', () => {
  // A new screen is its folder and one line of the table: the navigators, the route types and
  // what open() accepts follow from that line.
  const table = { ...probeTable, Throwaway: route<ThrowawayParams>('MenuMobilNav', ThrowawayPage) };
  type Routes = ParamListOf<typeof table>;

  it('is drawn in the stack its line names and opened with its parameters', () => {
    renderApp(table);
    open('Login', 'MenuMobilNav');
    const nav = createNavigator<Routes>(navigations.get('MenuMain')!);
    act(() => nav.open('Throwaway', { Code: '8691000000019' }));
    expect(screen.getByText('Throwaway 8691000000019')).toBeVisible();
    expect(tree()).toBe('Login(Login) MenuMobilNav(MenuMain Throwaway)');
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    expect(tree()).toBe('Login(Login) MenuMobilNav(MenuMain)');
  });

  it('has its parameters checked at compile time', () => {
    const nav: Navigator<Routes> = { open: () => undefined, back: () => undefined };
    // @ts-expect-error the code is text, not a number
    nav.open('Throwaway', { Code: 8691000000019 });
    // @ts-expect-error the route needs its code
    nav.open('Throwaway');
    nav.open('Throwaway', { Code: '8691000000019' });
    // The app's own routes are checked as before within the larger table.
    // @ts-expect-error DocTab needs its OperationType
    nav.open('DocTab');
    expect(true).toBe(true);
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
