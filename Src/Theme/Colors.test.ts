import { Colors, Palette } from './Colors';

/** The relative luminance of a "#rrggbb" colour, as the WCAG contrast ratio defines it. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and take two hex digits each, scaled to 0..1.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    // Undoes the sRGB curve, which is linear near black and a power above that. For #737373 each
    // channel is 115 / 255 = 0.451, which becomes about 0.171.
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted from light to dark, so the order of the arguments does not matter and the ratio is
  // never below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 keeps black from dividing by zero: white on black gives 1.05 / 0.05 = 21, and #737373
  // on white gives 1.05 / 0.221, about 4.7.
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
    // Contrast is the same in both directions, so this line is what proves the hint is the lighter
    // of the two.
    expect(luminance(Colors.placeholderText)).toBeGreaterThan(luminance(typed));
    expect(contrast(Colors.placeholderText, typed)).toBeGreaterThanOrEqual(3);
  });
});

// Every text the app draws on a fill of its own, with the least contrast it must keep (4.5:1: all
// of them are drawn at the size of body text or below).
it.each([
  ['onAction', 'actionCart', 'Add to Cart, Create Order', 4.5],
  ['onAction', 'action', 'İleri, Kaydet, Select', 4.5],
  ['onAction', 'actionSecondary', 'the scope’s Geri, New Customer', 4.5],
  ['onAction', 'actionDestructive', 'the lines’ Sil', 4.5],
  ['onAction', 'actionConfirm', 'the cart dialog’s Close', 4.5],
  ['onActionBack', 'actionBack', 'Geri in a bottom bar', 4.5],
  ['onAction', 'swipeClose', 'a swiped row’s Close', 4.5],
  ['onAction', 'swipeDelete', 'a swiped row’s Sil', 4.5],
  ['onPrimary', 'primary', 'Giriş', 4.5],
  ['primary', 'dialogBackground', 'the alert’s buttons', 4.5],
  ['dialogDestructive', 'dialogBackground', 'the alert’s delete button', 4.5],
  ['dialogTitle', 'dialogBackground', 'the alert’s title', 4.5],
  ['dialogMessage', 'dialogBackground', 'the alert’s message', 4.5],
  ['lineNumbers', 'surface', 'a document line’s numbers', 4.5],
  ['text', 'linePicked', 'a picked line’s first cell', 4.5],
  ['text', 'linePartlyPicked', 'a partly picked line’s first cell', 4.5],
  ['text', 'lineNotOrdered', 'a line without an order', 4.5],
  ['text', 'tableHeader', 'the document tables’ titles', 4.5],
  ['text', 'gridHeader', 'the size grid’s titles', 4.5],
  ['tabActive', 'screenBackground', 'the selected tab’s label', 4.5],
  ['tabInactive', 'screenBackground', 'the other tabs’ labels', 4.5],
  ['versionText', 'screenBackground', 'the version line', 4.5],
  ['link', 'screenBackground', 'Get', 4.5],
  ['errorText', 'screenBackground', 'a fault’s text', 4.5],
  ['placeholderText', 'inputBackground', 'a field’s hint', 4.5],
  ['offlineText', 'offlineBackground', 'the offline strip', 4.5],
  ['text', 'screenBackground', 'text on the screens', 4.5],
  // Not text, but what shows where a field stands: a control's frame keeps 3:1.
  ['fieldBorder', 'screenBackground', 'a field’s frame', 3],
  ['fieldBorder', 'inputBackground', 'a field’s frame on its own ground', 3],
] as const)('%s on %s (%s) keeps at least %d:1', (text, ground, _where, least) => {
  expect(contrast(Colors[text], Colors[ground])).toBeGreaterThanOrEqual(least);
});

it.each([
  ['google', '#dc4e41'],
  ['orange', '#f58b32'],
  ['steelBlue', '#4682B4'],
] as const)('keeps the hue of %s (%s) where it was darkened for its text', (name, was) => {
  // Less than one degree leaves room for the rounding of hex channels: #dc4e41 is at about 5.0
  // degrees and #d83a2c at about 4.9.
  expect(Math.abs(hue(Palette[name]) - hue(was))).toBeLessThan(1);
});

/** The hue of a "#rrggbb" colour in degrees. */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  // The largest channel picks the sector; adding 6 keeps reds that lean to blue from going
  // negative. For #4179a8 blue is largest: (65 - 121) / 103 + 4 = 3.46, so about 207 degrees. A
  // grey has a span of 0 and no hue, so pass only real colours.
  const sector = max === r ? (g - b) / span + (g < b ? 6 : 0) : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return sector * 60;
}
