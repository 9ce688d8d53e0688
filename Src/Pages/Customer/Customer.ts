// Customer selection: shows the customer the service has set for the signed-in user, lets the
// user pick another from the service's customer list and tells the service about the choice.
import type { Row } from '../../Service/Answers';
import { Endpoints } from '../../Service/Endpoints';
import { customerRecord, Records } from '../../Service/Records';
import { LeaveGuard } from '../../Screen/LeaveGuard';
import { LOADING, Screen } from '../../Screen/Screen';
import type { LoadStatus, ScreenContext } from '../../Screen/Screen';

export type CustomerState = {
  readonly CustomerCode: string;
  readonly CustomerDesc: string;
  readonly CustomerList: readonly Row[];
  /** What the list's last load came to: under the picker it says when it failed. */
  readonly CustomerListStatus: LoadStatus;
  /** The picker's owner selection: an empty list until a record is chosen, then that record. */
  readonly selectedItems: Row | readonly [];
  /** A customer has been chosen in the picker; never set back. */
  readonly Selected: boolean;
};

export const CUSTOMER_INITIAL: CustomerState = {
  CustomerCode: '',
  CustomerDesc: '',
  CustomerList: [],
  CustomerListStatus: LOADING,
  selectedItems: [],
  Selected: false,
};

export class Customer extends Screen<CustomerState> {
  private readonly leaving = new LeaveGuard();

  constructor(ctx: ScreenContext) {
    super(ctx, CUSTOMER_INITIAL);
  }

  /** Shown again (the screen on top of it closed): "Select" may open the menu again. */
  override onFocus(): void {
    this.leaving.reset();
  }

  /** Both loads start at once; the list does not wait for the user detail. */
  protected override async onStart(): Promise<void> {
    await Promise.all([this.getUser(), this.GetCustomerList()]);
  }

  getUser(): Promise<boolean> {
    return this.load({ tag: 'UserDetail', quiet: true }, async (op) => {
      const body = await op.body(Endpoints.UserLookup, {}, { logAs: 'UserDetail : ', ignoredAs: 'UserDetail' });
      const { CustomerCode, CustomerName } = Records.UserLookup(body);
      // An answer that comes after the user chose a customer would put back the old one, and
      // "Select" would then send it: the user's choice wins.
      if (this.state.Selected) return;
      this.setState({ CustomerCode, CustomerDesc: CustomerName });
    });
  }

  GetCustomerList(): Promise<boolean> {
    return this.load({ tag: 'CustomerList', quiet: true, status: 'CustomerListStatus' }, async (op) => {
      const body = await op.body(Endpoints.GetListCustomer, {}, { logAs: 'GetCustomerList : ', ignoredAs: 'GetCustomerList' });
      const { records, leftOut } = Records.GetListCustomer(body);
      if (leftOut > 0) this.log(`GetCustomerList: ${leftOut} kayıt adı ya da kodu olmadığı için gösterilmedi`);
      this.setState({ CustomerList: records });
    });
  }

  /** Told by the picker when a row is chosen. */
  selectCustomer(record: Row): void {
    const { CustomerCode, CustomerDescription } = customerRecord(record);
    this.setState({
      CustomerCode,
      CustomerDesc: CustomerDescription,
      Selected: true,
      selectedItems: record,
    });
    this.log(JSON.stringify(record));
  }

  /**
   * "Select": tells the service the code, a change the user asked for, so closing the screen does
   * not cut it short. After a choice the user goes back to the main menu whatever the answer; a
   * choice the service did not take is told (its reason, or "Connection Error"), so that nobody
   * works on believing the current customer changed. A second press of the same code while the
   * first is under way is the same press; another code is sent after it. A press that comes
   * before the menu is drawn does not open it again.
   */
  async setUserCustomer(CustomerCode: string): Promise<void> {
    const started = await this.write({ tag: 'SetUserCustomer', failurePrefix: 'Error:' }, { CustomerCode }, async (op) => {
      await op.body(Endpoints.SetUserCustomer, { CustomerCode }, { logAs: 'SetUserCustomer : ' });
    });
    if (started && this.state.Selected && this.leaving.take()) this.open('MenuMain');
  }

  openNewCustomer(): void {
    this.open('NewCustomer');
  }

  goBack(): void {
    this.back();
  }
}
