/*
 * Checks who answers Back at three levels: a bare BackClaims, an alert drawn by AlertHost over an
 * open dialog, and the Escape key listener. The first two groups build their own claims and queue
 * instead of using the app's shared ones, so no claim carries over between cases. Actions leave
 * their name in an array or a mock's call count, and the asserts read the order and number from
 * there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost } from '../Components/AlertHost';
import { AlertQueue } from './Alerts';
import { BackClaims } from './BackClaims';
import { attachEscapeKey } from './BrowserBack';

describe('the back claims', () => {
  it('hand Back to the newest dialog, to an alert before any dialog, and to nobody once released', () => {
    const claims = new BackClaims();
    const backs: string[] = [];
    const releaseCart = claims.claim(() => backs.push('cart'));
    const releaseAlert = claims.claim(() => backs.push('alert'), 'alert');
    const releaseCamera = claims.claim(() => backs.push('camera'));
    // The alert answers although the camera claimed later, because its layer ranks 1 against 0 for
    // dialogs.
    expect(claims.back()).toBe(true);
    // back() runs an action but leaves its claim in place, so each claim must be released before
    // the next one down can answer.
    releaseAlert();
    expect(claims.back()).toBe(true);
    releaseCamera();
    expect(claims.back()).toBe(true);
    releaseCart();
    expect(claims.back()).toBe(false);
    expect(backs).toEqual(['alert', 'camera', 'cart']);
  });
});

describe('the in-page alert and Back', () => {
  it.each<[string, boolean, boolean]>([
    ['closes an alert that a tap beside it closes, without running a button', true, false],
    ['leaves an alert that closes only with its buttons', false, true],
  ])('%s', (_name, cancelable, staysOpen) => {
    const claims = new BackClaims();
    const queue = new AlertQueue();
    const pressed: string[] = [];
    const dialogBacks: string[] = [];
    // This claim is never released, which is why the last back() of both cases still returns true.
    claims.claim(() => dialogBacks.push('dialog'));
    render(<AlertHost queue={queue} claims={claims} />);
    act(() =>
      queue.show('Attention', 'Are You Sure?', [{ text: 'Delete', onPress: () => pressed.push('Delete') }], { cancelable }),
    );

    act(() => void claims.back());
    expect(screen.queryByText('Attention') !== null).toBe(staysOpen);
    expect(pressed).toEqual([]);
    // The dialog under the alert is not reached while the alert is shown.
    expect(dialogBacks).toEqual([]);
    // The alert that stayed is closed by its button first; in the other case Back has already
    // closed it. Both then reach the dialog.
    if (staysOpen) fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(claims.back()).toBe(true);
    expect(dialogBacks).toEqual(['dialog']);
  });
});

describe('Escape in the browser', () => {
  type Listener = (event: KeyboardEvent) => void;
  function fakeWindow() {
    const listeners = new Set<Listener>();
    return {
      addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
      removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
      press(init: Partial<KeyboardEvent>) {
        const event = {
          key: 'Escape',
          repeat: false,
          isComposing: false,
          defaultPrevented: false,
          preventDefault: jest.fn(),
          ...init,
        };
        // Listeners run synchronously, so the counts can be read as soon as press returns.
        for (const listener of listeners) listener(event as unknown as KeyboardEvent);
        return event;
      },
      get count() {
        return listeners.size;
      },
    };
  }

  it.each<[string, Partial<KeyboardEvent>, number]>([
    ['goes back once per press', {}, 1],
    ['ignores a held key repeating', { repeat: true }, 0],
    ['leaves Escape to the input method while composing', { isComposing: true }, 0],
    ['ignores other keys', { key: 'Enter' }, 0],
  ])('%s', (_name, init, backs) => {
    const win = fakeWindow();
    const back = jest.fn();
    const detach = attachEscapeKey(back, win as unknown as Window);
    const event = win.press(init);
    expect(back).toHaveBeenCalledTimes(backs);
    expect(event.preventDefault).toHaveBeenCalledTimes(backs);
    detach();
    // The set drops a listener only by identity, so zero means detach passed the same function
    // that was attached.
    expect(win.count).toBe(0);
  });
});
