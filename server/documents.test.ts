// What the document lines screen relies on, over real HTTP: the seeded demo document with all three
// line states, the lot lookup with scanned codes, the add's decimals and result codes, the totals
// on the first line, and the line delete, save and document delete.
import { DEMO_DOCUMENT_USER_NO } from './demoDocument';
import { addToCart, api, query, rows, store, startTestService, addLot as addLotTo, lotsOf } from './testing';
import type { Lot, Reply, Rows, TestService } from './testing';

/**
 * The tests share one service and build on each other in file order. The seeded document of the
 * demo user is read first, and a later block deletes from it and saves it, after which it is no
 * longer open. User 501 is emptied after each adding test, and user 502 must still be without
 * lines when the last test on this service starts.
 */
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

const lots = (): Lot[] => lotsOf(service);

/**
 * The status is checked here so that an error answer is not taken for a list of lines.
 */
const transLines = async (userNo: number): Promise<Rows> => {
  const reply = await store(service, 'GetTransLine', [['UserNo', userNo]]);
  expect(reply.status).toBe(200);
  return rows(reply);
};

/**
 * A price left out is sent as 0, which makes the service take the lot's own price.
 */
const addLot = (userNo: number, lot: Lot, qty: string | number, price: string | number = 0): Promise<Reply> =>
  addLotTo(service, userNo, lot, qty, price);

/**
 * An answer without rows gives undefined, so the expectation fails plainly instead of throwing.
 */
const state = (reply: Reply): unknown => rows(reply)[0]?.StateNumber;

// The rule the lines screen colours by: green, yellow, blue.
const colourOf = (line: Record<string, unknown>): string =>
  line.RemainingOrderQty === 0 ? 'green' : Number(line.PickingQty) > 0 ? 'yellow' : 'blue';

describe('the demo document', () => {
  it('signs in the demo user "fis", whose open document shows a green, a yellow and a blue line', async () => {
    const login = rows(
      await api(service, 'Account/GetUserDetail', [
        ['ConName', 'ERPDB'],
        ['Username', 'fis'],
        ['Password', 'fis123'],
      ]),
    );
    expect(login[0]).toMatchObject({ ID: 13, UserNo: DEMO_DOCUMENT_USER_NO });
    const lines = await transLines(DEMO_DOCUMENT_USER_NO);
    // The order is that of the seeded plan: 2 picked of 2 ordered leaves 0, so green; 1 of 4
    // leaves 3, so yellow; the third has no order, so blue.
    expect(lines.map(colourOf)).toEqual(['green', 'yellow', 'blue']);
    // The field is absent, not 0. In colourOf, Number(undefined) is NaN, and NaN > 0 is false,
    // which gives blue.
    expect(lines[2]).not.toHaveProperty('PickingQty');
    // Each amount is rounded to whole cents before adding, so that floating-point errors do not
    // build up in the sum.
    const amount = lines.reduce((sum, line) => sum + Math.round(Number(line.LotAmount) * 100), 0) / 100;
    // 6 is 2 + 1 + 3, the picked quantities of all three lines.
    expect(lines[0]).toMatchObject({ ModelTotalQty: 6, ModelAmounTotal: amount });
    expect(lines.slice(1).some((line) => 'ModelTotalQty' in line)).toBe(false);
  });

  it('leaves the other demo users without an open document', async () => {
    expect(await transLines(501)).toEqual([]);
    expect(await transLines(502)).toEqual([]);
  });
});

