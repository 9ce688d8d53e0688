// The new-customer form: name, country and price type (phone, e-mail and address optional),
// saved on the service as one new customer.
import type { Row } from '../../Service/Answers';
import { Endpoints } from '../../Service/Endpoints';
import { countryRecord, priceTypeRecord, Records } from '../../Service/Records';
import type { NamedRecords } from '../../Service/Records';
import { OperationFailure, Screen } from '../../Screen/Screen';
import type { ScreenContext } from '../../Screen/Screen';

export type NewCustomerState = {
  readonly CustName: string;
  readonly Phone: string;
  readonly Email: string;
  readonly Adress: string;
  /** `CountryCode` of the chosen country. */
  readonly Country: string;
  /** `PriceGroupCode` of the chosen price type. */
  readonly PriceType: string;
  readonly ListSelectedCountry: Row | readonly [];
  readonly ListSelectedPriceType: Row | readonly [];
  readonly ListCountry: readonly Row[];
  readonly ListPriceType: readonly Row[];
  /** The name, the country and the price type are all filled. */
  readonly Validate: boolean;
  /** A save is under way; "Save" sends nothing more until it is answered. */
  readonly Saving: boolean;
  /** The fields that a refused "Save" found empty, by the names they show; each leaves as it is filled. */
  readonly Missing: readonly RequiredField[];
};

/** The fields a customer needs, as the form names them. */
export type RequiredField = 'Customer Name' | 'Select Country' | 'Price Type';

export const NEW_CUSTOMER_INITIAL: NewCustomerState = {
  CustName: '',
  Phone: '',
  Email: '',
  Adress: '',
  Country: '',
  PriceType: '',
  ListSelectedCountry: [],
  ListSelectedPriceType: [],
  ListCountry: [],
  ListPriceType: [],
  Validate: false,
  Saving: false,
  Missing: [],
};

/** Which of the needed fields are empty, in the form's order. */
function missingFields({ CustName, Country, PriceType }: Pick<NewCustomerState, 'CustName' | 'Country' | 'PriceType'>) {
  const fields: Array<[RequiredField, boolean]> = [
    ['Customer Name', CustName === ''],
    ['Select Country', Country === ''],
    ['Price Type', PriceType === ''],
  ];
  return fields.filter(([, empty]) => empty).map(([field]) => field);
}

export class NewCustomer extends Screen<NewCustomerState> {
  constructor(ctx: ScreenContext) {
    super(ctx, NEW_CUSTOMER_INITIAL);
  }

  /** Both lists load at once; the price types do not wait for the countries. */
  protected override async onStart(): Promise<void> {
    await Promise.all([this.getListCountry(), this.getListPriceType()]);
  }

  getListCountry(): Promise<boolean> {
    return this.load({ tag: 'GetListCountry', quiet: true }, async (op) => {
      const body = await op.body(Endpoints.GetListCountry, {}, { ignoredAs: 'GetListCountry' });
      this.setState({ ListCountry: this.shownRecords(Records.GetListCountry(body)) });
    });
  }

  getListPriceType(): Promise<boolean> {
    return this.load({ tag: 'GetListPriceType', quiet: true }, async (op) => {
      const body = await op.body(Endpoints.GetListPriceType, {}, { logAs: 'GetListPriceType : ', ignoredAs: 'GetListPriceType' });
      this.setState({ ListPriceType: this.shownRecords(Records.GetListPriceType(body)) });
    });
  }

  setName(CustName: string): void {
    this.setState({ CustName });
    this.setValidate();
  }

  setPhone(Phone: string): void {
    this.setState({ Phone });
    this.setValidate();
  }

  setEmail(Email: string): void {
    this.setState({ Email });
    this.setValidate();
  }

  setAdress(Adress: string): void {
    this.setState({ Adress });
    this.setValidate();
  }

  selectCountry(record: Row): void {
    this.setState({ Country: countryRecord(record).CountryCode, ListSelectedCountry: record });
    this.setValidate();
  }

  selectPriceType(record: Row): void {
    this.setState({ PriceType: priceTypeRecord(record).PriceGroupCode, ListSelectedPriceType: record });
    this.setValidate();
  }

  /** Judged on the values as they stand now; a name of blanks counts as filled. */
  setValidate(): void {
    const { CustName, Country, PriceType, Missing } = this.state;
    const empty = missingFields(this.state);
    this.setState({
      Validate: CustName !== '' && Country !== '' && PriceType !== '',
      ...(Missing.length > 0 ? { Missing: Missing.filter((field) => empty.includes(field)) } : {}),
    });
  }

  /**
   * "Save", on the values as they stand when it is pressed. A second tap on the same values while
   * the save waits or runs is the same tap and sends nothing more, so one tap makes one customer.
   * Status 200 returns to the main menu; a refusal shows the service's reason and keeps the form
   * as it is, so that what was typed is not lost and "Save" can be pressed again.
   */
  saveCustomer(): Promise<boolean> {
    const { Validate, CustName, Phone, Email, Country, PriceType, Adress } = this.state;
    const input = { Validate, CustName, Phone, Email, Country, PriceType, Adress };
    return this.write({ tag: 'Customer', busy: 'Saving', logEnd: false }, input, async (op) => {
      const UserName = await op.read('UserName');
      this.log(UserName ?? 'null');
      this.log(String(Validate));
      if (!Validate) {
        // The alert names the empty fields, and the form marks them, so nobody has to guess.
        const Missing = missingFields(input);
        this.setState({ Missing });
        this.alert('Eksik Bilgiler Var', Missing.join(', '));
        return;
      }
      this.log('Customer');
      const args = { CustomerName: CustName, PhoneNumber: Phone, Email, CountryCode: Country, PriceType, Adress };
      const answer = await op.answer(Endpoints.AddCustomer, args, { logAs: 'savecustomer: ' });
      // A refusal (a name already taken in the country, a value too long) ends the save here:
      // the user sees the service's reason, or "Connection Error" when the answer gives none.
      if (answer.status !== 200) {
        throw new OperationFailure('status', `status ${answer.status}`, `savecustomer: status ${answer.status}`);
      }
      this.open('MenuMain');
    });
  }

  goBack(): void {
    this.back();
  }

  private shownRecords({ records, leftOut }: NamedRecords): Row[] {
    if (leftOut > 0) this.log(`${leftOut} kayıt adı ya da kodu olmadığı için gösterilmedi`);
    return records;
  }
}
