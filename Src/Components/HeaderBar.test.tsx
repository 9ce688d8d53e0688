import { fireEvent, render, screen } from '@testing-library/react-native';
import { pictures } from '../../test-support/rendering';
import { HeaderBar } from './HeaderBar';
import { Palette } from '../Theme/Colors';

// A phone whose shorter side is 360: the 25 wide back arrow has room for its picture.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
jest.mock('../Theme/Metrics', () => require('../../test-support/rendering').phoneMetrics());
jest.mock('../../Assets/Icons/left-arrow.png', () => ({ uri: 'left-arrow.png' }));

describe('HeaderBar', () => {
  it('shows "Quendor" when no title is given', () => {
    render(<HeaderBar />);

    expect(screen.getByText('Quendor')).toBeOnTheScreen();
  });

  it('shows its title in black', () => {
    render(<HeaderBar title="Main Menu" />);

    expect(screen.getByText('Main Menu')).toHaveStyle({ color: Palette.black, fontFamily: 'Roboto-Bold', fontSize: 16 });
  });

  it('lies over the top of the screen, in front, taking no room', () => {
    render(<HeaderBar />);

    expect(screen.getByTestId('HeaderBar')).toHaveStyle({ position: 'absolute', top: 0, left: 0, zIndex: 10 });
  });

  it.each([
    { bar: 'as high as usual (50)', height: 50, room: null },
    { bar: 'grown by a wrapped title (89.5)', height: 89.5, room: 40 },
  ])('keeps the room it grows by free under it: $bar', ({ height, room }) => {
    render(<HeaderBar title="Select Customer" back />);

    fireEvent(screen.getByTestId('HeaderBar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
    if (room === null) expect(screen.queryByTestId('HeaderBar.grown')).toBeNull();
    else expect(screen.getByTestId('HeaderBar.grown')).toHaveStyle({ height: room });
  });

  it('without back shows no arrow and its left block does nothing on a tap', () => {
    const onBackPress = jest.fn();
    render(<HeaderBar title="Main Menu" onBackPress={onBackPress} />);

    expect(screen.queryByRole('button')).toBeNull();
    expect(pictures()).toHaveLength(0);
    // The left block is a plain View with no handler of its own; onBackPress goes only to the
    // Icon, which is not drawn here, so the press finds nothing to call.
    fireEvent.press(screen.getByTestId('HeaderBar.left'));
    expect(onBackPress).not.toHaveBeenCalled();
  });

  it('with back shows the left arrow in black and runs onBackPress on a tap', () => {
    const onBackPress = jest.fn();
    render(<HeaderBar title="Select Customer" back onBackPress={onBackPress} />);

    const arrow = pictures()[0];
    expect(arrow.props.source).toEqual({ uri: 'left-arrow.png' });
    expect(arrow).toHaveStyle({ tintColor: Palette.black });

    // Finding the button by 'Geri' also checks the label a screen reader gives the arrow.
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    expect(onBackPress).toHaveBeenCalledTimes(1);
  });
});
