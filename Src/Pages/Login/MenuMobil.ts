// The main menu: the two work flows, the customer the user works for, and the way out to the login screen.
import { Screen } from '../../Screen/Screen';
import type { ScreenContext } from '../../Screen/Screen';

/** The menu holds nothing: it neither reads the session nor asks the service. */
export type MenuMobilState = Record<string, never>;

export class MenuMobil extends Screen<MenuMobilState> {
  constructor(ctx: ScreenContext) {
    super(ctx, {});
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
