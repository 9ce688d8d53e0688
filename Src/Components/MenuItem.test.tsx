import type React from 'react';
import type { ColorValue, ImageSourcePropType } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { pictures } from '../../test-support/rendering';
import { MenuItem } from './MenuItem';
import { SettingItem } from './SettingItem';
import { Palette } from '../Theme/Colors';

jest.mock('../../Assets/Icons/right-arrow.png', () => ({ uri: 'right-arrow.png' }));
jest.mock('../../Assets/Icons/tick.png', () => ({ uri: 'tick.png' }));

type RowProps = { icon?: ImageSourcePropType; text?: string; onPress?: () => void; backgroundColor?: ColorValue };

/**
 * The mark is the uri set by the mocks above, so the two must change together.
 */
const rows: { name: string; Row: (props: RowProps) => React.JSX.Element; mark: string }[] = [
  { name: 'MenuItem', Row: MenuItem, mark: 'right-arrow.png' },
  { name: 'SettingItem', Row: SettingItem, mark: 'tick.png' },
];

const icon = { uri: 'order.png' };

describe.each(rows)('$name', ({ Row, mark }) => {
  it('runs onPress on a tap on the row', () => {
    const onPress = jest.fn();
    render(<Row icon={icon} text="Sales" onPress={onPress} />);

    // A press on the text bubbles up to the row, and a press on the row itself counts too: one
    // handler, two calls.
    fireEvent.press(screen.getByText('Sales'));
    fireEvent.press(screen.getByRole('button', { name: 'Sales' }));

    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it(`shows the icon in black and the ${mark} mark in dark gray`, () => {
    render(<Row icon={icon} text="Sales" />);

    // The order is that of drawing: the icon at the start of the row, then the mark at its end.
    // Without an icon the mark would come first.
    const [shownIcon, shownMark] = pictures();
    expect(shownIcon.props.source).toEqual(icon);
    expect(shownIcon).toHaveStyle({ width: 18, height: 18, tintColor: Palette.black });
    expect(shownMark.props.source).toEqual({ uri: mark });
    expect(shownMark).toHaveStyle({ width: 12, height: 12, tintColor: Palette.dark_gray });
  });

  it('is a row at least 55 high (higher with large text) with a gray line below and its text in black', () => {
    render(<Row icon={icon} text="Logout" />);

    expect(screen.getByRole('button', { name: 'Logout' })).toHaveStyle({
      minHeight: 55,
      flexDirection: 'row',
      borderBottomWidth: 1,
      borderBottomColor: Palette.gray,
      backgroundColor: Palette.white,
    });
    expect(screen.getByText('Logout')).toHaveStyle({ color: Palette.black, fontFamily: 'Roboto-Bold', fontSize: 16 });
  });
});

describe('row fill', () => {
  it('follows backgroundColor on a MenuItem', () => {
    render(<MenuItem text="Sales" backgroundColor="#eeeeee" />);

    expect(screen.getByRole('button', { name: 'Sales' })).toHaveStyle({ backgroundColor: '#eeeeee' });
  });

  it('stays white on a SettingItem whatever it is given', () => {
    // The cast lets a fill through to a row that is expected to ignore it.
    const props = { text: 'Exit', backgroundColor: '#eeeeee' } as RowProps;
    render(<SettingItem {...props} />);

    expect(screen.getByRole('button', { name: 'Exit' })).toHaveStyle({ backgroundColor: Palette.white });
  });
});
