/*
 * Checks how one action is reached by a keyboard shortcut and by a screen reader's named action. A
 * helper feeds made-up key events to the handler and reports whether the action ran and whether
 * the key was taken. The later tests look at the props meant for a control, first without the
 * browser's additions and then with the platform switched to web.
 */
import { Platform } from 'react-native';
import { keyAction, keyActionHandler } from './keyAction';
import type { KeyActionEvent } from './keyAction';
import { LONG_PRESS_KEYS, longPressAccess } from './longPressAccess';

type KeyInit = Partial<Omit<KeyActionEvent, 'preventDefault' | 'stopPropagation'>>;

/** Presses `init` on a control whose shortcut is `shortcut`: how often the action ran, and whether the key was taken. */
function press(shortcut: string, init: KeyInit) {
  const action = jest.fn();
  const preventDefault = jest.fn();
  const stopPropagation = jest.fn();
  // The key defaults to the shortcut's last part with every modifier up, so 'Shift+Enter' starts
  // as a plain Enter and a case has to set shiftKey itself. The overrides are spread last and win.
  keyActionHandler(
    shortcut,
    action,
  )({
    key: shortcut.split('+').pop() ?? '',
    shiftKey: false,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    repeat: false,
    preventDefault,
    stopPropagation,
    ...init,
  });
  // Two separate flags, one for the browser's default and one for propagation, so a handler that
  // stops only one of them is noticed.
  return { runs: action.mock.calls.length, taken: [preventDefault.mock.calls.length > 0, stopPropagation.mock.calls.length > 0] };
}

describe('an action on one shortcut', () => {
  // The browser's own use of the key (none on a button) and the control's press are kept from the
  // key only when the key is ours; a held key is still ours, and runs nothing more.
  it.each<[string, string, KeyInit, number, boolean]>([
    ['Delete alone runs it', 'Delete', {}, 1, true],
    ['a held Delete runs it once', 'Delete', { repeat: true }, 0, true],
    ['Shift+Delete is not it', 'Delete', { shiftKey: true }, 0, false],
    ['Ctrl+Delete is not it', 'Delete', { ctrlKey: true }, 0, false],
    ['Alt+Delete is not it', 'Delete', { altKey: true }, 0, false],
    ['Meta+Delete is not it', 'Delete', { metaKey: true }, 0, false],
    ['Backspace is not it', 'Delete', { key: 'Backspace' }, 0, false],
    ['Enter is left to the press', 'Delete', { key: 'Enter' }, 0, false],
    ['Shift+Enter runs it and keeps the key from the press', LONG_PRESS_KEYS, { shiftKey: true }, 1, true],
    ['Enter alone is left to the press', LONG_PRESS_KEYS, {}, 0, false],
    ['Shift+Space is left to the press', LONG_PRESS_KEYS, { key: ' ', shiftKey: true }, 0, false],
    ['Ctrl+Shift+Enter is not it', LONG_PRESS_KEYS, { shiftKey: true, ctrlKey: true }, 0, false],
    ['Alt+Shift+Enter is not it', LONG_PRESS_KEYS, { shiftKey: true, altKey: true }, 0, false],
    ['Meta+Shift+Enter is not it', LONG_PRESS_KEYS, { shiftKey: true, metaKey: true }, 0, false],
    ['a held Shift+Enter runs it once: the repeats are swallowed', LONG_PRESS_KEYS, { shiftKey: true, repeat: true }, 0, true],
  ])('%s', (_case, shortcut, init, runs, taken) => {
    const pressed = press(shortcut, init);
    expect(pressed.runs).toBe(runs);
    // Both flags must agree with the table: a key is either taken completely or left untouched.
    // Runs are checked apart from this, because a repeated key is taken with 0 runs.
    expect(pressed.taken).toEqual([taken, taken]);
  });

  it('is offered to a screen reader by its name and label, and runs only for that name', () => {
    const action = jest.fn();
    const props = keyAction('delete', 'Sil', 'Delete', action);
    expect(props.accessibilityActions).toEqual([{ name: 'delete', label: 'Sil' }]);
    const run = (actionName: string) =>
      props.onAccessibilityAction({ nativeEvent: { actionName } } as Parameters<typeof props.onAccessibilityAction>[0]);
    // A different action name comes first, to show that the handler compares names before running
    // anything.
    run('activate');
    expect(action).not.toHaveBeenCalled();
    run('delete');
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a row', 'delete', 'Sil', 'Delete'],
    ['a held button', 'longpress', 'Fişi sil', 'Shift+Enter'],
  ])('on the web names its shortcut for assistive technology, on %s', (_case, name, label, shortcut) => {
    // The platform is read on each call that builds the props, so replacing it here, before the
    // call, is enough.
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      // The long-press helper receives no shortcut, so its row also proves that it supplies
      // Shift+Enter by itself.
      const props = name === 'longpress' ? longPressAccess(label, jest.fn()) : keyAction(name, label, shortcut, jest.fn());
      expect(props).toMatchObject({ accessibilityActions: [{ name, label }], 'aria-keyshortcuts': shortcut });
      expect(props).toHaveProperty('onKeyDownCapture');
    } finally {
      // Runs even when an expectation throws, so the web platform does not leak into later tests.
      jest.restoreAllMocks();
    }
  });
});
