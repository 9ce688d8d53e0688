// The field a code is scanned or typed into ("Enter Code", "Barkod Okutunuz"): Enter runs the
// screen's load, as a keyboard-wedge scanner's Enter does. With a built-in scanner (the setting
// HardwareScanner) it takes the focus without raising the soft keyboard; a tap raises it for one
// entry (useScanFieldKeyboard).
import type { Ref } from 'react';
import { TextInput } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { Colors } from '../Theme/Colors';
import { useScanFieldKeyboard } from './useScanFieldKeyboard';

export type ScanFieldProps = {
  ref?: Ref<TextInput>;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Enter: the code in the field is looked up. */
  onScan: () => void;
  hardwareScanner: boolean;
  style?: StyleProp<TextStyle>;
};

export function ScanField({ ref, placeholder, value, onChangeText, onScan, hardwareScanner, style }: ScanFieldProps) {
  const keyboard = useScanFieldKeyboard(hardwareScanner);
  return (
    <TextInput
      ref={ref}
      style={style}
      placeholder={placeholder}
      placeholderTextColor={Colors.placeholderText}
      value={value}
      onChangeText={onChangeText}
      autoFocus
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="search"
      submitBehavior="submit"
      // The browser's field reads this rather than submitBehavior: without it the field blurs
      // after Enter and is focused again by the load, two redraws and a task in the scan's way.
      blurOnSubmit={false}
      {...keyboard.keyboardProps}
      onPressIn={keyboard.raise}
      onTouchStart={keyboard.raise}
      onBlur={keyboard.left}
      onSubmitEditing={() => {
        keyboard.entryEnded();
        onScan();
      }}
    />
  );
}
