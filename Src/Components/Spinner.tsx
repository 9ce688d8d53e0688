import type React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { ActivityIndicatorProps } from 'react-native';
import { AppStyles } from '../Theme/AppStyles';
import { Colors } from '../Theme/Colors';

export type SpinnerProps = {
  size?: ActivityIndicatorProps['size'];
};

export function Spinner({ size = 'large' }: SpinnerProps): React.JSX.Element {
  return (
    <View style={[styles.fill, AppStyles.center]}>
      {/* A screen reader names the busy indicator as it names any control: it says what is going on. */}
      <ActivityIndicator size={size} color={Colors.spinner} accessibilityLabel="Yükleniyor" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
