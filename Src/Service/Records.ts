// One decoder per kind of answer record, beside the catalogue, so that every screen (and the check
// of a service, scripts/checkService.ts) reads a kind the same way. A decoder never throws on a
// record: a field that is missing or of another type reads as its kind's "no value"; only an answer
// that is no list, or an empty one where a first element is read, fails (see Answers). Each field
// also says what the user sees when it reads as no value, and a decoder given a Report tells each
// such field as it reads it: the check's expectations are the screens' own reading.
import { first, foundText, list, numberField, textField } from './Answers';
import type { Report, Row } from './Answers';
import type { Endpoints } from './Endpoints';

/** How one record of a kind reads. */
export type Decoder<T> = (row: Row, report?: Report) => T;

/** How a kind of value is taken from a record: undefined when the field holds none of it. */
type Kind<V> = { readonly wants: string; readonly take: (row: Row, key: string) => V | undefined };

const TEXT: Kind<string> = { wants: 'a text', take: textField };
const NUMBER: Kind<number> = { wants: 'a number', take: numberField };
/** Only a JSON text: what a picker shows and searches. */
const STRICT_TEXT: Kind<string> = {
  wants: 'a text',
  take: (row, key) => {
    const value = row[key];
    return typeof value === 'string' ? value : undefined;
  },
};

/** One field as the screens read it, and what the user sees when it reads as no value. */
export type Field<T> = {
  readonly wants: string;
  readonly shows: string;
  /** true: an answer may leave the field out (or send null); only a value of another kind is told. */
  readonly optional: boolean;
  readonly read: (row: Row, key: string, report?: Report) => T;
};

function field<V, D>(kind: Kind<V>, shows: string, noValue: D, optional = false): Field<V | D> {
  return {
    wants: kind.wants,
    shows,
    optional,
    read(row, key, report) {
      const value = kind.take(row, key);
      if (value !== undefined) return value;
      if (report !== undefined && !(optional && (row[key] === undefined || row[key] === null))) {
        report({ field: key, found: foundText(row, key), wants: kind.wants, shows });
      }
      return noValue;
    },
  };
}

/** A text field where a missing one shows nothing. */
const text = (shows: string): Field<string> => field(TEXT, shows, '');
/** A number field; a missing one, or a text that reads as no number, is no value. */
const number = (shows: string): Field<number | undefined> => field(NUMBER, shows, undefined);
/** A text field whose absence the screen tells apart from an empty text. */
const optionalText = (shows: string): Field<string | undefined> => field(TEXT, shows, undefined, true);
/** A number field that an answer may leave out. */
const optionalNumber = (shows: string): Field<number | undefined> => field(NUMBER, shows, undefined, true);

type FieldValue<F> = F extends Field<infer T> ? T : never;

/** A record decoder with the fields it reads, so a test can walk them. */
export type RecordDecoder<T> = Decoder<T> & { readonly fields: Readonly<Record<string, Field<unknown>>> };

/**
 * A record decoder from the reader of each field, so every field's name is written once, spelled
 * as the service spells it, and the record's type follows from it.
 */
function fields<const S extends Record<string, Field<unknown>>>(
  readers: S,
): RecordDecoder<{ readonly [K in keyof S]: FieldValue<S[K]> }> {
  const entries = Object.entries(readers);
  // Object.fromEntries loses the keys' types; the entries are exactly the readers' keys.
  const decode = (row: Row, report?: Report) =>
    Object.fromEntries(entries.map(([key, reader]) => [key, reader.read(row, key, report)])) as {
      [K in keyof S]: FieldValue<S[K]>;
    };
  return Object.assign(decode, { fields: readers });
}

/**
 * The user the login form of `Account/GetUserDetail` signed in: an `ID` above 0 accepts the login.
 * `UserID` keeps the `ID` as the service wrote it, for the session.
 */
const loginFields = fields({
  ID: number('the login says "User Information is wrong"'),
  ConnectionName: text('the document screens send an empty ConName'),
  UserNo: text('the sales and document screens send UserNo=null to the stored base'),
});

export const signedInUser: RecordDecoder<{
  readonly ID: number | undefined;
  readonly UserID: string | undefined;
  readonly ConnectionName: string;
  readonly UserNo: string | undefined;
}> = Object.assign(
  (row: Row, report?: Report) => {
    const { ID, ConnectionName } = loginFields(row, report);
    const UserNo = textField(row, 'UserNo');
    return { ID, UserID: textField(row, 'ID'), ConnectionName, UserNo };
  },
  { fields: loginFields.fields },
);

