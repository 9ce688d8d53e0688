// Every endpoint of the retailer's service: family, path, query keys in the order they are sent,
// constants, and whether the caller uses the answer only on status 200.
import type { SessionKey } from './SessionKeys';

/**
 * The family decides both base address and headers in ServiceClient: 'main' uses settings.ApiUrl
 * and adds the Authorization header, while 'store' uses the base kept in the session under
 * ServiceAdress and sends no Authorization. With no stored base the address starts with the text
 * "null", so request() refuses it before anything is sent.
 */
export type Family = 'main' | 'store';

/** Where a query value comes from. */
export type KeySpec =
  | { readonly key: string; readonly from: 'caller' }
  | { readonly key: string; readonly session: SessionKey }
  | { readonly key: string; readonly constant: string | number }
  | { readonly key: string; readonly setting: 'DefCon' };

export type Endpoint = {
  readonly family: Family;
  /**
   * Joined straight to the base address with no separator, so the paths here have no leading slash
   * and the base has to end with its own.
   */
  readonly path: string;
  /**
   * The array order is the order of the query string. An empty array gives an address without a
   * "?".
   */
  readonly keys: readonly KeySpec[];
  /** true: the caller uses the answer only when its status is exactly 200. */
  readonly status200: boolean;
  /** true: the address carries a secret and is never written to the debug log. */
  readonly secret?: boolean;
};

/**
 * K keeps the key as a literal type and "as const" does the same for 'caller'. Widened to string,
 * neither could be picked out by CallerKeys, and the argument check at the call site would be
 * lost.
 */
const caller = <K extends string>(key: K) => ({ key, from: 'caller' as const });
/**
 * The query key and the session key are separate because they can differ: session('KNo', 'UserNo')
 * sends the stored UserNo as KNo. The value is read when the request is formed, and an absent one
 * is sent as the text null.
 */
const session = <K extends string>(key: K, sessionKey: SessionKey) => ({ key, session: sessionKey });
/**
 * An empty constant still takes its place in the query: constant('Size2', '') is sent as "Size2=".
 */
const constant = <K extends string>(key: K, value: string | number) => ({ key, constant: value });

/**
 * The const type parameter keeps the key list as a tuple of literal types. status200 is true
 * unless an entry passes false, as AddCustomer and AddCartQty do because their answers are also
 * used on other statuses.
 */
function main<const K extends readonly KeySpec[]>(path: string, keys: K, status200 = true) {
  return { family: 'main' as const, path, keys, status200 };
}
function store<const K extends readonly KeySpec[]>(path: string, keys: K, status200 = true) {
  return { family: 'store' as const, path, keys, status200 };
}

/**
 * "satisfies" checks the entries against Endpoint yet keeps their literal types. With a
 * Record<string, Endpoint> annotation the caller keys would widen to string, and a misspelt or
 * forgotten argument would compile. As it stands, AddCartQty asks its caller for UserName,
 * ProductCode, ColorCode, Size1 and Qty, but not for the constant Size2.
 */
