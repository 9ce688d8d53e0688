// The cart tab: the user's cart by product colour with its totals, the group delete, the order save,
// and the detail dialog of one product colour's size lines (steps, typed quantities, line delete,
// and "Close", which sends the lines back). The dialog's lines belong to the product colour it
// shows: an opening empties them, only that colour's answer fills them, and "Close" sends them only
// once they came.
import { leadingInteger } from '../../../Format/QuantityText';
import { asNumber } from '../../../Format/NumberFormat';
import { Endpoints } from '../../../Service/Endpoints';
import { Records, refusalText } from '../../../Service/Records';
import type { CartGroup, CartLine } from '../../../Service/Records';
import { OperationFailure, Screen } from '../../../Screen/Screen';
import type { Operation, ScreenContext } from '../../../Screen/Screen';

export type { CartGroup, CartLine } from '../../../Service/Records';

/** A product colour of the cart: what the dialog shows the lines of. */
export type CartColour = Pick<CartGroup, 'ProductCode' | 'ColorCode'>;

/**
 * What the dialog's lines are: on their way (an opening empties them), the service's with the
 * user's steps, not loaded (the load failed), or lines a "Close" sent that did not reach the service.
 */
export type CartDetailStatus = 'loading' | 'loaded' | 'failed' | 'unsent';

export type SalesCartState = {
  readonly TLlist: readonly CartGroup[];
  readonly TLTotalQty: number | undefined;
  readonly TLTotalAmount: number | undefined;
  readonly UserName: string;
  readonly UserNo: string;
  readonly CustomerCode: string;
  readonly CustomerDesc: string;
  readonly Warehouse: string;
  readonly Adress: string;
  readonly OrderNumber: string | undefined;
  readonly ListCartDetail: readonly CartLine[];
  readonly modalVisible: boolean;
  /** The product colour whose lines the dialog shows; none before the first opening. */
  readonly CartDetailOf: CartColour | undefined;
  readonly CartDetailStatus: CartDetailStatus;
  /** The sizes whose saving did not reach the service, while the status is 'unsent'. */
  readonly CartDetailUnsent: readonly string[];
};

export const SALES_CART_INITIAL: SalesCartState = {
  TLlist: [],
  TLTotalQty: 0,
  TLTotalAmount: 0,
  UserName: '',
  UserNo: '0',
  CustomerCode: '',
  CustomerDesc: '',
  Warehouse: '',
  Adress: '',
  OrderNumber: undefined,
  ListCartDetail: [],
  modalVisible: false,
  CartDetailOf: undefined,
  CartDetailStatus: 'loading',
  CartDetailUnsent: [],
};

/** The user name that the service keeps for sign-in tests; its cart is never listed. */
const RESERVED_USER = '9352';

const amountOf = (qty: number, price: unknown): number | undefined => {
  const unit = asNumber(price);
  return unit === undefined ? undefined : qty * unit;
};

/** A line that "Close" deletes: brought to 0, and known to the service by its OrderID. */
const deletedOnClose = (line: CartLine): boolean =>
  line.OrderQty !== undefined && line.OrderQty <= 0 && line.OrderID !== undefined;

const colourKey = (of: CartColour): string => JSON.stringify([of.ProductCode, of.ColorCode]);

const sameColour = (a: CartColour | undefined, b: CartColour): boolean =>
  a !== undefined && a.ProductCode === b.ProductCode && a.ColorCode === b.ColorCode;

export class SalesCart extends Screen<SalesCartState> {
  private focusNoticed = false;
  /**
   * A delete question ("Close"'s or the trash's) is on screen: a second tap asks nothing more
   * until it is answered, so a double tap never stacks two questions.
   */
  private asking = false;
  /** Per product colour, the last saving of its lines started and not yet ended. */
  private readonly savings = new Map<string, Promise<boolean>>();

  constructor(ctx: ScreenContext) {
    super(ctx, SALES_CART_INITIAL);
  }

  /** Created: the list, the totals and the user detail, in this order, none waiting for another. */
  protected override onStart(): Promise<void> {
    this.getAllList();
    void this.getUser();
    return Promise.resolve();
  }

  /** Every focus reloads; the first one comes with the creation, which has loaded already. */
  override onFocus(): void {
    if (!this.focusNoticed) {
      this.focusNoticed = true;
      return;
    }
    this.getAllList();
  }

  /**
   * Starts the list load and the totals load without waiting for either. The tab reloads by itself
   * (created, in focus, after an operation, which tells of its own failure), so a reload that fails
   * is only logged, and the connection strip says when the service is out of reach.
   */
  getAllList(): void {
    void this.GetCartList();
    void this.GetTLTotal();
  }

