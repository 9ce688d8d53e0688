// On a scanning screen the focus goes back to the scan field when something that lay over the
// screen has gone (an alert, a notice, a dialog: Covers.ts) and when the camera panel closes, so
// the next scan lands in the scan field rather than on the page the alert left the focus on, or on
// the button that closed the panel. A notice takes no focus: when it ends while a person is typing
// into another field of the screen, the focus stays there.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { Platform, TextInput } from 'react-native';
import { coverClosings } from '../Platform/Covers';
import { isTextField } from './useWedgeScanner';

/** Whether a text field other than the scan field has the focus. */
function typingElsewhere(scanField: TextInput | null): boolean {
  if (Platform.OS === 'web') {
    const focused = document.activeElement;
    return isTextField(focused) && focused !== (scanField as unknown);
  }
  return TextInput.State.currentlyFocusedInput() != null && scanField?.isFocused() !== true;
}

export function useScanFocusReturn(scanField: RefObject<TextInput | null>, cameraOpen: boolean): void {
  const navigation = useNavigation();
  useEffect(
    () =>
      coverClosings.subscribe((cover) => {
        // Only the screen in front: a tab behind another, or a screen under the next one, keeps still.
        if (!navigation.isFocused()) return;
        if (cover === 'notice' && typingElsewhere(scanField.current)) return;
        scanField.current?.focus();
      }),
    [navigation, scanField],
  );

  const wasOpen = useRef(cameraOpen);
  useEffect(() => {
    if (wasOpen.current && !cameraOpen) scanField.current?.focus();
    wasOpen.current = cameraOpen;
  }, [cameraOpen, scanField]);
}
