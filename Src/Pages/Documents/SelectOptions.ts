// The scope of a new stock document: the organization (from those the service grants the user),
// the stock-control switch and the list number. The values stay on this screen; the header screen
// opens without them.
import type { Row } from '../../Service/Answers';
import { Endpoints } from '../../Service/Endpoints';
import { organizationRecord, Records } from '../../Service/Records';
import { LOADING, Screen } from '../../Screen/Screen';
import type { LoadDescriptor, LoadStatus, ScreenContext } from '../../Screen/Screen';
import { LeaveGuard } from '../../Screen/LeaveGuard';

/** An organization as the service answers it; the screen reads three fields and keeps the whole record. */
export type Organization = Row;

export type SelectOptionsState = {
  readonly OrganizationList: readonly Organization[];
  /** What the list's last load came to: under the picker it says when it failed. */
  readonly OrganizationListStatus: LoadStatus;
  readonly OrganizationID: number;
  readonly OrganizationCode: string;
  readonly OrganizationName: string;
  readonly selectedItems: Organization | readonly never[];
  readonly Selected: boolean;
  readonly StockControl: boolean;
  readonly ListNumber: number | string;
  readonly CustomerCode: string;
  readonly CustomerDesc: string;
  readonly WorkplaceList: readonly Row[];
  readonly Loading: boolean;
};

export const SELECT_OPTIONS_INITIAL: SelectOptionsState = {
  OrganizationList: [],
  OrganizationListStatus: LOADING,
  OrganizationID: 0,
  OrganizationCode: '',
  OrganizationName: '',
  selectedItems: [],
  Selected: false,
  StockControl: false,
  ListNumber: 0,
  CustomerCode: '',
  CustomerDesc: '',
  WorkplaceList: [],
  Loading: true,
};

/** The loads of the first show: the screen starts them itself, so a failure is only logged. */
const FIRST_SHOW: Omit<LoadDescriptor<SelectOptionsState>, 'tag'> = { busy: 'Loading', quiet: true };

export class SelectOptions extends Screen<SelectOptionsState> {
  private readonly leaving = new LeaveGuard();

  constructor(ctx: ScreenContext) {
    super(ctx, SELECT_OPTIONS_INITIAL);
  }

  /** The three loads start together; each writes only its own fields, so they may end in any order. */
  protected override async onStart(): Promise<void> {
    this.log('PAGE:SelectOptions');
    await Promise.all([this.getUser(), this.GetWorkplaceList(), this.GetOrganizationList()]);
  }

  /** Shown again after the header screen on top of it closed. */
  override onFocus(): void {
    this.leaving.reset();
  }

  async getUser(): Promise<void> {
    await this.load({ tag: 'UserDetail', ...FIRST_SHOW }, async (op) => {
      this.log('UserDetail :');
      const { CustomerCode, CustomerName } = Records.UserLookup(await op.body(Endpoints.UserLookup, {}));
      this.setState({ CustomerCode, CustomerDesc: CustomerName });
    });
  }

  async GetWorkplaceList(): Promise<void> {
    await this.load({ tag: 'GetWorkplaceList', ...FIRST_SHOW }, async (op) => {
      this.log('GetWorkplaceList :');
      const WorkplaceList = Records.GetUserWorkplace(await op.body(Endpoints.GetUserWorkplace, {}));
      this.log(JSON.stringify(WorkplaceList));
      this.setState({ WorkplaceList });
    });
  }

  async GetOrganizationList(): Promise<void> {
    await this.load({ tag: 'GetUserOrganization', ...FIRST_SHOW, status: 'OrganizationListStatus' }, async (op) => {
      this.log('GetUserOrganization :');
      const OrganizationList = Records.GetUserOrganization(await op.body(Endpoints.GetUserOrganization, {}));
      this.log(JSON.stringify(OrganizationList));
      this.setState({ OrganizationList });
    });
  }

  /** Told by the picker when a row is chosen. */
  selectOrganization(record: Organization): void {
    const { OrganizationID, OrganizationCode, OrganizationName } = organizationRecord(record);
    this.setState({
      OrganizationID,
      OrganizationCode,
      OrganizationName,
      Selected: true,
      selectedItems: record,
    });
    this.log(JSON.stringify(record));
  }

  changeStockControl(StockControl: boolean): void {
    this.setState({ StockControl });
  }

  setListNumber(ListNumber: string): void {
    this.setState({ ListNumber });
  }

  /**
   * "  Var olan listeyi aç  ": makes the code the user's current customer, a change on the service
   * that the user asked for, so closing the screen does not cut it short. A customer the service
   * did not take is told (its reason, or "Connection Error"); the menu opens after an organization
   * was chosen, whatever the service answered. A second press of the same code while the first is
   * under way is the same press; another code is sent after it.
   */
  async setUserCustomer(CustomerCode: string): Promise<void> {
    const started = await this.write(
      { tag: 'SetUserCustomer', busy: 'Loading', failurePrefix: 'Error:' },
      { CustomerCode },
      async (op) => {
        this.log('SetUserCustomer :');
        await op.body(Endpoints.SetUserCustomer, { CustomerCode });
      },
    );
    if (started && this.state.Selected && this.leaving.take()) this.open('MenuMain');
  }

  SetOptions(): void {
    if (this.leaving.take()) this.open('SelectNewOptions');
  }

  goBack(): void {
    if (this.leaving.take()) this.back();
  }
}
