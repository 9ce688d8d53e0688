// Document quantities and prices are exact: decimal text is read as decimal, sums never drift,
// and every total agrees with the lines it adds up.
import { decimalUnits } from './protocol';
import { query, rows, startTestService, store, addLot } from './testing';
import type { Rows, TestService } from './testing';

// Rounding is half away from zero on the decimal text itself. 1.005 at 2 places is 101, where the
// binary product 1.005 * 100 falls just below 100.5 and would round to 100. A comma works as the
// decimal separator, and surrounding spaces are ignored.
describe('decimal text as whole units', () => {
  it.each([
    ['1.005', 2, 101],
    ['1.115', 2, 112],
    ['1.004', 2, 100],
    ['0.004', 2, 0],
    ['0,005', 2, 1],
    ['-1.005', 2, -101],
    ['12', 2, 1200],
    ['12.', 2, 1200],
    ['.5', 3, 500],
    [' 0.1 ', 3, 100],
    ['0.0005', 3, 1],
    ['0.0004', 3, 0],
    ['999999999999.999999', 3, 1_000_000_000_000_000],
  ])('%s in units of 10^-%i is %i', (text, places, units) => {
    expect(decimalUnits(text, places)).toBe(units);
  });

  // Bad text gives undefined, not 0 or NaN, so a caller can tell it from a real zero. A comma and
  // a point together are refused, not read as thousands grouping.
  it.each(['', 'iki', '1.2.3', '1e3', '0x10', '1,000.5', '.'])('%p is not a decimal number', (text) => {
    expect(decimalUnits(text, 2)).toBeUndefined();
  });
});

describe('the open document', () => {
  let service: TestService;
  type Lot = { lot_code: string; item_code: string; color_code: string; price_cents: number };
  let lot: Lot;

  beforeAll(async () => {
    service = await startTestService();
    [lot] = query<Lot>(
      service.dbFile,
      'SELECT l.lot_code, pc.item_code, pc.color_code, l.price_cents FROM lots l JOIN product_colors pc ON pc.pc_id = l.pc_id ORDER BY l.lot_code LIMIT 1',
    );
  });
  afterAll(() => service.stop());
  // All tests here share one database and user 501, so the open document is dropped before each of
  // them. Without this, lines and totals would carry over.
  beforeEach(() =>
    store(service, 'DeleteTrans', [
      ['DocType', 2],
      ['UserNo', 501],
    ]),
  );

  const add = (qty: string, price: string) => addLot(service, 501, lot, qty, price);
  const lines = async (): Promise<Rows> => rows(await store(service, 'GetTransLine', [['UserNo', 501]]));

  // Adding 0.1 in binary floating point 200 times does not end exactly at 20, so the exact matches
  // below hold only if the sum is kept in whole units. Equal lot and price merge into one line: 20
  // * 10 = 200.
  it('200 adds of 0.1 make 20 on the line, in the totals and in the saved document', async () => {
    for (let n = 0; n < 200; n += 1) expect((await add('0.1', '10')).status).toBe(200);
    const [line] = await lines();
    expect(line).toMatchObject({ Qty: 20, ModelTotalQty: 20, LotAmount: 200, ModelAmounTotal: 200 });
    const saved = rows(
      await store(service, 'V2Order/GetSaveOrderWithDiscount', [
        ['UserNo', 501],
        ['Discount', 0],
      ]),
    );
    expect(saved[0].ToplamMiktar).toBe(20);
  });

  it.each([
    ['1.005', 1.01],
    ['1.115', 1.12],
    ['1,125', 1.13],
    ['2.675', 2.68],
  ])('a price of %s is %d (half away from zero at cents)', async (price, expected) => {
    await add('1', price);
    expect((await lines())[0].Price).toBe(expected);
  });

  // The lot price applies when the price is zero after rounding to cents, not just when it is
  // written as zero: 0.004 becomes 0 cents.
  it.each(['0', '', '0.004', '0,001'])('a price of %p takes the lot price', async (price) => {
    await add('1', price);
    expect((await lines())[0].Price).toBe(lot.price_cents / 100);
  });

  // Three prices for one lot make three lines. 0.333 * 0.05 = 0.01665 gives 0.02, 1.5 * 0.99 =
  // 1.485 gives 1.49, and 0.015 is first rounded to 0.02, so 2 of them make 0.04. The total is
  // 1.55; rounding only at the end would give 1.54.
  it('line amounts are rounded once per line and the total adds the rounded lines', async () => {
    await add('0.333', '0.05');
    await add('1.5', '0.99');
    await add('2', '0.015');
    const all = await lines();
    expect(all.map((line) => [line.Qty, line.Price, line.LotAmount])).toEqual([
      [0.333, 0.05, 0.02],
      [1.5, 0.99, 1.49],
      [2, 0.02, 0.04],
    ]);
    expect(all[0]).toMatchObject({ ModelTotalQty: 3.833, ModelAmounTotal: 1.55 });
  });

  // 600000 + 400000.001 passes the limit of 1000000 by one thousandth and is refused, while 400000
  // lands exactly on it and is accepted.
  it('the quantity limit holds for the line total, not for each add, and a refused add changes nothing', async () => {
    expect((await add('600000', '1')).status).toBe(200);
    const refused = await add('400000.001', '1');
    expect(refused.status).toBe(400);
    expect(rows(refused)[0].StateNumber).toBe(2);
    expect((await lines())[0]).toMatchObject({ Qty: 600000, ModelTotalQty: 600000 });
    expect((await add('400000', '1')).status).toBe(200);
    expect((await lines())[0].Qty).toBe(1_000_000);
  });

  it('a quantity that rounds to 0 thousandths is refused', async () => {
    const reply = await add('0.0004', '1');
    expect(reply.status).toBe(400);
    expect(await lines()).toEqual([]);
  });

  it('a refused first add leaves no empty document behind', async () => {
    await add('1000000.001', '1');
    // The table is read directly, because a document without lines would not show up in an answer
    // that lists lines.
    expect(query(service.dbFile, "SELECT COUNT(*) AS n FROM documents WHERE user_no = 501 AND status = 'open'")).toEqual([
      { n: 0 },
    ]);
  });
});