describe('the lot lookup', () => {
  // The codes are functions because this table is built before beforeAll has started the service,
  // when no lot can be read yet.
  it.each([
    ['blanks around the barcode', (lot: Lot) => `  ${lot.barcode} `],
    ['a lot code in small letters', (lot: Lot) => lot.lot_code.toLowerCase()],
  ])('finds the lot by %s', async (_name, code) => {
    const lot = lots()[3];
    const found = rows(
      await store(service, 'GetListProductLotInventory', [
        ['Code', code(lot)],
        ['ColorCode', ''],
        ['UserNo', 501],
      ]),
    );
    // Exactly one row may come back. Lots hold the price in cents and the answer gives it in whole
    // units, so 1050 would be answered as 10.5.
    expect(found).toEqual([
      expect.objectContaining({
        ItemCode: lot.item_code,
        LotCode: lot.lot_code,
        LotInventory: lot.lot_inventory,
        Price: lot.price_cents / 100,
      }),
    ]);
  });

  // The codes cover signs with a meaning in URLs, letters outside ASCII, a long text and an empty
  // one. Finding nothing is a normal answer with status 200, not an error.
  it.each(['LOT 1 & # %', 'Şişli ığüöç', 'x'.repeat(200), ''])('answers an empty list for the unknown code %p', async (code) => {
    const reply = await store(service, 'GetListProductLotInventory', [
      ['Code', code],
      ['ColorCode', ''],
      ['UserNo', 501],
    ]);
    expect([reply.status, reply.body]).toEqual([200, []]);
  });
});

describe('adding lots', () => {
  // Each test counts on 501 starting without lines. The status is not checked, since a test whose
  // add was refused may leave no document to delete.
  afterEach(() =>
    store(service, 'DeleteTrans', [
      ['DocType', 2],
      ['UserNo', 501],
    ]),
  );

  it.each([
    ['a point', '2.5', '10.5'],
    ['a comma', '2,5', '10,5'],
  ])('reads decimals written with %s', async (_name, qty, price) => {
    const lot = lots()[4];
    expect(state(await addLot(501, lot, qty, price))).toBe(0);
    // 2.5 × 10.5 is 26.25. As the only line, it also carries the totals.
    expect(await transLines(501)).toEqual([
      expect.objectContaining({ Qty: 2.5, Price: 10.5, LotAmount: 26.25, ModelTotalQty: 2.5, ModelAmounTotal: 26.25 }),
    ]);
  });

  it('adds above the lot stock with StateNumber 1, and takes the lot price for an empty or 0 price', async () => {
    const lot = lots().find((candidate) => candidate.lot_inventory < 50) as Lot;
    // StateNumber 1 is a warning, and the quantity is added all the same. The second add is for
    // one piece only but warns too, because the line already stands above the stock.
    expect(state(await addLot(501, lot, lot.lot_inventory + 1, ''))).toBe(1);
    expect(state(await addLot(501, lot, 1, 0))).toBe(1);
    // With a stock of n the line holds (n + 1) + 1. The empty price and the 0 both became the lot
    // price, so both adds fell on one line.
    expect(await transLines(501)).toEqual([
      expect.objectContaining({ Qty: lot.lot_inventory + 2, Price: lot.price_cents / 100 }),
    ]);
  });

  // The lot is changed by a function inside the test, as lots are unknown while the table is
  // built. A bad quantity gives 400 with state 2, an unknown lot 404 with state 3.
  it.each<[string, (lot: Lot) => Lot, string | number, number, number]>([
    ['quantity 0', (lot) => lot, 0, 400, 2],
    ['a quantity that is not a number', (lot) => lot, 'abc', 400, 2],
    ['an unknown lot', (lot) => ({ ...lot, lot_code: 'LOT999999' }), 1, 404, 3],
  ])('refuses %s with a message and adds nothing', async (_name, change, qty, status, stateNumber) => {
    const reply = await addLot(501, change(lots()[5]), qty);
    expect(reply.status).toBe(status);
    expect(rows(reply)[0]).toMatchObject({ StateNumber: stateNumber, StateDesc: expect.any(String) });
    expect(await transLines(501)).toEqual([]);
  });

  it('adds the same lot twice onto one line', async () => {
    const lot = lots()[6];
    await addLot(501, lot, 1);
    await addLot(501, lot, 1);
    expect((await transLines(501)).map((line) => line.Qty)).toEqual([2]);
  });
});