  private async readUserName(op: Operation): Promise<string> {
    const UserName = (await op.read('UserName')) ?? '';
    this.showUserName(UserName);
    return UserName;
  }

  private showUserName(UserName: string): void {
    if (UserName !== this.state.UserName) this.setState({ UserName });
  }

  // The tab's loads send their request before they draw the user name: a redraw that came first
  // would hold the request back by its length.
  async GetCartList(): Promise<void> {
    await this.load({ tag: 'GetCartList', quiet: true }, async (op) => {
      const UserName = (await op.read('UserName')) ?? '';
      if (UserName === RESERVED_USER) {
        this.showUserName(UserName);
        this.alert('Info', 'Please Login', [{ text: 'OK' }], { cancelable: false });
        return;
      }
      const answer = op.body(Endpoints.GetCartGroup, {});
      this.showUserName(UserName);
      this.setState({ TLlist: Records.GetCartGroup(await answer) });
    });
  }

  async GetTLTotal(): Promise<void> {
    await this.load({ tag: 'GetTLTotal', quiet: true }, async (op) => {
      const UserName = (await op.read('UserName')) ?? '';
      const answer = op.body(Endpoints.GetCartTotal, {});
      this.showUserName(UserName);
      const { TotalQty, TotalAmount } = Records.GetCartTotal(await answer);
      this.setState({ TLTotalQty: TotalQty, TLTotalAmount: TotalAmount });
    });
  }

  /** The user's firm, warehouse and address, once, when the tab is created; none of it is shown. */
  async getUser(): Promise<void> {
    await this.load({ tag: 'getUser', quiet: true }, async (op) => {
      const UserNo = await op.read('UserNo');
      const answer = op.body(Endpoints.UserDetail, {});
      if (UserNo !== null) this.setState({ UserNo });
      const detail = Records.UserDetail(await answer);
      this.setState({
        CustomerCode: detail.FirmaKodu,
        CustomerDesc: detail.FirmaAdi,
        Warehouse: detail.DepoKodu,
        // A detail without a user name leaves the name the cart is worked under.
        UserName: detail.KAdi ?? this.state.UserName,
        Adress: detail.Adres,
      });
    });
  }

  /** "Sil" on a swiped row: the whole product colour goes, without a question; one run per row at a time. */
  async deleteCartGroup(ProductCode: string, ColorCode: string): Promise<void> {
    await this.write({ tag: 'deleteCartGroup' }, { ProductCode, ColorCode }, async (op) => {
      await this.readUserName(op);
      await op.body(Endpoints.DeleteCartGroupLine, { ProductCode, ColorCode });
      this.getAllList();
    });
  }

  /** Long press on "Create Order": the cart becomes an order; the tab reloads whatever came back. */
  async SaveCart(): Promise<void> {
    const started = await this.write({ tag: 'SaveCart' }, null, async (op) => {
      await op.read('UserName');
      const body = await op.body(Endpoints.SaveCart, {});
      const { OrderNumber } = Records.SaveCart(body);
      // An answer that names no order but gives a reason is a refusal: the user reads the reason,
      // not "Saved:".
      if (OrderNumber === '' && refusalText(body) !== undefined) throw new OperationFailure('unreadable', 'no order number');
      this.setState({ OrderNumber });
      this.alert(`Saved:${OrderNumber}`);
    });
    if (started) this.getAllList();
  }

  /**
   * A tap on a row's picture: the dialog shows at once, empty, and the group's lines follow when
   * they come. Lines another colour's dialog held are never shown for this one.
   */
  getCartDetailModal(group: CartColour): void {
    const CartDetailOf = { ProductCode: group.ProductCode, ColorCode: group.ColorCode };
    this.setState({ CartDetailOf, ListCartDetail: [], CartDetailStatus: 'loading', CartDetailUnsent: [], modalVisible: true });
    const load = () => void this.getCartDetail(CartDetailOf.ProductCode, CartDetailOf.ColorCode);
    // Opened again while this colour's last "Close" is still being sent: its lines are read once
    // that saving has ended, or the dialog would show (and its next "Close" send back) quantities
    // the saving is about to change.
    const saving = this.savings.get(colourKey(CartDetailOf));
    if (saving === undefined) {
      load();
      return;
    }
    void saving.then(() => {
      if (sameColour(this.state.CartDetailOf, CartDetailOf) && this.state.CartDetailStatus === 'loading') load();
    });
  }

  /** "Load Again" after the dialog's lines failed to load. */
  reloadCartDetail(): void {
    const of = this.state.CartDetailOf;
    if (of !== undefined) this.getCartDetailModal(of);
  }

