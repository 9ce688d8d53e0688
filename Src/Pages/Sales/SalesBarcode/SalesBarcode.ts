// The barcode tab: a scanned or typed code loads the product colour's stock size by size; typed
// quantities become pending entries, and "Add to Cart" sends them to the user's cart one by one.
import { Endpoints } from '../../../Service/Endpoints';
import { Records } from '../../../Service/Records';
import type { InventoryRow } from '../../../Service/Records';
import { CameraScanner, closedCameraState } from '../../../Screen/CameraScanner';
import type { CameraScannerState } from '../../../Screen/CameraScanner';
import { Screen } from '../../../Screen/Screen';
import type { Operation, ScreenContext } from '../../../Screen/Screen';

export type { InventoryRow } from '../../../Service/Records';

/** One pending quantity: the size it was typed on and a whole number above 0. */
export type TransLine = {
  readonly ItemCode: string;
  readonly ColorCode: string;
  readonly ItemDim1Code: string;
  readonly Qty: number;
};

export type SalesBarcodeState = {
  readonly Barcode: string;
  readonly ProductCode: string;
  readonly ProductDescription: string;
  readonly ColorCode: string;
  readonly ColorDescription: string;
  /** undefined: the service sent no number as the price, and the line shows nothing. */
  readonly Price: number | undefined;
  readonly ProductDetail: readonly InventoryRow[];
  /** The code of the last scan when the service knows no product by it; until the next scan. */
  readonly NotFound: string | undefined;
  readonly TransLineList: readonly TransLine[];
  /**
   * Per size (its key, sizeKey), a text typed into its quantity field that is no whole number of
   * pieces ("abc", "-3", "2.7"): "Add to Cart" names it and sends nothing until it is mended.
   */
  readonly UnreadQty: Readonly<Record<string, { readonly ItemDim1Code: string; readonly text: string }>>;
  readonly AddingTL: boolean;
  readonly ModalCameraVisible: boolean;
  /** The camera panel: permission, the sentence shown in the picture's place. */
  readonly Camera: CameraScannerState;
  readonly UserName: string | null;
  readonly UserNo: string;
  readonly TLTotalQty: number;
  readonly TLTotalAmount: number;
  /** Counts the requests for the code field to take the focus; the view focuses it on each change. */
  readonly CodeFocus: number;
  /** Counts the times the grid was emptied, so the rows of a new load come with empty quantity fields. */
  readonly GridGeneration: number;
  /**
   * Per size (its key, sizeKey): counts the times its quantity field was emptied alone, after an
   * add that reached the service for it while other sizes failed.
   */
  readonly FieldGeneration: Readonly<Record<string, number>>;
};

export const SALES_BARCODE_INITIAL: SalesBarcodeState = {
  Barcode: '',
  ProductCode: '',
  ProductDescription: '',
  ColorCode: '',
  ColorDescription: '',
  Price: 0,
  ProductDetail: [],
  NotFound: undefined,
  TransLineList: [],
  UnreadQty: {},
  AddingTL: false,
  ModalCameraVisible: false,
  Camera: closedCameraState,
  UserName: null,
  UserNo: '0',
  TLTotalQty: 0,
  TLTotalAmount: 0,
  CodeFocus: 0,
  GridGeneration: 0,
  FieldGeneration: {},
};

type Size = Omit<TransLine, 'Qty'>;

/** What "Add to Cart" says when no size has a quantity. */
export const NO_QUANTITY = 'Type a quantity first';

/** What "Add to Cart" says of quantity fields whose text is no whole number of pieces. */
export const unreadQtyText = (unread: SalesBarcodeState['UnreadQty']): string =>
  `Not a whole number of pieces: ${Object.values(unread)
    .map(({ ItemDim1Code, text }) => `${ItemDim1Code} "${text}"`)
    .join(', ')}`;

/**
 * A quantity field's text read as pieces: a whole number (blanks around it allowed), 0 for an empty
 * field or a 0 (no quantity), undefined for anything else.
 */
function piecesOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return /^\+?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

const sameSize = (a: Size, b: Size): boolean =>
  a.ItemCode === b.ItemCode && a.ColorCode === b.ColorCode && a.ItemDim1Code === b.ItemDim1Code;

/**
 * The most digits a quantity has. A longer number in a quantity field is a code that was typed or
 * scanned into it (a product barcode has 13), never a quantity, and is not recorded.
 */
const QTY_DIGITS = 6;

const tooManyDigits = (text: string): boolean => (/^\s*[+-]?(\d+)/.exec(text)?.[1].length ?? 0) > QTY_DIGITS;

/** What an add works on: the pending entries when it was asked for, and the grid they were typed on. */
type AddInput = { readonly entries: readonly TransLine[]; readonly grid: number };

/** A size's key: its three codes. */
export const sizeKey = (line: Size): string => JSON.stringify([line.ItemCode, line.ColorCode, line.ItemDim1Code]);

/** The sizes an add could not send, by product colour: "TS1001 KHV - S, M". */
function unsentText(entries: readonly TransLine[]): string {
  const byColour = new Map<string, string[]>();
  for (const entry of entries) {
    const colour = `${entry.ItemCode} ${entry.ColorCode}`;
    byColour.set(colour, [...(byColour.get(colour) ?? []), entry.ItemDim1Code]);
  }
  return [...byColour].map(([colour, sizes]) => `${colour} - ${sizes.join(', ')}`).join('\n');
}

export class SalesBarcode extends Screen<SalesBarcodeState> {
  /** The camera panel's scanner; it ends with the screen (its signal). */
  readonly scanner: CameraScanner;

  constructor(ctx: ScreenContext) {
    super(ctx, SALES_BARCODE_INITIAL);
    this.scanner = new CameraScanner({
      camera: ctx.camera,
      log: ctx.log,
      signal: this.signal,
      onScan: (code) => this.BarcodeRead(code),
      onChange: (Camera) => this.setState({ Camera, ModalCameraVisible: Camera.open }),
    });
  }

  /** A code the camera read runs the product load exactly as the code field's return key does. */
  BarcodeRead(code: string): void {
    this.setState({ Barcode: code });
    void this.GetProducDetail(code);
  }

  setBarcode(Barcode: string): void {
    this.setState({ Barcode });
  }

  /** The clear icon: the view hides the keyboard, the field is emptied. */
  clearBarcode(): void {
    this.setState({ Barcode: '' });
  }

  /** The camera icon: the panel opens, and the camera is asked for on its first opening. */
  openCamera(): Promise<void> {
    return this.scanner.open();
  }

  /** "KAPAT", or leaving the tab: the panel closes and the camera is released. */
  closeCamera(): void {
    this.scanner.close();
  }

  private focusCode(): void {
    this.setState({ CodeFocus: this.state.CodeFocus + 1 });
  }

  /**
   * Empties the grid, and with it the quantities typed on it and what it said of the last scan:
   * "Add to Cart" sends only what the grid shows, so a quantity never outlives the rows it was typed
   * on.
   */
  private emptyGrid(drawn: 'now' | 'soon' = 'now'): void {
    const empty: Partial<SalesBarcodeState> = {
      ProductDetail: [],
      NotFound: undefined,
      TransLineList: [],
      UnreadQty: {},
      GridGeneration: this.state.GridGeneration + 1,
      FieldGeneration: {},
    };
    if (drawn === 'soon') this.setStateSoon(empty);
    else this.setState(empty);
  }

