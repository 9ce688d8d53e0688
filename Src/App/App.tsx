// The root component: the navigation container with the outer stack, the error boundary around
// it, the in-page alert and notice where the platform has none of its own (drawn above every
// dialog), and Back: the phone's back key, the browser's Back and Escape ask the open dialogs and
// alerts first, then go back in the navigation.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { StrictMode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';
import { ConnectionStrip } from '../Components/ConnectionStrip';
import { ErrorBoundary } from '../Components/ErrorBoundary';
import { AlertHost } from '../Components/AlertHost';
import { webAlerts } from '../Platform/Alerts';
import { backClaims } from '../Platform/BackClaims';
import { attachBrowserBack, attachEscapeKey } from '../Platform/BrowserBack';
import { inAppNotice } from '../Platform/Notice';
import { NoticeHost } from '../Components/NoticeHost';
import { TopLayer } from '../Components/TopLayer';
import { AppServicesContext, createAppServices } from '../Screen/AppServices';
import type { AppServices } from '../Screen/AppServices';
import type { RouteParamList } from '../Screen/Navigator';
import { bundledSettings } from '../Service/Settings';
import { Colors } from '../Theme/Colors';
import { PHONE_WIDTH } from '../Theme/Column';
import { useAppFonts } from '../Theme/useAppFonts';
import { Routes, signedInPages } from './Routes';
import type { PageTable } from './Routes';

/** Every screen has the app's name as the browser tab's title. */
const documentTitle = { formatter: () => 'OrvaleTeminal' };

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
 * Fetches the signed-in screens' chunk once the first frame (the login) is drawn, so that it is
 * there by the time the user has signed in; a failure here is said by the page that needs it.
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

export function AppRoot({ services, pages }: { services: AppServices; pages?: PageTable }) {
  // The bold face loads beside the first screen rather than before it: the login does not use it,
  // and the screens that do are drawn in the platform's face until it is there.
  useAppFonts();
  usePrefetch(signedInPages.load);
  // A new key after a render error mounts a new navigation tree, which starts on the login screen.
  const [generation, setGeneration] = useState(0);
  const [navigation] = useState(() => createNavigationContainerRef<RouteParamList>());
  const unreachable = useSyncExternalStore(services.connection.subscribe, services.connection.current);
  /** What the back key does: the open dialog or alert first, else the top screen closes. */
  const goBack = useCallback((): boolean => {
    if (backClaims.back()) return true;
    if (!navigation.isReady() || !navigation.canGoBack()) return false;
    navigation.goBack();
    return true;
  }, [navigation]);
  useEffect(() => attachBrowserBack(goBack), [goBack]);
  useEffect(() => attachEscapeKey(goBack), [goBack]);
  // The phone's back key asks the newest listener first. Registered again whenever a navigation
  // container is mounted (its effect runs before this one), so the claims are asked before it.
  useEffect(() => {
    const listener = BackHandler.addEventListener('hardwareBackPress', () => backClaims.back());
    return () => listener.remove();
  }, [generation]);
  return (
    <DevelopmentChecks>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <AppServicesContext.Provider value={services}>
          <View style={[styles.root, styles.window]}>
            <View style={styles.column} testID="AppColumn">
              <ConnectionStrip unreachable={unreachable} />
              <ErrorBoundary log={services.log} onReset={() => setGeneration((value) => value + 1)}>
                <NavigationContainer key={generation} ref={navigation} documentTitle={documentTitle}>
                  <Routes pages={pages} />
                </NavigationContainer>
              </ErrorBoundary>
            </View>
            <TopLayer>
              {Platform.OS !== 'android' ? <NoticeHost queue={inAppNotice} /> : null}
              {Platform.OS === 'web' ? <AlertHost queue={webAlerts} /> : null}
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
});
