// One decoder per kind of answer record, beside the catalogue, so that every screen (and any check
// of the service) reads a kind the same way. A decoder never throws on a record: a field that is
// missing or of another type reads as its kind's "no value"; only an answer that is no list, or an
// empty one where a first element is read, fails (see Answers).
import { first, list, numberField, textField } from './Answers';
import type { Row } from './Answers';
import type { Endpoints } from './Endpoints';

/** How one record of a kind reads. */
export type Decoder<T> = (row: Row) => T;

/** How one field reads: the record and the field's name as the service spells it. */
type FieldReader<T> = (row: Row, key: string) => T;

/** A text field where a missing one shows nothing. */
const text: FieldReader<string> = (row, key) => textField(row, key) ?? '';
/** A number field; a missing one, or a text that reads as no number, is no value. */
const number: FieldReader<number | undefined> = numberField;
/** A text field whose absence the screen tells apart from an empty text. */
const optionalText: FieldReader<string | undefined> = textField;

/**
 * A record decoder from the reader of each field, so every field's name is written once, spelled
 * as the service spells it, and the record's type follows from it.
 */
function fields<const S extends Record<string, FieldReader<unknown>>>(
  readers: S,
): Decoder<{ readonly [K in keyof S]: ReturnType<S[K]> }> {
  const entries = Object.entries(readers);
  // Object.fromEntries loses the keys' types; the entries are exactly the readers' keys.
  return (row) => Object.fromEntries(entries.map(([key, read]) => [key, read(row, key)])) as { [K in keyof S]: ReturnType<S[K]> };
}

/**
 * The user the login form of `Account/GetUserDetail` signed in: an `ID` above 0 accepts the login.
 * `UserID` keeps the `ID` as the service wrote it, for the session; `UserNo` may be missing.
 */
export const signedInUser: Decoder<{
  readonly ID: number | undefined;
  readonly UserID: string | undefined;
  readonly ConnectionName: string;
  readonly UserNo: string | undefined;
}> = (row) => ({
  ID: numberField(row, 'ID'),
  UserID: textField(row, 'ID'),
  ConnectionName: text(row, 'ConnectionName'),
  UserNo: textField(row, 'UserNo'),
});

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
export const addResult = fields({ StateNumber: number, StateDesc: optionalText });
export type AddResult = ReturnType<typeof addResult>;

/** The totals of the user's open transaction (`GetTransLineTotals`); a missing one keeps the last shown. */
export const transLineTotals = fields({ Miktar: number, TutarInd: number });

