// An action that a touch user reaches by a gesture (a row swiped aside to uncover its button) and
// that a keyboard user reaches by one key on the focused control, as desktop lists do with Delete.
// A screen reader user finds the same action in the control's list of actions, by its label.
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
};

/** Runs `action` on `key` pressed alone; a held key that repeats runs nothing more. */
export function keyActionHandler(key: string, action: () => void): (event: KeyActionEvent) => void {
  return (event) => {
    if (event.key !== key || event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    if (!event.repeat) action();
  };
}

export type KeyActionProps = {
  accessibilityActions: AccessibilityActionInfo[];
  onAccessibilityAction: (event: AccessibilityActionEvent) => void;
};

/**
 * The action as the screen reader's named action `name` with `label`, and on the web also as `key`
 * on the focused control (named for assistive technology by aria-keyshortcuts).
 */
export function keyAction(name: string, label: string, key: string, action: () => void): KeyActionProps {
  const accessibility: KeyActionProps = {
    accessibilityActions: [{ name, label }],
    onAccessibilityAction: (event) => {
      if (event.nativeEvent.actionName === name) action();
    },
  };
  if (Platform.OS !== 'web') return accessibility;
  // Caught on the way down: a touchable's own key handling (Enter and Space) would replace an onKeyDown.
  return { ...accessibility, ...{ onKeyDownCapture: keyActionHandler(key, action), 'aria-keyshortcuts': key } };
}
