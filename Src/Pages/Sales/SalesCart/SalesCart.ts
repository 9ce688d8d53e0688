// The cart tab: the user's cart by product colour with its totals, the group delete, the order save,
// and the detail dialog of one product colour's size lines (steps, typed quantities, line delete,
// and "Close", which sends the lines back).
import { leadingInteger } from '../../../Format/QuantityText';
import { asNumber, currencyFormat, currencyFormat2 } from '../../../Format/NumberFormat';
import { Endpoints } from '../../../Service/Endpoints';
import { Records } from '../../../Service/Records';
import type { CartGroup, CartLine } from '../../../Service/Records';
import { Screen } from '../../../Screen/Screen';
import type { Operation, ScreenContext } from '../../../Screen/Screen';

export type { CartGroup, CartLine } from '../../../Service/Records';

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
};

/** The user name that the service keeps for sign-in tests; its cart is never listed. */
const RESERVED_USER = '9352';

const amountOf = (qty: number, price: unknown): number | undefined => {
  const unit = asNumber(price);
  return unit === undefined ? undefined : qty * unit;
};

/** The dialog's saving walk: one at a time. */
const SAVE_LINES = 'saveCartLines';

/** A line that "Close" deletes: brought to 0, and known to the service by its OrderID. */
const deletedOnClose = (line: CartLine): boolean =>
  line.OrderQty !== undefined && line.OrderQty <= 0 && line.OrderID !== undefined;

export class SalesCart extends Screen<SalesCartState> {
  private focusNoticed = false;
  /**
   * A delete question ("Close"'s or the trash's) is on screen: a second tap asks nothing more
   * until it is answered, so a double tap never stacks two questions.
   */
  private asking = false;

  constructor(ctx: ScreenContext) {
    super(ctx, SALES_CART_INITIAL);
  }

  readonly currencyFormat2 = currencyFormat2;
  readonly currencyFormat = currencyFormat;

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
    this.setState({ UserName });
    return UserName;
  }

  async GetCartList(): Promise<void> {
    await this.load({ tag: 'GetCartList', quiet: true }, async (op) => {
      const UserName = await this.readUserName(op);
      if (UserName === RESERVED_USER) {
        this.alert('Info', 'Please Login', [{ text: 'OK' }], { cancelable: false });
        return;
      }
      this.setState({ TLlist: Records.GetCartGroup(await op.body(Endpoints.GetCartGroup, {})) });
    });
  }

  async GetTLTotal(): Promise<void> {
    await this.load({ tag: 'GetTLTotal', quiet: true }, async (op) => {
      await this.readUserName(op);
      const { TotalQty, TotalAmount } = Records.GetCartTotal(await op.body(Endpoints.GetCartTotal, {}));
      this.setState({ TLTotalQty: TotalQty, TLTotalAmount: TotalAmount });
    });
  }

  /** The user's firm, warehouse and address, once, when the tab is created; none of it is shown. */
  async getUser(): Promise<void> {
    await this.load({ tag: 'getUser', quiet: true }, async (op) => {
      const UserNo = await op.read('UserNo');
      if (UserNo !== null) this.setState({ UserNo });
      const detail = Records.UserDetail(await op.body(Endpoints.UserDetail, {}));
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
      const { OrderNumber } = Records.SaveCart(await op.body(Endpoints.SaveCart, {}));
      this.setState({ OrderNumber });
      this.alert(`Saved:${OrderNumber}`);
    });
    if (started) this.getAllList();
  }

  /** A tap on a row's picture: the dialog shows at once, the group's lines follow when they come. */
  getCartDetailModal(group: Pick<CartGroup, 'ProductCode' | 'ColorCode'>): void {
    void this.getCartDetail(group.ProductCode, group.ColorCode);
    this.setState({ modalVisible: true });
  }

  /** The lines of one product colour; an answer older than one already shown is dropped. */
  async getCartDetail(ProductCode: string, ColorCode: string): Promise<void> {
    await this.load({ tag: 'getCartDetail' }, async (op) => {
      await this.readUserName(op);
      const body = await op.body(Endpoints.GetCartProductDetail, { ProductCode, ColorCode });
      this.setState({ ListCartDetail: Records.GetCartProductDetail(body) });
    });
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
   * "Close": the lines are sent without waiting, and the dialog hides at once. When lines brought
   * to 0 would be deleted, it asks first, as the trash does: "Cancel" keeps the dialog and sends
   * nothing, "Delete" sends the lines and hides it. While a walk runs, "Close" does nothing.
   */
  closeCartDetail(): void {
    if (this.asking || this.writing(SAVE_LINES)) return;
    const lines = this.state.ListCartDetail;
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
   * Sends the dialog's lines, one request at a time, in order: a line above 0 is set to its
   * quantity, a line brought to 0 is deleted (the service keeps no line at 0), and a line whose
   * quantity the service did not send as a number is left alone; the answers are not looked at.
   * Closing the tabs does not end the walk. Then the tab reloads.
   */
  async saveCartLines(lines: readonly CartLine[] = this.state.ListCartDetail): Promise<void> {
    if (lines.length === 0) return;
    await this.write({ tag: SAVE_LINES }, lines, async (op) => {
      for (const line of lines) await op.attempt(() => this.saveLine(op, line));
      this.getAllList();
    });
  }

  private async saveLine(op: Operation, line: CartLine): Promise<void> {
    if (line.OrderQty === undefined) return;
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

  /** Deletes one line; on success the dialog's lines and the tab reload, and the dialog stays open. */
  async deleteCartLine(line: Pick<CartLine, 'OrderID' | 'ProductCode' | 'ColorCode'>): Promise<void> {
    await this.write({ tag: 'deleteCartLine' }, line.OrderID ?? null, async (op) => {
      await this.readUserName(op);
      await op.body(Endpoints.DeleteCartLine, { OrderID: line.OrderID ?? 'null' });
      void this.getCartDetail(line.ProductCode, line.ColorCode);
      this.getAllList();
    });
  }

  /** A short tap on "Create Order", which only a long press runs: says so, and creates nothing. */
  createOrderHint(): void {
    this.notify('Hold to create the order');
  }
}
