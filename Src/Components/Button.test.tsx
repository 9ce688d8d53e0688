import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { pictures } from '../../test-support/rendering';
import { Button } from './Button';

// A phone whose shorter side is 360: baseMargin 12.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
jest.mock('../Theme/Metrics', () => require('../../test-support/rendering').phoneMetrics());
// Gives the default icon a recognisable source, which the test of the default pictures compares
// with.
jest.mock('../../Assets/Icons/empty.png', () => ({ uri: 'empty.png' }));

const button = () => screen.getByRole('button', { name: 'Create Order' });
/**
 * The icon places are hidden from assistive technology, so the query has to ask for hidden
 * elements explicitly.
 */
const iconPlaces = () => screen.getAllByTestId('Button.iconPlace', { includeHiddenElements: true });

describe('Button', () => {
  it.each([
    { gesture: 'press', runs: 'onPress' },
    { gesture: 'longPress', runs: 'onLongPress' },
  ] as const)('runs $runs on a $gesture', ({ gesture, runs }) => {
    const actions = { onPress: jest.fn(), onLongPress: jest.fn() };
    render(<Button text="Create Order" {...actions} />);

    fireEvent(button(), gesture);

    expect(actions[runs]).toHaveBeenCalledTimes(1);
    // Picks the handler the gesture must not run: for "press" that is onLongPress, for "longPress"
    // it is onPress.
    expect(actions[runs === 'onPress' ? 'onLongPress' : 'onPress']).not.toHaveBeenCalled();
  });

  it.each([
    ['its text', undefined, 'Create Order'],
    ['the label given', 'Sipariş oluştur', 'Sipariş oluştur'],
  ])('offers its long press to a screen reader as the long-press action named by %s', (_case, longPressLabel, label) => {
    const actions = { onPress: jest.fn(), onLongPress: jest.fn() };
    render(<Button text="Create Order" longPressLabel={longPressLabel} {...actions} />);

    expect(button().props.accessibilityActions).toEqual([{ name: 'longpress', label }]);
    // A screen reader reports every action through the same event, so the handler must look at the
    // name: "activate" must not trigger the long press.
    fireEvent(button(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(actions.onLongPress).not.toHaveBeenCalled();
    fireEvent(button(), 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(actions.onLongPress).toHaveBeenCalledTimes(1);
    expect(actions.onPress).not.toHaveBeenCalled();
  });

  it('offers no long-press action when its long press does nothing', () => {
    render(<Button text="Create Order" onPress={jest.fn()} />);
    // The default long-press handler is a do-nothing function, and the button leaves the action
    // out for exactly that function; otherwise a screen reader would offer an action without
    // effect.
    expect(button().props.accessibilityActions).toBeUndefined();
  });

  it('with only onLongPress does nothing on a short tap', () => {
    const onLongPress = jest.fn();
    render(<Button text="Create Order" onLongPress={onLongPress} />);

    fireEvent.press(button());
    // An event fired on the text climbs to the nearest handler above it, so this covers a tap that
    // lands on the label.
    fireEvent.press(screen.getByText('Create Order'));
    expect(onLongPress).not.toHaveBeenCalled();

    fireEvent(button(), 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  describe('held with the real press timing', () => {
    // Fake timers let the 800 ms holds below pass at once; they are restored after each test so
    // that later tests run on the real clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

    // React Native runs onPress when a held press ends and no onLongPress was given.
    it('with only onPress does nothing when held, and runs onPress on a tap', async () => {
      const onPress = jest.fn();
      render(<Button text="Create Order" onPress={onPress} />);

      // 800 ms is past React Native's 500 ms long-press delay. The button's do-nothing default
      // counts as a long-press handler, and that keeps onPress from running on release.
      await user().longPress(button(), { duration: 800 });
      expect(onPress).not.toHaveBeenCalled();

      // The tap shows that onPress is wired up, so its silence after the hold means something; a
      // count of 1 covers both gestures.
      await user().press(button());
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    it('with both runs only onLongPress when held', async () => {
      const actions = { onPress: jest.fn(), onLongPress: jest.fn() };
      render(<Button text="Create Order" {...actions} />);

      await user().longPress(button(), { duration: 800 });

      expect(actions.onLongPress).toHaveBeenCalledTimes(1);
      expect(actions.onPress).not.toHaveBeenCalled();
    });
  });

  it.each([
    { place: 'left', index: 0, gesture: 'press' },
    { place: 'left', index: 0, gesture: 'longPress' },
    { place: 'right', index: 1, gesture: 'press' },
    { place: 'right', index: 1, gesture: 'longPress' },
  ] as const)('runs nothing on a $gesture on its $place icon place', ({ index, gesture }) => {
    const actions = { onPress: jest.fn(), onLongPress: jest.fn() };
    render(<Button text="Create Order" {...actions} iconRight={{ uri: 'right-arrow.png' }} />);

    expect(iconPlaces()).toHaveLength(2);
    // Index 0 is the left place and 1 the right, in the order they are drawn. Each place has its
    // own do-nothing handlers, where the event stops; without them it would climb to the button
    // and run its action.
    fireEvent(iconPlaces()[index], gesture);

    expect(actions.onPress).not.toHaveBeenCalled();
    expect(actions.onLongPress).not.toHaveBeenCalled();
  });

  it('is one named button to a screen reader: its icon places are hidden decoration, out of the focus order', () => {
    render(<Button text="Create Order" iconRight={{ uri: 'right-arrow.png' }} />);

    expect(screen.getAllByRole('button')).toEqual([button()]);
    expect(iconPlaces()).toHaveLength(2);
    iconPlaces().forEach((place) => {
      expect(place.props).toMatchObject({
        importantForAccessibility: 'no-hide-descendants',
        accessible: false,
        focusable: false,
      });
      expect(place.props.accessibilityRole).toBeUndefined();
    });
  });

  it('shows the empty picture in both icon places by default, 20 wide', () => {
    render(<Button text="Create Order" />);

    // Counts the places first, since the loop below would also pass with a single one.
    expect(iconPlaces().map((place) => place.props.style)).toHaveLength(2);
    iconPlaces().forEach((place) => expect(place).toHaveStyle({ width: 20, height: 20 }));
    expect(pictures().map((picture) => picture.props.source)).toEqual([{ uri: 'empty.png' }, { uri: 'empty.png' }]);
  });

  it('gives both icons widthIcon and colorIcon', () => {
    render(
      <Button
        text="Create Order"
        iconLeft={{ uri: 'left.png' }}
        iconRight={{ uri: 'right.png' }}
        widthIcon={30}
        colorIcon="#FFFFFF"
      />,
    );

    const [left, right] = pictures();
    expect(left.props.source).toEqual({ uri: 'left.png' });
    expect(right.props.source).toEqual({ uri: 'right.png' });
    // With widthIcon 30 the picture is expected at 18, three fifths of it. In the test above, the
    // full width belongs to the icon place around the picture.
    [left, right].forEach((picture) => expect(picture).toHaveStyle({ width: 18, height: 18, tintColor: '#FFFFFF' }));
  });

  it.each([
    { alignText: true, textAlign: 'center' },
    { alignText: false, textAlign: 'left' },
  ] as const)('places the label $textAlign when alignText is $alignText', ({ alignText, textAlign }) => {
    render(<Button text="Create Order" alignText={alignText} />);

    // With alignText false the button adds no textAlign of its own, so "left" has to come from the
    // shared font style.
    expect(screen.getByText('Create Order')).toHaveStyle({ textAlign, fontFamily: 'Roboto-Bold', fontSize: 16 });
  });

  it('applies styleText and styleButton over its own look', () => {
    render(
      <Button
        text="Create Order"
        styleText={{ color: '#FFFFFF', textAlign: 'right' }}
        styleButton={{ backgroundColor: '#f58b32', height: 60 }}
      />,
    );

    expect(screen.getByText('Create Order')).toHaveStyle({ color: '#FFFFFF', textAlign: 'right' });
    // styleButton comes last in the style array, so it replaces the height but leaves
    // flexDirection, which it does not set, as it was.
    expect(button()).toHaveStyle({ backgroundColor: '#f58b32', height: 60, flexDirection: 'row' });
  });

  it('is at least buttonHeight high by default, higher when its text needs it', () => {
    render(<Button text="Create Order" />);

    expect(button()).toHaveStyle({ minHeight: 45 });
  });
});
