// Many requests sent at once lose nothing: the handlers run one after another (synchronous code
// over synchronous SQLite), so the figures afterwards are exact whatever order they were taken in.
import { addToCart, api, query, rows, startTestService, store } from './testing';
import type { TestService } from './testing';

let service: TestService;

// Both tests use this one service. Their exact totals need the cart of demo and the lines of user
// 502 to be empty at the start.
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

it('50 overlapping Cart/AddCartQty on different sizes all land in the cart', async () => {
  const sizes = query<{ item_code: string; color_code: string; size_code: string; price_cents: number }>(
    service.dbFile,
    'SELECT pc.item_code, pc.color_code, s.size_code, pc.price_cents FROM product_sizes s JOIN product_colors pc ON pc.pc_id = s.pc_id ORDER BY s.size_id LIMIT 50',
  );
  // LIMIT 50 only caps the list, so this makes sure there really are 50 sizes to send.
  expect(sizes).toHaveLength(50);
  const replies = await Promise.all(sizes.map((size, index) => addToCart(service, 'demo', size, size.size_code, index + 1)));
  expect(replies.map((reply) => reply.status)).toEqual(sizes.map(() => 200));
  // Size 0 gets 1 piece and size 49 gets 50, which makes 1 + 2 + … + 50 = 1275. As the quantities
  // differ, a lost or doubled request shows in the sum.
  const qty = sizes.reduce((sum, _size, index) => sum + index + 1, 0);
  // Summed in whole cents and divided by 100 once, so no rounding error builds up along the way.
  const cents = sizes.reduce((sum, size, index) => sum + (index + 1) * size.price_cents, 0);
  expect(rows(await api(service, 'Cart/GetCartTotal', [['UserName', 'demo']]))).toEqual([
    { TotalQty: qty, TotalAmount: cents / 100 },
  ]);
  const groups = rows(await api(service, 'Cart/GetCartGroup', [['UserName', 'demo']]));
  expect(groups.reduce((sum, group) => sum + Number(group.TotalQty), 0)).toBe(qty);
});

it('50 overlapping SetAddToTransLineOrderLot on two lots all land in one open document', async () => {
  const lots = query<{ lot_code: string; item_code: string; color_code: string; price_cents: number }>(
    service.dbFile,
    'SELECT l.lot_code, pc.item_code, pc.color_code, l.price_cents FROM lots l JOIN product_colors pc ON pc.pc_id = l.pc_id ORDER BY l.lot_code LIMIT 2',
  );
  // The lots alternate and the quantities cycle through 1 to 5. Each lot gets 25 adds, five rounds
  // of 1 to 5, so 75 pieces per lot and 150 in all.
  const adds = Array.from({ length: 50 }, (_, index) => ({ lot: lots[index % 2], qty: (index % 5) + 1 }));
  const replies = await Promise.all(
    adds.map(({ lot, qty }) =>
      store(service, 'SetAddToTransLineOrderLot', [
        ['UserNo', 502],
        ['ItemCode', lot.item_code],
        ['ColorCode', lot.color_code],
        ['LotCode', lot.lot_code],
        ['Warehouse', 'MRK'],
        ['Qty', qty],
        ['Price', 0],
      ]),
    ),
  );
  expect(replies.map((reply) => reply.status)).toEqual(adds.map(() => 200));
  const lines = rows(await store(service, 'GetTransLine', [['UserNo', 502]]));
  const qty = adds.reduce((sum, add) => sum + add.qty, 0);
  // The requests send Price 0 while the expected amount uses the lot's price_cents, so the total
  // has to come from the stored price.
  const cents = adds.reduce((sum, add) => sum + add.qty * add.lot.price_cents, 0);
  // Adds of the same lot must merge: 50 requests leave one line per lot. The first line's
  // ModelTotalQty covers both lots, whereas Qty is per line and has to be summed.
  expect(lines).toHaveLength(2);
  expect(lines[0]).toMatchObject({ ModelTotalQty: qty, ModelAmounTotal: cents / 100 });
  expect(lines.reduce((sum, line) => sum + Number(line.Qty), 0)).toBe(qty);
  // Had two requests each found no open document and opened their own, the count here would be
  // above 1.
  expect(query(service.dbFile, "SELECT COUNT(*) AS n FROM documents WHERE user_no = 502 AND status = 'open'")).toEqual([
    { n: 1 },
  ]);
});
