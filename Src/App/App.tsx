// The root component: the navigation container with the outer stack, the error boundary around
// it, the in-page alert and notice where the platform has none of its own (drawn above every
// dialog), and Back: the phone's back key, the browser's Back and Escape ask the open dialogs and
// alerts first, then go back in the navigation.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { StrictMode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ConnectionStrip, ErrorBoundary } from '../Components';
import { AlertHost } from '../Platform/AlertHost';
import { webAlerts } from '../Platform/Alerts';
import { backClaims } from '../Platform/BackClaims';
import { attachBrowserBack, attachEscapeKey } from '../Platform/BrowserBack';
import { inAppNotice } from '../Platform/Notice';
import { NoticeHost } from '../Platform/NoticeHost';
import { TopLayer } from '../Platform/TopLayer';
import { AppServicesContext, createAppServices } from '../Screen/AppServices';
import type { AppServices } from '../Screen/AppServices';
import type { RouteParamList } from '../Screen/Navigator';
import { bundledSettings } from '../Service/Settings';
import { Colors, PHONE_WIDTH, useAppFonts } from '../Theme';
import { Routes } from './Routes';
import type { PageTable } from './Routes';

/** Every screen has the app's name as the browser tab's title. */
const documentTitle = { formatter: () => 'OrvaleTeminal' };

/** React's development checks (double mounts among them) run in development and in the tests. */
function DevelopmentChecks({ children }: { children: ReactNode }) {
  return __DEV__ ? <StrictMode>{children}</StrictMode> : <>{children}</>;
}

export function AppRoot({ services, pages }: { services: AppServices; pages?: PageTable }) {
  const fontsReady = useAppFonts();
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
    if (!fontsReady) return undefined;
    const listener = BackHandler.addEventListener('hardwareBackPress', () => backClaims.back());
    return () => listener.remove();
  }, [fontsReady, generation]);
  return (
    <DevelopmentChecks>
      <SafeAreaProvider>
        <AppServicesContext.Provider value={services}>
          <View style={[styles.root, styles.window]}>
            <View style={styles.column} testID="AppColumn">
              <ConnectionStrip unreachable={unreachable} />
              <ErrorBoundary log={services.log} onReset={() => setGeneration((value) => value + 1)}>
                {fontsReady ? (
                  <NavigationContainer key={generation} ref={navigation} documentTitle={documentTitle}>
                    <Routes pages={pages} />
                  </NavigationContainer>
                ) : null}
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
