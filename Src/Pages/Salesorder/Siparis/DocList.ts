// The lines of the user's open stock document, which the service holds under the user's number:
// look a lot up by its barcode, add a quantity of it at its price into warehouse "MRK" (or one piece
// per scan with automatic quantity), list the lines and totals as the service reports them, delete
// a line, save the document or delete it. Every request goes to the stored base.
import { first, list, numberField, ServiceFailure, textField, usable } from '../../../Service/Answers';
import type { Row } from '../../../Service/Answers';
import { Endpoints } from '../../../Service/Endpoints';
import { CameraScanner, closedCameraState } from '../../../Screen/CameraScanner';
import type { CameraScannerState } from '../../../Screen/CameraScanner';
import { Screen } from '../../../Screen/Screen';
import type { ScreenContext } from '../../../Screen/Screen';
import { Colors } from '../../../Theme';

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

export const LINE_GREEN = Colors.linePicked;
export const LINE_YELLOW = Colors.linePartlyPicked;
export const LINE_BLUE = Colors.lineNotOrdered;

/** The colour of a line's first cell: fully picked, partly picked, or not part of an order. */
export function getLineStyle(line: TransLine): string {
  if (numberField(line, 'RemainingOrderQty') === 0) return LINE_GREEN;
  const picking = numberField(line, 'PickingQty');
  if (picking !== undefined && picking > 0) return LINE_YELLOW;
  return LINE_BLUE;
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

export class DocList extends Screen<DocListState> {
  private focusCount = 0;
  /** Tickets of the list loads: the last one started, and the one whose answer is shown. */
  private listStarted = 0;
  private listShown = 0;

  /** The camera panel's scanner; it ends with the screen (its signal). */
  readonly scanner: CameraScanner;

  constructor(ctx: ScreenContext) {
    super(ctx, DOC_LIST_INITIAL);
    this.scanner = new CameraScanner({
      camera: ctx.camera,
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
    return this.GetTLList();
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
    this.back();
  }

  /** The lines' long press, one function for every row so that drawn rows need not redraw. */
  readonly deleteLineHandler = (ItemCode: string, ColorCode: string): void => void this.DeleteLine(ItemCode, ColorCode);

  getLineStyle(line: TransLine): string {
    return getLineStyle(line);
  }

  /** The barcode field's return key (also the Enter a scanner sends after the code). */
  async GetProducDetail(): Promise<void> {
    const code = this.state.Barcode;
    this.log('get ProductDetail');
    let answer: unknown;
    try {
      const UserNo = (await this.read('UserNo')) ?? 'null';
      this.setState({ UserNo });
      this.log(`UserNo : ${UserNo}`);
      this.log('ProductStockUrl :');
      const result = await this.call(Endpoints.GetListProductLotInventory, { Code: code });
      const body = usable(result, Endpoints.GetListProductLotInventory);
      answer = body;
      if (body !== undefined) {
        const rows = list(body);
        if (rows.length === 0) {
          // An unknown code leaves the panel and the field as they are.
          this.ctx.feedback.scan('unknown');
        } else {
          this.ctx.feedback.scan('found');
          const lot = rows[0];
          const Price = numberField(lot, 'Price');
          this.setState({
            ProductCode: textField(lot, 'ItemCode') ?? '',
            Price,
            Inventory: numberField(lot, 'LotInventory'),
            ColorName: textField(lot, 'ColorDescription') ?? '',
            ColorCode: textField(lot, 'ColorCode') ?? '',
            LotCode: textField(lot, 'LotCode') ?? '',
            ReadedBarcode: code,
            // A scanner may already be typing the next code; only the code looked up is emptied.
            ...(this.state.Barcode === code ? { Barcode: '' } : {}),
          });
          if (this.state.AutoQty) {
            this.log('====================================');
            this.log('Otomatik Miktar aktif. eklenecek');
            this.log('====================================');
            void this.AddToTLAuto(
              textField(lot, 'ItemCode') ?? '',
              textField(lot, 'ColorCode') ?? '',
              textField(lot, 'LotCode') ?? '',
              1,
              Price,
            );
          }
        }
      }
    } catch (error) {
      this.logFailure(error);
    } finally {
      this.log('Bitti');
      this.log(`data: ${answerText(answer)}`);
      this.log(String(this.state.Price ?? ''));
      if (!this.state.AutoQty) this.focus('Qty');
    }
  }

  /** The price field's return key and the add button: the lot on the panel, the typed quantity and price. */
  async AddToTL(): Promise<void> {
    const { UserNo, ProductCode, ColorCode, LotCode, Qty, Price } = this.state;
    this.log('AddToTL');
    await this.add('AddToTL:', { UserNo, ItemCode: ProductCode, ColorCode, LotCode, Qty, Price }, (row) => {
      this.log('Çalıştı');
      this.log(String(numberField(row, 'StateNumber') ?? ''));
    });
  }

  /** The add that a lookup starts with automatic quantity on; the price field is not read. */
  async AddToTLAuto(
    ItemCode: string,
    ColorCode: string,
    LotCode: string,
    Qty: number,
    Price: number | string | undefined,
  ): Promise<void> {
    this.log('===========Price=========================');
    this.log(String(Price ?? ''));
    this.log('====================================');
    this.log('AddToTLAuto');
    await this.add('AddToTLAuto:', { UserNo: this.state.UserNo, ItemCode, ColorCode, LotCode, Qty, Price }, (row) => {
      this.log('Çalıştı');
      this.log(textField(row, 'StateDesc') ?? '');
    });
  }

  /**
   * The steps both adds share. A quantity that is not a number above 0 sends nothing. The answer is
   * read whatever its status; `StateNumber` above 1 shows `StateDesc`. An add the service did not
   * answer readably is told by a short notice, since the fields empty and the scan moves on.
   * In every case the quantity and price reset, the list reloads and the barcode field takes the focus.
   */
  private async add(tag: string, values: AddValues, readable: (row: Row) => void): Promise<void> {
    try {
      if (quantityOf(values.Qty) > 0) {
        this.log(tag);
        const result = await this.call(Endpoints.SetAddToTransLineOrderLot, {
          UserNo: values.UserNo,
          ItemCode: values.ItemCode,
          ColorCode: values.ColorCode,
          LotCode: values.LotCode,
          Qty: values.Qty,
          Price: values.Price ?? 0,
        });
        if (result.kind === 'failure') throw new ServiceFailure(result.error);
        this.log('xxx');
        const row = first(result.body);
        readable(row);
        const StateNumber = numberField(row, 'StateNumber');
        if (StateNumber !== undefined && StateNumber > 1) this.alert(textField(row, 'StateDesc') ?? '');
        else if (result.status !== 200) this.notify('Connection Error');
      }
    } catch (error) {
      this.logFailure(error);
      if (!this.disposed) this.notify('Connection Error');
    } finally {
      if (!this.disposed) {
        this.setState({ Qty: 0, Price: 0 });
        void this.GetTLList();
        this.focus('Barcode');
      }
    }
  }

  /**
   * Loads the document's lines and the service's totals. Loads may overlap (after quick adds);
   * an answer to a load older than the one already shown is dropped, so the list never steps
   * back to an earlier state of the document.
   */
  async GetTLList(): Promise<void> {
    const ticket = ++this.listStarted;
    this.setState({ Loading: true });
    this.log('TLList');
    try {
      this.log('GetTransLine :');
      const result = await this.call(Endpoints.GetTransLine, {});
      const body = usable(result, Endpoints.GetTransLine);
      if (body !== undefined) {
        const TLlist = list(body);
        this.log(answerText(body));
        if (ticket < this.listShown) {
          this.log('GetTransLine: daha yeni bir liste gösteriliyor, bu cevap atlandı');
        } else {
          this.listShown = ticket;
          const head = TLlist[0];
          this.setState({
            TLlist,
            TotalQty: head === undefined ? 0 : numberField(head, 'ModelTotalQty'),
            TotalAmount: head === undefined ? 0 : numberField(head, 'ModelAmounTotal'),
          });
        }
      }
    } catch (error) {
      this.logFailure(error);
    } finally {
      this.setState({ Loading: false });
      this.log('Bitti');
    }
  }

  /** A long press on a line: every line of its item and colour goes, as the service decides. */
  async DeleteLine(ItemCode: string, ColorCode: string): Promise<void> {
    this.setState({ Loading: true });
    this.log('GetDeleteOrderLineWithLot');
    try {
      this.log('GetDeleteOrderLineWithLot :');
      const result = await this.call(Endpoints.GetDeleteOrderLineWithLot, { ItemCode, ColorCode });
      const body = usable(result, Endpoints.GetDeleteOrderLineWithLot);
      if (body !== undefined) {
        this.log(answerText(body));
        this.alert('Satır Silindi');
        void this.GetTLList();
      }
    } catch (error) {
      this.logFailure(error);
    } finally {
      this.setState({ Loading: false });
      this.log('Bitti');
    }
  }

  /** "Kaydet": the alert names the saved document's reference; the screen and its lines stay. */
  async SaveOrderWithDisc(): Promise<void> {
    this.setState({ Loading: true });
    this.log('SaveOrderWithDisc');
    try {
      this.log(String(await this.read('ServiceAdress')));
      this.log('GetSaveOrderWithDiscount :');
      const result = await this.call(Endpoints.GetSaveOrderWithDiscount, { Discount: this.state.Discount });
      const body = usable(result, Endpoints.GetSaveOrderWithDiscount);
      if (body !== undefined) {
        this.log(answerText(body));
        const SiparisRef = textField(first(body), 'SiparisRef');
        this.alert('Fiş Kaydedildi', SiparisRef);
      }
    } catch (error) {
      this.logFailure(error);
    } finally {
      this.setState({ Loading: false });
      this.log('Bitti');
    }
  }

  /** A long press on "Sil": the whole open document goes, then the main menu. */
  async DeleteOrder(): Promise<void> {
    this.setState({ Loading: true });
    this.log('DeleteOrder');
    try {
      this.log('DeleteTrans :');
      const result = await this.call(Endpoints.DeleteTrans, {});
      const body = usable(result, Endpoints.DeleteTrans);
      if (body !== undefined) {
        this.log(answerText(body));
        this.alert('Fiş Silindi');
        this.open('MenuMain');
      }
    } catch (error) {
      this.logFailure(error);
    } finally {
      this.setState({ Loading: false });
      this.log('Bitti');
    }
  }

  private focus(field: FocusField): void {
    this.focusCount += 1;
    this.setState({ Focus: { field, n: this.focusCount } });
  }
}