/** A picture's address; an empty text is none, as there is nothing to load from it. */
const photo: FieldReader<string | undefined> = (row, key) => {
  const address = textField(row, key);
  return address === '' ? undefined : address;
};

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
const orderId: FieldReader<string | number | undefined> = (row, key) => {
  const value = row[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/**
 * One size line of `Cart/GetCartProductDetail`. An `OrderQty` that is no number leaves the line as
 * the service has it.
 */
export const cartLine = fields({
  OrderID: orderId,
  ProductCode: text,
  ColorCode: text,
  Size1: text,
  OrderQty: number,
  Price: number,
  NetAmount: number,
});
export type CartLine = ReturnType<typeof cartLine>;

/** The cart's totals (`Cart/GetCartTotal`); a missing one shows nothing. */
export const cartTotal = fields({ TotalQty: number, TotalAmount: number });

/** The order a saved cart became (`Cart/SaveCart`). */
export const savedCart = fields({ OrderNumber: text });

/**
 * The stored base's detail of the user (`UserDetail`): firm, warehouse, name and address. A detail
 * without `KAdi` leaves the name the cart is worked under.
 */
export const userDetail = fields({ FirmaKodu: text, FirmaAdi: text, DepoKodu: text, KAdi: optionalText, Adres: text });

/** The customer the service has set for the user (`Account/GetUserDetail`, lookup form). */
export const userCustomer = fields({ CustomerCode: text, CustomerName: text });

/** A customer of `Customer/GetListCustomer`, as the picker's choice is read. */
export const customerRecord = fields({ CustomerCode: text, CustomerDescription: text });

/** A country of `Customer/GetListCountry`: its code is what the new customer is sent with. */
export const countryRecord = fields({ CountryCode: text, CountryDescription: text });

/** A price type of `Customer/GetListPriceType`: its code is what the new customer is sent with. */
export const priceTypeRecord = fields({ PriceGroupCode: text, PriceGroupDescription: text });

/**
 * The records of a picker's list answer that it can show and a screen can send: a text name (what
 * the picker shows and searches) and a code that reads as text. A record without them would be a
 * blank row whose choice sends no usable code, so it is left out; the count says how many were.
 */
export type NamedRecords = { readonly records: Row[]; readonly leftOut: number };

function namedList(codeField: string, nameField: string): (body: unknown) => NamedRecords {
  return (body) => {
    const rows = list(body);
    const records = rows.filter((row) => typeof row[nameField] === 'string' && textField(row, codeField) !== undefined);
    return { records, leftOut: rows.length - records.length };
  };
}

/** An organization of `Definitions/GetUserOrganization`, as the picker's choice is read; no ID is 0. */
export const organizationRecord = fields({
  OrganizationID: (row, key) => numberField(row, key) ?? 0,
  OrganizationCode: text,
  OrganizationName: text,
});

/** A movement type of `Definitions/GetInventoryTransactionType`: `ID` and `Name` are shown. */
export const transactionTypeRecord = fields({ ID: text, Name: text });

/** A lot of `GetListProductLotInventory`: what the lines screen books. */
export const lotRecord = fields({
  ItemCode: text,
  ColorCode: text,
  ColorDescription: text,
  LotCode: text,
  LotInventory: number,
  Price: number,
});

/** The fields of a document line (`GetTransLine`) that tell how far its order is picked. */
export const lineProgress = fields({ RemainingOrderQty: number, PickingQty: number });

/**
 * The lines of the open document (`GetTransLine`) and its totals, which the first line carries; an
 * empty document totals 0, a first line without a number shows nothing. The lines stay whole
 * records: the lines view reads their fields.
 */
export type DocumentLines = {
  readonly lines: Row[];
  readonly ModelTotalQty: number | undefined;
  readonly ModelAmounTotal: number | undefined;
};

function documentLines(body: unknown): DocumentLines {
  const lines = list(body);
  const head = lines[0];
  return {
    lines,
    ModelTotalQty: head === undefined ? 0 : numberField(head, 'ModelTotalQty'),
    ModelAmounTotal: head === undefined ? 0 : numberField(head, 'ModelAmounTotal'),
  };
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
const listOf =
  <T>(decode: Decoder<T>) =>
  (body: unknown): T[] =>
    list(body).map(decode);

/** The first element of an answer; an answer without one is a failure. */
const firstOf =
  <T>(decode: Decoder<T>) =>
  (body: unknown): T =>
    decode(first(body));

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
  AddCustomer: refusalText,
  GetProductInventory: listOf(inventoryRow),
  AddCartQty: firstOf(addResult),
  GetCartGroup: listOf(cartGroup),
  GetCartTotal: firstOf(cartTotal),
  GetCartProductDetail: listOf(cartLine),
  SaveCart: firstOf(savedCart),
  GetInventoryTransactionType: list,
  GetUserOrganization: list,
  GetUserWorkplace: list,
  GetTransLineTotals: firstOf(transLineTotals),
  UserDetail: firstOf(userDetail),
  // An unknown code is an empty list, not a failure: the screen says so.
  GetListProductLotInventory: listOf(lotRecord),
  SetAddToTransLineOrderLot: firstOf(addResult),
  GetTransLine: documentLines,
  GetSaveOrderWithDiscount: listOf(savedDocument),
} satisfies Partial<Record<keyof typeof Endpoints, (body: unknown) => unknown>>;
