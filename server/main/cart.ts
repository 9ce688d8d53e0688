// Cart/*: the user's sales cart, held by the service, and its saving as an order.
import type Database from 'better-sqlite3';
import type { Db, Statements } from '../schema';
import { prepareAll } from '../schema';
import type { Row, RouteGroup, UserVersions } from '../protocol';
import {
  encodedAnswer,
  invalid,
  KeptAnswers,
  money,
  notFound,
  ok,
  route,
  shortText,
  State,
  wholeNumber,
  writeRoute,
} from '../protocol';
import type { UserRow, Users } from './users';

/**
 * Serves the cart routes: each finds the user, works on that user's cart lines through prepared
 * statements, and turns cents into money only in the answer. Adding a line copies the product
 * colour's current price into it, and saving uses that stored price. Routes that write the cart
 * report the change to the user's version after the write; the grouped cart answer is kept under
 * that version, so a new route that changes cart lines must report it too, or the old groups would
 * still be answered.
 */
type CartLineRow = { order_id: number; size_id: number; qty: number; price_cents: number };
/**
 * What adding needs of a size: its id for the line, its stock for the warning and the price to
 * store.
 */
type SizeOf = { size_id: number; inventory: number; price_cents: number };
/**
 * The number here is the formatted order number, not the row's order_no.
 */
type SavedOrder = { number: string; qty: number; cents: number };

/**
 * Bounds a single line, not the whole cart. As a line is set rather than added to, repeated calls
 * cannot pass it.
 */
const MAX_CART_QTY = 99999;

/**
 * Two upserts differ: setCartQty overwrites the quantity and price of a line, while addOrdered
 * adds to the quantity ordered before. Groups are one per product colour, sorted by their lowest
 * order_id, so raising a quantity does not move them. The deletes match user_no as well, so an
 * order_id from another user's cart deletes nothing. Columns named cents are raw amounts that the
 * routes must convert before answering.
 */
export const CART_SQL = {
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
} as const;

type CartSql = Statements<typeof CART_SQL>;

// The size a cart line names, with the product colour's price; each unknown part is a 404 of its own.
function sizeOf(sql: CartSql, productCode: string, colorCode: string, size1: string): SizeOf {
  const colour = sql.productColor.get(productCode, colorCode) as { pc_id: number; price_cents: number } | undefined;
  if (colour === undefined) {
    // Asked only after a miss, to tell an unknown product from a known one that lacks this colour.
    if (sql.item.get(productCode) === undefined) throw notFound(`Unknown product "${shortText(productCode)}"`);
    throw notFound(`Product ${productCode} has no colour "${shortText(colorCode)}"`);
  }
  const size = sql.size.get(colour.pc_id, size1) as { size_id: number; inventory: number } | undefined;
  if (size === undefined) throw notFound(`Product ${productCode} ${colorCode} has no size "${shortText(size1)}"`);
  // The price belongs to the colour, so all its sizes cost the same.
  return { ...size, price_cents: colour.price_cents };
}

// The cart becomes an order in one transaction: its lines, the user's ordered quantities and the
// emptied cart are written together or not at all.
function cartSaver(db: Db, sql: CartSql): Database.Transaction<(user: UserRow) => SavedOrder | undefined> {
  return db.transaction((user: UserRow): SavedOrder | undefined => {
    const lines = sql.cartLines.all(user.user_no) as CartLineRow[];
    // Leaves before any write, so an empty cart uses up no order number.
    if (lines.length === 0) return undefined;
    const qty = lines.reduce((sum, line) => sum + line.qty, 0);
    // Summed from the same rows that are copied below, so the order's totals agree with its lines:
    // 2 at 1250 and 1 at 990 give 3 pieces and 3490 cents.
    const cents = lines.reduce((sum, line) => sum + line.qty * line.price_cents, 0);
    const { order_no } = sql.addOrder.get(user.user_no, user.customer_code, new Date().toISOString(), qty, cents) as {
      order_no: number;
    };
    // The number is made from the key the insert returned, so the row has to exist before it can
    // be numbered. Order 42 becomes SO-000042; a key of more than six digits is written in full.
    const number = `SO-${String(order_no).padStart(6, '0')}`;
    sql.numberOrder.run(number, order_no);
    for (const line of lines) {
      sql.addOrderLine.run(order_no, line.size_id, line.qty, line.price_cents);
      // With 3 pieces of a size ordered before and 2 now, the user's row holds 5. The arguments go
      // user, quantity, size, unlike the line above.
      sql.addOrdered.run(user.user_no, line.qty, line.size_id);
    }
    sql.emptyCart.run(user.user_no);
    return { number, qty, cents };
  });
}