  /**
   * The lines of one product colour, for the dialog while it shows that colour. The newest load
   * wins: an older one's answer is dropped. A load that fails while the dialog waits for it says so
   * there.
   */
  async getCartDetail(ProductCode: string, ColorCode: string): Promise<void> {
    const of = { ProductCode, ColorCode };
    await this.load({ tag: 'getCartDetail' }, async (op) => {
      try {
        await this.readUserName(op);
        const lines = Records.GetCartProductDetail(await op.body(Endpoints.GetCartProductDetail, of));
        if (this.takesLinesOf(of)) this.setState({ ListCartDetail: lines, CartDetailStatus: 'loaded' });
      } catch (error) {
        if (op.newest && sameColour(this.state.CartDetailOf, of) && this.state.CartDetailStatus === 'loading') {
          this.setState({ CartDetailStatus: 'failed' });
        }
        throw error;
      }
    });
  }

  /**
   * Whether an answer of this colour's lines may be drawn: the dialog shows that colour and holds
   * no lines a "Close" could not send (those stay until they are sent again).
   */
  private takesLinesOf(of: CartColour): boolean {
    const { CartDetailOf, CartDetailStatus } = this.state;
    return sameColour(CartDetailOf, of) && (CartDetailStatus === 'loading' || CartDetailStatus === 'loaded');
  }

  private changeLines(
    match: Pick<CartLine, 'ProductCode' | 'ColorCode' | 'Size1'>,
    qtyOf: (line: CartLine) => number,
    Price: unknown,
  ): void {
    this.setState({
      ListCartDetail: this.state.ListCartDetail.map((line) => {
        if (line.ProductCode !== match.ProductCode || line.ColorCode !== match.ColorCode || line.Size1 !== match.Size1) {
          return line;
        }
        const OrderQty = qtyOf(line);
        return { ...line, OrderQty, NetAmount: amountOf(OrderQty, Price) };
      }),
    });
  }

  /** A chevron: the quantity steps by one, never below 0, and the amount becomes quantity × price. */
  QtyChangeButton(ProductCode: string, ColorCode: string, Size1: string, Price: unknown, step: -1 | 1): void {
    this.changeLines({ ProductCode, ColorCode, Size1 }, (line) => Math.max(0, (line.OrderQty ?? 0) + step), Price);
  }

  /** A typed quantity follows the steps' rule: the whole number typed, 0 for anything else. */
  QtyChangeText(text: string, ProductCode: string, ColorCode: string, Size1: string, Price: unknown): void {
    const typed = leadingInteger(text);
    this.changeLines({ ProductCode, ColorCode, Size1 }, () => Math.max(0, typed ?? 0), Price);
  }

