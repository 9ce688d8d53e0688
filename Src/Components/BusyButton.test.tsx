/*
 * Checks the two faces of the busy button: a labelled button that runs its action, or a spinner
 * that leaves nothing to press. Both tests spread the same styles, so they differ in the busy
 * flag, the texts and the spinner size.
 */
import { ActivityIndicator } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BusyButton } from './BusyButton';

const looks = { style: { height: 40 }, textStyle: { fontSize: 16 }, busyStyle: { height: 40, flexDirection: 'row' } } as const;

describe('BusyButton', () => {
  it('shows the button by its label and runs the action on a tap while not busy', () => {
    const onPress = jest.fn();
    render(<BusyButton busy={false} text=" Giriş " label="Giriş" onPress={onPress} spinnerSize="small" {...looks} />);

    fireEvent.press(screen.getByRole('button', { name: 'Giriş' }));

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText(' Giriş ')).toHaveStyle({ fontSize: 16 });
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it.each(['small', 'large'] as const)('stands a %s spinner in the button’s room while busy, with nothing to tap', (size) => {
    const onPress = jest.fn();
    render(<BusyButton busy text="Add to Cart" label="Add to Cart" onPress={onPress} spinnerSize={size} {...looks} />);

    expect(screen.queryByRole('button', { name: 'Add to Cart' })).toBeNull();
    expect(screen.queryByText('Add to Cart')).toBeNull();
    const indicator = screen.UNSAFE_getByType(ActivityIndicator);
    expect(indicator.props.size).toBe(size);
    // While busy, the outermost element has to be the busyStyle block itself: its height of 40
    // equals the button's, which is what keeps the content below from moving.
    expect(screen.root).toHaveStyle({ height: 40, flexDirection: 'row' });
  });
});
