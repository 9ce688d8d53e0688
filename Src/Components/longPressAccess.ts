// A long press is a touch gesture: a keyboard has no way to hold a button (react-native-web turns a
// held Enter into a plain press when the key comes up), and a screen reader user looks for the
// action in the control's list of actions. So a control whose action is a long press also takes
// Shift+Enter on the web and offers the long press as a named accessibility action everywhere.
// A plain Enter or a short tap still reaches the control's own press.
import { Platform } from 'react-native';
import type { AccessibilityActionEvent, AccessibilityActionInfo } from 'react-native';
import type { KeyActionEvent } from './keyAction';

/** The keys that run a long press on the web, as aria-keyshortcuts names them. */
export const LONG_PRESS_KEYS = 'Shift+Enter';

/** The parts of a browser key event the handler reads. */
export type LongPressKeyEvent = KeyActionEvent & { stopPropagation(): void };

/**
 * Runs `action` on Shift+Enter. Caught on the way down and stopped there, so the control's own
 * Enter handling (its press) never sees the key; a held key that repeats runs nothing more.
 */
export function longPressKeyHandler(action: () => void): (event: LongPressKeyEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' || !event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) action();
  };
}

export type LongPressAccessibility = {
  accessibilityActions: AccessibilityActionInfo[];
  onAccessibilityAction: (event: AccessibilityActionEvent) => void;
};

/**
 * The long press as a screen reader's action: 'longpress' is Android's own (TalkBack lists it as
 * "Double-tap and hold to …" with the label), and iOS offers it among the custom actions by its label.
 */
export function longPressAccessibility(label: string, action: () => void): LongPressAccessibility {
  return {
    accessibilityActions: [{ name: 'longpress', label }],
    onAccessibilityAction: (event) => {
      if (event.nativeEvent.actionName === 'longpress') action();
    },
  };
}

/**
 * The web's side: Shift+Enter and the shortcut named for assistive technology. A plain object,
 * since the phone's types know neither prop. Nothing on the phone.
 */
export function longPressKeys(action: () => void): object {
  if (Platform.OS !== 'web') return {};
  return { onKeyDownCapture: longPressKeyHandler(action), 'aria-keyshortcuts': LONG_PRESS_KEYS };
}

/** Both at once, for a touchable whose long press runs `action`. */
export function longPressAccess(label: string, action: () => void): LongPressAccessibility {
  return { ...longPressAccessibility(label, action), ...longPressKeys(action) };
}
