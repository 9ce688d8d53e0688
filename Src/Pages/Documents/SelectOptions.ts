// The scope of a new stock document: the organization (from those the service grants the user),
// the stock-control switch and the list number. The values stay on this screen; the header screen
// opens without them.
import { first, list, numberField, textField, usable } from '../../Service/Answers';
import type { Row } from '../../Service/Answers';
import { Endpoints } from '../../Service/Endpoints';
import { Screen } from '../../Screen/Screen';
import type { ScreenContext } from '../../Screen/Screen';

/** An organization as the service answers it; the screen reads three fields and keeps the whole record. */
export type Organization = Row;

export type SelectOptionsState = {
  readonly OrganizationList: readonly Organization[];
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

/** The text a record field shows: texts and numbers as they are, anything else as nothing. */
function shown(row: Row, key: string): string {
  return textField(row, key) ?? '';
}

export class SelectOptions extends Screen<SelectOptionsState> {
  constructor(ctx: ScreenContext) {
    super(ctx, SELECT_OPTIONS_INITIAL);
  }

  /** The three loads start together; each writes only its own fields, so they may end in any order. */
  protected override async onStart(): Promise<void> {
    this.log('PAGE:SelectOptions');
    await Promise.all([this.getUser(), this.GetWorkplaceList(), this.GetOrganizationList()]);
  }

  async getUser(): Promise<void> {
    this.setState({ Loading: true });
    this.log('UserDetail');
    try {
      this.log('UserDetail :');
      const result = await this.call(Endpoints.UserLookup, {});
      const body = usable(result, Endpoints.UserLookup);
      if (body !== undefined) {
        const row = first(body);
        this.setState({ CustomerCode: shown(row, 'CustomerCode'), CustomerDesc: shown(row, 'CustomerName') });
      }
    } catch (error) {
      this.logFailure(error);
    } finally {
      this.setState({ Loading: false });
      this.log('Bitti');
    }
  }

  async GetWorkplaceList(): Promise<void> {
    this.setState({ Loading: true });
    this.log('GetWorkplaceList');
    try {
      this.log('GetWorkplaceList :');
      const result = await this.call(Endpoints.GetUserWorkplace, {});
      const body = usable(result, Endpoints.GetUserWorkplace);
      if (body !== undefined) {
        const WorkplaceList = list(body);
        this.log(JSON.stringify(WorkplaceList));
        this.setState({ WorkplaceList });
      }
    } catch (error) {
      this.logFailure(error);
    } finally {
      this.setState({ Loading: false });
      this.log('Bitti');
    }
  }

  async GetOrganizationList(): Promise<void> {
    this.setState({ Loading: true });
    this.log('GetUserOrganization');
    try {
      this.log('GetUserOrganization :');
      const result = await this.call(Endpoints.GetUserOrganization, {});
      const body = usable(result, Endpoints.GetUserOrganization);
      if (body !== undefined) {
        const OrganizationList = list(body);
        this.log(JSON.stringify(OrganizationList));
        this.setState({ OrganizationList });
      }
    } catch (error) {
      this.logFailure(error);
    } finally {
      this.setState({ Loading: false });
      this.log('Bitti');
    }
  }

  /** Told by the picker when a row is chosen. */
  selectOrganization(record: Organization): void {
    this.setState({
      OrganizationID: numberField(record, 'OrganizationID') ?? 0,
      OrganizationCode: shown(record, 'OrganizationCode'),
      OrganizationName: shown(record, 'OrganizationName'),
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
   * "  Var olan listeyi aç  ": makes the code the user's current customer. The menu opens after an
   * organization was chosen, whatever the service answered; a customer the service did not take is
   * also told by a short notice, so it does not pass silently.
   */
  async setUserCustomer(CustomerCode: string): Promise<void> {
    this.setState({ Loading: true });
    this.log('SetUserCustomer');
    let taken = false;
    try {
      this.log('SetUserCustomer :');
      const result = await this.call(Endpoints.SetUserCustomer, { CustomerCode });
      const body = usable(result, Endpoints.SetUserCustomer);
      taken = body !== undefined;
    } catch (error) {
      this.logFailure(error, 'Error:');
    } finally {
      this.setState({ Loading: false });
    }
    if (this.disposed) return;
    if (!taken) this.notify('Connection Error');
    if (this.state.Selected) this.open('MenuMain');
  }

  SetOptions(): void {
    this.open('SelectNewOptions');
  }

  goBack(): void {
    this.back();
  }
}
