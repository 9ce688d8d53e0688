// What only decorates (a colour swatch, an icon beside a label) is left out for assistive
// technology, so a screen reader passes it by.

/** Hidden from the screen reader on every platform: Android's, iOS's and the browser's own way. */
export const hiddenFromReaders = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

/**
 * For a touchable that only decorates: hidden from the screen reader and out of the focus order
 * too. (A plain view is out of the focus order already; on the web `focusable={false}` would make
 * it focusable by a click.)
 */
export const decorativeProps = {
  accessible: false,
  focusable: false,
  ...hiddenFromReaders,
} as const;
