// The root component: the navigation container with the outer stack, the error boundary around
// it, and the in-page alert and notice where the platform has none of its own.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { StrictMode, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';
import { ErrorBoundary } from '../Components/ErrorBoundary';
import { AlertHost } from '../Platform/AlertHost';
import { webAlerts } from '../Platform/Alerts';
import { attachBrowserBack } from '../Platform/BrowserBack';
import { inAppNotice } from '../Platform/Notice';
import { NoticeHost } from '../Platform/NoticeHost';
import { AppServicesContext, createAppServices } from '../Screen/AppServices';
import type { AppServices } from '../Screen/AppServices';
import type { RouteParamList } from '../Screen/Navigator';
import { bundledSettings } from '../Service/Settings';
import { Colors } from '../Theme/Colors';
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
  useEffect(
    () =>
      attachBrowserBack(() => {
        if (!navigation.isReady() || !navigation.canGoBack()) return false;
        navigation.goBack();
        return true;
      }),
    [navigation],
  );
  return (
    <DevelopmentChecks>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <AppServicesContext.Provider value={services}>
          <View style={styles.root}>
            <ErrorBoundary log={services.log} onReset={() => setGeneration((value) => value + 1)}>
              <NavigationContainer key={generation} ref={navigation} documentTitle={documentTitle}>
                <Routes pages={pages} />
              </NavigationContainer>
            </ErrorBoundary>
            {Platform.OS === 'web' ? <AlertHost queue={webAlerts} /> : null}
            {Platform.OS !== 'android' ? <NoticeHost queue={inAppNotice} /> : null}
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
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: Colors.errorText, fontSize: 16, textAlign: 'center' },
});
