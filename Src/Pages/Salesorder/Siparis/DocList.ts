// The lines of the user's open stock document, which the service holds under the user's number:
// look a lot up by its barcode, add a quantity of it at its price into warehouse "MRK" (or one piece
// per scan with automatic quantity), list the lines and totals as the service reports them, delete
// a line, save the document or delete it. Every request goes to the stored base.
import type { Row } from '../../../Service/Answers';
import type { Answer } from '../../../Service/Client';
import { Endpoints } from '../../../Service/Endpoints';
import { lineProgress, Records, transLine } from '../../../Service/Records';
import type { AddResult } from '../../../Service/Records';
import { CameraScanner, closedCameraState } from '../../../Screen/CameraScanner';
import type { CameraScannerState } from '../../../Screen/CameraScanner';
import { LeaveGuard } from '../../../Screen/LeaveGuard';
import { CONNECTION_ERROR, OperationFailure, Screen } from '../../../Screen/Screen';
import type { FailureKind, ScreenContext } from '../../../Screen/Screen';

/** A line of the document as the service answers it. */
export type TransLine = Row;

export type FocusField = 'Barcode' | 'Qty' | 'Price';

/** Asks the view to move the focus; `n` grows with every request so the same field can be asked twice. */
export type FocusRequest = { readonly field: FocusField; readonly n: number };

export type DocListState = {
  readonly Barcode: string;
  /** The quantity field's text; 0 until typed (the field then shows its placeholder). */
  readonly Qty: string | number;
  /** The unit price of the next manual add: the lot's price, the typed text, or none. */
  readonly Price: number | string | undefined;
  readonly ProductCode: string;
  readonly ColorCode: string;
  readonly ColorName: string;
  readonly LotCode: string;
  readonly Inventory: number | undefined;
  readonly ReadedBarcode: string;
  readonly AddedQty: number;
  readonly AutoQty: boolean;
  /** The "Koli Barkodu" switch: a flag of its own that nothing reads. */
  readonly StockControl: boolean;
  readonly UserNo: string;
  readonly TLlist: readonly TransLine[];
  readonly TotalQty: number | undefined;
  readonly TotalAmount: number | undefined;
  readonly Discount: number;
  readonly Loading: boolean;
  readonly Focus: FocusRequest | null;
  /** The camera panel beside the barcode field. */
  readonly Camera: CameraScannerState;
};

export const DOC_LIST_INITIAL: DocListState = {
  Camera: closedCameraState,
  Barcode: '',
  Qty: 0,
  Price: undefined,
  ProductCode: '',
  ColorCode: '',
  ColorName: '',
  LotCode: '',
  Inventory: 0,
  ReadedBarcode: '',
  AddedQty: 0,
  AutoQty: false,
  StockControl: false,
  UserNo: '0',
  TLlist: [],
  TotalQty: 0,
  TotalAmount: 0,
  Discount: 0,
  Loading: false,
  Focus: null,
};

/** A line's state, told by its first cell's colour: its order fully picked, partly picked, or none. */
export type LineState = 'picked' | 'partlyPicked' | 'notOrdered';

/**
 * What each state is called, beside its colour: in the legend under the list and in each line's
 * accessible name, so the state is not told by colour alone.
 */
export const LINE_STATE_TEXT: Record<LineState, string> = {
  picked: 'Tamamlandı',
  partlyPicked: 'Kısmen toplandı',
  notOrdered: 'Toplanmadı',
};

/** The state of a line: fully picked, partly picked, or not part of an order. */
export function getLineStyle(line: TransLine): LineState {
  const { RemainingOrderQty, PickingQty } = lineProgress(line);
  if (RemainingOrderQty === 0) return 'picked';
  if (PickingQty !== undefined && PickingQty > 0) return 'partlyPicked';
  return 'notOrdered';
}

/** A document line as the list draws it: its fields read, and its state. */
export type ShownLine = ReturnType<typeof transLine> & { readonly lineState: LineState };

/** Each line of an answer is read once: the list's keys and rows, drawn again and again, share it. */
const shownLines = new WeakMap<TransLine, ShownLine>();