/** One size line of `Product/GetProductInventory`; the stock figures are kept as the service sent them. */
export const inventoryRow = fields({
  ItemCode: text('the product code shows empty and the cart add sends no product'),
  ItemDescription: text('the product name shows empty'),
  ColorCode: text('the colour code shows empty and the cart add sends no colour'),
  ColorDescription: text('the colour name shows empty'),
  ItemDim1Code: text('the size shows empty and the cart add sends no size'),
  Inventory: text('the stock of the size shows empty'),
  Cart: text('the cart quantity of the size shows empty'),
  Order: text('the order quantity of the size shows empty'),
  Price: number('the price shows empty'),
});
export type InventoryRow = ReturnType<typeof inventoryRow>;

/**
 * The result code of an add (`Cart/AddCartQty`, `SetAddToTransLineOrderLot`): each caller has its
 * own threshold above which `StateDesc` is shown, so both stay as the service sent them.
 */
export const addResult = fields({
  StateNumber: number('a refusal or warning of the service is not shown'),
  StateDesc: optionalText('the message of a refusal or warning is not shown'),
});
export type AddResult = ReturnType<typeof addResult>;

/** The totals of the user's open transaction (`GetTransLineTotals`); a missing one keeps the last shown. */
export const transLineTotals = fields({
  Miktar: number('the quantity total keeps its last value'),
  TutarInd: number('the amount total keeps its last value'),
});

/** A picture's address; an empty text is none, as there is nothing to load from it. */
const photo = (shows: string): Field<string | undefined> => {
  const address = field(TEXT, shows, '');
  return { ...address, read: (row, key, report) => address.read(row, key, report) || undefined };
};

/** One product colour of `Cart/GetCartGroup`. A number the service did not send as one is undefined. */
export const cartGroup = fields({
  ProductCode: text('the product code shows empty and its lines cannot be opened or deleted'),
  ProductName: text('the product name shows empty'),
  ColorCode: text('the colour code shows empty and its lines cannot be opened or deleted'),
  ColorDescription: text('the colour name shows empty'),
  TotalQty: text('the quantity shows empty'),
  TotalAmount: number('the amount shows empty'),
  Photo: photo('the product shows no picture'),
});
export type CartGroup = ReturnType<typeof cartGroup>;

/** A line's key, sent back as the service wrote it (number or text), so the delete names the same line. */
const LINE_KEY: Kind<string | number> = {
  wants: 'a number or a text',
  take: (row, key) => {
    const value = row[key];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    return typeof value === 'string' && value !== '' ? value : undefined;
  },
};

/**
 * One size line of `Cart/GetCartProductDetail`. An `OrderQty` that is no number leaves the line as
 * the service has it.
 */
export const cartLine = fields({
  OrderID: field(LINE_KEY, 'the line cannot be deleted', undefined),
  ProductCode: text('a change of the line sends no product'),
  ColorCode: text('a change of the line sends no colour'),
  Size1: text('the size shows empty and a change of the line sends no size'),
  OrderQty: number('the quantity shows empty'),
  Price: number('the price shows empty'),
  NetAmount: number('the amount shows empty'),
});
export type CartLine = ReturnType<typeof cartLine>;

/** The cart's totals (`Cart/GetCartTotal`); a missing one shows nothing. */
export const cartTotal = fields({
  TotalQty: number("the cart's quantity total shows empty"),
  TotalAmount: number("the cart's amount total shows empty"),
});

/** The order a saved cart became (`Cart/SaveCart`). */
export const savedCart = fields({ OrderNumber: text('"Saved:" shows no order number') });

/**
 * The stored base's detail of the user (`UserDetail`): firm, warehouse, name and address. A detail
 * without `KAdi` leaves the name the cart is worked under.
 */
export const userDetail = fields({
  FirmaKodu: text('the cart shows no firm code'),
  FirmaAdi: text('the cart shows no firm name'),
  DepoKodu: text('the cart shows no warehouse'),
  KAdi: optionalText('the cart keeps the signed-in user name'),
  Adres: text('the cart shows no address'),
});

/** The customer the service has set for the user (`Account/GetUserDetail`, lookup form). */
export const userCustomer = fields({
  CustomerCode: text('the customer and document screens show no customer code'),
  CustomerName: text('the customer and document screens show no customer name'),
});

/** The customer a save made (`Customer/AddCustomer`): its code, where the service answers one. */
export const savedCustomer = fields({
  CustomerCode: optionalText('the notice of the saved customer names it without its code'),
});

