import { Colors, Palette } from './Colors';

/** The relative luminance of a "#rrggbb" colour, as the WCAG contrast ratio defines it. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the placeholder colour', () => {
  it('reads well on white (at least 4.5:1)', () => {
    expect(contrast(Colors.placeholderText, Palette.white)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['the app black', Palette.black],
    ['the app colour', Palette.appColor],
  ])('is plainly lighter than text typed in %s', (_name, typed) => {
    expect(luminance(Colors.placeholderText)).toBeGreaterThan(luminance(typed));
    expect(contrast(Colors.placeholderText, typed)).toBeGreaterThanOrEqual(3);
  });
});