/** The line read for the list; the same record for the same line of an answer. */
export function shownLine(line: TransLine): ShownLine {
  let shown = shownLines.get(line);
  if (shown === undefined) {
    shown = { ...transLine(line), lineState: getLineStyle(line) };
    shownLines.set(line, shown);
  }
  return shown;
}

/**
 * The typed quantity as a number: a decimal comma, as typed on a Turkish keyboard, reads like a
 * point (the service takes both). Anything else that is not a plain number is no quantity.
 */
export function quantityOf(text: string | number): number {
  if (typeof text === 'number') return text;
  const trimmed = text.trim();
  if (trimmed === '' || !/^[-+]?(\d+([.,]\d*)?|[.,]\d+)$/.test(trimmed)) return Number.NaN;
  return Number(trimmed.replace(',', '.'));
}

/** The most digits a quantity's whole part may have: a scanned code typed into the field has more. */
export const QTY_MAX_DIGITS = 6;

/** The notice for a quantity that no quantity can be; the field keeps it, to be corrected. */
export const QTY_TOO_LONG = `Miktar en çok ${QTY_MAX_DIGITS} haneli olabilir`;

/** Whether the typed quantity has more digits before its decimal separator than any quantity has. */
export function quantityTooLong(text: string | number): boolean {
  const whole = /^\s*[-+]?(\d*)/.exec(String(text))?.[1] ?? '';
  return whole.length > QTY_MAX_DIGITS;
}

/**
 * The notice for the automatic bookings that got no answer: the codes scanned, so that staff know
 * which labels to scan again.
 */
export function unbookedNotice(codes: readonly string[]): string {
  return `${CONNECTION_ERROR}\nTekrar okutun: ${codes.join(', ')}`;
}

/**
 * The failures in which no answer came back: the request could not be sent, the connection broke,
 * or the time ran out. Such a write most likely did not reach the service; the list reloads after
 * it, so the user sees whether it did before sending it again.
 */
const NO_ANSWER: ReadonlySet<FailureKind> = new Set<FailureKind>(['no-answer', 'time-out', 'refused']);

const gotNoAnswer = (error: unknown): error is OperationFailure =>
  error instanceof OperationFailure && NO_ANSWER.has(error.reason);

/** The panel's lot as before any lookup. */
const NO_LOT = {
  ProductCode: '',
  ColorCode: '',
  ColorName: '',
  LotCode: '',
  Inventory: DOC_LIST_INITIAL.Inventory,
  Price: DOC_LIST_INITIAL.Price,
} satisfies Partial<DocListState>;

const LOGGED_ANSWER_LIMIT = 2000;

/** An answer for the debug log; a long document is cut so that a reload stays cheap. */
function answerText(body: unknown): string {
  const text = JSON.stringify(body) ?? String(body);
  return text.length > LOGGED_ANSWER_LIMIT ? `${text.slice(0, LOGGED_ANSWER_LIMIT)}…` : text;
}

type AddValues = {
  readonly UserNo: string;
  readonly ItemCode: string;
  readonly ColorCode: string;
  readonly LotCode: string;
  readonly Qty: string | number;
  readonly Price: number | string | undefined;
};

/** The quantity and price fields as an add found them when it was started. */
type EntryFields = Pick<DocListState, 'Qty' | 'Price'>;

export class DocList extends Screen<DocListState> {
  private focusCount = 0;
  /** Counts the automatic bookings, so that no two of them are taken for one tap. */
  private scans = 0;
  /** The codes of automatic bookings that got no answer and were not booked by a later scan. */
  private readonly unbooked: string[] = [];
  /** A booking joined `unbooked` since its notice was last shown. */
  private unbookedUntold = false;
  private readonly leaving = new LeaveGuard();

  /** The camera panel's scanner; it ends with the screen (its signal). */
  readonly scanner: CameraScanner;

  constructor(ctx: ScreenContext) {
    super(ctx, DOC_LIST_INITIAL);
    this.scanner = new CameraScanner({
      camera: ctx.camera,
      log: ctx.log,
      signal: this.signal,
      onScan: (code) => this.BarcodeRead(code),
      onChange: (Camera) => this.setState({ Camera }),
    });
  }

