// The root component: the error boundary, the in-page alert and notice where the platform has none
// of its own (drawn above every dialog), and Back: the phone's back key, the browser's Back and
// Escape ask the open dialogs and alerts first, then go back in the navigation.
//
// The root draws the login itself, without React Navigation, so that the first load carries
// neither the navigation libraries nor their work: the navigation tree comes with the signed-in
// chunk and is mounted when the login opens "MenuMobilNav", with the signed-in stack above the
// login. From then on the tree's login route says when the login is in view again (Back from the
// menu, "Logout"), and the root shows its login, the same screen with its fields as they were left.
import { StrictMode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';
import { ConnectionStrip } from '../Components/ConnectionStrip';
import { ErrorBoundary } from '../Components/ErrorBoundary';
import { AlertHost } from '../Components/AlertHost';
import { AnnouncementHost } from '../Components/AnnouncementHost';
import { webAlerts } from '../Platform/Alerts';
import { webAnnouncements } from '../Platform/Announcements';
import { backClaims } from '../Platform/BackClaims';
import { attachBrowserBack, attachEscapeKey } from '../Platform/BrowserBack';
import { Listeners } from '../Platform/Listeners';
import { inAppNotice } from '../Platform/Notice';
import { NoticeHost } from '../Components/NoticeHost';
import { TopLayer } from '../Components/TopLayer';
import { AppServicesContext, createAppServices } from '../Screen/AppServices';
import type { AppServices } from '../Screen/AppServices';
import type { Navigator, OpenArgs, RouteName } from '../Screen/Navigator';
import { ScreenBindingContext } from '../Screen/ScreenBinding';
import type { ScreenBinding } from '../Screen/ScreenBinding';
import { bundledSettings } from '../Service/Settings';
import { Colors } from '../Theme/Colors';
import { PHONE_WIDTH } from '../Theme/Column';
import { LoginPage } from '../Pages/Login/LoginPage';
import { lazyPage } from './lazyPage';
import { attachPressGate, windowPressGate } from './PressGate';
import type { PressGate } from './PressGate';
import type { Chunk } from './lazyPage';
import type { RouteTable } from './RouteTable';
import type { NavigationTree, SignedInBridge } from './SignedInBridge';
import { signedInChunk } from './signedInChunk';
import type * as SignedInScreens from './SignedInScreens';

/** The chunk that brings the navigation tree (the signed-in screens' chunk, unless a test gives another). */
export type NavigationChunk = Chunk<NavigationModule>;

/**
 * The safe-area provider draws nothing until it knows the insets. The phone hands them over at
 * start; a browser tells them only after a measuring pass, so the web starts from the window with
 * no insets (what a browser tab has) and the provider corrects itself if the page has some.
 */
function startMetrics(): Metrics | undefined {
  if (initialWindowMetrics) return initialWindowMetrics;
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

/** React's development checks (double mounts among them) run in development and in the tests. */
function DevelopmentChecks({ children }: { children: ReactNode }) {
  return __DEV__ ? <StrictMode>{children}</StrictMode> : <>{children}</>;
}

/**
 * Asks for the signed-in screens' chunk once the first frame (the login) is drawn, so that it is
 * there by the time the user has signed in; on the web its download began with the first script
 * (a preload), and this runs it. A failure here is said by the page that needs it.
 */
function usePrefetch(load: () => Promise<unknown>) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void load().catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [load]);
}

type SignedInProps = { table?: RouteTable; bridge: SignedInBridge };

type NavigationModule = Pick<typeof SignedInScreens, 'SignedInNavigation'>;
const signedInPageOf = new WeakMap<NavigationChunk, ComponentType<SignedInProps>>();

/** The navigation tree, or the spinner while its chunk comes, or the failure with "Tekrar Dene". */
function signedInPage(navigation: NavigationChunk): ComponentType<SignedInProps> {
  let page = signedInPageOf.get(navigation);
  if (!page) {
    page = lazyPage<NavigationModule, SignedInProps>(navigation, (module) => module.SignedInNavigation);
    signedInPageOf.set(navigation, page);
  }
  return page;
}

type AppBodyProps = { table: RouteTable | undefined; navigation: NavigationChunk; pressGate: PressGate };

/**
 * The app below the error boundary: the login, and once the user has signed in the navigation
 * tree. A new one (a new key) after a render error starts on the login screen.
 */
