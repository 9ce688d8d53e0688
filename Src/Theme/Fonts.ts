/*
 * Joins one table of font families and one scale of sizes into ready text styles. The family name
 * must equal the one useAppFonts registers.
 */
import type { TextStyle } from 'react-native';

// `Book` and `Bold` are the same bold face; `base` leaves the platform's family.
const type = {
  base: undefined,
  Book: 'Roboto-Bold',
  Bold: 'Roboto-Bold',
} as const;

const size = {
  h1: 38,
  h2: 34,
  h3: 30,
  h4: 24,
  h5: 20,
  h6: 19,
  large: 18,
  normal: 16,
  medium: 14,
  small: 12,
  tiny: 8,
} as const;

/**
 * `bold` sets no fontSize, so a text using it takes its size from elsewhere.
 */
const style = {
  normal: { fontFamily: type.Book, fontSize: size.normal, textAlign: 'left' },
  medium: { fontFamily: type.Book, fontSize: size.medium, textAlign: 'left' },
  small: { fontFamily: type.Book, fontSize: size.small, textAlign: 'left' },
  bold: { fontFamily: type.Bold, textAlign: 'left' },
} as const satisfies Record<string, TextStyle>;

export const Fonts = { type, size, style } as const;
