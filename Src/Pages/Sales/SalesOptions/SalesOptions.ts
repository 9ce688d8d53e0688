// The options tab: "Delete Cart" empties the user's count on the service after a question, and
// "Exit" returns to the main menu, which closes the sales tabs.
import { usable } from '../../../Service/Answers';
import { Endpoints } from '../../../Service/Endpoints';
import { Screen } from '../../../Screen/Screen';
import type { ScreenContext } from '../../../Screen/Screen';

export type SalesOptionsState = { readonly UserNo: string };

export class SalesOptions extends Screen<SalesOptionsState> {
  constructor(ctx: ScreenContext) {
    super(ctx, { UserNo: '' });
  }

  /** "Delete Cart": a question that closes only through its buttons. */
  DeleteCartQuestion(): void {
    this.alert(
      'Cart Delete',
      'Cart Deleting\r\nAre You Sure?',
      [
        { text: 'Vazgeç', style: 'cancel' },
        { text: 'Evet Silinsin', style: 'destructive', onPress: () => void this.DeleteUserCount() },
      ],
      { cancelable: false },
    );
  }

  async DeleteUserCount(): Promise<void> {
    this.log('DeleteUserCount');
    try {
      const UserNo = await this.read('UserNo');
      if (UserNo !== null) this.setState({ UserNo });
      const result = await this.call(Endpoints.CountDelete, {});
      if (usable(result, Endpoints.CountDelete) === undefined) {
        if (result.kind === 'answer') this.log(`DeleteUserCount: status ${result.status}`);
        return;
      }
      this.alert('Sayım Silindi');
      // The signed-in stack already holds the tabs: its first screen, the main menu, comes forward.
      this.open('MenuMain');
      this.log('Bitti');
    } catch (error) {
      this.logFailure(error);
    }
  }

  Exit(): void {
    this.open('MenuMain');
  }
}