  /**
   * A code the camera read runs the lot lookup exactly as the barcode field's return key does;
   * with automatic quantity on, each scan adds one piece.
   */
  BarcodeRead(code: string): void {
    this.setState({ Barcode: code });
    void this.GetProducDetail();
  }

  /** The camera icon: the panel opens, and the camera is asked for on its first opening. */
  openCamera(): Promise<void> {
    return this.scanner.open();
  }

  /** "KAPAT", or leaving the screen: the panel closes and the camera is released. */
  closeCamera(): void {
    this.scanner.close();
  }

  protected override onStart(): Promise<void> {
    this.log('Sayfa - Pages/Salesorder/Siparis');
    return this.GetTLList(true);
  }

  setBarcode(Barcode: string): void {
    this.setState({ Barcode });
  }

  clearBarcode(): void {
    this.setState({ Barcode: '' });
  }

  setQty(Qty: string): void {
    this.setState({ Qty });
  }

  setPrice(Price: string): void {
    this.setState({ Price });
  }

  /** The quantity field's return key. */
  qtySubmitted(): void {
    this.focus('Price');
  }

  setStockControl(StockControl: boolean): void {
    this.setState({ StockControl });
  }

  setAutoQty(AutoQty: boolean): void {
    this.setState({ AutoQty });
    this.notify(AutoQty ? 'Otomatik Miktar : AKTİF' : 'Otomatik Miktar : KAPALI');
  }

  /** A long press on the add button adds nothing. */
  addLongPressed(): void {
    this.alert('uzun');
  }

  /** A tap on "Sil": the document is deleted only by a long press. */
  deletePressed(): void {
    this.alert('Silmek için uzun basınız');
  }

  goBack(): void {
    if (this.leaving.take()) this.back();
  }

  /** The lines' long press, one function for every row so that drawn rows need not redraw. */
  readonly deleteLineHandler = (ItemCode: string, ColorCode: string): void => void this.DeleteLine(ItemCode, ColorCode);

  /**
   * The barcode field's return key (also the Enter a scanner sends after the code). A scan may come
   * while the last one is still looked up: each runs, and the panel shows the newest scan. With
   * automatic quantity on (as it was when the code was scanned) every scan is a booking: each
   * answer books its lot, also one that arrives after a newer scan's, and a scan that got no answer
   * is named in the notice of the bookings not made. An unknown code empties the lot on the panel,
   * so the next add cannot book the lot of an earlier scan.
   */
  async GetProducDetail(code: string = this.state.Barcode): Promise<void> {
    const auto = this.state.AutoQty;
    let answer: unknown;
    await this.load({ tag: 'get ProductDetail', key: 'lot', everyAnswer: auto }, async (op) => {
      const UserNo = (await op.read('UserNo')) ?? 'null';
      this.setState({ UserNo });
      this.log(`UserNo : ${UserNo}`);
      this.log('ProductStockUrl :');
      try {
        answer = await op.body(Endpoints.GetListProductLotInventory, { Code: code });
      } catch (error) {
        if (!auto || !gotNoAnswer(error)) throw error;
        this.logFailure(error);
        this.bookingEnded(code, false);
        return;
      }
      const lot = Records.GetListProductLotInventory(answer)[0];
      if (lot === undefined) {
        this.ctx.feedback.scan('unknown', code);
        if (op.newest) this.setState({ ...NO_LOT, ReadedBarcode: code });
        return;
      }
      this.ctx.feedback.scan('found');
      const { Price } = lot;
      if (op.newest) {
        this.setState({
          ProductCode: lot.ItemCode,
          Price,
          Inventory: lot.LotInventory,
          ColorName: lot.ColorDescription,
          ColorCode: lot.ColorCode,
          LotCode: lot.LotCode,
          ReadedBarcode: code,
          // A scanner may already be typing the next code; only the code looked up is emptied.
          ...(this.state.Barcode === code ? { Barcode: '' } : {}),
        });
      }
      if (auto) {
        this.log('====================================');
        this.log('Otomatik Miktar aktif. eklenecek');
        this.log('====================================');
        void this.AddToTLAuto(lot.ItemCode, lot.ColorCode, lot.LotCode, 1, Price, code);
      }
    });
    this.log(`data: ${answerText(answer)}`);
    this.log(String(this.state.Price ?? ''));
    if (!this.state.AutoQty) this.focus('Qty');
  }

