export const Colors = {
  appColor: '#000000',
  white: '#FFFFFF',
  black: '#140b09',
  gray: '#f5f5f5',
  light_gray: '#D1CECE',
  dark_gray: '#A5A3A3',
  lightBg_gray: '#f6f6f8',
  image: '#f6f8f7',
  transparent: 'rgba(0,0,0,0)',
  facebook: '#3b5997',
  google: '#dc4e41',
  orange: '#f58b32',
  // Left unset on purpose: text drawn in `dark` keeps the platform's own text colour.
  dark: undefined,
} as const;

export type ColorName = keyof typeof Colors;
