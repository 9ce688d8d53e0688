// The login screen: fills its fields from the session store, checks the typed user against the
// service and, when the service accepts, stores the session values and opens the signed-in stack.
import { first, numberField, ServiceFailure, textField } from '../../Service/Answers';
import { Endpoints } from '../../Service/Endpoints';
import { Screen } from '../Screen';
import type { ScreenContext } from '../Screen';

export type LoginState = {
  readonly UserName: string;
  readonly Password: string;
  readonly Remember: boolean;
  readonly Loading: boolean;
};

export const LOGIN_INITIAL: LoginState = { UserName: '', Password: '', Remember: false, Loading: false };

export class Login extends Screen<LoginState> {
  constructor(ctx: ScreenContext) {
    super(ctx, LOGIN_INITIAL);
  }

  /** Fills the fields from the store, once, when the screen is created. */
  async getLoginValue(): Promise<void> {
    try {
      const UserName = await this.ctx.session.get('UserName');
      const Password = await this.ctx.session.get('Password');
      const patch: { -readonly [K in keyof LoginState]?: LoginState[K] } = {};
      if (UserName !== null) patch.UserName = UserName;
      if (Password !== null) {
        patch.Password = Password;
        if (Password !== '') patch.Remember = true;
      }
      this.setState(patch);
    } catch (error) {
      this.logFailure(error);
    }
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

  async LoginControl(): Promise<void> {
    if (this.state.Loading) return;
    // What is stored is what was sent, even if the fields change while the answer is awaited.
    const { UserName, Password, Remember } = this.state;
    const { session, settings } = this.ctx;
    this.setLoading(true);
    this.log('LoginControl');
    try {
      const result = await this.ctx.client.call(Endpoints.Login, { Username: UserName, Password });
      if (result.kind === 'failure') throw new ServiceFailure(result.error);
      if (result.status !== 200) {
        this.alert('Connection Error');
        return;
      }
      const row = first(result.body);
      const ID = numberField(row, 'ID');
      if (ID === undefined || ID <= 0) {
        this.alert('User Information is wrong');
        return;
      }
      await session.set('UserName', UserName);
      await session.set('UserID', textField(row, 'ID') ?? String(ID));
      await session.set('Password', Remember ? Password : '');
      await session.set('UserConName', textField(row, 'ConnectionName') ?? '');
      if (settings.ServiceAdress !== undefined) await session.set('ServiceAdress', settings.ServiceAdress);
      const UserNo = textField(row, 'UserNo');
      if (UserNo !== undefined) await session.set('UserNo', UserNo);
      this.open('MenuMobilNav');
      this.log('Bitti');
    } catch (error) {
      this.logFailure(error);
    } finally {
      this.setLoading(false);
    }
  }
}
