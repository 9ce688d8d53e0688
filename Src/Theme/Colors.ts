// The palette first, then the tokens that name where a colour is used: components and views take
// the role token, so a change of look is made here once.
const palette = {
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
  steelBlue: '#4682B4',
  rust: '#B43104',
  red: 'red',
  charcoal: '#333333',
  pale_gray: '#d0d0d0',
  dim_gray: '#737373',
} as const;

export const Colors = {
  ...palette,
  // Left unset on purpose: text drawn in `dark` keeps the platform's own text colour.
  dark: undefined,

  /** The ground of the app and of every screen. */
  screenBackground: palette.white,
  /** Texts that report a fault, such as the settings error screen. */
  errorText: palette.google,
  /**
   * The hint in an empty text field: 4.7:1 on white, so it reads well, and plainly lighter than
   * typed text, so it is not taken for a typed value.
   */
  placeholderText: palette.dim_gray,
  /** The line under a text field. */
  inputUnderline: palette.light_gray,
  /** The main action: the login button, the in-page alert's buttons. */
  primary: palette.steelBlue,
  /** Text drawn on `primary`. */
  onPrimary: palette.white,
  /** The small version line under the login form. */
  versionText: palette.pale_gray,
  /** The busy indicator. */
  spinner: palette.rust,
  /** A control that removes something (the picker's chip cross). */
  remove: palette.red,
  /** Text drawn on `remove`. */
  onRemove: palette.white,

  /** The dimmed layer behind the in-page alert. */
  dialogBackdrop: 'rgba(0,0,0,0.4)',
  dialogBackground: palette.white,
  dialogTitle: palette.black,
  dialogMessage: palette.charcoal,
  /** A button of the in-page alert that deletes or discards. */
  dialogDestructive: palette.google,

  /** The in-app short notice: the app's black, slightly see-through. */
  noticeBackground: 'rgba(20,11,9,0.85)',
  noticeText: palette.white,

  /** The strip at the top of the screen while the service cannot be reached. */
  offlineBackground: palette.rust,
  offlineText: palette.white,

  /** The dimmed layer behind a panel or dialog that slides in from below. */
  panelBackdrop: 'rgba(0,0,0,0.3)',
  /** The buttons a swiped cart row uncovers: "Sil" red at the edge, "Close" blue beside it. */
  swipeDelete: '#e53935',
  swipeClose: '#1e88e5',

  /** The numbers of a document line (quantity, price, amount). */
  lineNumbers: palette.red,
  /** The tab bar's label and icon: the selected tab, the others. */
  tabActive: 'black',
  tabInactive: 'gray',

  /** A document line's first cell: its order fully picked, partly picked, or no order behind it. */
  linePicked: '#D6F1AA',
  linePartlyPicked: '#F1F1AA',
  lineNotOrdered: '#9FD2FC',
} as const;

export type ColorName = keyof typeof Colors;
