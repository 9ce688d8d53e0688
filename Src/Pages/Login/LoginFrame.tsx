// The login's frame on the phone: a container that keeps the form above the keyboard (iOS pads,
// Android resizes the window itself) and a scrolling area whose taps reach the fields while the
// keyboard is up.
import { KeyboardAvoidingView, Platform, ScrollView } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export function LoginFrame({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <KeyboardAvoidingView
      style={style}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      role="main"
      aria-label="OrvaleTeminal"
    >
      {children}
    </KeyboardAvoidingView>
  );
}

export function LoginScroll({ contentStyle, children }: { contentStyle: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}