export const Endpoints = {
  // The login form spells its key "Username"; the lookup form below spells it "UserName".
  Login: {
    ...main('Account/GetUserDetail', [{ key: 'ConName', setting: 'DefCon' }, caller('Username'), caller('Password')] as const),
    secret: true,
  },
  UserLookup: main('Account/GetUserDetail', [session('UserName', 'UserName')] as const),
  GetListCustomer: main('Customer/GetListCustomer', [] as const),
  SetUserCustomer: main('Customer/SetUserCustomer', [session('UserName', 'UserName'), caller('CustomerCode')] as const),
  GetListCountry: main('Customer/GetListCountry', [] as const),
  GetListPriceType: main('Customer/GetListPriceType', [] as const),
  AddCustomer: main(
    'Customer/AddCustomer',
    [
      caller('CustomerName'),
      caller('PhoneNumber'),
      caller('Email'),
      caller('CountryCode'),
      caller('PriceType'),
      caller('Adress'),
      session('UserName', 'UserName'),
    ] as const,
    false,
  ),
  GetProductInventory: main('Product/GetProductInventory', [caller('Code'), session('UserName', 'UserName')] as const),
  AddCartQty: main(
    'Cart/AddCartQty',
    [
      caller('UserName'),
      caller('ProductCode'),
      caller('ColorCode'),
      caller('Size1'),
      constant('Size2', ''),
      caller('Qty'),
    ] as const,
    false,
  ),
  GetCartGroup: main('Cart/GetCartGroup', [session('UserName', 'UserName')] as const),
  GetCartTotal: main('Cart/GetCartTotal', [session('UserName', 'UserName')] as const),
  GetCartProductDetail: main('Cart/GetCartProductDetail', [
    session('UserName', 'UserName'),
    caller('ProductCode'),
    caller('ColorCode'),
  ] as const),
  DeleteCartLine: main('Cart/DeleteCartLine', [session('UserName', 'UserName'), caller('OrderID')] as const),
  DeleteCartGroupLine: main('Cart/DeleteCartGroupLine', [
    session('UserName', 'UserName'),
    caller('ProductCode'),
    caller('ColorCode'),
  ] as const),
  SaveCart: main('Cart/SaveCart', [session('UserName', 'UserName')] as const),
  GetInventoryTransactionType: main('Definitions/GetInventoryTransactionType', [session('ConName', 'UserConName')] as const),
  GetUserOrganization: main('Definitions/GetUserOrganization', [
    session('ConName', 'UserConName'),
    session('UserID', 'UserID'),
  ] as const),
  GetUserWorkplace: main('Definitions/GetUserWorkplace', [
    session('ConName', 'UserConName'),
    session('UserID', 'UserID'),
  ] as const),

  GetTransLineTotals: store('GetTransLineTotals', [session('KNo', 'UserNo')] as const),
  UserDetail: store('UserDetail', [session('KNo', 'UserNo')] as const),
  CountDelete: store('CountDelete', [session('UserNo', 'UserNo')] as const),
  GetListProductLotInventory: store('GetListProductLotInventory', [
    caller('Code'),
    constant('ColorCode', ''),
    session('UserNo', 'UserNo'),
  ] as const),
  SetAddToTransLineOrderLot: store(
    'SetAddToTransLineOrderLot',
    [
      caller('UserNo'),
      caller('ItemCode'),
      caller('ColorCode'),
      caller('LotCode'),
      constant('Warehouse', 'MRK'),
      caller('Qty'),
      caller('Price'),
    ] as const,
    false,
  ),
  GetDeleteOrderLineWithLot: store('V2Order/GetDeleteOrderLineWithLot', [
    caller('ItemCode'),
    caller('ColorCode'),
    session('UserNo', 'UserNo'),
  ] as const),
  GetTransLine: store('GetTransLine', [session('UserNo', 'UserNo')] as const),
  GetSaveOrderWithDiscount: store('V2Order/GetSaveOrderWithDiscount', [session('UserNo', 'UserNo'), caller('Discount')] as const),
  DeleteTrans: store('DeleteTrans', [constant('DocType', 2), session('UserNo', 'UserNo')] as const),
} satisfies Record<string, Endpoint>;

/** A value the calling screen supplies: a text (sent unchanged) or a number. */
export type CallerValue = string | number;

/**
 * K[number] is the union of the key list's elements, Extract keeps those marked 'caller', and
 * ['key'] takes their names. DeleteCartLine gives 'OrderID'; SaveCart, which has only a session
 * key, gives never and so needs no arguments.
 */
type CallerKeys<K extends readonly KeySpec[]> = Extract<K[number], { from: 'caller' }>['key'];

/** The values a caller must give for an endpoint: exactly its caller keys. */
export type EndpointArgs<E extends Endpoint> = { readonly [N in CallerKeys<E['keys']>]: CallerValue };
