// The cart tab: the user's cart by product colour with its totals, the group delete, the order save,
// and the detail dialog of one product colour's size lines (steps, typed quantities, line delete,
// and "Close", which sends the lines back).
import { leadingInteger } from '../../../Components/QuantityText';
import { asNumber, currencyFormat, currencyFormat2 } from '../../../Components/NumberFormat';
import { first, list, numberField, textField, usable } from '../../../Service/Answers';
import type { Row } from '../../../Service/Answers';
import type { Result } from '../../../Service/Client';
import { Endpoints } from '../../../Service/Endpoints';
import type { Endpoint } from '../../../Service/Endpoints';
import { Screen, ScreenClosed } from '../../../Screen/Screen';
import type { ScreenContext } from '../../../Screen/Screen';

/** One product colour of `Cart/GetCartGroup`. A number the service did not send as one is undefined. */
export type CartGroup = {
  readonly ProductCode: string;
  readonly ProductName: string;
  readonly ColorCode: string;
  readonly ColorDescription: string;
  readonly TotalQty: string;
  readonly TotalAmount: number | undefined;
  readonly Photo: string | undefined;
};

/** One size line of `Cart/GetCartProductDetail`. */
export type CartLine = {
  readonly OrderID: string | number | undefined;
  readonly ProductCode: string;
  readonly ColorCode: string;
  readonly Size1: string;
  /** undefined: the service sent no number; such a line is left as the service has it. */
  readonly OrderQty: number | undefined;
  readonly Price: number | undefined;
  readonly NetAmount: number | undefined;
};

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

function cartGroup(row: Row): CartGroup {
  const Photo = textField(row, 'Photo');
  return {
    ProductCode: textField(row, 'ProductCode') ?? '',
    ProductName: textField(row, 'ProductName') ?? '',
    ColorCode: textField(row, 'ColorCode') ?? '',
    ColorDescription: textField(row, 'ColorDescription') ?? '',
    TotalQty: textField(row, 'TotalQty') ?? '',
    TotalAmount: numberField(row, 'TotalAmount'),
    Photo: Photo === '' ? undefined : Photo,
  };
}

