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
      <ActivityIndicator size={size} color={Colors.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
