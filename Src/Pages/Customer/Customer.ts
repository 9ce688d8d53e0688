// Customer selection: shows the customer the service has set for the signed-in user, lets the
// user pick another from the service's customer list and tells the service about the choice.
import { first, list, ServiceFailure, textField, usable } from '../../Service/Answers';
import type { Row } from '../../Service/Answers';
import { Endpoints } from '../../Service/Endpoints';
import { Screen } from '../../Screen/Screen';
import type { ScreenContext } from '../../Screen/Screen';
import { ignoredLine, namedRecords, requestAddress } from './records';

export type CustomerState = {
  readonly CustomerCode: string;
  readonly CustomerDesc: string;
  readonly CustomerList: readonly Row[];
  /** The picker's owner selection: an empty list until a record is chosen, then that record. */
  readonly selectedItems: Row | readonly [];
  /** A customer has been chosen in the picker; never set back. */
  readonly Selected: boolean;
};

export const CUSTOMER_INITIAL: CustomerState = {
  CustomerCode: '',
  CustomerDesc: '',
  CustomerList: [],
  selectedItems: [],
  Selected: false,
};

export class Customer extends Screen<CustomerState> {
  constructor(ctx: ScreenContext) {
    super(ctx, CUSTOMER_INITIAL);
  }

  /** Both loads start at once; the list does not wait for the user detail. */
  protected override async onStart(): Promise<void> {
    await Promise.all([this.getUser(), this.GetCustomerList()]);
  }

  async getUser(): Promise<void> {
    this.log('UserDetail');
    try {
      this.log(`UserDetail : ${await requestAddress(this.ctx.client, Endpoints.UserLookup, {})}`);
      const result = await this.call(Endpoints.UserLookup, {});
      const body = usable(result, Endpoints.UserLookup);
      if (body === undefined) {
        this.log(ignoredLine('UserDetail', result));
        return;
      }
      const row = first(body);
      // An answer that comes after the user chose a customer would put back the old one, and
      // "Select" would then send it: the user's choice wins.
      if (this.state.Selected) return;
      this.setState({
        CustomerCode: textField(row, 'CustomerCode') ?? '',
        CustomerDesc: textField(row, 'CustomerName') ?? '',
      });
    } catch (error) {
      this.logFailure(error);
    } finally {
      this.log('Bitti');
    }
  }

  async GetCustomerList(): Promise<void> {
    this.log('CustomerList');
    try {
      this.log(`GetCustomerList : ${await requestAddress(this.ctx.client, Endpoints.GetListCustomer, {})}`);
      const result = await this.call(Endpoints.GetListCustomer, {});
      const body = usable(result, Endpoints.GetListCustomer);
      if (body === undefined) {
        this.log(ignoredLine('GetCustomerList', result));
        return;
      }
      const rows = list(body);
      const CustomerList = namedRecords(rows, 'CustomerCode', 'CustomerDescription');
      if (CustomerList.length < rows.length) {
        this.log(`GetCustomerList: ${rows.length - CustomerList.length} kayıt adı ya da kodu olmadığı için gösterilmedi`);
      }
      this.setState({ CustomerList });
    } catch (error) {
      this.logFailure(error);
    } finally {
      this.log('Bitti');
    }
  }

  /** Told by the picker when a row is chosen. */
  selectCustomer(record: Row): void {
    this.setState({
      CustomerCode: textField(record, 'CustomerCode') ?? '',
      CustomerDesc: textField(record, 'CustomerDescription') ?? '',
      Selected: true,
      selectedItems: record,
    });
    this.log(JSON.stringify(record));
  }

  /**
   * "Select": tells the service the code. After a choice the user goes back to the main menu
   * whatever the answer; a choice the service did not take is told in a short notice, so that
   * nobody works on believing the current customer changed.
   */
  async setUserCustomer(CustomerCode: string): Promise<void> {
    this.log('SetUserCustomer');
    let taken = false;
    try {
      this.log(`SetUserCustomer : ${await requestAddress(this.ctx.client, Endpoints.SetUserCustomer, { CustomerCode })}`);
      const result = await this.call(Endpoints.SetUserCustomer, { CustomerCode });
      if (result.kind === 'failure') throw new ServiceFailure(result.error);
      taken = result.status === 200;
      if (!taken) this.log(`SetUserCustomer: status ${result.status}`);
    } catch (error) {
      this.logFailure(error, 'Error:');
    }
    if (this.disposed) return;
    if (!taken) this.notify('Connection Error');
    if (this.state.Selected) this.open('MenuMain');
  }

  openNewCustomer(): void {
    this.open('NewCustomer');
  }

  goBack(): void {
    this.back();
  }
}
