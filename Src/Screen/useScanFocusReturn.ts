// On a scanning screen the focus goes back to the scan field when something that lay over the
// screen has gone (an alert, a notice, a dialog: Covers.ts) and when the camera panel closes, so
// the next scan lands in the scan field rather than on the page the alert left the focus on, or on
// the button that closed the panel. A notice is no modal box: the screen stays in use under it, so
// its end moves the focus only when nobody has moved it since the notice came up (a finger on a
// button keeps it), and not out of another field of the screen that is being typed into.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { Platform, TextInput } from 'react-native';
import { coverEvents } from '../Platform/Covers';
import { isTextField } from './useWedgeScanner';

/** What has the focus now: the browser's element, or the phone's text field; null for nothing. */
function focusNow(): unknown {
  if (Platform.OS === 'web') {
    const focused = document.activeElement;
    return focused === document.body ? null : focused;
  }
  return TextInput.State.currentlyFocusedInput();
}

/** Whether a text field other than the scan field has the focus. */
function typingElsewhere(scanField: TextInput | null): boolean {
  if (Platform.OS === 'web') {
    const focused = document.activeElement;
    return isTextField(focused) && focused !== (scanField as unknown);
  }
  return TextInput.State.currentlyFocusedInput() != null && scanField?.isFocused() !== true;
}

/** No notice has come up since the screen listens. */
const NO_NOTICE = Symbol('no notice');

export function useScanFocusReturn(scanField: RefObject<TextInput | null>, cameraOpen: boolean): void {
  const navigation = useNavigation();
  useEffect(() => {
    /** Where the focus was when the notice on screen came up. */
    let atNotice: unknown = NO_NOTICE;
    return coverEvents.subscribe(({ cover, change }) => {
      if (cover === 'notice' && change === 'opened') {
        if (atNotice === NO_NOTICE) atNotice = focusNow();
        return;
      }
      if (change === 'opened') return;
      const noticeFocus = atNotice;
      if (cover === 'notice') atNotice = NO_NOTICE;
      // Only the screen in front: a tab behind another, or a screen under the next one, keeps still.
      if (!navigation.isFocused()) return;
      if (cover === 'notice' && (focusNow() !== noticeFocus || typingElsewhere(scanField.current))) return;
      scanField.current?.focus();
    });
  }, [navigation, scanField]);

  const wasOpen = useRef(cameraOpen);
  useEffect(() => {
    if (wasOpen.current && !cameraOpen) scanField.current?.focus();
    wasOpen.current = cameraOpen;
  }, [cameraOpen, scanField]);
}
