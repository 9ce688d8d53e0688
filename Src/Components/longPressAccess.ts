// A long press is a touch gesture: a keyboard has no way to hold a button (react-native-web turns a
// held Enter into a plain press when the key comes up), and a screen reader user looks for the
// action in the control's list of actions. So a control whose action is a long press also takes
// Shift+Enter on the web and offers the long press as a named accessibility action everywhere.
// A plain Enter or a short tap still reaches the control's own press.
import { keyAction } from './keyAction';
import type { KeyActionProps } from './keyAction';

/** The keys that run a long press on the web, as aria-keyshortcuts names them. */
export const LONG_PRESS_KEYS = 'Shift+Enter';

/**
 * Both at once, for a touchable whose long press runs `action`: 'longpress' is Android's own
 * accessibility action (TalkBack lists it as "Double-tap and hold to …" with the label), and iOS
 * offers it among the custom actions by its label.
 */
export const longPressAccess = (label: string, action: () => void): KeyActionProps =>
  keyAction('longpress', label, LONG_PRESS_KEYS, action);
