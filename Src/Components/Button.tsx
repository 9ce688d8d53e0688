import type React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ColorValue, ImageSourcePropType, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { AppStyles, Fonts, Images, Metrics } from '../Theme';
import { Icon } from './Icon';
import { longPressAccess } from './longPressAccess';

export type ButtonProps = {
  text?: string;
  onPress?: () => void;
  onLongPress?: () => void;
  /** What the long press does, as a screen reader offers it among the button's actions; the text by default. */
  longPressLabel?: string;
  iconLeft?: ImageSourcePropType;
  iconRight?: ImageSourcePropType;
  colorIcon?: ColorValue;
  widthIcon?: number;
  /** Centres the label; when false it sits at the start. */
  alignText?: boolean;
  styleText?: StyleProp<TextStyle>;
  styleButton?: StyleProp<ViewStyle>;
};

// The icon places take the touch, so a tap or a long press landing on one never reaches the
// button's actions; they are decoration, so a screen reader and the Tab key pass them by.
const swallow = (): void => undefined;

export function Button({
  text = '',
  onPress,
  // A held press does nothing unless asked: without a handler React Native runs onPress when the
  // hold ends, so holding a button by mistake would still act.
  onLongPress = swallow,
  longPressLabel = text,
  iconLeft = Images.empty,
  iconRight = Images.empty,
  colorIcon,
  widthIcon = 20,
  alignText = true,
  styleText,
  styleButton,
}: ButtonProps): React.JSX.Element {
  const iconPlace = (image: ImageSourcePropType): React.JSX.Element => (
    <View style={[styles.side, AppStyles.center]}>
      <Icon
        image={image}
        width={widthIcon}
        tintColor={colorIcon}
        onPress={swallow}
        onLongPress={swallow}
        decorative
        testID="Button.iconPlace"
      />
    </View>
  );
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={text}
      activeOpacity={0.5}
      onPress={onPress}
      onLongPress={onLongPress}
      // A long press that does something is also reached by keyboard and by a screen reader.
      {...(onLongPress === swallow ? null : longPressAccess(longPressLabel, onLongPress))}
      style={[styles.button, styleButton]}
    >
      {iconPlace(iconLeft)}
      <View style={[styles.label, alignText ? AppStyles.center : styles.labelStart]}>
        <Text style={[Fonts.style.normal, alignText ? styles.textCentred : null, styleText]}>{text}</Text>
      </View>
      {iconPlace(iconRight)}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: Metrics.buttonHeight,
    flexDirection: 'row',
    alignItems: 'center',
  },
  side: {
    flex: 1,
  },
  label: {
    flex: 2,
  },
  labelStart: {
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  textCentred: {
    textAlign: 'center',
  },
});