/** A customer of `Customer/GetListCustomer`, as the picker's choice is read. */
export const customerRecord = fields({
  CustomerCode: text('choosing the customer sends no code'),
  CustomerDescription: text('the customer shows no name'),
});

/** A country of `Customer/GetListCountry`: its code is what the new customer is sent with. */
export const countryRecord = fields({
  CountryCode: text('a new customer of this country is sent without one'),
  CountryDescription: text('the country shows no name'),
});

/** A price type of `Customer/GetListPriceType`: its code is what the new customer is sent with. */
export const priceTypeRecord = fields({
  PriceGroupCode: text('a new customer of this price type is sent without one'),
  PriceGroupDescription: text('the price type shows no name'),
});

/**
 * The records of a picker's list answer that it can show and a screen can send: a text name (what
 * the picker shows and searches) and a code that reads as text. A record without them would be a
 * blank row whose choice sends no usable code, so it is left out; the count says how many were.
 */
export type NamedRecords = { readonly records: Row[]; readonly leftOut: number };

/** A report that tells each problem with the record's place in a list answer. */
const at = (report: Report | undefined, record: number): Report | undefined =>
  report === undefined ? undefined : (problem) => report({ ...problem, record });

function namedList(
  codeField: string,
  nameField: string,
  leftOut: string,
): ((body: unknown, report?: Report) => NamedRecords) & { readonly fields: Readonly<Record<string, Field<unknown>>> } {
  const readers = { [codeField]: field(TEXT, leftOut, ''), [nameField]: field(STRICT_TEXT, leftOut, '') };
  const read = (body: unknown, report?: Report): NamedRecords => {
    const rows = list(body, report);
    const records = rows.filter((row, record) => {
      let shown = true;
      for (const [key, reader] of Object.entries(readers)) {
        const told = at(report, record);
        reader.read(row, key, (problem) => {
          shown = false;
          told?.(problem);
        });
      }
      return shown;
    });
    return { records, leftOut: rows.length - records.length };
  };
  return Object.assign(read, { fields: readers });
}

/** An organization of `Definitions/GetUserOrganization`, as the picker's choice is read; no ID is 0. */
export const organizationRecord = fields({
  OrganizationID: field(NUMBER, 'choosing the organization gives it the ID 0', 0),
  OrganizationCode: text('choosing the organization gives it no code'),
  OrganizationName: text('the organization shows no name and cannot be found by it'),
});

/** A movement type of `Definitions/GetInventoryTransactionType`: `ID` and `Name` are shown. */
export const transactionTypeRecord = fields({
  ID: text('the movement type shows no ID'),
  Name: text('the movement type shows no name, and choosing it leaves "Hareket" empty'),
});

/** A lot of `GetListProductLotInventory`: what the lines screen books. */
export const lotRecord = fields({
  ItemCode: text('the lot shows no product code and is booked without one'),
  ColorCode: text('the lot shows no colour code and is booked without one'),
  ColorDescription: text('the lot shows no colour name'),
  LotCode: text('the lot is booked without its lot code'),
  LotInventory: number("the lot's stock shows empty"),
  Price: number('the price field stays empty and the lot is booked at price 0'),
});

/**
 * The fields of a document line (`GetTransLine`) that tell how far its order is picked; a line that
 * is not part of an order has neither.
 */
export const lineProgress = fields({
  RemainingOrderQty: optionalNumber('the line is coloured as not ordered'),
  PickingQty: optionalNumber('the line is coloured as not ordered'),
});

/** A document line (`GetTransLine`) as the lines list draws it. */
export const transLine = fields({
  ItemCode: text('the line shows no product code and its delete sends none'),
  ColorCode: text("the line's delete sends no colour"),
  ColorDescription: text('the line shows no colour name'),
  Qty: text("the line's quantity shows empty"),
  Price: number("the line's price shows empty"),
  LotAmount: number("the line's amount shows empty"),
  RecNo: optionalText('the list tells the line by its place'),
  ...lineProgress.fields,
});

/** The totals that the first line of a document carries. */
const documentTotals = fields({
  ModelTotalQty: number("the document's quantity total shows empty"),
  ModelAmounTotal: number("the document's amount total shows empty"),
});

/**
 * The lines of the open document (`GetTransLine`) and its totals, which the first line carries; an
 * empty document totals 0, a first line without a number shows nothing. The lines stay whole
 * records: the lines view reads their fields with `transLine`.
 */
