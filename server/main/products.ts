// Product/GetProductInventory: a product colour's sizes with the stock, and the user's cart and
// order quantities. The hottest endpoint (every scan), so its answers are kept between requests.
import type { Db } from '../schema';
import { prepareAll } from '../schema';
import type { Row, RouteGroup, UserVersions } from '../protocol';
import { KeptAnswers, encodedAnswer, money, normaliseCode, ok, route } from '../protocol';
import type { Users } from './users';

const MAX_KEPT = 20_000;

export const PRODUCT_SQL = {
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
} as const;

const withPrice = (rows: Row[]): Row[] => rows.map(({ cents, ...row }) => ({ ...row, Price: money(Number(cents)) }));

export function productRoutes(db: Db, users: Users, changes: UserVersions): RouteGroup {
  const sql = prepareAll(db, PRODUCT_SQL);

  // The lookup's own memory of product codes: codes never change through the service, and only
  // ones that exist are kept, at most MAX_KEPT of them.
  const productCodes = new Map<string, number>();
  const productOfCode = (code: string): number | undefined => {
    const known = productCodes.get(code);
    if (known !== undefined) return known;
    const row = sql.productOfCode.get(code) as { pc_id: number } | undefined;
    if (row !== undefined && productCodes.size < MAX_KEPT) productCodes.set(code, row.pc_id);
    return row?.pc_id;
  };
  const inventoryAnswers = new KeptAnswers<string>();

  return [
    [
      'Product/GetProductInventory',
      [
        route(['Code', 'UserName'], (v) => {
          const userNo = users.numberOf(v.UserName);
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
  ];
}
