// One decoder per kind of answer record, beside the catalogue, so that every screen (and any check
// of the service) reads a kind the same way. A decoder never throws on a record: a field that is
// missing or of another type reads as its kind's "no value"; only an answer that is no list, or an
// empty one where a first element is read, fails (see Answers).
import { first, list, numberField, textField } from './Answers';
import type { Row } from './Answers';
import type { Endpoints } from './Endpoints';

/** How one record of a kind reads. */
export type Decoder<T> = (row: Row) => T;

/** A text field where a missing one shows nothing. */
const text = (row: Row, key: string): string => textField(row, key) ?? '';

/** One size line of `Product/GetProductInventory`; the stock figures are kept as the service sent them. */
export type InventoryRow = {
  readonly ItemCode: string;
  readonly ItemDescription: string;
  readonly ColorCode: string;
  readonly ColorDescription: string;
  readonly ItemDim1Code: string;
  readonly Inventory: string;
  readonly Cart: string;
  readonly Order: string;
  readonly Price: number | undefined;
};

export const inventoryRow: Decoder<InventoryRow> = (row) => ({
  ItemCode: text(row, 'ItemCode'),
  ItemDescription: text(row, 'ItemDescription'),
  ColorCode: text(row, 'ColorCode'),
  ColorDescription: text(row, 'ColorDescription'),
  ItemDim1Code: text(row, 'ItemDim1Code'),
  Inventory: text(row, 'Inventory'),
  Cart: text(row, 'Cart'),
  Order: text(row, 'Order'),
  Price: numberField(row, 'Price'),
});

/**
 * The result code of an add (`Cart/AddCartQty`, `SetAddToTransLineOrderLot`): each caller has its
 * own threshold above which `StateDesc` is shown, so both stay as the service sent them.
 */
export type AddResult = { readonly StateNumber: number | undefined; readonly StateDesc: string | undefined };

export const addResult: Decoder<AddResult> = (row) => ({
  StateNumber: numberField(row, 'StateNumber'),
  StateDesc: textField(row, 'StateDesc'),
});

/** The totals of the user's open transaction (`GetTransLineTotals`); a missing one keeps the last shown. */
export type TransLineTotals = { readonly Miktar: number | undefined; readonly TutarInd: number | undefined };

export const transLineTotals: Decoder<TransLineTotals> = (row) => ({
  Miktar: numberField(row, 'Miktar'),
  TutarInd: numberField(row, 'TutarInd'),
});

/** One product colour of `Cart/GetCartGroup`. A number the service did not send as one is undefined. */
export type CartGroup = {
  readonly ProductCode: string;
  readonly ProductName: string;
  readonly ColorCode: string;
  readonly ColorDescription: string;
  readonly TotalQty: string;
  readonly TotalAmount: number | undefined;
  /** undefined also for an empty text: there is no picture to load from it. */
  readonly Photo: string | undefined;
};

export const cartGroup: Decoder<CartGroup> = (row) => {
  const Photo = textField(row, 'Photo');
  return {
    ProductCode: text(row, 'ProductCode'),
    ProductName: text(row, 'ProductName'),
    ColorCode: text(row, 'ColorCode'),
    ColorDescription: text(row, 'ColorDescription'),
    TotalQty: text(row, 'TotalQty'),
    TotalAmount: numberField(row, 'TotalAmount'),
    Photo: Photo === '' ? undefined : Photo,
  };
};

/** One size line of `Cart/GetCartProductDetail`. */
export type CartLine = {
  /** Sent back as the service wrote it (number or text), so the delete names the same line. */
  readonly OrderID: string | number | undefined;
  readonly ProductCode: string;
  readonly ColorCode: string;
  readonly Size1: string;
  /** undefined: the service sent no number; such a line is left as the service has it. */
  readonly OrderQty: number | undefined;
  readonly Price: number | undefined;
  readonly NetAmount: number | undefined;
};