function AppBody({ table, navigation, pressGate }: AppBodyProps) {
  const SignedInPage = signedInPage(navigation);
  // Asked for by the login; stays once the tree is mounted (the login then lives under it).
  const [signedIn, setSignedIn] = useState(false);
  const [loginInView, setLoginInView] = useState(true);
  const [tree, setTree] = useState<NavigationTree | undefined>(undefined);
  const treeRef = useRef<NavigationTree | undefined>(undefined);
  const [loginFocus] = useState(() => new Listeners());

  const showLogin = useCallback(() => {
    setLoginInView(true);
    loginFocus.emit();
  }, [loginFocus]);
  const bridge = useMemo<SignedInBridge>(
    () => ({
      attach: (mounted) => {
        treeRef.current = mounted;
        setTree(mounted);
        // The menu is drawn in place of the spinner that stood while the tree's chunk came.
        if (mounted) pressGate.screenChanged();
      },
      loginInView: (inView) => (inView ? showLogin() : setLoginInView(false)),
      screenChanged: () => pressGate.screenChanged(),
    }),
    [showLogin, pressGate],
  );
  // The login and the signed-in layer take turns in view; either one is a new screen under the finger.
  useLayoutEffect(() => pressGate.screenChanged(), [pressGate, loginInView]);
  const loginBinding = useMemo<ScreenBinding>(() => {
    const nav: Navigator = {
      open<R extends RouteName>(...args: OpenArgs<R>) {
        const mounted = treeRef.current;
        if (mounted) {
          mounted.open<R>(...args);
          return;
        }
        // Before the tree is there the login has nothing to open but the signed-in stack.
        if (args[0] !== 'MenuMobilNav') return;
        setLoginInView(false);
        setSignedIn(true);
      },
      // The login is the bottom screen: there is nothing below it to go back to.
      back: () => undefined,
    };
    return {
      useNavigator: () => nav,
      useFocus: function useLoginFocus(onFocus) {
        useEffect(() => {
          onFocus();
          return loginFocus.subscribe(onFocus);
        }, [onFocus]);
      },
    };
  }, [loginFocus]);

  /** What the back key does: the open dialog or alert first, else the top screen closes. */
  const goBack = useCallback((): boolean => {
    if (backClaims.back()) return true;
    const mounted = treeRef.current;
    if (mounted) return mounted.goBack();
    // Signed in, the tree's chunk still coming or failed: Back leaves its spinner for the login.
    if (!signedIn) return false;
    setSignedIn(false);
    showLogin();
    return true;
  }, [signedIn, showLogin]);
  useEffect(() => attachBrowserBack(goBack), [goBack]);
  useEffect(() => attachEscapeKey(() => void goBack()), [goBack]);
  // The phone's back key asks the newest listener first. Registered again whenever a navigation
  // tree is mounted (its container's listener comes before this effect), so the dialogs and
  // alerts are asked before it; without a tree, this listener is the navigation as well.
  useEffect(() => {
    const listener = BackHandler.addEventListener('hardwareBackPress', () => (tree ? backClaims.back() : goBack()));
    return () => listener.remove();
  }, [tree, goBack]);
  return (
    <>
      <View style={[styles.root, !loginInView && styles.hidden]}>
        <ScreenBindingContext.Provider value={loginBinding}>
          <LoginPage />
        </ScreenBindingContext.Provider>
      </View>
      {signedIn ? (
        <View style={[styles.root, loginInView && styles.hidden]}>
          {/* eslint-disable-next-line react-hooks/static-components -- one component per chunk, made once (signedInPageOf) */}
          <SignedInPage table={table} bridge={bridge} />
        </View>
      ) : null}
    </>
  );
}

/** `table` and `navigation` stand in for the app's route table and signed-in chunk in tests. */
export function AppRoot({
  services,
  table,
  navigation = signedInChunk,
}: {
  services: AppServices;
  table?: RouteTable;
  navigation?: NavigationChunk;
}) {
  usePrefetch(navigation.load);
  const [generation, setGeneration] = useState(0);
  const [pressGate] = useState(windowPressGate);
  useEffect(() => attachPressGate(pressGate), [pressGate]);
  const unreachable = useSyncExternalStore(services.connection.subscribe, services.connection.current);
  return (
    <DevelopmentChecks>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <AppServicesContext.Provider value={services}>
          <View style={[styles.root, styles.window]}>
            <View style={styles.column} testID="AppColumn">
              <ConnectionStrip unreachable={unreachable} />
              <ErrorBoundary log={services.log} onReset={() => setGeneration((value) => value + 1)}>
                <AppBody key={generation} table={table} navigation={navigation} pressGate={pressGate} />
              </ErrorBoundary>
            </View>
            <TopLayer>
              {Platform.OS !== 'android' ? <NoticeHost queue={inAppNotice} /> : null}
              {Platform.OS === 'web' ? <AlertHost queue={webAlerts} /> : null}
              {Platform.OS === 'web' ? <AnnouncementHost queue={webAnnouncements} /> : null}
            </TopLayer>
          </View>
        </AppServicesContext.Provider>
      </SafeAreaProvider>
    </DevelopmentChecks>
  );
}

function startServices(): AppServices | Error {
  try {
    return createAppServices(bundledSettings());
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

export default function App() {
  const [services] = useState(startServices);
  if (services instanceof Error) {
    return (
      <View style={[styles.root, styles.center]}>
        <Text style={styles.error}>{services.message}</Text>
      </View>
    );
  }
  return <AppRoot services={services} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.screenBackground },
  // On a browser window wider than a phone the whole app, its in-page alerts included, stands in
  // one centred phone-wide column, the width the theme's metrics are taken from; on a phone (held
  // either way) the column is the window.
  window: { alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: Platform.OS === 'web' ? PHONE_WIDTH : undefined, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: Colors.errorText, fontSize: 16, textAlign: 'center' },
  // A hidden layer keeps its screens, their state and their fields, while the other is shown.
  hidden: { display: 'none' },
});
