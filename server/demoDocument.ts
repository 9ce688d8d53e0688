// The demo user "fis" finds an open stock document that shows every state a line can have: a
// product colour whose saved order the document picks in full (green), one it picks in part
// (yellow), and one that no order names (blue). Seeded with the catalogue, from its first lots.
import type { Db } from './schema';

export const DEMO_DOCUMENT_USER_NO = 503;

type Lot = { lot_code: string; pc_id: number; price_cents: number };

/** Lines of the open document: the lot's product colour, the quantity in it and in the saved order. */
const PLAN: ReadonlyArray<{ readonly picked: number; readonly ordered: number | null }> = [
  { picked: 2, ordered: 2 },
  { picked: 1, ordered: 4 },
  { picked: 3, ordered: null },
];

export function seedDemoDocument(db: Db, customerCode: string, workplace: string): void {
  const lots = db
    .prepare(
      'SELECT lot_code, pc_id, price_cents FROM lots WHERE lot_code IN (SELECT MIN(lot_code) FROM lots GROUP BY pc_id) ORDER BY pc_id LIMIT ?',
    )
    .all(PLAN.length) as Lot[];
  const firstSize = db.prepare('SELECT size_id FROM product_sizes WHERE pc_id = ? ORDER BY sort_order LIMIT 1');
  const now = new Date().toISOString();
  const ordered = PLAN.flatMap((step, index) =>
    step.ordered === null || lots[index] === undefined ? [] : [{ lot: lots[index], qty: step.ordered }],
  );
  if (ordered.length > 0) {
    const qty = ordered.reduce((sum, line) => sum + line.qty, 0);
    const cents = ordered.reduce((sum, line) => sum + line.qty * line.lot.price_cents, 0);
    const { order_no } = db
      .prepare(
        "INSERT INTO orders (order_number, user_no, customer_code, created_at, total_qty, total_cents) VALUES ('', ?, ?, ?, ?, ?) RETURNING order_no",
      )
      .get(DEMO_DOCUMENT_USER_NO, customerCode, now, qty, cents) as { order_no: number };
    db.prepare('UPDATE orders SET order_number = ? WHERE order_no = ?').run(`SO-${String(order_no).padStart(6, '0')}`, order_no);
    const addOrderLine = db.prepare('INSERT INTO order_lines (order_no, size_id, qty, price_cents) VALUES (?, ?, ?, ?)');
    // The per-user summary that the lookups read, as a saved cart keeps it.
    const addOrdered = db.prepare(
      'INSERT INTO ordered_sizes (user_no, size_id, pc_id, qty) VALUES (?, ?, ?, ?) ON CONFLICT (user_no, size_id) DO UPDATE SET qty = qty + excluded.qty',
    );
    for (const line of ordered) {
      const size = firstSize.get(line.lot.pc_id) as { size_id: number };
      addOrderLine.run(order_no, size.size_id, line.qty, line.lot.price_cents);
      addOrdered.run(DEMO_DOCUMENT_USER_NO, size.size_id, line.lot.pc_id, line.qty);
    }
  }
  const { doc_no } = db
    .prepare(
      "INSERT INTO documents (user_no, doc_type, status, customer_code, created_at) VALUES (?, 2, 'open', ?, ?) RETURNING doc_no",
    )
    .get(DEMO_DOCUMENT_USER_NO, customerCode, now) as { doc_no: number };
  // Quantities are kept in thousandths, so that decimal quantities add up exactly.
  const addLine = db.prepare(
    'INSERT INTO doc_lines (doc_no, lot_code, warehouse, qty_milli, price_cents) VALUES (?, ?, ?, ?, ?)',
  );
  PLAN.forEach((step, index) => {
    const lot = lots[index];
    if (lot !== undefined) addLine.run(doc_no, lot.lot_code, workplace, step.picked * 1000, lot.price_cents);
  });
}