export function cartRoutes(db: Db, users: Users, changes: UserVersions): RouteGroup {
  const sql = prepareAll(db, CART_SQL);
  const saveCart = cartSaver(db, sql);
  // Kept per user (and per origin the picture addresses start with) until the user's cart
  // changes: names, colours and the cart's prices are not changed through the service.
  const groupAnswers = new KeptAnswers<string>();
  const totalAnswers = new KeptAnswers<number>();
  const detailAnswers = new KeptAnswers<string>();
  return [
    [
      'Cart/AddCartQty',
      [
        // Sets the size's cart line to Qty: the cart dialog sends each line's whole quantity on close.
        writeRoute(['UserName', 'ProductCode', 'ColorCode', 'Size1', 'Size2', 'Qty'], (v) => {
          const user = users.named(v.UserName);
          const qty = wholeNumber(v.Qty);
          if (qty === undefined || qty < 1 || qty > MAX_CART_QTY)
            throw invalid(`The quantity must be a whole number from 1 to ${MAX_CART_QTY}`);
          if (v.Size2 !== '') throw notFound(`Product ${shortText(v.ProductCode)} has no second size "${shortText(v.Size2)}"`);
          const size = sizeOf(sql, v.ProductCode, v.ColorCode, v.Size1);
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
          const userNo = users.numberOf(v.UserName);
          const origin = context.origin;
          const key = `${userNo} ${origin}`;
          const version = changes.of(userNo);
          const kept = groupAnswers.get(key, version);
          if (kept !== undefined) return kept;
          const groups = sql.cartGroups.all(userNo) as Row[];
          return groupAnswers.keep(
            key,
            version,
            encodedAnswer(
              groups.map(({ cents, ...group }) => ({
                ...group,
                TotalAmount: money(Number(cents)),
                Photo: `${origin}/Photos/${encodeURIComponent(String(group.ProductCode))}_${encodeURIComponent(String(group.ColorCode))}.png`,
              })),
            ),
          );
        }),
      ],
    ],
    [
      'Cart/GetCartTotal',
      [
        route(['UserName'], (v) => {
          const userNo = users.numberOf(v.UserName);
          const version = changes.of(userNo);
          const kept = totalAnswers.get(userNo, version);
          if (kept !== undefined) return kept;
          const total = sql.cartTotal.get(userNo) as { qty: number; cents: number };
          return totalAnswers.keep(userNo, version, encodedAnswer([{ TotalQty: total.qty, TotalAmount: money(total.cents) }]));
        }),
      ],
    ],
    [
      'Cart/GetCartProductDetail',
      [
        route(['UserName', 'ProductCode', 'ColorCode'], (v) => {
          const userNo = users.numberOf(v.UserName);
          const key = `${userNo}\n${v.ProductCode}\n${v.ColorCode}`;
          const version = changes.of(userNo);
          const kept = detailAnswers.get(key, version);
          if (kept !== undefined) return kept;
          const lines = sql.cartDetail.all(userNo, v.ProductCode, v.ColorCode) as Row[];
          return detailAnswers.keep(
            key,
            version,
            encodedAnswer(
              lines.map(({ cents, ...line }) => ({
                ...line,
                Price: money(Number(cents)),
                NetAmount: money(Number(cents) * Number(line.OrderQty)),
              })),
            ),
          );
        }),
      ],
    ],
    [
      'Cart/DeleteCartLine',
      [
        writeRoute(['UserName', 'OrderID'], (v) => {
          const user = users.named(v.UserName);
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
        writeRoute(['UserName', 'ProductCode', 'ColorCode'], (v) => {
          const user = users.named(v.UserName);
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
        writeRoute(['UserName'], (v) => {
          const user = users.named(v.UserName);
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
  ];
}