describe('line delete, save and document delete on the demo document', () => {
  it('deletes the lines of one item and colour, saves with a reference, then has nothing left to delete', async () => {
    const [green, yellow] = await transLines(DEMO_DOCUMENT_USER_NO);
    const deleted = await store(service, 'V2Order/GetDeleteOrderLineWithLot', [
      ['ItemCode', String(green.ItemCode)],
      ['ColorCode', String(green.ColorCode)],
      ['UserNo', DEMO_DOCUMENT_USER_NO],
    ]);
    expect(deleted.status).toBe(200);
    const left = await transLines(DEMO_DOCUMENT_USER_NO);
    // The remaining lines keep their RecNo when another line is deleted.
    expect(left.map((line) => line.RecNo)).toEqual([yellow.RecNo, expect.any(Number)]);
    // The yellow line is now the first, so it takes over the totals: 1 + 3 = 4.
    expect(left[0]).toMatchObject({ ModelTotalQty: 4 });

    const saved = await store(service, 'V2Order/GetSaveOrderWithDiscount', [
      ['UserNo', DEMO_DOCUMENT_USER_NO],
      ['Discount', 0],
    ]);
    expect(saved.status).toBe(200);
    expect(rows(saved)[0].SiparisRef).toMatch(/^IRS-\d{6}$/);
    expect(await transLines(DEMO_DOCUMENT_USER_NO)).toEqual([]);
    // Saving has closed the document, and DeleteTrans finds only open ones, hence the 404.
    expect(
      (
        await store(service, 'DeleteTrans', [
          ['DocType', 2],
          ['UserNo', DEMO_DOCUMENT_USER_NO],
        ])
      ).status,
    ).toBe(404);
  });

  it('deletes an open document of type 2 with DeleteTrans', async () => {
    // The earlier document is saved, so this add opens a new one for the user.
    await addLot(DEMO_DOCUMENT_USER_NO, lots()[7], 1);
    const reply = await store(service, 'DeleteTrans', [
      ['DocType', 2],
      ['UserNo', DEMO_DOCUMENT_USER_NO],
    ]);
    expect(reply.status).toBe(200);
    expect(Array.isArray(reply.body)).toBe(true);
    expect(await transLines(DEMO_DOCUMENT_USER_NO)).toEqual([]);
  });
});

describe('the document lines between changes', () => {
  // The lines answer is kept between requests: each change, read just before and after, shows.
  it('follow each add, order, line delete, refused add, save and document delete of the user', async () => {
    const userNo = 502;
    const all = lots();
    // b has to be of another item than a, because the line delete below goes by item and colour
    // and would otherwise risk taking both.
    const [a, b] = [all[10], all.find((lot) => lot.item_code !== all[10].item_code) as Lot];
    // A dash marks a field the line does not have. With ?? a real 0 stays 0, so a fully picked
    // order is not mistaken for no order.
    const seen = async (): Promise<unknown[]> =>
      (await transLines(userNo)).map((line) => [
        line.LotCode,
        line.Qty,
        line.RemainingOrderQty ?? '-',
        line.ModelTotalQty ?? '-',
      ]);
    expect(await seen()).toEqual([]);
    await addLot(userNo, a, 1);
    expect(await seen()).toEqual([[a.lot_code, 1, '-', 1]]);
    await addLot(userNo, a, 2);
    await addLot(userNo, b, '0,5');
    // 1 + 2 makes 3 on the line of a, and the half piece of b brings the total on the first line
    // to 3.5.
    expect(await seen()).toEqual([
      [a.lot_code, 3, '-', 3.5],
      [b.lot_code, 0.5, '-', '-'],
    ]);
    // An order of a's colour, saved from the cart of the same user.
    const size = query<{ size_code: string }>(
      service.dbFile,
      'SELECT s.size_code FROM product_sizes s JOIN product_colors pc ON pc.pc_id = s.pc_id WHERE pc.item_code = ? AND pc.color_code = ? ORDER BY s.sort_order LIMIT 1',
      a.item_code,
      a.color_code,
    )[0].size_code;
    // The cart goes by the user name and the document by the number, and "depo" is user 502.
    // Saving the cart touches no document line, yet the kept answer has to change: 5 ordered less
    // 3 picked leaves 2.
    expect((await addToCart(service, 'depo', a, size, 5)).status).toBe(200);
    expect((await api(service, 'Cart/SaveCart', [['UserName', 'depo']])).status).toBe(200);
    expect(await seen()).toEqual([
      [a.lot_code, 3, 2, 3.5],
      [b.lot_code, 0.5, '-', '-'],
    ]);
    await store(service, 'V2Order/GetDeleteOrderLineWithLot', [
      ['ItemCode', b.item_code],
      ['ColorCode', b.color_code],
      ['UserNo', userNo],
    ]);
    expect(await seen()).toEqual([[a.lot_code, 3, 2, 3]]);
    // A refused add must leave the lines as they were, also when they are read again afterwards.
    expect((await addLot(userNo, a, 0)).status).toBe(400);
    expect(await seen()).toEqual([[a.lot_code, 3, 2, 3]]);
    await store(service, 'V2Order/GetSaveOrderWithDiscount', [
      ['UserNo', userNo],
      ['Discount', 0],
    ]);
    expect(await seen()).toEqual([]);
    // The saved lines do not come back: the new document starts with this line alone.
    await addLot(userNo, b, 1);
    expect(await seen()).toEqual([[b.lot_code, 1, '-', 1]]);
    await store(service, 'DeleteTrans', [
      ['DocType', 2],
      ['UserNo', userNo],
    ]);
    expect(await seen()).toEqual([]);
    // Another user's lines were never touched.
    expect(await transLines(501)).toEqual([]);
  });
});