function orderId(row: Row): string | number | undefined {
  const value = row.OrderID;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const cartLine: Decoder<CartLine> = (row) => ({
  OrderID: orderId(row),
  ProductCode: text(row, 'ProductCode'),
  ColorCode: text(row, 'ColorCode'),
  Size1: text(row, 'Size1'),
  OrderQty: numberField(row, 'OrderQty'),
  Price: numberField(row, 'Price'),
  NetAmount: numberField(row, 'NetAmount'),
});

/** The cart's totals (`Cart/GetCartTotal`); a missing one shows nothing. */
export type CartTotal = { readonly TotalQty: number | undefined; readonly TotalAmount: number | undefined };

export const cartTotal: Decoder<CartTotal> = (row) => ({
  TotalQty: numberField(row, 'TotalQty'),
  TotalAmount: numberField(row, 'TotalAmount'),
});

/** The order a saved cart became (`Cart/SaveCart`). */
export type SavedCart = { readonly OrderNumber: string };

export const savedCart: Decoder<SavedCart> = (row) => ({ OrderNumber: text(row, 'OrderNumber') });

/** The stored base's detail of the user (`UserDetail`): firm, warehouse, name and address. */
export type UserDetail = {
  readonly FirmaKodu: string;
  readonly FirmaAdi: string;
  readonly DepoKodu: string;
  /** undefined: the detail names no user, and the name the cart is worked under stays. */
  readonly KAdi: string | undefined;
  readonly Adres: string;
};

export const userDetail: Decoder<UserDetail> = (row) => ({
  FirmaKodu: text(row, 'FirmaKodu'),
  FirmaAdi: text(row, 'FirmaAdi'),
  DepoKodu: text(row, 'DepoKodu'),
  KAdi: textField(row, 'KAdi'),
  Adres: text(row, 'Adres'),
});

/** The customer the service has set for the user (`Account/GetUserDetail`, lookup form). */
export type UserCustomer = { readonly CustomerCode: string; readonly CustomerName: string };

export const userCustomer: Decoder<UserCustomer> = (row) => ({
  CustomerCode: text(row, 'CustomerCode'),
  CustomerName: text(row, 'CustomerName'),
});

/** A customer of `Customer/GetListCustomer`, as the picker's choice is read. */
export type CustomerRecord = { readonly CustomerCode: string; readonly CustomerDescription: string };

export const customerRecord: Decoder<CustomerRecord> = (row) => ({
  CustomerCode: text(row, 'CustomerCode'),
  CustomerDescription: text(row, 'CustomerDescription'),
});

/** A country of `Customer/GetListCountry`: its code is what the new customer is sent with. */
export type CountryRecord = { readonly CountryCode: string; readonly CountryDescription: string };

export const countryRecord: Decoder<CountryRecord> = (row) => ({
  CountryCode: text(row, 'CountryCode'),
  CountryDescription: text(row, 'CountryDescription'),
});

/** A price type of `Customer/GetListPriceType`: its code is what the new customer is sent with. */
export type PriceTypeRecord = { readonly PriceGroupCode: string; readonly PriceGroupDescription: string };

export const priceTypeRecord: Decoder<PriceTypeRecord> = (row) => ({
  PriceGroupCode: text(row, 'PriceGroupCode'),
  PriceGroupDescription: text(row, 'PriceGroupDescription'),
});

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

/** An organization of `Definitions/GetUserOrganization`, as the picker's choice is read. */
export type OrganizationRecord = {
  readonly OrganizationID: number;
  readonly OrganizationCode: string;
  readonly OrganizationName: string;
};

export const organizationRecord: Decoder<OrganizationRecord> = (row) => ({
  OrganizationID: numberField(row, 'OrganizationID') ?? 0,
  OrganizationCode: text(row, 'OrganizationCode'),
  OrganizationName: text(row, 'OrganizationName'),
});

/** A movement type of `Definitions/GetInventoryTransactionType`: `ID` and `Name` are shown. */
export type TransactionTypeRecord = { readonly ID: string; readonly Name: string };

export const transactionTypeRecord: Decoder<TransactionTypeRecord> = (row) => ({
  ID: text(row, 'ID'),
  Name: text(row, 'Name'),
});

/** A lot of `GetListProductLotInventory`: what the lines screen books. */
export type LotRecord = {
  readonly ItemCode: string;
  readonly ColorCode: string;
  readonly ColorDescription: string;
  readonly LotCode: string;
  readonly LotInventory: number | undefined;
  readonly Price: number | undefined;
};

export const lotRecord: Decoder<LotRecord> = (row) => ({
  ItemCode: text(row, 'ItemCode'),
  ColorCode: text(row, 'ColorCode'),
  ColorDescription: text(row, 'ColorDescription'),
  LotCode: text(row, 'LotCode'),
  LotInventory: numberField(row, 'LotInventory'),
  Price: numberField(row, 'Price'),
});

/** The fields of a document line (`GetTransLine`) that tell how far its order is picked. */
export type LineProgress = { readonly RemainingOrderQty: number | undefined; readonly PickingQty: number | undefined };

export const lineProgress: Decoder<LineProgress> = (row) => ({
  RemainingOrderQty: numberField(row, 'RemainingOrderQty'),
  PickingQty: numberField(row, 'PickingQty'),
});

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
export type SavedDocument = { readonly SiparisRef: string };

export const savedDocument: Decoder<SavedDocument> = (row) => ({ SiparisRef: text(row, 'SiparisRef') });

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