  /**
   * The product load, from the code field's return key, from "Get" and from the camera, for the
   * code handed over with it. A new scan may come while one loads: the newest scan wins the grid
   * and the product lines, and an older answer arriving later draws nothing. Each answer still
   * sounds its tone, so every scan is heard. The code field takes the focus again once the newest
   * load has ended, whatever happened.
   */
  async GetProducDetail(Code: string = this.state.Barcode): Promise<void> {
    // The code is the field's text when the load was asked for (its Enter), untrimmed.
    await this.load({ tag: 'GetProducDetail', key: 'product', everyAnswer: true }, async (op) => {
      try {
        // The request leaves first: the emptied grid is drawn while the service answers.
        const answer = op.body(Endpoints.GetProductInventory, { Code });
        // Its failure is told through the await below, or not at all when the store read failed first.
        answer.catch(() => undefined);
        this.emptyGrid('soon');
        // The user name is not drawn: it goes into the state with the answer (or with the failure),
        // so that no redraw of its own stands between the scan and its drawing.
        let UserName: string | null | undefined;
        let rows: InventoryRow[];
        try {
          UserName = await op.read('UserName');
          rows = Records.GetProductInventory(await answer);
        } catch (error) {
          if (UserName !== undefined) this.setState({ UserName });
          throw error;
        }
        const head = rows[0];
        // The rows and the product lines are drawn in one redraw.
        if (op.newest) {
          this.setState(
            head === undefined
              ? { UserName, ProductDetail: rows, NotFound: Code }
              : {
                  UserName,
                  ProductDetail: rows,
                  ProductCode: head.ItemCode,
                  Price: head.Price,
                  ProductDescription: head.ItemDescription,
                  ColorDescription: head.ColorDescription,
                  ColorCode: head.ColorCode,
                  // A scanner may already be typing the next code; only the code looked up is emptied.
                  ...(this.state.Barcode === Code ? { Barcode: '' } : {}),
                },
          );
        }
        this.ctx.feedback.scan(head === undefined ? 'unknown' : 'found', Code);
      } finally {
        // An older load ending late leaves the focus where the user has put it since.
        if (op.newest) this.focusCode();
      }
    });
  }

  /**
   * A row's quantity text changed. A whole number above 0 becomes that size's pending entry (in
   * place of an earlier one); any other text removes the size's entry, so that an erased field
   * never leaves a quantity behind that the user no longer sees. A text that is no whole number of
   * pieces ("abc", "-3", "2.7") is kept aside, for "Add to Cart" to name. A number of more digits
   * than a quantity has changes nothing: the size keeps the entry it had. Only a size the grid shows
   * can hold an entry.
   */
  QtyChange(text: string, ItemCode: string, ColorCode: string, ItemDim1Code: string): void {
    const size: Size = { ItemCode, ColorCode, ItemDim1Code };
    if (!this.state.ProductDetail.some((row) => sameSize(row, size))) return;
    if (tooManyDigits(text)) return;
    const Qty = piecesOf(text);
    const key = sizeKey(size);
    const { [key]: _was, ...others } = this.state.UnreadQty;
    const UnreadQty = Qty === undefined ? { ...others, [key]: { ItemDim1Code, text } } : others;
    const list = this.state.TransLineList;
    const at = list.findIndex((line) => sameSize(line, size));
    if (Qty === undefined || Qty <= 0) {
      this.setState({ UnreadQty, TransLineList: at >= 0 ? list.filter((_, index) => index !== at) : list });
      return;
    }
    const entry: TransLine = { ...size, Qty };
    this.setState({
      UnreadQty,
      TransLineList: at >= 0 ? list.map((line, index) => (index === at ? entry : line)) : [...list, entry],
    });
  }

  /**
   * "Add to Cart": the busy indicator stands in for the button until the walk has ended. A tap with
   * nothing to send, or with a field whose text is no quantity, sends nothing and says why; what
   * was typed stays.
   */
  async CartControl(): Promise<void> {
    const { UnreadQty, TransLineList } = this.state;
    if (Object.keys(UnreadQty).length > 0) {
      this.notify(unreadQtyText(UnreadQty));
      return;
    }
    if (TransLineList.length === 0) {
      this.notify(NO_QUANTITY);
      return;
    }
    await this.AddToCart();
  }

