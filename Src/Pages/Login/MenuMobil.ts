// The main menu: the two work flows, the customer the user works for, and the way out to the login screen.
import { Screen } from '../../Screen/Screen';
import type { ScreenContext } from '../../Screen/Screen';

export type MenuMobilState = { readonly CustomerCode: string };

export class MenuMobil extends Screen<MenuMobilState> {
  constructor(ctx: ScreenContext) {
    super(ctx, { CustomerCode: '' });
  }

  protected override onStart(): Promise<void> {
    return this.readCustomerCode();
  }

  /** Reads the session's customer code once, when the menu is first shown; the menu shows nothing of it. */
  async readCustomerCode(): Promise<void> {
    try {
      const CustomerCode = await this.read('CustomerCode');
      if (CustomerCode !== null) this.setState({ CustomerCode });
    } catch (error) {
      this.logFailure(error);
    }
  }

  openDocuments(): void {
    this.open('SelectOptions', { OperationType: 'Satış' });
  }

  openSales(): void {
    this.open('DocTab', { OperationType: 'Sale' });
  }

  openCustomer(): void {
    this.open('Customer');
  }

  Logout(): void {
    this.open('Login');
  }
}
