import type * as MetricsModule from '../Theme/Metrics';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HeaderBar } from './HeaderBar';
import { Colors } from '../Theme';

// A phone whose shorter side is 360: the 25 wide back arrow has room for its picture.
jest.mock('../Theme/Metrics', () => {
  const actual = jest.requireActual<typeof MetricsModule>('../Theme/Metrics');
  return { ...actual, Metrics: actual.computeMetrics(360, 640, 'android') };
});
jest.mock('../../Assets/Icons/left-arrow.png', () => ({ uri: 'left-arrow.png' }));

// The pictures drawn on the screen (host images), in drawing order.
const pictures = () => screen.root.findAll((node: { type: unknown }) => node.type === 'Image');

describe('HeaderBar', () => {
  it('shows "Quendor" when no title is given', () => {
    render(<HeaderBar />);

    expect(screen.getByText('Quendor')).toBeOnTheScreen();
  });

  it('shows its title in black', () => {
    render(<HeaderBar title="Main Menu" />);

    expect(screen.getByText('Main Menu')).toHaveStyle({ color: Colors.black, fontFamily: 'Roboto-Bold', fontSize: 16 });
  });

  it('lies over the top of the screen, in front, taking no room', () => {
    render(<HeaderBar />);

    expect(screen.getByTestId('HeaderBar')).toHaveStyle({ position: 'absolute', top: 0, left: 0, zIndex: 10 });
  });

  it('without back shows no arrow and its left block does nothing on a tap', () => {
    const onBackPress = jest.fn();
    render(<HeaderBar title="Main Menu" onBackPress={onBackPress} />);

    expect(screen.queryByRole('button')).toBeNull();
    expect(pictures()).toHaveLength(0);
    fireEvent.press(screen.getByTestId('HeaderBar.left'));
    expect(onBackPress).not.toHaveBeenCalled();
  });

  it('with back shows the left arrow in black and runs onBackPress on a tap', () => {
    const onBackPress = jest.fn();
    render(<HeaderBar title="Select Customer" back onBackPress={onBackPress} />);

    const arrow = pictures()[0];
    expect(arrow.props.source).toEqual({ uri: 'left-arrow.png' });
    expect(arrow).toHaveStyle({ tintColor: Colors.black });

    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    expect(onBackPress).toHaveBeenCalledTimes(1);
  });
});