export type DocumentLines = {
  readonly lines: Row[];
  readonly ModelTotalQty: number | undefined;
  readonly ModelAmounTotal: number | undefined;
};

function documentLines(body: unknown, report?: Report): DocumentLines {
  const lines = list(body, report);
  const head = lines[0];
  if (report !== undefined) lines.forEach((line, record) => transLine(line, at(report, record)));
  if (head === undefined) return { lines, ModelTotalQty: 0, ModelAmounTotal: 0 };
  return { lines, ...documentTotals(head, at(report, 0)) };
}

/** The saved document (`V2Order/GetSaveOrderWithDiscount`): its reference. */
export const savedDocument = fields({ SiparisRef: text('"Fiş Kaydedildi" shows no reference') });

/** The service's own words for a refusal: the first element's (or the object's) `StateDesc`, or its `Message`. */
export function refusalText(body: unknown): string | undefined {
  const row: unknown = Array.isArray(body) ? body[0] : body;
  if (row === null || typeof row !== 'object' || Array.isArray(row)) return undefined;
  for (const key of ['StateDesc', 'Message']) {
    const found = textField(row as Row, key);
    if (found !== undefined && found.trim() !== '') return found;
  }
  return undefined;
}

/** Every record of a list answer, in the service's order. */
const listOf = <T>(decode: RecordDecoder<T>) =>
  Object.assign(
    (body: unknown, report?: Report): T[] => list(body, report).map((row, record) => decode(row, at(report, record))),
    {
      fields: decode.fields,
    },
  );

/** The first element of an answer; an answer without one is a failure. */
const firstOf = <T>(decode: RecordDecoder<T>) =>
  Object.assign((body: unknown, report?: Report): T => decode(first(body, report), report), { fields: decode.fields });

/**
 * A list whose records a screen keeps whole (a picker, a list view): the records as the service
 * sent them; the given decoder is how the screen reads the fields it shows or sends.
 */
const wholeList = (decode?: RecordDecoder<unknown>) =>
  Object.assign(
    (body: unknown, report?: Report): Row[] => {
      const rows = list(body, report);
      if (report !== undefined && decode !== undefined) rows.forEach((row, record) => decode(row, at(report, record)));
      return rows;
    },
    { fields: decode?.fields ?? {} },
  );

/** How an endpoint's answer is read, with the fields its records are read by. */
export type Reader = ((body: unknown, report?: Report) => unknown) & {
  readonly fields: Readonly<Record<string, Field<unknown>>>;
};

/**
 * How each endpoint's answer is read, by its catalogue name. A list answer whose records a picker
 * keeps whole reads as those records; the record decoders above read the chosen one.
 */
export const Records = {
  Login: firstOf(signedInUser),
  UserLookup: firstOf(userCustomer),
  GetListCustomer: namedList('CustomerCode', 'CustomerDescription', 'the customer is left out of the list'),
  GetListCountry: namedList('CountryCode', 'CountryDescription', 'the country is left out of the list'),
  GetListPriceType: namedList('PriceGroupCode', 'PriceGroupDescription', 'the price type is left out of the list'),
  // The code of the customer made, which the service may leave out: the save stands without it.
  AddCustomer: Object.assign(
    (body: unknown, report?: Report) => {
      const head: unknown = Array.isArray(body) ? body[0] : undefined;
      return savedCustomer(typeof head === 'object' && head !== null ? (head as Row) : {}, report);
    },
    { fields: savedCustomer.fields },
  ),
  GetProductInventory: listOf(inventoryRow),
  AddCartQty: firstOf(addResult),
  GetCartGroup: listOf(cartGroup),
  GetCartTotal: firstOf(cartTotal),
  GetCartProductDetail: listOf(cartLine),
  SaveCart: firstOf(savedCart),
  GetInventoryTransactionType: wholeList(transactionTypeRecord),
  GetUserOrganization: wholeList(organizationRecord),
  // The workplaces are kept but nothing of them is shown.
  GetUserWorkplace: wholeList(),
  GetTransLineTotals: firstOf(transLineTotals),
  UserDetail: firstOf(userDetail),
  // An unknown code is an empty list, not a failure: the screen says so.
  GetListProductLotInventory: listOf(lotRecord),
  SetAddToTransLineOrderLot: firstOf(addResult),
  GetTransLine: Object.assign(documentLines, { fields: { ...transLine.fields, ...documentTotals.fields } }),
  GetSaveOrderWithDiscount: listOf(savedDocument),
} satisfies Partial<Record<keyof typeof Endpoints, Reader>>;
