/*
 * Checks that a long press is offered to screen readers under its own name and label, and that
 * other action names do not set it off.
 */
import { longPressAccess } from './longPressAccess';

describe('a long press by screen reader', () => {
  it('is offered as the named long-press action and runs only for it', () => {
    const action = jest.fn();
    const access = longPressAccess('Satırı sil', action);
    expect(access.accessibilityActions).toEqual([{ name: 'longpress', label: 'Satırı sil' }]);
    // Three names are sent and one matches, hence the single run expected.
    for (const actionName of ['activate', 'magicTap', 'longpress']) {
      access.onAccessibilityAction({ nativeEvent: { actionName } } as Parameters<typeof access.onAccessibilityAction>[0]);
    }
    expect(action).toHaveBeenCalledTimes(1);
  });
});
