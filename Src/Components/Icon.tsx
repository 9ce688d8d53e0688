import type React from 'react';
import { Image, StyleSheet, TouchableOpacity } from 'react-native';
import type { ColorValue, ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { Colors, Metrics } from '../Theme';

export type IconProps = {
  image?: ImageSourcePropType;
  onPress?: () => void;
  /** Only for icons that must swallow a long press themselves (the icon places of `Button`). */
  onLongPress?: () => void;
  width?: number;
  tintColor?: ColorValue;
  backgroundColor?: ColorValue;
  border?: number;
  borderColor?: ColorValue;
  /** Draws the square as a circle. */
  borderRadius?: boolean;
  styleIcon?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

export function Icon({
  image,
  onPress,
  onLongPress,
  width = 25,
  tintColor,
  backgroundColor = Colors.iconBackground,
  border = 0,
  borderColor = Colors.iconBorder,
  borderRadius = false,
  styleIcon,
  accessibilityLabel,
  testID,
}: IconProps): React.JSX.Element {
  // The picture sits inset by baseMargin. A square no larger than that (small icons on a wide
  // window or tablet) would lose its picture altogether, so it is then drawn at half the side.
  const inset = width - Metrics.baseMargin;
  const pictureSide = inset > 0 ? inset : width / 2;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[
        styles.square,
        {
          width,
          height: width,
          backgroundColor,
          borderWidth: border,
          borderColor,
          borderRadius: borderRadius ? width / 2 : 0,
        },
        styleIcon,
      ]}
    >
      {image != null ? (
        <Image source={image} resizeMode="contain" style={{ width: pictureSide, height: pictureSide, tintColor }} />
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  square: {
    justifyContent: 'center',
    alignItems: 'center',
  },
});
