// Customer selection: shows the customer the service has set for the signed-in user, lets the
// user pick another from the service's customer list and tells the service about the choice.
import type { Row } from '../../Service/Answers';
import { Endpoints } from '../../Service/Endpoints';
import { customerRecord, Records } from '../../Service/Records';
import { CONNECTION_ERROR, Screen } from '../../Screen/Screen';
import type { ScreenContext } from '../../Screen/Screen';
import { ignoredLine } from './records';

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

  getUser(): Promise<boolean> {
    return this.run(
      'UserDetail',
      async (op) => {
        const answer = await op.answer(Endpoints.UserLookup, {}, { logAs: 'UserDetail : ' });
        if (answer.status !== 200) {
          this.log(ignoredLine('UserDetail', answer));
          return;
        }
        const { CustomerCode, CustomerName } = Records.UserLookup(answer.body);
        // An answer that comes after the user chose a customer would put back the old one, and
        // "Select" would then send it: the user's choice wins.
        if (this.state.Selected) return;
        this.setState({ CustomerCode, CustomerDesc: CustomerName });
      },
      { quiet: true },
    );
  }

  GetCustomerList(): Promise<boolean> {
    return this.run(
      'CustomerList',
      async (op) => {
        const answer = await op.answer(Endpoints.GetListCustomer, {}, { logAs: 'GetCustomerList : ' });
        if (answer.status !== 200) {
          this.log(ignoredLine('GetCustomerList', answer));
          return;
        }
        const { records, leftOut } = Records.GetListCustomer(answer.body);
        if (leftOut > 0) this.log(`GetCustomerList: ${leftOut} kayıt adı ya da kodu olmadığı için gösterilmedi`);
        this.setState({ CustomerList: records });
      },
      { quiet: true },
    );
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
   * "Select": tells the service the code. After a choice the user goes back to the main menu
   * whatever the answer; a choice the service did not take is told in a short notice, so that
   * nobody works on believing the current customer changed.
   */
  setUserCustomer(CustomerCode: string): Promise<boolean> {
    return this.run(
      'SetUserCustomer',
      async (op) => {
        try {
          const answer = await op.answer(Endpoints.SetUserCustomer, { CustomerCode }, { logAs: 'SetUserCustomer : ' });
          if (answer.status !== 200) {
            this.log(`SetUserCustomer: status ${answer.status}`);
            this.notify(CONNECTION_ERROR);
          }
        } finally {
          if (this.state.Selected) this.open('MenuMain');
        }
      },
      { write: true, failurePrefix: 'Error:' },
    );
  }

  openNewCustomer(): void {
    this.open('NewCustomer');
  }

  goBack(): void {
    this.back();
  }
}
