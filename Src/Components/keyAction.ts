// An action that a touch user reaches by a gesture (a row swiped aside to uncover its button, a
// held button) and that a keyboard user reaches by one shortcut on the focused control, as desktop
// lists do with Delete. A screen reader user finds the same action in the control's list of
// actions, by its label.
import { Platform } from 'react-native';
import type { AccessibilityActionEvent, AccessibilityActionInfo } from 'react-native';

/** The parts of a browser key event the handler reads. */
export type KeyActionEvent = {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly repeat: boolean;
  preventDefault(): void;
  stopPropagation(): void;
};

/**
 * Runs `action` on `shortcut`, written as aria-keyshortcuts writes it: one key ('Delete'), or Shift
 * and one key ('Shift+Enter'). Shift is held exactly when the shortcut names it; any other modifier
 * makes it another key. Caught on the way down and stopped there, so the control's own key handling
 * (a press on Enter) never sees the key; a held key that repeats runs nothing more.
 */
export function keyActionHandler(shortcut: string, action: () => void): (event: KeyActionEvent) => void {
  const parts = shortcut.split('+');
  const key = parts[parts.length - 1];
  const shift = parts.slice(0, -1).includes('Shift');
  return (event) => {
    if (event.key !== key || event.shiftKey !== shift || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) action();
  };
}

export type KeyActionProps = {
  accessibilityActions: AccessibilityActionInfo[];
  onAccessibilityAction: (event: AccessibilityActionEvent) => void;
};

/**
 * The action as the screen reader's named action `name` with `label`, and on the web also as
 * `shortcut` on the focused control (named for assistive technology by aria-keyshortcuts).
 */
export function keyAction(name: string, label: string, shortcut: string, action: () => void): KeyActionProps {
  const accessibility: KeyActionProps = {
    accessibilityActions: [{ name, label }],
    onAccessibilityAction: (event) => {
      if (event.nativeEvent.actionName === name) action();
    },
  };
  if (Platform.OS !== 'web') return accessibility;
  // Caught on the way down: a touchable's own key handling (Enter and Space) would replace an onKeyDown.
  // A plain object, since the phone's types know neither prop.
  return { ...accessibility, ...{ onKeyDownCapture: keyActionHandler(shortcut, action), 'aria-keyshortcuts': shortcut } };
}
