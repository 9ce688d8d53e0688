// The main endpoints (under /Api/, behind HTTP Basic): account, customers, sales cart, definitions.
// Users are named by `UserName` (compared without regard to letter case) or, on the definitions, by
// the login's `ID` in `UserID`.
import type { Db } from './schema';
import { prepareAll } from './schema';
import { verifyPassword } from './passwords';
import { LoginHoldBack } from './holdback';
import type { Answer, Row, RouteTable } from './protocol';
import {
  KeptAnswers,
  UserVersions,
  encodedAnswer,
  hasControlCharacters,
  invalid,
  money,
  normaliseCode,
  notFound,
  ok,
  route,
  shortText,
  State,
  wholeNumber,
} from './protocol';

type UserRow = {
  user_no: number;
  user_id: number;
  user_name: string;
  password_hash: string;
  connection_name: string;
  customer_code: string | null;
};

type CartLineRow = { order_id: number; size_id: number; qty: number; price_cents: number };

const MAX_CART_QTY = 99999;
const MAX_KEPT = 20_000;
const CUSTOMER_LIMITS = { CustomerName: 100, PhoneNumber: 40, Email: 100, Adress: 250 } as const;

// The statements of these endpoints, by name (also read by the test of their query plans).
export const MAIN_SQL = {
  userByName: 'SELECT user_no, user_id, user_name, password_hash, connection_name, customer_code FROM users WHERE user_name = ?',
  userById: 'SELECT user_no, user_id, user_name, password_hash, connection_name, customer_code FROM users WHERE user_id = ?',
  userConnection: 'SELECT 1 FROM user_connections WHERE user_no = ? AND con_name = ?',
  connection: 'SELECT 1 FROM connections WHERE con_name = ?',
  customer: 'SELECT customer_code, customer_name FROM customers WHERE customer_code = ?',
  customers:
    'SELECT customer_code AS CustomerCode, customer_name AS CustomerDescription, country_code AS CountryCode, price_group_code AS PriceGroupCode FROM customers',
  setCustomer: 'UPDATE users SET customer_code = ? WHERE user_no = ?',
  countries: 'SELECT country_code AS CountryCode, country_description AS CountryDescription FROM countries ORDER BY sort_order',
  country: 'SELECT 1 FROM countries WHERE country_code = ?',
  priceTypes:
    'SELECT price_group_code AS PriceGroupCode, price_group_description AS PriceGroupDescription FROM price_types ORDER BY sort_order',
  priceType: 'SELECT 1 FROM price_types WHERE price_group_code = ?',
  lastCustomerNumber:
    "SELECT MAX(CAST(substr(customer_code, 2) AS INTEGER)) AS n FROM customers WHERE customer_code GLOB 'C[0-9]*'",
  addCustomer:
    'INSERT INTO customers (customer_code, customer_name, phone, email, country_code, price_group_code, address, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  inventory: `
    SELECT i.item_code AS ItemCode, i.item_description AS ItemDescription, pc.color_code AS ColorCode,
           pc.color_description AS ColorDescription, s.size_code AS ItemDim1Code, s.inventory AS Inventory,
           COALESCE((SELECT c.qty FROM cart_lines c WHERE c.user_no = @user AND c.size_id = s.size_id), 0) AS Cart,
           COALESCE((SELECT os.qty FROM ordered_sizes os WHERE os.user_no = @user AND os.size_id = s.size_id), 0) AS "Order",
           pc.price_cents AS cents
      FROM product_colors pc
      JOIN items i ON i.item_code = pc.item_code
      JOIN product_sizes s ON s.pc_id = pc.pc_id
     WHERE pc.pc_id = @pc
     ORDER BY s.sort_order`,
  productOfCode: 'SELECT pc_id FROM product_codes WHERE code = ?',
  item: 'SELECT 1 FROM items WHERE item_code = ?',
  productColor: 'SELECT pc_id, price_cents FROM product_colors WHERE item_code = ? AND color_code = ?',
  size: 'SELECT size_id, inventory FROM product_sizes WHERE pc_id = ? AND size_code = ?',
  setCartQty: `
    INSERT INTO cart_lines (user_no, size_id, qty, price_cents) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_no, size_id) DO UPDATE SET qty = excluded.qty, price_cents = excluded.price_cents
    RETURNING order_id`,
  cartGroups: `
    SELECT pc.item_code AS ProductCode, i.item_description AS ProductName, pc.color_code AS ColorCode,
           pc.color_description AS ColorDescription, SUM(c.qty) AS TotalQty, SUM(c.qty * c.price_cents) AS cents
      FROM cart_lines c
      JOIN product_sizes s ON s.size_id = c.size_id
      JOIN product_colors pc ON pc.pc_id = s.pc_id
      JOIN items i ON i.item_code = pc.item_code
     WHERE c.user_no = ?
     GROUP BY pc.pc_id
     ORDER BY MIN(c.order_id)`,
  cartTotal:
    'SELECT COALESCE(SUM(qty), 0) AS qty, COALESCE(SUM(qty * price_cents), 0) AS cents FROM cart_lines WHERE user_no = ?',
  cartDetail: `
    SELECT c.order_id AS OrderID, pc.item_code AS ProductCode, pc.color_code AS ColorCode, s.size_code AS Size1,
           c.qty AS OrderQty, c.price_cents AS cents
      FROM cart_lines c
      JOIN product_sizes s ON s.size_id = c.size_id
      JOIN product_colors pc ON pc.pc_id = s.pc_id
     WHERE c.user_no = ? AND pc.item_code = ? AND pc.color_code = ?
     ORDER BY s.sort_order`,
  deleteCartLine: 'DELETE FROM cart_lines WHERE user_no = ? AND order_id = ?',
  deleteCartGroup: 'DELETE FROM cart_lines WHERE user_no = ? AND size_id IN (SELECT size_id FROM product_sizes WHERE pc_id = ?)',
  cartLines: 'SELECT order_id, size_id, qty, price_cents FROM cart_lines WHERE user_no = ? ORDER BY order_id',
  addOrder:
    "INSERT INTO orders (order_number, user_no, customer_code, created_at, total_qty, total_cents) VALUES ('', ?, ?, ?, ?, ?) RETURNING order_no",
  numberOrder: 'UPDATE orders SET order_number = ? WHERE order_no = ?',
  addOrderLine: 'INSERT INTO order_lines (order_no, size_id, qty, price_cents) VALUES (?, ?, ?, ?)',
  addOrdered: `
    INSERT INTO ordered_sizes (user_no, size_id, pc_id, qty) SELECT ?, size_id, pc_id, ? FROM product_sizes WHERE size_id = ?
    ON CONFLICT (user_no, size_id) DO UPDATE SET qty = qty + excluded.qty`,
  emptyCart: 'DELETE FROM cart_lines WHERE user_no = ?',
  transactionTypes: 'SELECT id AS ID, name AS Name FROM transaction_types ORDER BY id',
  organizations: `
    SELECT o.organization_id AS OrganizationID, o.organization_code AS OrganizationCode, o.organization_name AS OrganizationName
      FROM user_organizations uo JOIN organizations o ON o.organization_id = uo.organization_id
     WHERE uo.user_no = ? ORDER BY o.organization_id`,
  workplaces: `
    SELECT w.workplace_code AS WorkplaceCode, w.workplace_name AS WorkplaceName, w.organization_id AS OrganizationID,
           w.address AS Address
      FROM user_workplaces uw JOIN workplaces w ON w.workplace_code = uw.workplace_code
     WHERE uw.user_no = ? ORDER BY w.workplace_code`,
} as const;

export function mainRoutes(
  db: Db,
  holdBack: LoginHoldBack = new LoginHoldBack(),
  changes: UserVersions = new UserVersions(),
): RouteTable {
  const sql = prepareAll(db, MAIN_SQL);

  // The lookup's own small memories: names and codes never change through the service, and
  // only ones that exist are kept, at most MAX_KEPT of each.
  const userNos = new Map<string, number>();
  const userNoNamed = (name: string): number => {
    const known = userNos.get(name);
    if (known !== undefined) return known;
    const userNo = userNamed(name).user_no;
    if (userNos.size < MAX_KEPT) userNos.set(name, userNo);
    return userNo;
  };
  const productCodes = new Map<string, number>();
  const productOfCode = (code: string): number | undefined => {
    const known = productCodes.get(code);
    if (known !== undefined) return known;
    const row = sql.productOfCode.get(code) as { pc_id: number } | undefined;
    if (row !== undefined && productCodes.size < MAX_KEPT) productCodes.set(code, row.pc_id);
    return row?.pc_id;
  };
  const inventoryAnswers = new KeptAnswers<string>();

  const userNamed = (name: string): UserRow => {
    const user = sql.userByName.get(name) as UserRow | undefined;
    if (user === undefined) throw notFound(`Unknown user "${shortText(name)}"`);
    return user;
  };

  // The definitions name the user by the login's ID and the connection the login answered.
  const userInConnection = (conName: string, userId: string): UserRow => {
    const id = wholeNumber(userId);
    if (id === undefined) throw invalid('UserID must be a whole number');
    const user = sql.userById.get(id) as UserRow | undefined;
    if (user === undefined) throw notFound(`Unknown user ID ${id}`);
    if (sql.userConnection.get(user.user_no, conName) === undefined)
      throw notFound(`The user has no access to connection "${shortText(conName)}"`);
    return user;
  };

  const sizeOf = (
    productCode: string,
    colorCode: string,
    size1: string,
  ): { size_id: number; inventory: number; price_cents: number } => {
    const colour = sql.productColor.get(productCode, colorCode) as { pc_id: number; price_cents: number } | undefined;
    if (colour === undefined) {
      if (sql.item.get(productCode) === undefined) throw notFound(`Unknown product "${shortText(productCode)}"`);
      throw notFound(`Product ${productCode} has no colour "${shortText(colorCode)}"`);
    }
    const size = sql.size.get(colour.pc_id, size1) as { size_id: number; inventory: number } | undefined;
    if (size === undefined) throw notFound(`Product ${productCode} ${colorCode} has no size "${shortText(size1)}"`);
    return { ...size, price_cents: colour.price_cents };
  };

  // Customers are listed by name as a Turkish reader sorts them. The sorted list and its encoded
  // answer are kept: this process is the database's only writer, so they change only when this
  // process adds a customer, and a new one is put in its place rather than the list re-sorted.
  const collator = new Intl.Collator('tr', { sensitivity: 'base' });
  const byName = (a: Row, b: Row): number =>
    collator.compare(String(a.CustomerDescription), String(b.CustomerDescription)) ||
    String(a.CustomerCode).localeCompare(String(b.CustomerCode));
  let customerList: Row[] | undefined;
  let customerAnswer: Answer | undefined;
  const insertCustomer = (row: Row): void => {
    if (customerList === undefined) return;
    let low = 0;
    let high = customerList.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (byName(customerList[middle], row) <= 0) low = middle + 1;
      else high = middle;
    }
    customerList.splice(low, 0, row);
    customerAnswer = undefined;
  };

  // Customer codes are numbered on from the highest at start; being the only writer, this process
  // need not search the table for it on every add.
  let lastCustomer = (sql.lastCustomerNumber.get() as { n: number | null }).n ?? 0;

  const withPrice = (rows: Row[]): Row[] => rows.map(({ cents, ...row }) => ({ ...row, Price: money(Number(cents)) }));

  const saveCart = db.transaction((user: UserRow): { number: string; qty: number; cents: number } | undefined => {
    const lines = sql.cartLines.all(user.user_no) as CartLineRow[];
    if (lines.length === 0) return undefined;
    const qty = lines.reduce((sum, line) => sum + line.qty, 0);
    const cents = lines.reduce((sum, line) => sum + line.qty * line.price_cents, 0);
    const { order_no } = sql.addOrder.get(user.user_no, user.customer_code, new Date().toISOString(), qty, cents) as {
      order_no: number;
    };
    const number = `SO-${String(order_no).padStart(6, '0')}`;
    sql.numberOrder.run(number, order_no);
    for (const line of lines) {
      sql.addOrderLine.run(order_no, line.size_id, line.qty, line.price_cents);
      sql.addOrdered.run(user.user_no, line.qty, line.size_id);
    }
    sql.emptyCart.run(user.user_no);
    return { number, qty, cents };
  });

  // A double tap, or a second try after an answer was lost, must not make a second customer: a
  // name is taken when a customer of the same country has it, trimmed and without regard to
  // letter case as Turkish reads it ("İPEK" is "ipek", "IŞIK" is "ışık"). The taken names are
  // read once and kept, as the list is: this process is the only writer, and its handlers run one
  // at a time, so two requests under way at once cannot both pass the check.
  const sameName = (name: string): string => name.trim().normalize('NFC').toLocaleLowerCase('tr');
  const nameKey = (countryCode: string, name: string): string => `${countryCode}\u0000${sameName(name)}`;
  let takenNames: Map<string, string> | undefined;
  const namesTaken = (): Map<string, string> =>
    (takenNames ??= new Map(
      (sql.customers.all() as Row[]).map((row) => [
        nameKey(String(row.CountryCode), String(row.CustomerDescription)),
        String(row.CustomerCode),
      ]),
    ));

  const addCustomer = (values: readonly [string, string, string, string, string, string], createdBy: number): string => {
    const [name, , , countryCode] = values;
    const taken = namesTaken();
    const key = nameKey(countryCode, name);
    const holder = taken.get(key);
    if (holder !== undefined) {
      throw invalid(`A customer named "${shortText(name.trim())}" already exists in this country (${holder})`);
    }
    const code = `C${String(lastCustomer + 1).padStart(5, '0')}`;
    sql.addCustomer.run(code, ...values, createdBy);
    lastCustomer += 1;
    taken.set(key, code);
    insertCustomer({ CustomerCode: code, CustomerDescription: values[0], CountryCode: values[3], PriceGroupCode: values[4] });
    return code;
  };

  return new Map([
    [
      'Account/GetUserDetail',
      [
        route(['ConName', 'Username', 'Password'], async (v, context) => {
          const keys = [`name:${v.Username.toLowerCase()}`, `client:${context.client}`];
          const admission = holdBack.admit(keys);
          if (admission.waitMs > 0) await new Promise((resolve) => setTimeout(resolve, admission.waitMs));
          if (!admission.check) return ok([{ ID: 0 }]);
          const user = sql.userByName.get(v.Username) as UserRow | undefined;
          const passwordOk = await verifyPassword(v.Password, user?.password_hash);
          if (user === undefined || !passwordOk || sql.userConnection.get(user.user_no, v.ConName) === undefined) {
            holdBack.failed(keys);
            return ok([{ ID: 0 }]);
          }
          holdBack.succeeded(keys[0]);
          return ok([{ ID: user.user_id, ConnectionName: user.connection_name, UserNo: user.user_no, UserName: user.user_name }]);
        }),
        route(['UserName'], (v) => {
          const user = userNamed(v.UserName);
          const customer =
            user.customer_code === null
              ? undefined
              : (sql.customer.get(user.customer_code) as { customer_code: string; customer_name: string } | undefined);
          return ok([
            {
              CustomerCode: customer?.customer_code ?? '',
              CustomerName: customer?.customer_name ?? '',
              UserName: user.user_name,
              UserNo: user.user_no,
              ConnectionName: user.connection_name,
            },
          ]);
        }),
      ],
    ],
    [
      'Customer/GetListCustomer',
      [
        route([], () => {
          customerList ??= (sql.customers.all() as Row[]).sort(byName);
          customerAnswer ??= encodedAnswer(customerList, true);
          return customerAnswer;
        }),
      ],
    ],
    [
      'Customer/SetUserCustomer',
      [
        route(['UserName', 'CustomerCode'], (v) => {
          const user = userNamed(v.UserName);
          const customer = sql.customer.get(v.CustomerCode) as { customer_code: string; customer_name: string } | undefined;
          if (customer === undefined) throw notFound(`Unknown customer "${shortText(v.CustomerCode)}"`);
          sql.setCustomer.run(customer.customer_code, user.user_no);
          return ok([
            {
              StateNumber: State.Done,
              StateDesc: 'Customer selected',
              CustomerCode: customer.customer_code,
              CustomerName: customer.customer_name,
            },
          ]);
        }),
      ],
    ],
    ['Customer/GetListCountry', [route([], () => ok(sql.countries.all() as Row[]))]],
    ['Customer/GetListPriceType', [route([], () => ok(sql.priceTypes.all() as Row[]))]],
    [
      'Customer/AddCustomer',
      [
        route(['CustomerName', 'PhoneNumber', 'Email', 'CountryCode', 'PriceType', 'Adress', 'UserName'], (v) => {
          const user = userNamed(v.UserName);
          const name = v.CustomerName.trim();
          if (name === '') throw invalid('The customer name is empty');
          for (const [key, limit] of Object.entries(CUSTOMER_LIMITS) as [keyof typeof CUSTOMER_LIMITS, number][]) {
            if (v[key].length > limit) throw invalid(`${key} is too long (at most ${limit} characters)`);
            if (hasControlCharacters(v[key])) throw invalid(`${key} holds control characters`);
          }
          if (sql.country.get(v.CountryCode) === undefined) throw invalid(`Unknown country "${shortText(v.CountryCode)}"`);
          if (sql.priceType.get(v.PriceType) === undefined) throw invalid(`Unknown price type "${shortText(v.PriceType)}"`);
          const code = addCustomer(
            [name, v.PhoneNumber.trim(), v.Email.trim(), v.CountryCode, v.PriceType, v.Adress.trim()],
            user.user_no,
          );
          return ok([{ StateNumber: State.Done, StateDesc: `Customer ${code} created`, CustomerCode: code }]);
        }),
      ],
    ],
    [
      'Product/GetProductInventory',
      [
        route(['Code', 'UserName'], (v) => {
          const userNo = userNoNamed(v.UserName);
          const pc = productOfCode(normaliseCode(v.Code));
          if (pc === undefined) return ok([]);
          // Kept per user and product colour until the user's cart or orders change: stock and
          // prices are not changed through the service.
          const key = `${userNo}/${pc}`;
          const version = changes.of(userNo);
          return (
            inventoryAnswers.get(key, version) ??
            inventoryAnswers.keep(key, version, encodedAnswer(withPrice(sql.inventory.all({ user: userNo, pc }) as Row[])))
          );
        }),
      ],
    ],
    [
      'Cart/AddCartQty',
      [
        // Sets the size's cart line to Qty: the cart dialog sends each line's whole quantity on close.
        route(['UserName', 'ProductCode', 'ColorCode', 'Size1', 'Size2', 'Qty'], (v) => {
          const user = userNamed(v.UserName);
          const qty = wholeNumber(v.Qty);
          if (qty === undefined || qty < 1 || qty > MAX_CART_QTY)
            throw invalid(`The quantity must be a whole number from 1 to ${MAX_CART_QTY}`);
          if (v.Size2 !== '') throw notFound(`Product ${shortText(v.ProductCode)} has no second size "${shortText(v.Size2)}"`);
          const size = sizeOf(v.ProductCode, v.ColorCode, v.Size1);
          const { order_id } = sql.setCartQty.get(user.user_no, size.size_id, qty, size.price_cents) as { order_id: number };
          changes.changed(user.user_no);
          if (qty > size.inventory) {
            return ok([
              {
                StateNumber: State.Warning,
                StateDesc: `Added ${qty} of ${v.ProductCode} ${v.ColorCode} size ${v.Size1}, but only ${size.inventory} in stock`,
                OrderID: order_id,
              },
            ]);
          }
          return ok([{ StateNumber: State.Done, StateDesc: 'Added to cart', OrderID: order_id }]);
        }),
      ],
    ],
    [
      'Cart/GetCartGroup',
      [
        route(['UserName'], (v, context) => {
          const user = userNamed(v.UserName);
          const groups = sql.cartGroups.all(user.user_no) as Row[];
          return ok(
            groups.map(({ cents, ...group }) => ({
              ...group,
              TotalAmount: money(Number(cents)),
              Photo: `${context.origin}/Photos/${encodeURIComponent(String(group.ProductCode))}_${encodeURIComponent(String(group.ColorCode))}.png`,
            })),
          );
        }),
      ],
    ],
    [
      'Cart/GetCartTotal',
      [
        route(['UserName'], (v) => {
          const user = userNamed(v.UserName);
          const total = sql.cartTotal.get(user.user_no) as { qty: number; cents: number };
          return ok([{ TotalQty: total.qty, TotalAmount: money(total.cents) }]);
        }),
      ],
    ],
    [
      'Cart/GetCartProductDetail',
      [
        route(['UserName', 'ProductCode', 'ColorCode'], (v) => {
          const user = userNamed(v.UserName);
          const lines = sql.cartDetail.all(user.user_no, v.ProductCode, v.ColorCode) as Row[];
          return ok(
            lines.map(({ cents, ...line }) => ({
              ...line,
              Price: money(Number(cents)),
              NetAmount: money(Number(cents) * Number(line.OrderQty)),
            })),
          );
        }),
      ],
    ],
    [
      'Cart/DeleteCartLine',
      [
        route(['UserName', 'OrderID'], (v) => {
          const user = userNamed(v.UserName);
          const orderId = wholeNumber(v.OrderID);
          if (orderId === undefined) throw invalid('OrderID must be a whole number');
          if (sql.deleteCartLine.run(user.user_no, orderId).changes === 0) throw notFound(`The cart has no line ${orderId}`);
          changes.changed(user.user_no);
          return ok([{ StateNumber: State.Done, StateDesc: 'Line deleted' }]);
        }),
      ],
    ],
    [
      'Cart/DeleteCartGroupLine',
      [
        route(['UserName', 'ProductCode', 'ColorCode'], (v) => {
          const user = userNamed(v.UserName);
          const colour = sql.productColor.get(v.ProductCode, v.ColorCode) as { pc_id: number } | undefined;
          if (colour === undefined)
            throw notFound(`Unknown product colour "${shortText(v.ProductCode)} ${shortText(v.ColorCode)}"`);
          const deleted = sql.deleteCartGroup.run(user.user_no, colour.pc_id).changes;
          changes.changed(user.user_no);
          return ok([{ StateNumber: State.Done, StateDesc: `${deleted} line(s) deleted`, Deleted: deleted }]);
        }),
      ],
    ],
    [
      'Cart/SaveCart',
      [
        route(['UserName'], (v) => {
          const user = userNamed(v.UserName);
          const order = saveCart.immediate(user);
          changes.changed(user.user_no);
          if (order === undefined) throw invalid('The cart is empty: there is nothing to order');
          return ok([
            {
              OrderNumber: order.number,
              StateNumber: State.Done,
              StateDesc: 'Order saved',
              TotalQty: order.qty,
              TotalAmount: money(order.cents),
            },
          ]);
        }),
      ],
    ],
    [
      'Definitions/GetInventoryTransactionType',
      [
        route(['ConName'], (v) => {
          if (sql.connection.get(v.ConName) === undefined) throw notFound(`Unknown connection "${shortText(v.ConName)}"`);
          return ok(sql.transactionTypes.all() as Row[]);
        }),
      ],
    ],
    [
      'Definitions/GetUserOrganization',
      [route(['ConName', 'UserID'], (v) => ok(sql.organizations.all(userInConnection(v.ConName, v.UserID).user_no) as Row[]))],
    ],
    [
      'Definitions/GetUserWorkplace',
      [route(['ConName', 'UserID'], (v) => ok(sql.workplaces.all(userInConnection(v.ConName, v.UserID).user_no) as Row[]))],
    ],
  ]);
}
