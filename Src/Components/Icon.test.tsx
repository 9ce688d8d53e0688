/*
 * Renders the icon on a phone whose margin is fixed at 12 and checks the square, the picture
 * inside it and the tap. The square is found by its button role, the picture through the shared
 * pictures helper, so both sizes can be compared in one test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { pictures } from '../../test-support/rendering';
import { Icon } from './Icon';

// A phone whose shorter side is 360: baseMargin 12.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
jest.mock('../Theme/Metrics', () => require('../../test-support/rendering').phoneMetrics());

const picture = { uri: 'picture.png' };

describe('Icon', () => {
  // With width 25 and margin 12 the inset is 25 - 12 = 13, which becomes both sides of the
  // picture.
  it('draws the picture of a default 25 wide icon 13 × 13 on a 360 phone, tinted', () => {
    render(<Icon image={picture} tintColor="#123456" />);

    expect(screen.getByRole('button')).toHaveStyle({ width: 25, height: 25 });
    expect(pictures()).toHaveLength(1);
    expect(pictures()[0]).toHaveStyle({ width: 13, height: 13, tintColor: '#123456' });
    expect(pictures()[0].props.resizeMode).toBe('contain');
  });

  // Both sides of the limit: 12 - 12 = 0 and 8 - 12 = -4 are not above zero, so the picture gets 6
  // and 4 instead of vanishing.
  it.each([12, 8])('draws the picture at half the side when the width %d leaves no room for the inset', (width) => {
    render(<Icon image={picture} width={width} />);

    expect(screen.getByRole('button')).toHaveStyle({ width, height: width });
    expect(pictures()).toHaveLength(1);
    expect(pictures()[0]).toHaveStyle({ width: width / 2, height: width / 2 });
  });

  it('has a transparent square without a frame by default', () => {
    render(<Icon image={picture} />);

    expect(screen.getByRole('button')).toHaveStyle({
      backgroundColor: 'rgba(0,0,0,0)',
      borderWidth: 0,
      borderColor: '#FFFFFF',
      borderRadius: 0,
    });
  });

  // The radius is half the width, 40 / 2 = 20. Red beats blue because styleIcon comes last in the
  // style list.
  it('becomes a circle with borderRadius and lets styleIcon win', () => {
    render(
      <Icon
        image={picture}
        width={40}
        borderRadius
        border={2}
        backgroundColor="blue"
        styleIcon={{ backgroundColor: 'red', borderColor: 'green' }}
      />,
    );

    expect(screen.getByRole('button')).toHaveStyle({
      borderRadius: 20,
      borderWidth: 2,
      backgroundColor: 'red',
      borderColor: 'green',
    });
  });

  it('runs onPress on a tap', () => {
    const onPress = jest.fn();
    render(<Icon image={picture} onPress={onPress} accessibilityLabel="Temizle" />);

    fireEvent.press(screen.getByRole('button', { name: 'Temizle' }));

    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
