// The header of a new stock document: list number, movement type (from the service's inventory
// transaction types), customer, date, lot barcode switch and description. The header stays on this
// screen: "İleri" opens the document lines without it.
import type { Row } from '../../Service/Answers';
import { Endpoints } from '../../Service/Endpoints';
import { Records, transactionTypeRecord } from '../../Service/Records';
import { Screen } from '../../Screen/Screen';
import type { ScreenContext } from '../../Screen/Screen';
import { LeaveGuard } from '../../Screen/LeaveGuard';

/** The five text rows of the header, each with its own text. */
export type HeaderField = 'ListNo' | 'Hareket' | 'Musteri' | 'Tarih' | 'Aciklama';

/** A movement type as the service answers it: `ID` and `Name` are shown. */
export type TransactionType = Row;

export type SelectNewOptionsState = {
  readonly ListNo: string;
  readonly Hareket: string;
  readonly Musteri: string;
  readonly Tarih: string;
  readonly Aciklama: string;
  readonly LotBarcode: boolean;
  readonly AutoQty: boolean;
  readonly ListInventoryTransactionType: readonly TransactionType[];
  readonly modalTransactionVisible: boolean;
  readonly modalSearchVisible: boolean;
  readonly ListProduct: readonly Row[];
  readonly Loading: boolean;
};

export const SELECT_NEW_OPTIONS_INITIAL: SelectNewOptionsState = {
  ListNo: '',
  Hareket: '',
  Musteri: '',
  Tarih: '',
  Aciklama: '',
  LotBarcode: false,
  AutoQty: false,
  ListInventoryTransactionType: [],
  modalTransactionVisible: false,
  modalSearchVisible: false,
  ListProduct: [],
  Loading: false,
};

export class SelectNewOptions extends Screen<SelectNewOptionsState> {
  private readonly leaving = new LeaveGuard();

  constructor(ctx: ScreenContext) {
    super(ctx, SELECT_NEW_OPTIONS_INITIAL);
  }

  protected override onStart(): Promise<void> {
    this.log('Sayfa - SelectNewOptions');
    return Promise.resolve();
  }

  setHeaderText(field: HeaderField, text: string): void {
    this.setState({ [field]: text });
  }

  /** The clear icon beside a field: empties that field only. */
  clearHeaderText(field: HeaderField): void {
    this.setState({ [field]: '' });
  }

  /** The movement type row's more button: the dialog opens at once, the types fill it when they arrive. */
  openTransactionTypes(): void {
    void this.GetInventoryTransactionType();
    this.setModalTransactionVisible(true);
  }

  /**
   * Each tap asks again. The newest answer decides the list: an older one that arrives after it is
   * dropped, and a failure keeps what the list shows.
   */
  async GetInventoryTransactionType(): Promise<void> {
    await this.load({ tag: 'GetInventoryTransactionType', busy: 'Loading' }, async (op) => {
      this.log('GetInventoryTransactionType');
      this.log('GetInventoryTransactionType :');
      const ListInventoryTransactionType = Records.GetInventoryTransactionType(
        await op.body(Endpoints.GetInventoryTransactionType, {}),
      );
      this.log(JSON.stringify(ListInventoryTransactionType));
      this.setState({ ListInventoryTransactionType });
    });
  }

  setModalTransactionVisible(modalTransactionVisible: boolean): void {
    this.setState({ modalTransactionVisible });
  }

  setModalSearchVisible(modalSearchVisible: boolean): void {
    this.setState({ modalSearchVisible });
  }

  /** A tap on a type row: the "Hareket" field takes the type's name and the dialog closes. */
  selectTransactionType(record: TransactionType): void {
    this.setState({ Hareket: transactionTypeRecord(record).Name, modalTransactionVisible: false });
  }

  setLotBarcode(LotBarcode: boolean): void {
    this.setState({ LotBarcode });
  }

  /** The list number row's switch: it keeps its own flag, which nothing reads. */
  setAutoQty(AutoQty: boolean): void {
    this.setState({ AutoQty });
  }

  /**
   * The header fields' submit keys, the dialogs' search fields and their lists' pull-down: the
   * service offers no product search behind them, so they do nothing.
   */
  searchProduct(): void {}

  /** Shown again after the document lines on top of it closed. */
  override onFocus(): void {
    this.leaving.reset();
  }

  goBack(): void {
    if (this.leaving.take()) this.back();
  }

  /** "İleri": the document lines; nothing of the header goes with it. */
  goForward(): void {
    if (this.leaving.take()) this.open('DocList');
  }
}
