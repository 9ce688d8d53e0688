// The sales cart as the stored base sees it: its totals, the user's firm and warehouse, and
// "Delete Cart".
import type { Db } from '../schema';
import { prepareAll } from '../schema';
import type { Row, RouteGroup, UserVersions } from '../protocol';
import { encodedAnswer, KeptAnswers, limitedWrite, money, ok, route, State } from '../protocol';
import type { UserNumbered } from './users';

/**
 * Answers three requests about one user's cart lines. Each handler first turns the number in the
 * request into a user row through `userNumbered`, which throws on a malformed or unknown number,
 * so no cart statement runs for such a request. It then runs one prepared statement bound to that
 * row's `user_no`. A user without a matching customer still gets a detail row, with empty firm
 * fields and the workplace's address.
 */
export const SALES_SQL = {
  cartTotal:
    'SELECT COALESCE(SUM(qty), 0) AS qty, COALESCE(SUM(qty * price_cents), 0) AS cents FROM cart_lines WHERE user_no = ?',
  userDetail: `
    SELECT COALESCE(c.customer_code, '') AS FirmaKodu, COALESCE(c.customer_name, '') AS FirmaAdi,
           w.workplace_code AS DepoKodu, w.workplace_name AS DepoAdi, u.user_name AS KAdi,
           COALESCE(c.address, w.address) AS Adres
      FROM users u
      JOIN workplaces w ON w.workplace_code = u.workplace_code
      LEFT JOIN customers c ON c.customer_code = u.customer_code
     WHERE u.user_no = ?`,
  emptyCart: 'DELETE FROM cart_lines WHERE user_no = ?',
} as const;

export function salesRoutes(db: Db, userNumbered: UserNumbered, changes: UserVersions): RouteGroup {
  const sql = prepareAll(db, SALES_SQL);
  // Kept per user until the user's cart (or, for the detail, customer) changes.
  const totals = new KeptAnswers<number>();
  const details = new KeptAnswers<number>();
  return [
    [
      'GetTransLineTotals',
      [
        route(['KNo'], (v) => {
          const userNo = userNumbered.number(v.KNo);
          const version = changes.of(userNo);
          const kept = totals.get(userNo, version);
          if (kept !== undefined) return kept;
          const total = sql.cartTotal.get(userNo) as { qty: number; cents: number };
          return totals.keep(userNo, version, encodedAnswer([{ Miktar: total.qty, TutarInd: money(total.cents) }]));
        }),
      ],
    ],
    [
      'UserDetail',
      [
        route(['KNo'], (v) => {
          const userNo = userNumbered.number(v.KNo);
          const version = changes.of(userNo);
          return (
            details.get(userNo, version) ?? details.keep(userNo, version, encodedAnswer([sql.userDetail.get(userNo) as Row]))
          );
        }),
      ],
    ],
    [
      'CountDelete',
      [
        limitedWrite('storedWrites', ['UserNo'], (v) => {
          const userNo = userNumbered(v.UserNo).user_no;
          const deleted = sql.emptyCart.run(userNo).changes;
          changes.changed(userNo);
          return ok([{ StateNumber: State.Done, StateDesc: 'Sayım silindi', Silinen: deleted }]);
        }),
      ],
    ],
  ];
}
