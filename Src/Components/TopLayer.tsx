// The layer above every dialog, where alerts and notices are drawn. On the phone the native alert
// and Android's toast lie above every Modal by themselves, so what is drawn here stays in place
// over the screens (TopLayer.web.tsx lifts it above the web's dialogs).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function TopLayer({ children }: { children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
}
