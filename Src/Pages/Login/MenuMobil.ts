// The main menu: the two work flows and the way out to the login screen.
import { Screen } from '../Screen';
import type { ScreenContext } from '../Screen';

export type MenuMobilState = { readonly CustomerCode: string };

export class MenuMobil extends Screen<MenuMobilState> {
  constructor(ctx: ScreenContext) {
    super(ctx, { CustomerCode: '' });
  }

  /** Reads the session's customer code once, when the menu is created; the menu shows nothing of it. */
  async readCustomerCode(): Promise<void> {
    try {
      const CustomerCode = await this.ctx.session.get('CustomerCode');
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

  Logout(): void {
    this.open('Login');
  }
}
