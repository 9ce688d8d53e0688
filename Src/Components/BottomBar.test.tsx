import { fireEvent, render, screen } from '@testing-library/react-native';
import { BottomBar } from './BottomBar';
import { Palette } from '../Theme/Colors';

function renderLinesBar() {
  const pressed: string[] = [];
  render(
    <BottomBar
      buttons={[
        { text: 'Geri', kind: 'back', onPress: () => pressed.push('Geri') },
        { text: 'Sil', kind: 'delete', onPress: () => pressed.push('Sil'), onLongPress: () => pressed.push('Sil long') },
        { text: 'Kaydet', kind: 'forward', onPress: () => pressed.push('Kaydet') },
      ]}
    />,
  );
  return pressed;
}

describe('BottomBar', () => {
  it('draws its buttons in the order given, the way forward twice as wide as the others', () => {
    renderLinesBar();

    expect(screen.getAllByRole('button')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Geri' })).toHaveStyle({
      flex: 1,
      backgroundColor: Palette.dark_gray,
      minHeight: 45,
    });
    expect(screen.getByRole('button', { name: 'Sil' })).toHaveStyle({ flex: 1, backgroundColor: Palette.google });
    expect(screen.getByRole('button', { name: 'Kaydet' })).toHaveStyle({ flex: 2, backgroundColor: Palette.appColor });
    expect(screen.getAllByText(/^(Geri|Sil|Kaydet)$/).map((text) => text.props.children)).toEqual(['Geri', 'Sil', 'Kaydet']);
  });

  it('writes "Geri" in black and the others in white', () => {
    renderLinesBar();

    expect(screen.getByText('Geri')).toHaveStyle({ color: Palette.black, fontFamily: 'Roboto-Bold', fontSize: 16 });
    expect(screen.getByText('Sil')).toHaveStyle({ color: Palette.white });
    expect(screen.getByText('Kaydet')).toHaveStyle({ color: Palette.white });
  });

  it('runs a button’s action on a tap and its long-press action on a long press only', () => {
    const pressed = renderLinesBar();

    fireEvent.press(screen.getByText('Kaydet'));
    fireEvent(screen.getByText('Sil'), 'longPress');
    fireEvent.press(screen.getByText('Geri'));

    // "Sil" alone would mean the long press had also run the tap action; the exact array rules
    // that out as well as a wrong order.
    expect(pressed).toEqual(['Kaydet', 'Sil long', 'Geri']);
  });
});