function orderId(row: Row): string | number | undefined {
  const value = row.OrderID;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function cartLine(row: Row): CartLine {
  return {
    OrderID: orderId(row),
    ProductCode: textField(row, 'ProductCode') ?? '',
    ColorCode: textField(row, 'ColorCode') ?? '',
    Size1: textField(row, 'Size1') ?? '',
    OrderQty: numberField(row, 'OrderQty'),
    Price: numberField(row, 'Price'),
    NetAmount: numberField(row, 'NetAmount'),
  };
}

const amountOf = (qty: number, price: unknown): number | undefined => {
  const unit = asNumber(price);
  return unit === undefined ? undefined : qty * unit;
};

export class SalesCart extends Screen<SalesCartState> {
  private focusNoticed = false;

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

  /** Starts the list load and the totals load without waiting for either. */
  getAllList(): void {
    void this.GetCartList();
    void this.GetTLTotal();
  }

  /** The answer's body when it may be used; another status is only written to the debug log. */
  private body(tag: string, result: Result, endpoint: Endpoint): unknown {
    const body = usable(result, endpoint);
    if (body === undefined && result.kind === 'answer') this.log(`${tag}: status ${result.status}`);
    return body;
  }

  private async readUserName(): Promise<string> {
    const UserName = (await this.read('UserName')) ?? '';
    this.setState({ UserName });
    return UserName;
  }

  async GetCartList(): Promise<void> {
    this.log('GetCartList');
    try {
      const UserName = await this.readUserName();
      if (UserName === RESERVED_USER) {
        this.alert('Info', 'Please Login', [{ text: 'OK' }], { cancelable: false });
        return;
      }
      const body = this.body('GetCartList', await this.call(Endpoints.GetCartGroup, {}), Endpoints.GetCartGroup);
      if (body === undefined) return;
      this.setState({ TLlist: list(body).map(cartGroup) });
      this.log('Bitti');
    } catch (error) {
      this.logFailure(error);
    }
  }

  async GetTLTotal(): Promise<void> {
    this.log('GetTLTotal');
    try {
      await this.readUserName();
      const body = this.body('GetTLTotal', await this.call(Endpoints.GetCartTotal, {}), Endpoints.GetCartTotal);
      if (body === undefined) return;
      const row = first(body);
      this.setState({ TLTotalQty: numberField(row, 'TotalQty'), TLTotalAmount: numberField(row, 'TotalAmount') });
      this.log('Bitti');
    } catch (error) {
      this.logFailure(error);
    }
  }

  /** The user's firm, warehouse and address, once, when the tab is created; none of it is shown. */
  async getUser(): Promise<void> {
    this.log('getUser');
    try {
      const UserNo = await this.read('UserNo');
      if (UserNo !== null) this.setState({ UserNo });
      const body = this.body('getUser', await this.call(Endpoints.UserDetail, {}), Endpoints.UserDetail);
      if (body === undefined) return;
      const row = first(body);
      this.setState({
        CustomerCode: textField(row, 'FirmaKodu') ?? '',
        CustomerDesc: textField(row, 'FirmaAdi') ?? '',
        Warehouse: textField(row, 'DepoKodu') ?? '',
        // A detail without a user name leaves the name the cart is worked under.
        UserName: textField(row, 'KAdi') ?? this.state.UserName,
        Adress: textField(row, 'Adres') ?? '',
      });
      this.log('Bitti');
    } catch (error) {
      this.logFailure(error);
    }
  }

  /** "Sil" on a swiped row: the whole product colour goes, without a question. */
  async deleteCartGroup(ProductCode: string, ColorCode: string): Promise<void> {
    this.log('deleteCartGroup');
    try {
      await this.readUserName();
      const result = await this.call(Endpoints.DeleteCartGroupLine, { ProductCode, ColorCode });
      if (this.body('deleteCartGroup', result, Endpoints.DeleteCartGroupLine) === undefined) return;
      this.getAllList();
      this.log('Bitti');
    } catch (error) {
      this.logFailure(error);
    }
  }

  /** Long press on "Create Order": the cart becomes an order; the tab reloads whatever came back. */
  async SaveCart(): Promise<void> {
    this.log('SaveCart');
    try {
      await this.read('UserName');
      const body = this.body('SaveCart', await this.call(Endpoints.SaveCart, {}), Endpoints.SaveCart);
      if (body !== undefined) {
        const OrderNumber = textField(first(body), 'OrderNumber') ?? '';
        this.setState({ OrderNumber });
        this.alert(`Saved:${OrderNumber}`);
      }
      this.log('Bitti');
    } catch (error) {
      this.logFailure(error);
    } finally {
      if (!this.disposed) this.getAllList();
    }
  }

  /** A tap on a row's picture: the dialog shows at once, the group's lines follow when they come. */
  getCartDetailModal(group: Pick<CartGroup, 'ProductCode' | 'ColorCode'>): void {
    void this.getCartDetail(group.ProductCode, group.ColorCode);
    this.setState({ modalVisible: true });
  }

  async getCartDetail(ProductCode: string, ColorCode: string): Promise<void> {
    this.log('getCartDetail');
    try {
      await this.readUserName();
      const result = await this.call(Endpoints.GetCartProductDetail, { ProductCode, ColorCode });
      const body = this.body('getCartDetail', result, Endpoints.GetCartProductDetail);
      if (body === undefined) return;
      this.setState({ ListCartDetail: list(body).map(cartLine) });
      this.log('Bitti');
    } catch (error) {
      this.logFailure(error);
    }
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

  /** "Close": the lines are sent without waiting, and the dialog hides at once. */
  closeCartDetail(): void {
    void this.saveCartLines();
    this.setState({ modalVisible: false });
  }

  /**
   * Sends the dialog's lines, one request at a time, in order: a line above 0 is set to its
   * quantity, a line brought to 0 is deleted (the service keeps no line at 0), and a line whose
   * quantity the service did not send as a number is left alone. Then the tab reloads.
   */
  async saveCartLines(): Promise<void> {
    const lines = this.state.ListCartDetail;
    if (lines.length === 0) return;
    this.log('saveCartLines');
    try {
      for (const line of lines) {
        this.ensureOpen();
        await this.saveLine(line);
      }
      this.getAllList();
      this.log('Bitti');
    } catch (error) {
      this.logFailure(error);
    }
  }

  private async saveLine(line: CartLine): Promise<void> {
    try {
      if (line.OrderQty === undefined) return;
      if (line.OrderQty > 0) {
        const result = await this.call(Endpoints.AddCartQty, {
          UserName: this.state.UserName,
          ProductCode: line.ProductCode,
          ColorCode: line.ColorCode,
          Size1: line.Size1,
          Qty: line.OrderQty,
        });
        if (result.kind === 'failure') this.log(`Hata: ${result.error}`);
      } else if (line.OrderID !== undefined) {
        const result = await this.call(Endpoints.DeleteCartLine, { OrderID: line.OrderID });
        if (result.kind === 'failure') this.log(`Hata: ${result.error}`);
      }
    } catch (error) {
      if (error instanceof ScreenClosed) throw error;
      this.logFailure(error);
    }
  }

  /** The trash glyph: a question that closes only through its buttons. */
  askDeleteCartLine(line: CartLine): void {
    this.alert(
      'Attention',
      `${line.ProductCode} - ${line.Size1} Will Be Deleted\r\nAre You Sure?`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void this.deleteCartLine(line) },
      ],
      { cancelable: false },
    );
  }

  /** Deletes one line; on success the dialog's lines and the tab reload, and the dialog stays open. */
  async deleteCartLine(line: Pick<CartLine, 'OrderID' | 'ProductCode' | 'ColorCode'>): Promise<void> {
    this.log('deleteCartLine');
    try {
      await this.readUserName();
      const result = await this.call(Endpoints.DeleteCartLine, { OrderID: line.OrderID ?? 'null' });
      if (this.body('deleteCartLine', result, Endpoints.DeleteCartLine) === undefined) return;
      void this.getCartDetail(line.ProductCode, line.ColorCode);
      this.getAllList();
      this.log('Bitti');
    } catch (error) {
      this.logFailure(error);
    }
  }

  /** A short tap on "Create Order", which only a long press runs: says so, and creates nothing. */
  createOrderHint(): void {
    this.notify('Hold to create the order');
  }
}
