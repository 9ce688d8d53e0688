import type React from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Spinner } from './Spinner';
import type { SpinnerProps } from './Spinner';

export type BusyButtonProps = {
  /** While true the spinner stands in the button's place, so the operation cannot be started twice. */
  busy: boolean;
  text: string;
  /** The name a screen reader (and a browser test) finds the button by. */
  label: string;
  onPress: () => void;
  spinnerSize: SpinnerProps['size'];
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  /** The block that holds the spinner: it keeps the button's room, so nothing below it moves. */
  busyStyle: StyleProp<ViewStyle>;
};

export function BusyButton({
  busy,
  text,
  label,
  onPress,
  spinnerSize,
  style,
  textStyle,
  busyStyle,
}: BusyButtonProps): React.JSX.Element {
  if (busy) {
    return (
      <View style={busyStyle}>
        <Spinner size={spinnerSize} />
      </View>
    );
  }
  return (
    <TouchableOpacity style={style} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text style={textStyle}>{text}</Text>
    </TouchableOpacity>
  );
}
