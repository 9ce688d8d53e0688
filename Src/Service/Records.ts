// One decoder per kind of answer record, beside the catalogue, so that every screen (and the check
// of a service, scripts/checkService.ts) reads a kind the same way. A decoder never throws on a
// record: a field that is missing or of another type reads as its kind's "no value"; only an answer
// that is no list, or an empty one where a first element is read, fails (see Answers). A decoder
// given a Report tells each field that reads as no value as it reads it: the check's expectations
// are the screens' own reading, and the check says what the user then sees.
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

/** One field as the screens read it. */
export type Field<T> = {
  readonly wants: string;
  /** true: an answer may leave the field out (or send null); only a value of another kind is told. */
  readonly optional: boolean;
  readonly read: (row: Row, key: string, report?: Report) => T;
};

function field<V, D>(kind: Kind<V>, noValue: D, optional = false): Field<V | D> {
  return {
    wants: kind.wants,
    optional,
    read(row, key, report) {
      const value = kind.take(row, key);
      if (value !== undefined) return value;
      if (report !== undefined && !(optional && (row[key] === undefined || row[key] === null))) {
        report({ field: key, found: foundText(row, key), wants: kind.wants });
      }
      return noValue;
    },
  };
}

/** A text field where a missing one shows nothing. */
const text: Field<string> = field(TEXT, '');
/** A number field; a missing one, or a text that reads as no number, is no value. */
const number: Field<number | undefined> = field(NUMBER, undefined);
/** A text field whose absence the screen tells apart from an empty text. */
const optionalText: Field<string | undefined> = field(TEXT, undefined, true);
/** A number field that an answer may leave out. */
const optionalNumber: Field<number | undefined> = field(NUMBER, undefined, true);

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
  ID: number,
  ConnectionName: text,
  UserNo: text,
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
  ItemCode: text,
  ItemDescription: text,
  ColorCode: text,
  ColorDescription: text,
  ItemDim1Code: text,
  Inventory: text,
  Cart: text,
  Order: text,
  Price: number,
});
export type InventoryRow = ReturnType<typeof inventoryRow>;

/**
 * The result code of an add (`Cart/AddCartQty`, `SetAddToTransLineOrderLot`): each caller has its
 * own threshold above which `StateDesc` is shown, so both stay as the service sent them.
 */
export const addResult = fields({
  StateNumber: number,
  StateDesc: optionalText,
});
export type AddResult = ReturnType<typeof addResult>;

/** The totals of the user's open transaction (`GetTransLineTotals`); a missing one keeps the last shown. */
export const transLineTotals = fields({
  Miktar: number,
  TutarInd: number,
});

/** A picture's address; an empty text is none, as there is nothing to load from it. */
const photo: Field<string | undefined> = { ...text, read: (row, key, report) => text.read(row, key, report) || undefined };

/** One product colour of `Cart/GetCartGroup`. A number the service did not send as one is undefined. */
export const cartGroup = fields({
  ProductCode: text,
  ProductName: text,
  ColorCode: text,
  ColorDescription: text,
  TotalQty: text,
  TotalAmount: number,
  Photo: photo,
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
  OrderID: field(LINE_KEY, undefined),
  ProductCode: text,
  ColorCode: text,
  Size1: text,
  OrderQty: number,
  Price: number,
  NetAmount: number,
});
export type CartLine = ReturnType<typeof cartLine>;

/** The cart's totals (`Cart/GetCartTotal`); a missing one shows nothing. */
export const cartTotal = fields({
  TotalQty: number,
  TotalAmount: number,
});

/** The order a saved cart became (`Cart/SaveCart`). */
export const savedCart = fields({ OrderNumber: text });

/**
 * The stored base's detail of the user (`UserDetail`): firm, warehouse, name and address. A detail
 * without `KAdi` leaves the name the cart is worked under.
 */
export const userDetail = fields({
  FirmaKodu: text,
  FirmaAdi: text,
  DepoKodu: text,
  KAdi: optionalText,
  Adres: text,
});

/** The customer the service has set for the user (`Account/GetUserDetail`, lookup form). */
export const userCustomer = fields({
  CustomerCode: text,
  CustomerName: text,
});

/** A customer of `Customer/GetListCustomer`, as the picker's choice is read. */
export const customerRecord = fields({
  CustomerCode: text,
  CustomerDescription: text,
});

/** A country of `Customer/GetListCountry`: its code is what the new customer is sent with. */
export const countryRecord = fields({
  CountryCode: text,
  CountryDescription: text,
});

/** A price type of `Customer/GetListPriceType`: its code is what the new customer is sent with. */
export const priceTypeRecord = fields({
  PriceGroupCode: text,
  PriceGroupDescription: text,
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
): ((body: unknown, report?: Report) => NamedRecords) & { readonly fields: Readonly<Record<string, Field<unknown>>> } {
  const readers = { [codeField]: field(TEXT, ''), [nameField]: field(STRICT_TEXT, '') };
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
  OrganizationID: field(NUMBER, 0),
  OrganizationCode: text,
  OrganizationName: text,
});

/** A movement type of `Definitions/GetInventoryTransactionType`: `ID` and `Name` are shown. */
export const transactionTypeRecord = fields({
  ID: text,
  Name: text,
});

/** A lot of `GetListProductLotInventory`: what the lines screen books. */
export const lotRecord = fields({
  ItemCode: text,
  ColorCode: text,
  ColorDescription: text,
  LotCode: text,
  LotInventory: number,
  Price: number,
});

/**
 * The fields of a document line (`GetTransLine`) that tell how far its order is picked; a line that
 * is not part of an order has neither.
 */
export const lineProgress = fields({
  RemainingOrderQty: optionalNumber,
  PickingQty: optionalNumber,
});

/** A document line (`GetTransLine`) as the lines list draws it. */
export const transLine = fields({
  ItemCode: text,
  ColorCode: text,
  ColorDescription: text,
  Qty: text,
  Price: number,
  LotAmount: number,
  RecNo: optionalText,
  ...lineProgress.fields,
});

/** The totals that the first line of a document carries. */
const documentTotals = fields({
  ModelTotalQty: number,
  ModelAmounTotal: number,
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
export const savedDocument = fields({ SiparisRef: text });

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
  GetListCustomer: namedList('CustomerCode', 'CustomerDescription'),
  GetListCountry: namedList('CountryCode', 'CountryDescription'),
  GetListPriceType: namedList('PriceGroupCode', 'PriceGroupDescription'),
  // Read only for the service's own words on a refusal, which may be missing.
  AddCustomer: Object.assign((body: unknown) => refusalText(body), { fields: {} }),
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
