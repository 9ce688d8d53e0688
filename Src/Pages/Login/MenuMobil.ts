// The main menu: the two work flows, the customer selection and the way out to the login screen.
// Under its title it says who is signed in: on a shared handheld staff must see whose work they are
// about to do, and for which customer.
import { Endpoints } from '../../Service/Endpoints';
import { Records } from '../../Service/Records';
import { Screen } from '../../Screen/Screen';
import type { ScreenContext } from '../../Screen/Screen';

export type MenuMobilState = {
  /** The signed-in user's name, as the session holds it. */
  readonly UserName: string;
  /** The customer the service has set for the user; empty until (and unless) it answers. */
  readonly CustomerCode: string;
  readonly CustomerName: string;
};

export const MENU_MOBIL_INITIAL: MenuMobilState = { UserName: '', CustomerCode: '', CustomerName: '' };

/** The line under the title naming the user. */
export const userLine = (UserName: string): string => `User: ${UserName}`;

/** The line under it naming the customer the user works for; none while it is not known. */
export function customerLine({ CustomerCode, CustomerName }: MenuMobilState): string | undefined {
  const named = [CustomerCode, CustomerName].filter((part) => part !== '').join(' ');
  return named === '' ? undefined : `Customer: ${named}`;
}

export class MenuMobil extends Screen<MenuMobilState> {
  private focusedBefore = false;

  constructor(ctx: ScreenContext) {
    super(ctx, MENU_MOBIL_INITIAL);
  }

  protected override async onStart(): Promise<void> {
    await Promise.all([this.readUserName(), this.getUser()]);
  }

  /** Shown again (a flow on top of it closed): the customer may have changed meanwhile. */
  override onFocus(): void {
    if (!this.focusedBefore) {
      this.focusedBefore = true;
      return;
    }
    void this.getUser();
  }

  async readUserName(): Promise<void> {
    try {
      const UserName = await this.read('UserName');
      if (UserName !== null) this.setState({ UserName });
    } catch (error) {
      this.logFailure(error);
    }
  }

  /** The customer the service has set for the user; the menu starts it itself, so a failure is only logged. */
  getUser(): Promise<boolean> {
    return this.load({ tag: 'UserDetail', quiet: true }, async (op) => {
      const { CustomerCode, CustomerName } = Records.UserLookup(await op.body(Endpoints.UserLookup, {}));
      this.setState({ CustomerCode, CustomerName });
    });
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