  /**
   * "Close": the dialog hides at once and its lines are sent, after any saving still under way.
   * Lines that have not loaded were never the user's to change, so nothing is sent for them. When
   * lines brought to 0 would be deleted, it asks first, as the trash does: "Cancel" keeps the dialog
   * and sends nothing, "Delete" sends the lines and hides it.
   */
  closeCartDetail(): void {
    if (this.asking) return;
    const { ListCartDetail: lines, CartDetailStatus } = this.state;
    if (CartDetailStatus !== 'loaded' && CartDetailStatus !== 'unsent') {
      this.setState({ modalVisible: false });
      return;
    }
    const doomed = lines.filter(deletedOnClose);
    if (doomed.length === 0) {
      this.sendAndHide(lines);
      return;
    }
    this.asking = true;
    const sizes = doomed.map((line) => line.Size1).join(', ');
    this.alert(
      'Attention',
      `${doomed[0].ProductCode} - ${sizes} Will Be Deleted\r\nAre You Sure?`,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => (this.asking = false) },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            this.asking = false;
            this.sendAndHide(lines);
          },
        },
      ],
      { cancelable: false },
    );
  }

  private sendAndHide(lines: readonly CartLine[]): void {
    void this.saveCartLines(lines);
    this.setState({ modalVisible: false });
  }

  /**
   * Sends the dialog's lines, one request at a time, in order, after any saving started before: a
   * line above 0 is set to its quantity, a line brought to 0 is deleted (the service keeps no line
   * at 0), and a line whose quantity the service did not send as a number is left alone; the
   * answers are not looked at. Closing the tabs does not end the walk. Then the tab reloads. Lines
   * that did not reach the service are handed back to the user (keepUnsent).
   */
  async saveCartLines(lines: readonly CartLine[]): Promise<void> {
    if (lines.length === 0) return;
    const key = colourKey(lines[0]);
    const saving = this.write({ tag: 'saveCartLines' }, lines, async (op) => {
      const unsent: CartLine[] = [];
      for (const line of lines) {
        if ((await op.attempt(() => this.saveLine(op, line))) === undefined) unsent.push(line);
      }
      this.getAllList();
      if (unsent.length > 0) this.keepUnsent(lines, unsent);
    });
    this.savings.set(key, saving);
    await saving;
    if (this.savings.get(key) === saving) this.savings.delete(key);
  }

  /**
   * A saving that did not reach the service keeps the user's work: the dialog comes back (or, opened
   * again for the colour, fills) with the lines as they were sent, less those it did delete, and
   * names the sizes not saved, so "Close" sends them again. A dialog the user works in meanwhile is
   * not taken away from them: an alert names the lines instead.
   */
  private keepUnsent(lines: readonly CartLine[], unsent: readonly CartLine[]): void {
    const sizes = unsent.map((line) => line.Size1);
    const { ProductCode, ColorCode } = unsent[0];
    const waiting = sameColour(this.state.CartDetailOf, unsent[0]) && this.state.CartDetailStatus === 'loading';
    if (this.state.modalVisible && !waiting) {
      this.alert('Not Saved', `${ProductCode} ${ColorCode} - ${sizes.join(', ')}`);
      return;
    }
    this.setState({
      CartDetailOf: { ProductCode, ColorCode },
      ListCartDetail: lines.filter((line) => unsent.includes(line) || !deletedOnClose(line)),
      CartDetailStatus: 'unsent',
      CartDetailUnsent: sizes,
      modalVisible: true,
    });
  }

  /** Sends one line; true once it is done (or there was nothing to send). */
  private async saveLine(op: Operation, line: CartLine): Promise<true> {
    if (line.OrderQty === undefined) return true;
    if (line.OrderQty > 0) {
      await op.answer(Endpoints.AddCartQty, {
        UserName: this.state.UserName,
        ProductCode: line.ProductCode,
        ColorCode: line.ColorCode,
        Size1: line.Size1,
        Qty: line.OrderQty,
      });
    } else if (line.OrderID !== undefined) {
      await op.answer(Endpoints.DeleteCartLine, { OrderID: line.OrderID });
    }
    return true;
  }

  /** The trash glyph: a question that closes only through its buttons. */
  askDeleteCartLine(line: CartLine): void {
    if (this.asking) return;
    this.asking = true;
    this.alert(
      'Attention',
      `${line.ProductCode} - ${line.Size1} Will Be Deleted\r\nAre You Sure?`,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => (this.asking = false) },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            this.asking = false;
            void this.deleteCartLine(line);
          },
        },
      ],
      { cancelable: false },
    );
  }

  /**
   * Deletes one line. It leaves the dialog at once, so a "Close" meanwhile does not send it back; on
   * success the dialog's lines and the tab reload, and the dialog stays open. A delete that fails
   * puts the line back where it was.
   */
  async deleteCartLine(line: Pick<CartLine, 'OrderID' | 'ProductCode' | 'ColorCode'>): Promise<void> {
    const shown = this.state.ListCartDetail;
    const at = shown.findIndex((other) => other.OrderID === line.OrderID && sameColour(other, line));
    const removed = at < 0 ? undefined : shown[at];
    if (removed !== undefined) this.setState({ ListCartDetail: shown.filter((other) => other !== removed) });
    await this.write({ tag: 'deleteCartLine' }, line.OrderID ?? null, async (op) => {
      try {
        await this.readUserName(op);
        await op.body(Endpoints.DeleteCartLine, { OrderID: line.OrderID ?? 'null' });
      } catch (error) {
        if (removed !== undefined) this.putBack(removed, at);
        throw error;
      }
      // The dialog may show another colour by now: its lines are not this line's to reload.
      if (sameColour(this.state.CartDetailOf, line)) void this.getCartDetail(line.ProductCode, line.ColorCode);
      this.getAllList();
    });
  }

  /** A line whose delete failed goes back to its place, while the dialog still shows its colour's lines without it. */
  private putBack(line: CartLine, at: number): void {
    const { ListCartDetail: lines, CartDetailOf, CartDetailStatus } = this.state;
    if (!sameColour(CartDetailOf, line) || (CartDetailStatus !== 'loaded' && CartDetailStatus !== 'unsent')) return;
    if (lines.some((other) => other.OrderID === line.OrderID)) return;
    this.setState({ ListCartDetail: [...lines.slice(0, at), line, ...lines.slice(at)] });
  }

  /**
   * A short tap on "Create Order", which only a long press runs: says so, and creates nothing.
   * `keys`: where a keyboard can run the long press too, the keys that do (the web's Shift+Enter).
   */
  createOrderHint(keys?: string): void {
    this.notify(keys === undefined ? 'Hold to create the order' : `Hold to create the order — or ${keys}`);
  }
}
