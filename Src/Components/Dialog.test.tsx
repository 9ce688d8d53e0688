/*
 * Checks that Dialog answers Back both through its claim and through its Modal's onRequestClose,
 * and that it names its content box, with a fresh BackClaims in each test so nothing is shared
 * with the app's own claims.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { BackClaims } from '../Platform/BackClaims';
import { Dialog } from './Dialog';

describe('a dialog and Back', () => {
  it.each<[string, boolean]>([
    ['closes a dialog that Back closes', true],
    ['leaves open a dialog that closes only with its buttons, and still keeps Back from the screens', false],
  ])('%s', (_name, closesOnBack) => {
    const claims = new BackClaims();
    const closed: string[] = [];
    const view = (visible: boolean) => (
      <Dialog visible={visible} onBack={closesOnBack ? () => closed.push('back') : undefined} claims={claims}>
        <Text>Dialog body</Text>
      </Dialog>
    );
    const { rerender } = render(view(true));
    expect(claims.back()).toBe(true);
    // The phone's back key reaches the open Modal through onRequestClose: the same action.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // One 'back' comes from claims.back() and one from requestClose; without onBack, Dialog's own
    // do-nothing handler takes both, so the list stays empty.
    expect(closed).toEqual(closesOnBack ? ['back', 'back'] : []);
    rerender(view(false));
    // Hiding the dialog must give its claim up, or Back would stay swallowed on the screen below.
    expect(claims.back()).toBe(false);
  });
});

describe('a dialog’s name', () => {
  it('is what a screen reader calls the box that holds the dialog’s content', () => {
    render(
      <Dialog visible name="Cart Detail" claims={new BackClaims()}>
        <Text>Dialog body</Text>
      </Dialog>,
    );
    expect(screen.getByLabelText('Cart Detail')).toContainElement(screen.getByText('Dialog body'));
  });
});