  /**
   * Sends the pending entries as they were at the tap, one request at a time, in list order:
   * neither a scan of another product nor a quantity typed meanwhile changes what this walk sends,
   * and every entry reaches the service or its failure is told. Closing the tabs does not end the
   * walk. Its closing steps touch the grid only while it still shows the rows the entries were
   * typed on: the entries that reached the service as they still stand leave the pending list (and
   * their fields); when nothing is left pending the grid is emptied; a failed entry, or a quantity
   * typed or changed since the tap, stays in its field for the next tap.
   */
  async AddToCart(): Promise<void> {
    const input: AddInput = { entries: this.state.TransLineList, grid: this.state.GridGeneration };
    await this.write({ tag: 'AddToCart', busy: 'AddingTL' }, input, async (op, { entries, grid }) => {
      const reached: TransLine[] = [];
      for (const entry of entries) {
        if (await op.attempt(() => this.addLine(op, entry))) reached.push(entry);
      }
      // Another product on the grid since the tap: its rows, its quantities and the focus are the
      // user's work on it, not this walk's.
      const ours = this.state.GridGeneration === grid;
      void this.GetTLTotal(ours);
      if (!ours) {
        // Their fields are gone with their grid: the sizes that did not reach the cart are named,
        // so that they can be scanned and typed again.
        const unsent = entries.filter((entry) => !reached.includes(entry));
        if (unsent.length > 0) this.alert('Not Saved', unsentText(unsent));
        return;
      }
      this.focusCode();
      const sentAsIs = (line: TransLine) => reached.some((sent) => sameSize(sent, line) && sent.Qty === line.Qty);
      const left = this.state.TransLineList.filter((line) => !sentAsIs(line));
      if (left.length === 0 && op.failed === undefined) this.emptyGrid();
      else this.forgetSent(left);
    });
  }

  /** Sends one entry; true once the service has answered it. */
  private async addLine(op: Operation, entry: TransLine): Promise<true> {
    const { StateNumber, StateDesc } = Records.AddCartQty(
      await op.body(Endpoints.AddCartQty, {
        UserName: this.state.UserName ?? 'null',
        ProductCode: entry.ItemCode,
        ColorCode: entry.ColorCode,
        Size1: entry.ItemDim1Code,
        Qty: entry.Qty,
      }),
    );
    if (StateNumber === undefined) this.log('AddCartQty: the answer has no StateNumber');
    else if (StateNumber > 0) {
      // The walk goes on while the message is on screen; one without a text is only logged.
      if (StateDesc !== undefined && StateDesc !== '') this.alert('', StateDesc);
      else this.log(`AddCartQty: StateNumber ${StateNumber} without StateDesc`);
    }
    return true;
  }

  /** Keeps only the entries `left` pending and empties the fields of the others. */
  private forgetSent(left: readonly TransLine[]): void {
    const cleared = this.state.TransLineList.filter((line) => !left.includes(line));
    if (cleared.length === 0) return;
    const FieldGeneration = { ...this.state.FieldGeneration };
    for (const line of cleared) FieldGeneration[sizeKey(line)] = (FieldGeneration[sizeKey(line)] ?? 0) + 1;
    this.setState({ TransLineList: left, FieldGeneration });
  }

  /**
   * The totals of the user's open transaction, after every add; this tab shows neither value. The
   * code field takes the focus with the answer, unless `takeFocus` is false (the user has moved on
   * to another product since the add).
   */
  async GetTLTotal(takeFocus = true): Promise<void> {
    // The add has told the user of its own failures; these figures are not shown on this tab.
    await this.load({ tag: 'GetTLTotal', quiet: true }, async (op) => {
      const UserNo = await op.read('UserNo');
      if (UserNo !== null) this.setState({ UserNo });
      const { Miktar, TutarInd } = Records.GetTransLineTotals(await op.body(Endpoints.GetTransLineTotals, {}));
      this.setState({ TLTotalQty: Miktar ?? this.state.TLTotalQty, TLTotalAmount: TutarInd ?? this.state.TLTotalAmount });
      if (takeFocus) this.focusCode();
    });
  }
}
