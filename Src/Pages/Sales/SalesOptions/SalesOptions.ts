// The options tab: "Delete Cart" empties the user's count on the service after a question, and
// "Exit" returns to the main menu, which closes the sales tabs.
import { Endpoints } from '../../../Service/Endpoints';
import { LeaveGuard } from '../../../Screen/LeaveGuard';
import { Screen } from '../../../Screen/Screen';
import type { ScreenContext } from '../../../Screen/Screen';

export type SalesOptionsState = { readonly UserNo: string };

const DELETE = 'DeleteUserCount';

export class SalesOptions extends Screen<SalesOptionsState> {
  /** The question of "Delete Cart" is on screen: another tap waits for its answer. */
  private asked = false;
  /** The tabs are closing (after "Exit" or a delete): another tap must not open the menu again. */
  private readonly leaving = new LeaveGuard();

  constructor(ctx: ScreenContext) {
    super(ctx, { UserNo: '' });
  }

  /** "Delete Cart": a question that closes only through its buttons; nothing while a delete runs. */
  DeleteCartQuestion(): void {
    if (this.asked || this.writing(DELETE)) return;
    this.asked = true;
    this.alert(
      'Cart Delete',
      'Cart Deleting\r\nAre You Sure?',
      [
        { text: 'Vazgeç', style: 'cancel', onPress: () => (this.asked = false) },
        {
          text: 'Evet Silinsin',
          style: 'destructive',
          onPress: () => {
            this.asked = false;
            void this.DeleteUserCount();
          },
        },
      ],
      { cancelable: false },
    );
  }

  async DeleteUserCount(): Promise<void> {
    await this.write({ tag: DELETE }, null, async (op) => {
      const UserNo = await op.read('UserNo');
      if (UserNo !== null) this.setState({ UserNo });
      await op.body(Endpoints.CountDelete, {});
      this.alert('Sayım Silindi');
      // The signed-in stack already holds the tabs: its first screen, the main menu, comes forward.
      if (this.leaving.take()) this.open('MenuMain');
    });
  }

  Exit(): void {
    if (this.leaving.take()) this.open('MenuMain');
  }
}
