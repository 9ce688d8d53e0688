// The palette first, then the tokens that name where a colour is used. Views take only the role
// tokens (`Colors`), never the palette, so a change of look is made here once and a second theme
// is one more set of roles.
/** The theme's own palette: for the theme's files and for tests that check a drawn colour's value. */
export const Palette = {
  appColor: '#000000',
  white: '#FFFFFF',
  black: '#140b09',
  gray: '#f5f5f5',
  light_gray: '#D1CECE',
  // A field's frame: 3.4:1 on white, so the field is seen where it stands.
  frame_gray: '#8c8c8c',
  dark_gray: '#A5A3A3',
  lightBg_gray: '#f6f6f8',
  image: '#f6f8f7',
  transparent: 'rgba(0,0,0,0)',
  facebook: '#3b5997',
  // The colours below carry text, so each is as light as its hue allows while that text keeps 4.5:1
  // (Colors.test.ts holds every pair): the red of `google` from #dc4e41, the orange from #f58b32,
  // the blue from #4682B4, and the numbers' red from pure red.
  google: '#d83a2c',
  orange: '#ba5a09',
  steelBlue: '#4179a8',
  rust: '#B43104',
  red: '#eb0000',
  charcoal: '#333333',
  dim_gray: '#737373',
} as const;

export const Colors = {
  /** The ground of the app and of every screen. */
  screenBackground: Palette.white,
  /** Rows, panels and dialog boxes drawn over the screen's ground. */
  surface: Palette.white,
  /** The title bar at the top of a screen. */
  headerBar: Palette.white,
  /** The fill of a menu or settings row. */
  rowBackground: Palette.white,
  /** The fill of the new customer form's fields. */
  inputBackground: Palette.white,

  /** Text on the light ground of screens, rows and dialogs. */
  text: Palette.black,
  /** Text typed into the document screens' fields. */
  inputText: Palette.appColor,
  /** The end mark under a list. */
  mutedText: Palette.dark_gray,
  /** Pictures drawn in the text's colour: the back arrow, a menu row's icon, the cart dialog's arrows. */
  icon: Palette.black,
  /** The mark at the right end of a menu or settings row. */
  rowMark: Palette.dark_gray,
  /** The picture of the document header's "more" buttons. */
  moreIcon: Palette.appColor,
  /** An `Icon` with no fill of its own, and its frame. */
  iconBackground: Palette.transparent,
  iconBorder: Palette.white,

  /** The frame of text fields, boxes and list areas. */
  fieldBorder: Palette.frame_gray,
  /** The line along the bottom of a list row. */
  rowSeparator: Palette.gray,
  /** The line under each row of the document header. */
  formRowDivider: Palette.dark_gray,
  /** The title and totals band of the document tables. */
  tableHeader: Palette.gray,
  /** The title band of the barcode tab's size grid. */
  gridHeader: Palette.lightBg_gray,
  /** The ground a swiped cart row uncovers. */
  swipeBehind: Palette.lightBg_gray,

  /** The way forward of a screen or dialog: "İleri", "Kaydet", "Select", "Kapat", "Yeni Liste Oluştur". */
  action: Palette.appColor,
  /** Text and pictures drawn on an action's fill. */
  onAction: Palette.white,
  /** "Geri" in a bottom bar beside the way forward. */
  actionBack: Palette.dark_gray,
  /** Text drawn on `actionBack`. */
  onActionBack: Palette.black,
  /** The other way beside the way forward: the scope's "Geri", the customer screen's "New Customer". */
  actionSecondary: Palette.google,
  /** An action that deletes: the lines screen's "Sil", the cart dialog's bin. */
  actionDestructive: Palette.google,
  /** The cart's actions: "Add to Cart", "Create Order". */
  actionCart: Palette.orange,
  /** The action that closes a form or dialog after its work: the new customer's save, the cart dialog's close. */
  actionConfirm: Palette.facebook,
  /** A text that acts as a button: the barcode tab's "Get". */
  link: Palette.facebook,

  /** The camera's picture area before the picture comes, and the notice in its place. */
  cameraBackground: Palette.black,
  cameraNotice: Palette.lightBg_gray,
  /** The aiming mark over the middle of the camera's picture, as a handheld's red aiming line. */
  cameraAim: Palette.google,
  /** The hint line over the picture, and the band behind it. */
  cameraHintText: Palette.white,
  cameraHintBand: 'rgba(20,11,9,0.7)',

  /** The searchable picker's rows and chips. */
  pickerRow: Palette.gray,
  chip: Palette.light_gray,
  chipText: Palette.dark_gray,

  /** Texts that report a fault, such as the settings error screen. */
  errorText: Palette.google,
  /**
   * The hint in an empty text field: 4.7:1 on white, so it reads well, and plainly lighter than
   * typed text, so it is not taken for a typed value.
   */
  placeholderText: Palette.dim_gray,
  /** The line under a text field. */
  inputUnderline: Palette.light_gray,
  /** The main action: the login button, the in-page alert's buttons. */
  primary: Palette.steelBlue,
  /** Text drawn on `primary`. */
  onPrimary: Palette.white,
  /** The small version line under the login form. */
  versionText: Palette.dim_gray,
  /** The busy indicator. */
  spinner: Palette.rust,
  /** A control that removes something (the picker's chip cross). */
  remove: Palette.red,
  /** Text drawn on `remove`. */
  onRemove: Palette.white,

  /** The dimmed layer behind the in-page alert. */
  dialogBackdrop: 'rgba(0,0,0,0.4)',
  dialogBackground: Palette.white,
  dialogTitle: Palette.black,
  dialogMessage: Palette.charcoal,
  /** A button of the in-page alert that deletes or discards. */
  dialogDestructive: Palette.google,

  /** The in-app short notice: the app's black, slightly see-through. */
  noticeBackground: 'rgba(20,11,9,0.85)',
  noticeText: Palette.white,

  /** The strip at the top of the screen while the service cannot be reached. */
  offlineBackground: Palette.rust,
  offlineText: Palette.white,

  /** The dimmed layer behind a panel or dialog that slides in from below. */
  panelBackdrop: 'rgba(0,0,0,0.3)',
  /** The buttons a swiped cart row uncovers: "Sil" red at the edge, "Close" blue beside it. */
  swipeDelete: '#e22622',
  swipeClose: '#1877cb',

  /** The numbers of a document line (quantity, price, amount). */
  lineNumbers: Palette.red,
  /** The tab bar's label and icon: the selected tab, the others. */
  tabActive: Palette.appColor,
  tabInactive: Palette.dim_gray,

  /** A document line's first cell: its order fully picked, partly picked, or no order behind it. */
  linePicked: '#D6F1AA',
  linePartlyPicked: '#F1F1AA',
  lineNotOrdered: '#9FD2FC',
} as const;
