// The login screen: fills its fields from the session store, checks the typed user against the
// service and, when the service accepts, stores the session values and opens the signed-in stack.
import { Records } from '../../Service/Records';
import { failureText } from '../../Service/Client';
import { Endpoints } from '../../Service/Endpoints';
import { CONNECTION_ERROR, Screen } from '../../Screen/Screen';
import type { ScreenContext } from '../../Screen/Screen';

export type LoginState = {
  readonly UserName: string;
  readonly Password: string;
  readonly Remember: boolean;
  readonly Loading: boolean;
};

export const LOGIN_INITIAL: LoginState = { UserName: '', Password: '', Remember: false, Loading: false };

export class Login extends Screen<LoginState> {
  private focusedBefore = false;

  constructor(ctx: ScreenContext) {
    super(ctx, LOGIN_INITIAL);
  }

  protected override onStart(): Promise<void> {
    return this.getLoginValue();
  }

  /**
   * Fills the fields from the store, once, when the screen is first shown. Each key is read on
   * its own, so a password store that fails still leaves the remembered user name.
   */
  async getLoginValue(): Promise<void> {
    const patch: { -readonly [K in keyof LoginState]?: LoginState[K] } = {};
    try {
      const UserName = await this.read('UserName');
      if (UserName !== null) patch.UserName = UserName;
    } catch (error) {
      this.logFailure(error);
    }
    try {
      const Password = await this.read('Password');
      if (Password !== null) {
        patch.Password = Password;
        if (Password !== '') patch.Remember = true;
      }
    } catch (error) {
      this.logFailure(error);
    }
    this.setState(patch);
  }

  setUserName(UserName: string): void {
    this.setState({ UserName });
  }

  setPassword(Password: string): void {
    this.setState({ Password });
  }

  rememberChange(value: boolean): void {
    this.setRemember(value);
  }

  setRemember(Remember: boolean): void {
    this.setState({ Remember });
  }

  setLoading(Loading: boolean): void {
    this.setState({ Loading });
  }

  /**
   * Back on the login after "Logout" or Back from the main menu: on a shared handheld the next
   * person must not sign in as the previous one, so the password goes unless it is remembered.
   */
  override onFocus(): void {
    if (!this.focusedBefore) {
      this.focusedBefore = true;
      return;
    }
    if (!this.state.Remember) this.setState({ Password: '' });
  }

  async LoginControl(): Promise<void> {
    // What is stored is what was sent, even if the fields change while the answer is awaited.
    const { UserName, Password, Remember } = this.state;
    const { settings } = this.ctx;
    await this.write({ tag: 'LoginControl', busy: 'Loading' }, { UserName, Password, Remember }, async (op) => {
      const answer = await op.answer(Endpoints.Login, { Username: UserName, Password });
      if (answer.status !== 200) {
        this.alert(CONNECTION_ERROR);
        return;
      }
      const user = Records.Login(answer.body);
      if (user.ID === undefined || user.ID <= 0) {
        this.alert('User Information is wrong');
        return;
      }
      await this.remember('UserName', UserName);
      await this.remember('UserID', user.UserID ?? String(user.ID));
      await this.rememberPassword(Remember ? Password : '');
      await this.remember('UserConName', user.ConnectionName);
      if (settings.ServiceAdress !== undefined) await this.remember('ServiceAdress', settings.ServiceAdress);
      // A user number left by the previous user would point this user's documents at theirs.
      if (user.UserNo !== undefined) await this.remember('UserNo', user.UserNo);
      else await this.forget('UserNo');
      this.open('MenuMobilNav');
    });
  }

  /** A password store that fails (blocked browser storage, a broken keystore) does not stop the login. */
  private async rememberPassword(value: string): Promise<void> {
    try {
      await this.remember('Password', value);
    } catch (error) {
      this.ensureOpen();
      this.log(`Parola saklanamadı, hatırlanmayacak: ${failureText(error)}`);
    }
  }
}
