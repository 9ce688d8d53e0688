// The field a code is scanned or typed into ("Enter Code", "Barkod Okutunuz"). Enter hands the
// field's code over to the screen whole, as a keyboard-wedge scanner's Enter does, and the field is
// free for the next code at once: it goes on showing the code it sent, selected, and the next
// keystroke starts a new code in its place, even while the screen is still looking the last one
// up. A code the screen puts into the field (one the camera read) is handed over in the same way.
// With a built-in scanner (the setting HardwareScanner) it takes the focus without raising the
// soft keyboard; a tap raises it for one entry (useScanFieldKeyboard).
import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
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
  /** Enter: the code in the field is handed over to be looked up. */
  onScan: (code: string) => void;
  hardwareScanner: boolean;
  style?: StyleProp<TextStyle>;
};

type Selectable = {
  /** The browser's input element. */
  setSelectionRange?: (start: number, end: number) => void;
  /** The phone's field. */
  setSelection?: (start: number, end: number) => void;
};

/**
 * How long after Enter the handed-over code is selected. A browser draws a selection in a frame of
 * its own, and the next frame cannot follow for a display interval: selected at once, the code
 * would put a whole frame between the scan and the drawing of an answer that comes quickly. Until
 * it is selected, what is typed after the code counts alone (see afterHandedOver), as on a phone
 * whose keyboard keeps the caret at the end.
 */
export const SELECT_AFTER_MS = 50;

/** Selects the field's whole text, so that the next keystroke replaces it. */
function selectAll(field: TextInput | null, length: number): void {
  const node = field as unknown as Selectable | null;
  if (typeof node?.setSelectionRange === 'function') node.setSelectionRange(0, length);
  else if (typeof node?.setSelection === 'function') node.setSelection(0, length);
}

/**
 * The text a change leaves once a code was handed over. Where the selection was honoured the
 * keystroke replaced the code and the text is the new one; where it was not (a phone's keyboard
 * may put the caret at the end), the keystroke was added after the code, and only what was typed
 * after it counts. Any other change (a deletion) is an edit of the text as it stands.
 */
export function afterHandedOver(handedOver: string, text: string): string {
  return handedOver !== '' && text.length > handedOver.length && text.startsWith(handedOver)
    ? text.slice(handedOver.length)
    : text;
}

export function ScanField({ ref, placeholder, value, onChangeText, onScan, hardwareScanner, style }: ScanFieldProps) {
  const keyboard = useScanFieldKeyboard(hardwareScanner);
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput);
  /** The field's text as this field last reported it, or as the screen last gave it. */
  const shown = useRef(value);
  /** The code handed over while the field still shows it; the next keystroke replaces it. */
  const handedOver = useRef<string | null>(null);
  const selecting = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(selecting.current), []);

  // A text that the screen put into the field, rather than one typed into it, is handed over; an
  // emptied field holds nothing to replace.
  useLayoutEffect(() => {
    if (value === shown.current) return;
    shown.current = value;
    handedOver.current = value === '' ? null : value;
    if (value !== '') selectAll(input.current, value.length);
  }, [value]);

  const changed = (text: string) => {
    const code = handedOver.current === null ? text : afterHandedOver(handedOver.current, text);
    handedOver.current = null;
    shown.current = code;
    onChangeText(code);
  };

  const submitted = () => {
    keyboard.entryEnded();
    const code = shown.current;
    handedOver.current = code;
    onScan(code);
    clearTimeout(selecting.current);
    // Selected only while the field still shows the code: a key typed meanwhile began the next one.
    selecting.current = setTimeout(() => {
      if (handedOver.current === code && shown.current === code) selectAll(input.current, code.length);
    }, SELECT_AFTER_MS);
  };

  return (
    <TextInput
      ref={input}
      style={style}
      placeholder={placeholder}
      placeholderTextColor={Colors.placeholderText}
      value={value}
      onChangeText={changed}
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
      onSubmitEditing={submitted}
    />
  );
}
