// The root component: the navigation container with the outer stack, and the in-page alert and
// notice where the platform has none of its own.
import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '../Platform/AlertHost';
import { webAlerts } from '../Platform/Alerts';
import { inAppNotice } from '../Platform/Notice';
import { NoticeHost } from '../Platform/NoticeHost';
import { bundledSettings } from '../Service/Settings';
import { useAppFonts } from '../Theme';
import { AppServicesContext, createAppServices } from './AppServices';
import type { AppServices } from './AppServices';
import { Routes } from './Routes';

export function AppRoot({ services }: { services: AppServices }) {
  const fontsReady = useAppFonts();
  return (
    <SafeAreaProvider>
      <AppServicesContext.Provider value={services}>
        <View style={styles.root}>
          {fontsReady ? (
            <NavigationContainer>
              <Routes />
            </NavigationContainer>
          ) : null}
          {Platform.OS === 'web' ? <AlertHost queue={webAlerts} /> : null}
          {Platform.OS !== 'android' ? <NoticeHost queue={inAppNotice} /> : null}
        </View>
      </AppServicesContext.Provider>
    </SafeAreaProvider>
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
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: '#dc4e41', fontSize: 16, textAlign: 'center' },
});
