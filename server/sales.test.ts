// What the sales tabs rely on, end to end over HTTP: the cart dialog's "Close" walk (set the lines
// above 0, delete the ones at 0) leaves exactly the quantities the user saw; the figures of the
// groups, the totals, the size lines and the stored-base totals agree; the user name of UserDetail
// works for the cart; an order save and CountDelete leave an empty cart.
import { addToCart, api, query, rows, startTestService, store } from './testing';
import type { TestService } from './testing';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());
beforeEach(() => store(service, 'CountDelete', [['UserNo', 501]]));

type Colour = { item_code: string; color_code: string; pc_id: number };

/** Product colours of different items, each with three sizes in stock. */
const colours = (): Colour[] =>
  query<Colour>(
    service.dbFile,
    `SELECT item_code, color_code, pc_id FROM product_colors pc
      WHERE (SELECT COUNT(*) FROM product_sizes s WHERE s.pc_id = pc.pc_id AND s.inventory >= 5) >= 3
        AND pc_id IN (SELECT MIN(pc_id) FROM product_colors GROUP BY item_code) ORDER BY pc_id LIMIT 2`,
  );
const sizesOf = (colour: Colour): string[] =>
  query<{ size_code: string }>(
    service.dbFile,
    'SELECT size_code FROM product_sizes WHERE pc_id = ? AND inventory >= 5 ORDER BY sort_order',
    colour.pc_id,
  ).map((size) => size.size_code);

const add = async (user: string, colour: Colour, size: string, qty: number) =>
  rows(await addToCart(service, user, colour, size, qty))[0];
const detail = async (colour: Colour) =>
  rows(
    await api(service, 'Cart/GetCartProductDetail', [
      ['UserName', 'demo'],
      ['ProductCode', colour.item_code],
      ['ColorCode', colour.color_code],
    ]),
  );
const groups = async () => rows(await api(service, 'Cart/GetCartGroup', [['UserName', 'demo']]));
const total = async () => rows(await api(service, 'Cart/GetCartTotal', [['UserName', 'demo']]))[0];

describe('the cart as the sales tabs use it', () => {
  it('a dialog walk of set-above-0 and delete-at-0 leaves exactly the quantities shown, and every figure agrees', async () => {
    const [a, b] = colours();
    const [s1, s2, s3] = sizesOf(a);
    for (const [size, qty] of [
      [s1, 3],
      [s2, 2],
      [s3, 1],
    ] as const)
      expect((await add('demo', a, size, qty)).StateNumber).toBe(0);
    await add('demo', b, sizesOf(b)[0], 4);

    // The user stepped s1 to 0, s2 up to 3 and left s3: the walk sends the lines in order.
    const lines = await detail(a);
    expect(lines.map((line) => [line.Size1, line.OrderQty])).toEqual([
      [s1, 3],
      [s2, 2],
      [s3, 1],
    ]);
    const deleted = await api(service, 'Cart/DeleteCartLine', [
      ['UserName', 'demo'],
      ['OrderID', Number(lines[0].OrderID)],
    ]);
    expect(deleted.status).toBe(200);
    await add('demo', a, s2, 3);
    await add('demo', a, s3, 1);
    const after = await detail(a);
    expect(after.map((line) => [line.Size1, line.OrderQty])).toEqual([
      [s2, 3],
      [s3, 1],
    ]);

    // Each line's amount is its quantity times its price; a group sums its lines; the totals sum the groups.
    for (const line of after) expect(line.NetAmount).toBeCloseTo(Number(line.OrderQty) * Number(line.Price), 2);
    const [groupA, groupB] = await groups();
    expect(groupA).toMatchObject({ ProductCode: a.item_code, ColorCode: a.color_code, TotalQty: 4 });
    expect(groupA.TotalAmount).toBeCloseTo(
      after.reduce((sum, line) => sum + Number(line.NetAmount), 0),
      2,
    );
    const sum = await total();
    expect(sum.TotalQty).toBe(Number(groupA.TotalQty) + Number(groupB.TotalQty));
    expect(sum.TotalAmount).toBeCloseTo(Number(groupA.TotalAmount) + Number(groupB.TotalAmount), 2);
    const [stored] = rows(await store(service, 'GetTransLineTotals', [['KNo', 501]]));
    expect(stored).toEqual({ Miktar: sum.TotalQty, TutarInd: sum.TotalAmount });
  });

  it('the user name that UserDetail answers works the cart of the same user, whatever the letter case signed in with', async () => {
    const [a] = colours();
    const [detailRow] = rows(await store(service, 'UserDetail', [['KNo', 501]]));
    expect(detailRow.KAdi).toBe('demo');
    await add('DEMO', a, sizesOf(a)[0], 2);
    await add(String(detailRow.KAdi), a, sizesOf(a)[0], 5);
    expect((await detail(a)).map((line) => line.OrderQty)).toEqual([5]);
  });

  it('a saved order and a deleted count each leave an empty cart with zero totals', async () => {
    const [a] = colours();
    await add('demo', a, sizesOf(a)[0], 1);
    const [saved] = rows(await api(service, 'Cart/SaveCart', [['UserName', 'demo']]));
    expect(String(saved.OrderNumber)).toMatch(/^SO-\d{6}$/);
    expect(await groups()).toEqual([]);
    expect(await total()).toEqual({ TotalQty: 0, TotalAmount: 0 });
    await add('demo', a, sizesOf(a)[0], 1);
    const counted = await store(service, 'CountDelete', [['UserNo', 501]]);
    expect(counted.status).toBe(200);
    expect(await groups()).toEqual([]);
    expect(await total()).toEqual({ TotalQty: 0, TotalAmount: 0 });
  });
});