describe('the size of a document', () => {
  let small: TestService;
  beforeAll(async () => {
    // A service of its own, so that the limit of three lines does not reach the tests above.
    small = await startTestService(0.1, { maxDocumentLines: 3 });
  });
  afterAll(() => small.stop());

  const linesOf = async (userNo: number): Promise<Rows> => rows(await store(small, 'GetTransLine', [['UserNo', userNo]]));

  it('refuses a line beyond the limit with a text the lines screen shows, and keeps the document as it was', async () => {
    const [lot] = lotsOf(small);
    // The same lot at three prices makes three lines, since an add joins an existing line only at
    // the same price. That fills the document.
    for (const price of ['1', '2', '3']) expect(state(await addLotTo(small, 501, lot, 1, price))).toBe(0);
    const before = await linesOf(501);
    const refused = await addLotTo(small, 501, lot, 1, '4');
    // The lines screen shows StateDesc of a StateNumber above 1.
    expect(refused.status).toBe(400);
    expect(rows(refused)).toEqual([
      { StateNumber: 2, StateDesc: 'Fişte en çok 3 satır olabilir: fişi kaydedin ya da satır silin' },
    ]);
    expect(await linesOf(501)).toEqual(before);
    // A line already in the document still takes more of its lot.
    expect(state(await addLotTo(small, 501, lot, 2, '3'))).toBe(0);
    // The 2 pieces at price 3 joined the third line, 1 + 2 = 3. No line was added, so the limit
    // did not apply.
    expect((await linesOf(501)).map((line) => line.Qty)).toEqual([1, 1, 3]);
  });

  // This needs the full document that the test before it leaves for user 501.
  it('takes new lines again once lines are deleted, and counts each document on its own', async () => {
    const [lot, other] = lotsOf(small);
    // User 502 can add while the document of 501 is full, so the limit is not counted over all
    // users together.
    expect(rows(await addLotTo(small, 502, other, 1, '1'))).toMatchObject([{ StateNumber: 0 }]);
    // The three lines are of one lot and so share item and colour: a single delete clears them all
    // and makes room for the add below.
    expect(
      state(
        await store(small, 'V2Order/GetDeleteOrderLineWithLot', [
          ['ItemCode', lot.item_code],
          ['ColorCode', lot.color_code],
          ['UserNo', 501],
        ]),
      ),
    ).toBe(0);
    expect(state(await addLotTo(small, 501, other, 1, '5'))).toBe(0);
  });
});
