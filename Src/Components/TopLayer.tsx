// The layer above every dialog, where alerts and notices are drawn (TopLayer.web.tsx lifts it above
// the web's dialogs). On Android nothing is drawn here: the native alert and the toast lie above
// every Modal by themselves. The app is built for Android and the web; iOS is not a target, and
// there the in-app notice drawn here would lie under an open Modal.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function TopLayer({ children }: { children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
}
