// The login's frame in the browser, where the page itself moves above the on-screen keyboard: a
// plain landmark view, and a view that scrolls by CSS. react-native-web's KeyboardAvoidingView and
// ScrollView would do the same here, but their code (scroll responders, layout measuring) is run
// and evaluated before the first paint of every start, for nothing the login uses.
import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export function LoginFrame({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View style={style} role="main" aria-label="OrvaleTeminal">
      {children}
    </View>
  );
}

export function LoginScroll({ contentStyle, children }: { contentStyle: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View style={styles.scroll}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // What react-native-web's vertical ScrollView sets; its overflow keys are the browser's own,
  // which React Native's style type does not list.
  scroll: { flexGrow: 1, flexShrink: 1, flexBasis: 0, ...({ overflowX: 'hidden', overflowY: 'auto' } as ViewStyle) },
});
