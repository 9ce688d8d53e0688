import { keyAction, keyActionHandler } from './keyAction';
import type { KeyActionEvent } from './keyAction';

type KeyInit = Partial<Omit<KeyActionEvent, 'preventDefault'>>;

describe('an action on one key', () => {
  it.each<[string, KeyInit, number]>([
    ['Delete alone runs it', {}, 1],
    ['a held Delete runs it once', { repeat: true }, 0],
    ['Shift+Delete is not it', { shiftKey: true }, 0],
    ['Ctrl+Delete is not it', { ctrlKey: true }, 0],
    ['Alt+Delete is not it', { altKey: true }, 0],
    ['Meta+Delete is not it', { metaKey: true }, 0],
    ['Backspace is not it', { key: 'Backspace' }, 0],
    ['Enter is left to the press', { key: 'Enter' }, 0],
  ])('%s', (_case, init, runs) => {
    const action = jest.fn();
    const preventDefault = jest.fn();
    keyActionHandler(
      'Delete',
      action,
    )({
      key: 'Delete',
      shiftKey: false,
      altKey: false,
      ctrlKey: false,
      metaKey: false,
      repeat: false,
      preventDefault,
      ...init,
    });
    expect(action).toHaveBeenCalledTimes(runs);
    // The browser's own use of the key (none on a button) is taken only when the key is ours.
    expect(preventDefault).toHaveBeenCalledTimes(
      init.key === undefined && !init.shiftKey && !init.altKey && !init.ctrlKey && !init.metaKey ? 1 : 0,
    );
  });

  it('is offered to a screen reader by its name and label, and runs only for that name', () => {
    const action = jest.fn();
    const props = keyAction('delete', 'Sil', 'Delete', action);
    expect(props.accessibilityActions).toEqual([{ name: 'delete', label: 'Sil' }]);
    const run = (actionName: string) =>
      props.onAccessibilityAction({ nativeEvent: { actionName } } as Parameters<typeof props.onAccessibilityAction>[0]);
    run('activate');
    expect(action).not.toHaveBeenCalled();
    run('delete');
    expect(action).toHaveBeenCalledTimes(1);
  });
});