  /**
   * The price field's return key and the add button: the lot on the panel, the typed quantity and
   * price, as they are now. An add started while another runs is sent after it; Enter and a tap
   * (or two taps) with the same quantity and price while that add waits or runs add once. A
   * quantity with more digits than any quantity has (a scan that landed in the field) is not sent,
   * and the field keeps it.
   */
  async AddToTL(): Promise<void> {
    const { UserNo, ProductCode, ColorCode, LotCode, Qty, Price } = this.state;
    if (quantityTooLong(Qty)) {
      this.log(`AddToTL: ${QTY_TOO_LONG}`);
      this.notify(QTY_TOO_LONG);
      return;
    }
    const values = { UserNo, ItemCode: ProductCode, ColorCode, LotCode, Qty, Price };
    await this.add('AddToTL', values, values, (result) => {
      this.log('Çalıştı');
      this.log(String(result.StateNumber ?? ''));
    });
  }

  /**
   * The add that a lookup starts with automatic quantity on; the price field is not read. Every
   * scan is its own add, so a second scan while the first is booked is booked after it. `scanned`
   * is the code the lot was scanned by, named when the booking gets no answer.
   */
  async AddToTLAuto(
    ItemCode: string,
    ColorCode: string,
    LotCode: string,
    Qty: number,
    Price: number | string | undefined,
    scanned: string = LotCode,
  ): Promise<void> {
    this.log('===========Price=========================');
    this.log(String(Price ?? ''));
    this.log('====================================');
    const values = { UserNo: this.state.UserNo, ItemCode, ColorCode, LotCode, Qty, Price };
    const fields = { Qty: this.state.Qty, Price: this.state.Price };
    await this.add(
      'AddToTLAuto',
      values,
      fields,
      (result) => {
        this.log('Çalıştı');
        this.log(result.StateDesc ?? '');
      },
      scanned,
    );
  }

  /**
   * The steps both adds share, on the values they were started with. A quantity that is not a
   * number above 0 sends nothing. The answer is read whatever its status; `StateNumber` above 1
   * shows `StateDesc`, and an error status without one is a failure. Then the quantity and price
   * reset, unless their text changed since the add started (the user is typing the next add) or the
   * add got no answer (the user can send it again); the list reloads, and the barcode field takes
   * the focus unless the user went on meanwhile. An automatic booking that got no answer is not
   * told alone but with all the bookings not made (`bookingEnded`).
   */
  private async add(
    tag: string,
    values: AddValues,
    fields: EntryFields,
    readable: (result: AddResult) => void,
    scanned?: string,
  ): Promise<void> {
    const automatic = scanned !== undefined;
    // Each automatic booking is a scan of its own: two scans of one lot book two pieces.
    const input = automatic ? { values, scan: (this.scans += 1) } : values;
    const focusBefore = this.focusCount;
    let unanswered = false;
    const started = await this.write({ tag }, input, async (op) => {
      if (!(quantityOf(values.Qty) > 0)) return;
      this.log(`${tag}:`);
      let answer: Answer;
      try {
        answer = await op.answer(Endpoints.SetAddToTransLineOrderLot, {
          UserNo: values.UserNo,
          ItemCode: values.ItemCode,
          ColorCode: values.ColorCode,
          LotCode: values.LotCode,
          Qty: values.Qty,
          Price: values.Price ?? 0,
        });
      } catch (error) {
        if (!gotNoAnswer(error)) throw error;
        unanswered = true;
        if (!automatic) throw error;
        this.logFailure(error);
        return;
      }
      this.log('xxx');
      const result = Records.SetAddToTransLineOrderLot(answer.body);
      readable(result);
      const { StateNumber } = result;
      if (StateNumber !== undefined && StateNumber > 1) this.alert(result.StateDesc ?? '');
      else if (answer.status !== 200) throw new OperationFailure('status', `status ${answer.status}`);
    });
    if (!started) return;
    if (automatic) this.bookingEnded(scanned, !unanswered);
    if (this.disposed) return;
    const { Qty, Price } = this.state;
    // The user's typing is text; a 0 is a field an add has reset (the earlier add of a queue).
    const untouched = (Qty === fields.Qty || Qty === 0) && (Price === fields.Price || Price === 0);
    if (!unanswered) {
      this.setState({ ...(Qty === fields.Qty ? { Qty: 0 } : {}), ...(Price === fields.Price ? { Price: 0 } : {}) });
    }
    void this.GetTLList(true);
    if (untouched && this.focusCount === focusBefore) this.focus('Barcode');
  }

