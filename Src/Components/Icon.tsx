import type React from 'react';
import { Image, StyleSheet, TouchableOpacity } from 'react-native';
import type { ColorValue, ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { Colors, Metrics } from '../Theme';
import { decorativeProps } from './a11y';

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
  /**
   * A picture that only decorates (the icon places of `Button`, the arrows of a cart row): hidden
   * from assistive technology and out of the focus order; it still takes the touch that lands on it.
   */
  decorative?: boolean;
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
  decorative = false,
  testID,
}: IconProps): React.JSX.Element {
  // The picture sits inset by baseMargin. A square no larger than that (small icons on a wide
  // window or tablet) would lose its picture altogether, so it is then drawn at half the side.
  const inset = width - Metrics.baseMargin;
  const pictureSide = inset > 0 ? inset : width / 2;
  return (
    <TouchableOpacity
      {...(decorative ? decorativeProps : { accessibilityRole: 'button', accessibilityLabel })}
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
