import { longPressAccessibility, longPressKeyHandler } from './longPressAccess';
import type { LongPressKeyEvent } from './longPressAccess';

type KeyInit = Partial<Omit<LongPressKeyEvent, 'preventDefault' | 'stopPropagation'>>;

function keyEvent(init: KeyInit) {
  const preventDefault = jest.fn();
  const stopPropagation = jest.fn();
  const event: LongPressKeyEvent = {
    key: 'Enter',
    shiftKey: false,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    repeat: false,
    preventDefault,
    stopPropagation,
    ...init,
  };
  return { event, stopped: () => [preventDefault.mock.calls.length > 0, stopPropagation.mock.calls.length > 0] };
}

describe('a long press by keyboard', () => {
  it.each<[string, KeyInit, number, boolean]>([
    ['Shift+Enter runs it and keeps the key from the press', { shiftKey: true }, 1, true],
    ['Enter alone is left to the press', {}, 0, false],
    ['Shift+Space is left to the press', { key: ' ', shiftKey: true }, 0, false],
    ['Ctrl+Shift+Enter is not it', { shiftKey: true, ctrlKey: true }, 0, false],
    ['Alt+Shift+Enter is not it', { shiftKey: true, altKey: true }, 0, false],
    ['Meta+Shift+Enter is not it', { shiftKey: true, metaKey: true }, 0, false],
    ['a held Shift+Enter runs it once: the repeats are swallowed', { shiftKey: true, repeat: true }, 0, true],
  ])('%s', (_case, init, runs, stopped) => {
    const action = jest.fn();
    const { event, stopped: wasStopped } = keyEvent(init);
    longPressKeyHandler(action)(event);
    expect(action).toHaveBeenCalledTimes(runs);
    expect(wasStopped()).toEqual([stopped, stopped]);
  });
});

describe('a long press by screen reader', () => {
  it('is offered as the named long-press action and runs only for it', () => {
    const action = jest.fn();
    const access = longPressAccessibility('Satırı sil', action);
    expect(access.accessibilityActions).toEqual([{ name: 'longpress', label: 'Satırı sil' }]);
    for (const actionName of ['activate', 'magicTap', 'longpress']) {
      access.onAccessibilityAction({ nativeEvent: { actionName } } as Parameters<typeof access.onAccessibilityAction>[0]);
    }
    expect(action).toHaveBeenCalledTimes(1);
  });
});
