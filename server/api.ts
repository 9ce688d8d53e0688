// The main endpoints (under /Api/, behind HTTP Basic), one module per group of the catalogue in
// main/: account, customers, products, cart, definitions. Users are named by `UserName` (compared
// without regard to letter case) or, on the definitions, by the login's `ID` in `UserID`.
import type { Db } from './schema';
import { LoginHoldBack } from './holdback';
import type { RouteTable } from './protocol';
import { UserVersions } from './protocol';
import { accountRoutes } from './main/account';
import { CART_SQL, cartRoutes } from './main/cart';
import { CUSTOMER_SQL, customerRoutes } from './main/customers';
import { DEFINITIONS_SQL, definitionRoutes } from './main/definitions';
import { PRODUCT_SQL, productRoutes } from './main/products';
import { USER_SQL, users } from './main/users';

// The statements of these endpoints, by name (also read by the test of their query plans).
export const MAIN_SQL = { ...USER_SQL, ...CUSTOMER_SQL, ...PRODUCT_SQL, ...CART_SQL, ...DEFINITIONS_SQL } as const;

// `changes` is shared with the stored base: a write there (an emptied cart) must end the stock
// lookups kept here.
export function mainRoutes(
  db: Db,
  holdBack: LoginHoldBack = new LoginHoldBack(),
  changes: UserVersions = new UserVersions(),
): RouteTable {
  const named = users(db);
  return new Map([
    ...accountRoutes(named, holdBack),
    ...customerRoutes(db, named),
    ...productRoutes(db, named, changes),
    ...cartRoutes(db, named, changes),
    ...definitionRoutes(db, named),
  ]);
}
