// A handheld's built-in scanner types the code and Enter into the focused field, so on such a
// handheld a scan field takes the focus without raising the soft keyboard, which would cover half
// the screen at every scan. A tap on the field raises the keyboard for that one entry; the entry
// ends with Enter or when the field loses the focus.
import { useCallback, useMemo, useState } from 'react';
import { Keyboard } from 'react-native';
import type { TextInputProps } from 'react-native';

export type ScanFieldKeyboardProps = Pick<TextInputProps, 'showSoftInputOnFocus' | 'inputMode'>;

// The phone's field reads `showSoftInputOnFocus`; a browser reads `inputmode`, where "none" keeps
// its keyboard down.
const KEYBOARD_DOWN: ScanFieldKeyboardProps = { showSoftInputOnFocus: false, inputMode: 'none' };
const AS_USUAL: ScanFieldKeyboardProps = {};

export type ScanFieldKeyboard = {
  /** Spread onto the scan field. */
  readonly keyboardProps: ScanFieldKeyboardProps;
  /** The field was touched: raise the keyboard for one entry. */
  readonly raise: () => void;
  /** Enter ended the entry: the keyboard goes down and stays so. */
  readonly entryEnded: () => void;
  /** The field lost the focus: the entry is over, the next focus keeps the keyboard down. */
  readonly left: () => void;
};

export function useScanFieldKeyboard(hardwareScanner: boolean): ScanFieldKeyboard {
  const [raised, setRaised] = useState(false);
  const raise = useCallback(() => {
    if (hardwareScanner) setRaised(true);
  }, [hardwareScanner]);
  const entryEnded = useCallback(() => {
    if (!raised) return;
    setRaised(false);
    // The field keeps the focus after Enter, and a keyboard that is up stays up without this.
    Keyboard.dismiss();
  }, [raised]);
  // No dismiss here: the focus may have gone to another field, whose keyboard must stay.
  const left = useCallback(() => setRaised(false), []);
  return useMemo(
    () => ({ keyboardProps: hardwareScanner && !raised ? KEYBOARD_DOWN : AS_USUAL, raise, entryEnded, left }),
    [hardwareScanner, raised, raise, entryEnded, left],
  );
}