  /**
   * An automatic booking has ended, booked or not. A code not booked is kept until a later scan of
   * it is booked; once no other booking waits or runs, one notice names every code still not
   * booked. It is told also after the screen closed: the scans were the user's.
   */
  private bookingEnded(code: string, booked: boolean): void {
    if (booked) {
      const at = this.unbooked.indexOf(code);
      if (at >= 0) this.unbooked.splice(at, 1);
    } else {
      this.unbooked.push(code);
      this.unbookedUntold = true;
    }
    if (!this.unbookedUntold || this.writing('AddToTLAuto')) return;
    this.unbookedUntold = false;
    if (this.unbooked.length > 0) this.ctx.notice.show(unbookedNotice(this.unbooked));
  }

  /**
   * Loads the document's lines and the service's totals. Loads may overlap (after quick adds);
   * an answer to a load older than the one already shown is dropped, so the list never steps
   * back to an earlier state of the document. The reloads the screen starts itself (on opening,
   * after an add or a delete) are quiet; the pull-down tells a failure.
   */
  async GetTLList(quiet = false): Promise<void> {
    await this.load({ tag: 'TLList', busy: 'Loading', quiet }, async (op) => {
      this.log('GetTransLine :');
      const body = await op.body(Endpoints.GetTransLine, {});
      const { lines, ModelTotalQty, ModelAmounTotal } = Records.GetTransLine(body);
      this.log(answerText(body));
      this.setState({ TLlist: lines, TotalQty: ModelTotalQty, TotalAmount: ModelAmounTotal });
    });
  }

  /**
   * A long press on a line: every line of its item and colour goes, as the service decides. One
   * delete per item and colour at a time.
   */
  async DeleteLine(ItemCode: string, ColorCode: string): Promise<void> {
    await this.write({ tag: 'GetDeleteOrderLineWithLot', busy: 'Loading' }, { ItemCode, ColorCode }, async (op) => {
      this.log('GetDeleteOrderLineWithLot :');
      const body = await op.body(Endpoints.GetDeleteOrderLineWithLot, { ItemCode, ColorCode });
      this.log(answerText(body));
      this.alert('Satır Silindi');
      void this.GetTLList(true);
    });
  }

  /**
   * "Kaydet": the alert names the saved document's reference. The service took the save whenever
   * it answered 200, also with an empty list or with the saved document as an object of its own,
   * so the alert shows then too (with an empty text when no reference came). The screen stays and
   * its lines are read again: the saved document is no longer the user's open one.
   */
  async SaveOrderWithDisc(): Promise<void> {
    await this.write(
      { tag: 'SaveOrderWithDisc', busy: 'Loading' },
      { Discount: this.state.Discount },
      async (op, { Discount }) => {
        this.log(String(await op.read('ServiceAdress')));
        this.log('GetSaveOrderWithDiscount :');
        const body = await op.body(Endpoints.GetSaveOrderWithDiscount, { Discount });
        this.log(answerText(body));
        const saved = Records.GetSaveOrderWithDiscount(Array.isArray(body) ? body : [body])[0];
        this.alert('Fiş Kaydedildi', saved === undefined ? '' : saved.SiparisRef);
        void this.GetTLList(true);
      },
    );
  }

  /** A long press on "Sil": the whole open document goes, then the main menu. */
  async DeleteOrder(): Promise<void> {
    await this.write({ tag: 'DeleteOrder', busy: 'Loading' }, null, async (op) => {
      this.log('DeleteTrans :');
      const body = await op.body(Endpoints.DeleteTrans, {});
      this.log(answerText(body));
      this.alert('Fiş Silindi');
      if (this.leaving.take()) this.open('MenuMain');
    });
  }

  private focus(field: FocusField): void {
    this.focusCount += 1;
    this.setState({ Focus: { field, n: this.focusCount } });
  }
}
