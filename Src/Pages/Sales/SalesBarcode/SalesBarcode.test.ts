import { MemorySession, testContext } from '../../../../test-support/fakes';
import { answerOneByOne, endedOperations, operationsEnded, settled, until } from '../../../../test-support/settle';
import { closedPort, heldAnswer, startStubService, stubServiceForSuite } from '../../../../test-support/stubService';
import type { ScriptedAnswer } from '../../../../test-support/stubService';
import { NO_QUANTITY, SalesBarcode, sizeKey } from './SalesBarcode';

const stub = stubServiceForSuite();

/**
 * One stock row as the service sends it, with the amounts as numbers. The extra fields are spread
 * last, so they replace the defaults of the same name.
 */
const row = (size: string, extra: Record<string, unknown> = {}) => ({
  ItemCode: 'JN1001',
  ItemDescription: 'Jean Slim',
  ColorCode: 'IND',
  ColorDescription: 'Indigo',
  ItemDim1Code: size,
  Inventory: 5,
  Cart: 0,
  Order: 1,
  Price: 499.9,
  ...extra,
});

/** Another product colour, for a second scan. */
const rowB = (size: string) =>
  row(size, { ItemCode: 'TS2002', ItemDescription: 'Tişört', ColorCode: 'BLK', ColorDescription: 'Siyah', Price: 12.5 });

const GRID = [row('30'), row('32'), row('34'), row('36')];

/**
 * The default session is built anew on each call, so no case sees another's stored values, and the
 * stub's origin is read when the case runs. ServiceAdress carries its own /Store/ path because the
 * totals request is built on this stored base, while the product and cart requests go to /Api/ on
 * the context's origin.
 */
function make(session = new MemorySession({ UserName: 'demo', UserNo: '501', ServiceAdress: `${stub.origin}/Store/` })) {
  const ctx = testContext(stub.origin, { session });
  return { ctx, screen: new SalesBarcode(ctx) };
}

/** A screen whose grid shows JN1001 IND in sizes 30 to 36, with quantities typed on 30 and 32. */
async function loaded() {
  const made = make();
  stub.script({ 'Product/GetProductInventory': { json: GRID } });
  made.screen.setBarcode('8691000000017');
  await made.screen.GetProducDetail();
  made.screen.QtyChange('3', 'JN1001', 'IND', '30');
  made.screen.QtyChange('2', 'JN1001', 'IND', '32');
  stub.requests.length = 0;
  return made;
}

/**
 * The full request addresses in order of arrival, query included, so a comparison also pins the
 * order and the encoding of the parameters.
 */
const paths = () => stub.requests.map((request) => request.url);

/** The cart adds the service saw, as product/colour/size=quantity. */
const adds = () =>
  stub.requests
    .filter((request) => request.path.endsWith('/AddCartQty'))
    .map(({ query }) => `${query.get('ProductCode')}/${query.get('ColorCode')}/${query.get('Size1')}=${query.get('Qty')}`);

const pending = (screen: SalesBarcode) => screen.state.TransLineList.map((line) => `${line.ItemDim1Code}=${line.Qty}`);
const gridSizes = (screen: SalesBarcode) => screen.state.ProductDetail.map((line) => line.ItemDim1Code);

describe('GetProducDetail', () => {
  it('shows the rows, takes the product from the first row, empties the code and the pending list, and focuses the code field', async () => {
    const { ctx, screen } = await loaded();
    // The second row names another product on purpose: if the product lines were taken from any
    // row but the first, OTHER would show up in the state.
    stub.script({
      'Product/GetProductInventory': {
        json: [
          row('M', { ItemCode: 'TS2002', ItemDescription: 'Tişört', ColorCode: 'BLK', ColorDescription: 'Siyah', Price: 12.5 }),
          row('L', { ItemCode: 'OTHER' }),
        ],
      },
    });
    // Blanks, lower case and an ampersand check that the code is sent as typed: the blanks become
    // %20 and the ampersand %26, so it cannot split the query into a further parameter.
    screen.setBarcode(' ts2002 blk&x ');
    const focus = screen.state.CodeFocus;
    await screen.GetProducDetail();
    expect(paths()).toEqual(['/Api/Product/GetProductInventory?Code=%20ts2002%20blk%26x%20&UserName=demo']);
    expect(stub.requests[0].headers.authorization).toBe(ctx.settings.AuthCode);
    // The two pending entries from loaded() belonged to the previous product, so a found product
    // clears them together with the code field. The focus counter rises by exactly one per load.
    expect(screen.state).toMatchObject({
      ProductCode: 'TS2002',
      ProductDescription: 'Tişört',
      ColorCode: 'BLK',
      ColorDescription: 'Siyah',
      Price: 12.5,
      Barcode: '',
      TransLineList: [],
      UserName: 'demo',
      CodeFocus: focus + 1,
    });
    // The service sent 5, 0 and 1 as numbers; the records turn them into texts for the grid, and a
    // zero stays visible as '0' instead of becoming blank.
    expect(screen.state.ProductDetail.map((line) => [line.ItemDim1Code, line.Inventory, line.Cart, line.Order])).toEqual([
      ['M', '5', '0', '1'],
      ['L', '5', '0', '1'],
    ]);
    // The first 'found' comes from loaded(), the second from this load.
    expect(ctx.feedback.given).toEqual(['found', 'found']);
    expect(ctx.log.lines).toEqual(expect.arrayContaining(['GetProducDetail', 'Bitti']));
  });

  it.each<[string, ScriptedAnswer, 'unknown' | null, string[], string[]]>([
    ['an empty list', { json: [] }, 'unknown', [], []],
    ['no connection', { drop: true }, null, [], ['Connection Error']],
    ['an answer that is not JSON', { status: 200, raw: 'Code not found' }, null, [], ['Connection Error']],
    ['a 204', { status: 204 }, null, [], ['Connection Error']],
    ['an HTML 500', { status: 500, raw: '<html>Server Error</html>' }, null, [], ['Connection Error']],
    ['a JSON error status', { status: 404, json: [row('S')] }, null, [], ['Connection Error']],
    ['an object instead of a list', { json: { ItemCode: 'X' } }, null, [], ['Connection Error']],
    [
      'a refusal with its reason',
      { status: 400, json: [{ StateNumber: 2, StateDesc: 'Code too long' }] },
      null,
      ['Code too long'],
      [],
    ],
  ])(
    '%s: the grid and the quantities typed on it are gone, the rest stays, and the next add sends nothing',
    async (_name, answer, outcome, alerts, notices) => {
      const { ctx, screen } = await loaded();
      const before = screen.state;
      stub.script({ 'Product/GetProductInventory': answer });
      screen.setBarcode('UNKNOWN');
      await screen.GetProducDetail();
      expect(screen.state).toMatchObject({
        ProductDetail: [],
        TransLineList: [],
        ProductCode: 'JN1001',
        Price: 499.9,
        Barcode: 'UNKNOWN',
        CodeFocus: before.CodeFocus + 1,
        // Only a code the service answered with no product for is said to be not found.
        NotFound: outcome === 'unknown' ? 'UNKNOWN' : undefined,
      });
      expect(ctx.feedback.given).toEqual(outcome ? ['found', outcome] : ['found']);
      if (outcome === null) expect(ctx.log.lines.some((line) => line.startsWith('Hata: ') || line.includes('status'))).toBe(true);
      expect(ctx.alerts.shown.map((alert) => alert.title)).toEqual(alerts);
      expect(ctx.notice.shown).toEqual(notices);
      stub.script({ GetTransLineTotals: { json: [] } });
      const ended = endedOperations(ctx.log);
      // Refused at once: nothing is pending, so no operation runs and no request is sent.
      await screen.CartControl();
      expect(endedOperations(ctx.log)).toBe(ended);
      expect(ctx.notice.shown).toEqual([...notices, NO_QUANTITY]);
      expect(adds()).toEqual([]);
    },
  );

  it('says that the code was not found until the next scan, whatever that scan finds', async () => {
    const { screen } = await loaded();
    stub.script({ 'Product/GetProductInventory': { json: [] } });
    await screen.GetProducDetail('869100000099');
    expect(screen.state.NotFound).toBe('869100000099');
    const held = heldAnswer();
    stub.script(() => held.answer);
    const next = screen.GetProducDetail('8691000000019');
    await until(() => screen.state.NotFound === undefined, 'the next scan to take the word away');
    held.release({ json: [row('S')] });
    await next;
    expect(screen.state).toMatchObject({ NotFound: undefined, ProductCode: 'JN1001' });
  });

  it.each<[string, ScriptedAnswer, Array<'found' | 'unknown'>]>([
    ['its rows', { json: [row('30')] }, ['found', 'found']],
    ['no rows', { json: [] }, ['found', 'unknown']],
    ['a failure', { drop: true }, ['found']],
  ])('scan A, then B: A answering last with %s changes nothing B drew, and says nothing', async (_name, lateA, tones) => {
    const { ctx, screen } = make();
    const heldA = heldAnswer();
    stub.script((request) => (request.query.get('Code') === 'AAA1' ? heldA.answer : { json: [rowB('M'), rowB('L')] }));
    screen.setBarcode('AAA1');
    const first = screen.GetProducDetail();
    await until(() => stub.requests.length === 1, 'the request for A');
    screen.setBarcode('BBB2');
    await screen.GetProducDetail();
    // The user goes on with B before A's answer comes.
    screen.QtyChange('2', 'TS2002', 'BLK', 'M');
    const shown = screen.state;
    heldA.release(lateA);
    await first;
    expect(screen.state).toEqual(shown);
    expect(screen.state).toMatchObject({ ProductCode: 'TS2002', ColorCode: 'BLK', Barcode: '' });
    expect(gridSizes(screen)).toEqual(['M', 'L']);
    expect(pending(screen)).toEqual(['M=2']);
    // Every answer is heard; only the newest is drawn.
    expect(ctx.feedback.given).toEqual(tones);
    expect(ctx.notice.shown).toEqual([]);
    expect(ctx.alerts.shown).toEqual([]);
  });

  it('reads a first row with missing fields and texts where numbers belong without showing "undefined" or "NaN"', async () => {
    const { screen } = make();
    stub.script({
      'Product/GetProductInventory': { json: [{ ItemDim1Code: 'M', Inventory: 'çok', Price: 'pahalı', Cart: { n: 1 } }] },
    });
    await screen.GetProducDetail();
    // Missing texts become empty strings, and a price that is not a number becomes undefined, so
    // the price line stays blank instead of showing NaN.
    expect(screen.state).toMatchObject({ ProductCode: '', ProductDescription: '', ColorCode: '', Price: undefined });
    // Inventory keeps a text the service sent, even one that is no number, while an object such as
    // the one in Cart becomes an empty text.
    expect(screen.state.ProductDetail).toEqual([
      {
        ItemCode: '',
        ItemDescription: '',
        ColorCode: '',
        ColorDescription: '',
        ItemDim1Code: 'M',
        Inventory: 'çok',
        Cart: '',
        Order: '',
        Price: undefined,
      },
    ]);
  });

  it('sends an empty code when the field is empty, and null as the user when none is stored', async () => {
    const { screen } = make(new MemorySession());
    stub.script({ 'Product/GetProductInventory': { json: [] } });
    await screen.GetProducDetail();
    // With no stored user the parameter is still sent, as the word null, and the empty code keeps
    // its place in the query.
    expect(paths()).toEqual(['/Api/Product/GetProductInventory?Code=&UserName=null']);
  });

  it('changes nothing when the answer comes after the tab set closed', async () => {
    const { ctx, screen } = make();
    const held = heldAnswer();
    stub.script(() => held.answer);
    screen.setBarcode('X');
    const pending = screen.GetProducDetail();
    // The screen must close while the request is under way, so the case waits until the stub has
    // received it. Disposing earlier would test a load that never reached the service.
    await until(() => stub.requests.length === 1, 'the product request');
    screen.dispose();
    held.release({ json: [row('M')] });
    await pending;
    // The product code is still empty and the typed X is still there: the late row reached neither
    // the state nor the scan feedback. Awaiting the load does not throw, because the interrupted
    // run ends as a logged failure.
    expect(screen.state).toMatchObject({ ProductCode: '', Barcode: 'X' });
    expect(ctx.feedback.given).toEqual([]);
    expect(ctx.log.lines).toContainEqual(expect.stringMatching(/^Hata: /));
  });
});

describe('QtyChange', () => {
  /** A screen whose grid shows sizes 30 and 32 of JN1001 IND and size 30 of JN1001 RED. */
  async function withGrid() {
    const made = make();
    stub.script({ 'Product/GetProductInventory': { json: [row('30'), row('32'), row('30', { ColorCode: 'RED' })] } });
    await made.screen.GetProducDetail();
    return made;
  }

  it.each<[string, string[], Array<[string, number]>]>([
    ['a whole number records the size', ['3'], [['30', 3]]],
    ['12.5 records nothing: it is no whole number of pieces', ['12.5'], []],
    ['7a records nothing', ['7a'], []],
    ['blanks around a number are skipped', [' 4 '], [['30', 4]]],
    ['leading blanks are skipped', ['  4'], [['30', 4]]],
    ['six digits are a quantity', ['999999'], [['30', 999999]]],
    ['0 records nothing', ['0'], []],
    ['-3 records nothing', ['-3'], []],
    ['letters record nothing', ['abc'], []],
    ['seven digits record nothing', ['1234567'], []],
    ['typing 12 then erasing it leaves nothing pending', ['1', '12', '1', ''], []],
    ['typing 5 then 0 leaves nothing pending', ['5', '0'], []],
    ['typing 5 then letters leaves nothing pending', ['5', 'x'], []],
    ['a new quantity replaces the old one', ['5', '8'], [['30', 8]]],
    ['a barcode scanned after a quantity leaves the quantity', ['2', '28691000000019'], [['30', 2]]],
    ['a 7-digit number typed on after 6 digits leaves the 6', ['123456', '1234567'], [['30', 123456]]],
  ])('%s', async (_name, texts, expected) => {
    const { screen } = await withGrid();
    for (const text of texts) screen.QtyChange(text, 'JN1001', 'IND', '30');
    expect(screen.state.TransLineList).toEqual(
      expected.map(([size, Qty]) => ({ ItemCode: 'JN1001', ColorCode: 'IND', ItemDim1Code: size, Qty })),
    );
  });

  it('keeps the order of first entry: a replaced size stays in place, an erased one leaves, others keep theirs', async () => {
    const { screen } = await withGrid();
    screen.QtyChange('1', 'JN1001', 'IND', '30');
    screen.QtyChange('2', 'JN1001', 'IND', '32');
    screen.QtyChange('3', 'JN1001', 'RED', '30');
    screen.QtyChange('9', 'JN1001', 'IND', '30');
    screen.QtyChange('', 'JN1001', 'IND', '32');
    expect(screen.state.TransLineList.map((line) => `${line.ColorCode}/${line.ItemDim1Code}=${line.Qty}`)).toEqual([
      'IND/30=9',
      'RED/30=3',
    ]);
  });

  it.each<[string, string, string, string]>([
    ['another colour', 'JN1001', 'BLK', '30'],
    ['another product', 'TS2002', 'IND', '30'],
    ['another size', 'JN1001', 'IND', '34'],
  ])('records nothing for a size the grid does not show (%s)', async (_name, ItemCode, ColorCode, ItemDim1Code) => {
    const { screen } = await withGrid();
    screen.QtyChange('3', ItemCode, ColorCode, ItemDim1Code);
    expect(screen.state.TransLineList).toEqual([]);
  });
});

describe('AddToCart', () => {
  it('sends one request per entry in order, each awaited; alerts each StateNumber above 0 without waiting; then totals on the stored base', async () => {
    const { ctx, screen } = await loaded();
    screen.QtyChange('100000', 'JN1001', 'IND', '34');
    let inFlight = 0;
    let most = 0;
    const gates: Array<() => void> = [];
    stub.script(async (request) => {
      if (request.path.endsWith('GetTransLineTotals')) return { json: [{ Miktar: 105, TutarInd: 1234.5 }] };
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise<void>((resolve) => gates.push(resolve));
      inFlight -= 1;
      const size = request.query.get('Size1');
      if (size === '30') return { json: [{ StateNumber: 1, StateDesc: 'only 2 in stock' }] };
      if (size === '32') return { status: 500, raw: '<html>oops</html>' };
      return { status: 400, json: [{ StateNumber: 2, StateDesc: 'The quantity must be a whole number from 1 to 99999' }] };
    });
    const busy: boolean[] = [];
    const unsubscribe = screen.subscribe(() => busy.push(screen.state.AddingTL));
    const focus = screen.state.CodeFocus;
    const walk = screen.CartControl();
    await answerOneByOne(gates, 3);
    await walk;
    unsubscribe();
    await settled(stub);
    expect(busy[0]).toBe(true);
    expect(most).toBe(1);
    expect(paths()).toEqual([
      '/Api/Cart/AddCartQty?UserName=demo&ProductCode=JN1001&ColorCode=IND&Size1=30&Size2=&Qty=3',
      '/Api/Cart/AddCartQty?UserName=demo&ProductCode=JN1001&ColorCode=IND&Size1=32&Size2=&Qty=2',
      '/Api/Cart/AddCartQty?UserName=demo&ProductCode=JN1001&ColorCode=IND&Size1=34&Size2=&Qty=100000',
      '/Store/GetTransLineTotals?KNo=501',
    ]);
    expect(stub.requests[3].headers.authorization).toBeUndefined();
    expect(ctx.alerts.shown.map((alert) => alert.message)).toEqual([
      'only 2 in stock',
      'The quantity must be a whole number from 1 to 99999',
    ]);
    expect(ctx.log.lines).toContainEqual(expect.stringMatching(/^Hata: answer is not JSON/));
    // Size 32 failed: the grid stays, and only its entry is left to send again.
    expect(screen.state).toMatchObject({
      AddingTL: false,
      ProductCode: 'JN1001',
      TLTotalQty: 105,
      TLTotalAmount: 1234.5,
      UserNo: '501',
    });
    expect(gridSizes(screen)).toEqual(['30', '32', '34', '36']);
    expect(screen.state.TransLineList).toEqual([{ ItemCode: 'JN1001', ColorCode: 'IND', ItemDim1Code: '32', Qty: 2 }]);
    expect(ctx.notice.shown).toEqual(['Connection Error']);
    expect(screen.state.CodeFocus).toBeGreaterThanOrEqual(focus + 2);
  });

  it('sends nothing on a second press after an add that reached the service: its grid and quantities are gone', async () => {
    const { ctx, screen } = await loaded();
    stub.script({
      'Cart/AddCartQty': { json: [{ StateNumber: 0, StateDesc: 'Added to cart' }] },
      GetTransLineTotals: { json: [] },
    });
    // Each press: the add, then the totals it asks for at its end.
    const ended = endedOperations(ctx.log);
    await screen.CartControl();
    await operationsEnded(ctx.log, ended, 2);
    expect(screen.state).toMatchObject({ ProductDetail: [], TransLineList: [] });
    // The second press is refused at once (nothing pending): no operation runs, and the count is
    // taken as it returns.
    await screen.CartControl();
    expect(endedOperations(ctx.log)).toBe(ended + 2);
    expect(adds()).toEqual(['JN1001/IND/30=3', 'JN1001/IND/32=2']);
    expect(paths().filter((path) => path.includes('GetTransLineTotals'))).toHaveLength(1);
    expect(ctx.notice.shown).toEqual([NO_QUANTITY]);
  });

  it('sends the quantities as they stood at the tap; one typed or changed meanwhile stays in its field for the next tap', async () => {
    const { screen } = await loaded();
    const field = (size: string) =>
      screen.state.FieldGeneration[sizeKey({ ItemCode: 'JN1001', ColorCode: 'IND', ItemDim1Code: size })];
    stub.script(async (request) => {
      if (request.query.get('Size1') === '30') {
        screen.QtyChange('5', 'JN1001', 'IND', '32');
        screen.QtyChange('6', 'JN1001', 'IND', '34');
      }
      return { json: [{ StateNumber: 0 }] };
    });
    await screen.CartControl();
    expect(adds()).toEqual(['JN1001/IND/30=3', 'JN1001/IND/32=2']);
    expect(gridSizes(screen)).toEqual(['30', '32', '34', '36']);
    expect(pending(screen)).toEqual(['32=5', '34=6']);
    // Only the field whose quantity went as it stands is emptied.
    expect([field('30'), field('32'), field('34')]).toEqual([1, undefined, undefined]);
    stub.requests.length = 0;
    await screen.CartControl();
    expect(adds()).toEqual(['JN1001/IND/32=5', 'JN1001/IND/34=6']);
    expect(screen.state).toMatchObject({ ProductDetail: [], TransLineList: [] });
  });

  it('never sends a number of more digits than a quantity has, typed or scanned into a quantity field', async () => {
    const { screen } = await loaded();
    // A product barcode typed into the field after its 3.
    screen.QtyChange('38691000000019', 'JN1001', 'IND', '30');
    screen.QtyChange('1234567', 'JN1001', 'IND', '34');
    stub.script({ 'Cart/AddCartQty': { json: [{ StateNumber: 0 }] }, GetTransLineTotals: { json: [] } });
    await screen.CartControl();
    expect(adds()).toEqual(['JN1001/IND/30=3', 'JN1001/IND/32=2']);
  });

  it.each<[string, Array<[size: string, text: string]>, string]>([
    ['nothing typed', [], NO_QUANTITY],
    ['a 0', [['30', '0']], NO_QUANTITY],
    ['only letters', [['30', 'abc']], 'Not a whole number of pieces: 30 "abc"'],
    ['a negative number', [['30', '-3']], 'Not a whole number of pieces: 30 "-3"'],
    ['a full-width digit', [['30', '２']], 'Not a whole number of pieces: 30 "２"'],
    ['2.7 pieces', [['30', '2.7']], 'Not a whole number of pieces: 30 "2.7"'],
    [
      'a quantity beside two that are none',
      [
        ['30', '2'],
        ['32', '2.7'],
        ['34', 'x'],
      ],
      'Not a whole number of pieces: 32 "2.7", 34 "x"',
    ],
  ])('"Add to Cart" with %s sends nothing, says why, and keeps the grid and what was typed', async (_name, typed, said) => {
    const { ctx, screen } = make();
    stub.script({ 'Product/GetProductInventory': { json: [row('30'), row('32'), row('34')] } });
    await screen.GetProducDetail();
    for (const [size, text] of typed) screen.QtyChange(text, 'JN1001', 'IND', size);
    const before = screen.state;
    stub.requests.length = 0;
    await screen.CartControl();
    await settled(stub);
    expect(paths()).toEqual([]);
    expect(ctx.notice.shown).toEqual([said]);
    expect(screen.state).toBe(before);
  });

  it('"Add to Cart" sends once the quantity that was none is mended', async () => {
    const { ctx, screen } = make();
    stub.script({ 'Product/GetProductInventory': { json: [row('30')] }, 'Cart/AddCartQty': { json: [{ StateNumber: 0 }] } });
    await screen.GetProducDetail();
    screen.QtyChange('2.7', 'JN1001', 'IND', '30');
    await screen.CartControl();
    screen.QtyChange('3', 'JN1001', 'IND', '30');
    await screen.CartControl();
    await settled(stub);
    expect(adds()).toEqual(['JN1001/IND/30=3']);
    expect(ctx.notice.shown).toEqual(['Not a whole number of pieces: 30 "2.7"']);
  });

  it.each<[string, ScriptedAnswer]>([
    ['no connection', { drop: true }],
    ['not JSON', { raw: 'nope' }],
    ['204', { status: 204 }],
    ['an empty list', { json: [] }],
    ['an object', { json: { StateNumber: 3, StateDesc: 'x' } }],
    ['texts where numbers belong', { json: [{ StateNumber: 'many', StateDesc: 5 }] }],
    ['a StateNumber without text', { json: [{ StateNumber: 1 }] }],
  ])('an add answered with %s shows nothing, goes on, and clears the busy flag', async (_name, answer) => {
    const { ctx, screen } = await loaded();
    // The same odd answer serves the adds and the totals, so both readers have to cope with it.
    stub.script({ 'Cart/AddCartQty': answer, GetTransLineTotals: answer });
    await screen.CartControl();
    await settled(stub);
    // Both entries go out, so a bad answer to the first does not end the walk.
    expect(paths().filter((path) => path.includes('AddCartQty'))).toHaveLength(2);
    expect(ctx.alerts.shown).toEqual([]);
    expect(screen.state.AddingTL).toBe(false);
    expect(screen.state.TLTotalQty).toBe(0);
    // What the user is not shown must still be traceable: the log holds either a failure line or
    // one that names StateNumber.
    expect(ctx.log.lines.some((line) => /^Hata: |StateNumber/.test(line))).toBe(true);
  });

  it('goes on sending every entry when the tab set closes during the walk, and shows nothing but a failure after', async () => {
    const { ctx, screen } = await loaded();
    screen.QtyChange('1', 'JN1001', 'IND', '34');
    const held = heldAnswer();
    // Size 30 is held so that the tabs can close during its request, 32 would raise an alert on an
    // open screen, and 34 fails by a dropped connection.
    stub.script((request) => {
      if (request.query.get('Size1') === '30') return held.answer;
      if (request.query.get('Size1') === '32') return { json: [{ StateNumber: 1, StateDesc: 'late' }] };
      return { drop: true };
    });
    const walk = screen.CartControl();
    await until(() => stub.requests.length === 1);
    const shown = screen.state;
    screen.dispose();
    held.release({ json: [{ StateNumber: 1, StateDesc: 'late' }] });
    await walk;
    await settled(stub);
    // All three adds are sent although the screen closed during the first. No totals request
    // follows, since its figures would have no screen to go to.
    expect(paths()).toEqual([
      '/Api/Cart/AddCartQty?UserName=demo&ProductCode=JN1001&ColorCode=IND&Size1=30&Size2=&Qty=3',
      '/Api/Cart/AddCartQty?UserName=demo&ProductCode=JN1001&ColorCode=IND&Size1=32&Size2=&Qty=2',
      '/Api/Cart/AddCartQty?UserName=demo&ProductCode=JN1001&ColorCode=IND&Size1=34&Size2=&Qty=1',
    ]);
    // Compares the object itself, not its content: the state was not replaced even once after
    // closing, not even to lower the busy flag.
    expect(screen.state).toBe(shown);
    expect(ctx.alerts.shown).toEqual([]);
    expect(ctx.nav.opened).toEqual([]);
    // The user must learn that size 34 did not reach the cart.
    expect(ctx.notice.shown).toEqual(['Connection Error']);
  });

  it('with lines failing keeps the grid and the failed quantities, and sends only those on the next tap', async () => {
    const { ctx, screen } = await loaded();
    screen.QtyChange('4', 'JN1001', 'IND', '34');
    const grid = screen.state.GridGeneration;
    stub.script((request) => {
      if (request.path.endsWith('GetTransLineTotals')) return { drop: true };
      return request.query.get('Size1') === '32' ? { json: [{ StateNumber: 0 }] } : { drop: true };
    });
    await screen.CartControl();
    await settled(stub);
    expect(ctx.notice.shown).toEqual(['Connection Error']);
    expect(gridSizes(screen)).toEqual(['30', '32', '34', '36']);
    expect(screen.state.GridGeneration).toBe(grid);
    expect(screen.state.TransLineList.map((line) => `${line.ItemDim1Code}=${line.Qty}`)).toEqual(['30=3', '34=4']);
    // Only the field of the size that reached the cart is emptied.
    expect(screen.state.FieldGeneration).toEqual({ [sizeKey({ ItemCode: 'JN1001', ColorCode: 'IND', ItemDim1Code: '32' })]: 1 });
    stub.requests.length = 0;
    stub.script({
      'Cart/AddCartQty': { json: [{ StateNumber: 0 }] },
      GetTransLineTotals: { json: [{ Miktar: 9, TutarInd: 1 }] },
    });
    await screen.CartControl();
    await settled(stub);
    expect(
      paths()
        .filter((path) => path.includes('AddCartQty'))
        .map((path) => new URL(path, 'http://x').searchParams.get('Size1')),
    ).toEqual(['30', '34']);
    expect(screen.state.ProductDetail).toEqual([]);
    expect(ctx.notice.shown).toEqual(['Connection Error']);
  });

  // Only a StateNumber above 0 raises an alert. At 0 or below the text is ignored and the add
  // counts as successful, so the grid is emptied.
  it.each<[string, ScriptedAnswer]>([
    ['StateNumber 0 with a text', { json: [{ StateNumber: 0, StateDesc: 'Added to cart' }] }],
    ['StateNumber -1 with a text', { json: [{ StateNumber: -1, StateDesc: 'Nothing to say' }] }],
  ])('an add answered %s shows no alert and empties the grid', async (_name, answer) => {
    const { ctx, screen } = await loaded();
    stub.script({ 'Cart/AddCartQty': answer, GetTransLineTotals: { json: [{ Miktar: 5, TutarInd: 1 }] } });
    await screen.CartControl();
    await settled(stub);
    expect(paths().filter((path) => path.includes('AddCartQty'))).toHaveLength(2);
    expect(ctx.alerts.shown).toEqual([]);
    expect(ctx.notice.shown).toEqual([]);
    expect(screen.state.ProductDetail).toEqual([]);
  });

  it('with the service stopped the product load says "Connection Error" and keeps the code; nothing is left to add', async () => {
    const stopped = `http://127.0.0.1:${await closedPort()}`;
    const session = new MemorySession({ UserName: 'demo', UserNo: '501', ServiceAdress: `${stopped}/Store/` });
    const ctx = testContext(stopped, { session });
    const screen = new SalesBarcode(ctx);
    screen.setBarcode('8691000000017');
    await screen.GetProducDetail();
    expect(ctx.notice.shown).toEqual(['Connection Error']);
    expect(screen.state).toMatchObject({ Barcode: '8691000000017', ProductDetail: [], TransLineList: [] });
  });

  it('with the service stopped during the add says "Connection Error" once and keeps the grid and every typed quantity', async () => {
    const own = await startStubService();
    const session = new MemorySession({ UserName: 'demo', UserNo: '501', ServiceAdress: `${own.origin}/Store/` });
    const ctx = testContext(own.origin, { session });
    const screen = new SalesBarcode(ctx);
    try {
      own.script({ 'Product/GetProductInventory': { json: GRID } });
      await screen.GetProducDetail();
    } finally {
      await own.close();
    }
    screen.QtyChange('3', 'JN1001', 'IND', '30');
    screen.QtyChange('2', 'JN1001', 'IND', '32');
    const grid = screen.state.GridGeneration;
    await screen.CartControl();
    expect(ctx.notice.shown).toEqual(['Connection Error']);
    expect(pending(screen)).toEqual(['30=3', '32=2']);
    expect(screen.state).toMatchObject({ AddingTL: false, GridGeneration: grid, FieldGeneration: {} });
    // The totals after the add fail quietly: the add has said it once.
    await until(() => ctx.log.lines.filter((line) => line.startsWith('Hata: ')).length === 3);
    expect(ctx.notice.shown).toHaveLength(1);
  });

  it('fails the totals without a stored base: a debug line, nothing sent', async () => {
    const { ctx, screen } = make(new MemorySession({ UserName: 'demo' }));
    ctx.session.values.delete('ServiceAdress');
    await screen.GetTLTotal();
    expect(stub.requests).toEqual([]);
    // The missing base and the missing user number both turn into the word null, which makes the
    // address a relative one. It is refused before sending, and the run turns the refusal into
    // this log line.
    expect(ctx.log.lines).toContainEqual('Hata: not an absolute address: nullGetTransLineTotals?KNo=null');
  });
});

describe('a scan while "Add to Cart" runs', () => {
  it.each<[string, ScriptedAnswer, string[], string[]]>([
    ['another product', { json: [rowB('M'), rowB('L')] }, ['M', 'L'], []],
    ['an unknown code', { json: [] }, [], []],
    ['a failed load', { drop: true }, [], ['Connection Error']],
  ])('every size typed before the tap is sent, and %s stays on the grid as drawn', async (_name, answerB, sizesB, notices) => {
    const { ctx, screen } = await loaded();
    screen.QtyChange('1', 'JN1001', 'IND', '34');
    const held = heldAnswer();
    stub.script((request) => {
      if (request.path.endsWith('/GetProductInventory')) return answerB;
      if (request.path.endsWith('/GetTransLineTotals')) return { json: [{ Miktar: 6, TutarInd: 1 }] };
      return request.query.get('Size1') === '30' ? held.answer : { json: [{ StateNumber: 0 }] };
    });
    const walk = screen.CartControl();
    await until(() => stub.requests.length === 1, 'the first add');
    screen.setBarcode('8691000000024');
    await screen.GetProducDetail();
    if (sizesB.length > 0) screen.QtyChange('2', 'TS2002', 'BLK', 'M');
    const drawn = screen.state;
    held.release({ json: [{ StateNumber: 0 }] });
    await walk;
    await settled(stub);
    expect(adds()).toEqual(['JN1001/IND/30=3', 'JN1001/IND/32=2', 'JN1001/IND/34=1']);
    expect(gridSizes(screen)).toEqual(sizesB);
    // The walk's end leaves the new grid, its quantities, its fields and the focus alone.
    expect(screen.state).toMatchObject({
      TransLineList: drawn.TransLineList,
      GridGeneration: drawn.GridGeneration,
      FieldGeneration: drawn.FieldGeneration,
      CodeFocus: drawn.CodeFocus,
      ProductCode: drawn.ProductCode,
      TLTotalQty: 6,
      AddingTL: false,
    });
    expect(ctx.notice.shown).toEqual(notices);
  });

  it('names a size that failed while another product is on the grid, and leaves that product alone', async () => {
    const { ctx, screen } = await loaded();
    const held = heldAnswer();
    stub.script((request) => {
      if (request.path.endsWith('/GetProductInventory')) return { json: [rowB('M')] };
      if (request.query.get('Size1') === '30') return held.answer;
      return request.query.get('Size1') === '32' ? { drop: true } : { json: [] };
    });
    const walk = screen.CartControl();
    await until(() => stub.requests.length === 1, 'the first add');
    screen.setBarcode('8691000000024');
    await screen.GetProducDetail();
    screen.QtyChange('4', 'TS2002', 'BLK', 'M');
    held.release({ json: [{ StateNumber: 0 }] });
    await walk;
    expect(adds()).toEqual(['JN1001/IND/30=3', 'JN1001/IND/32=2']);
    expect(ctx.notice.shown).toEqual(['Connection Error']);
    expect(ctx.alerts.shown).toEqual([expect.objectContaining({ title: 'Not Saved', message: 'JN1001 IND - 32' })]);
    expect(ctx.log.lines).toContainEqual(expect.stringMatching(/^Hata: /));
    expect(gridSizes(screen)).toEqual(['M']);
    expect(pending(screen)).toEqual(['M=4']);
  });
});

describe('camera panel', () => {
  it('opens from the camera icon and closes only with "KAPAT"', async () => {
    const { screen } = make();
    await screen.openCamera();
    expect(screen.state.ModalCameraVisible).toBe(true);
    // The panel's visibility and the scanner's state are set together from the scanner's change
    // report, so the two agree.
    expect(screen.state.Camera).toMatchObject({ open: true, permission: 'granted', message: '' });
    screen.closeCamera();
    expect(screen.state.ModalCameraVisible).toBe(false);
  });

  it('runs the product load once per scan: a code held in view is one scan, another code at once a new one', async () => {
    stub.script({ 'Product/GetProductInventory': { json: [row('30')] } });
    const { ctx, screen } = make();
    await screen.openCamera();
    const ended = endedOperations(ctx.log);
    screen.scanner.read('8691000000017');
    screen.scanner.read('8691000000017');
    screen.scanner.read('8691000000024');
    // A load writes its tag as it starts: two scans started two, and no more will start.
    expect(ctx.log.lines.filter((line) => line === 'GetProducDetail')).toHaveLength(2);
    await operationsEnded(ctx.log, ended, 2);
    expect(paths()).toEqual([
      '/Api/Product/GetProductInventory?Code=8691000000017&UserName=demo',
      '/Api/Product/GetProductInventory?Code=8691000000024&UserName=demo',
    ]);
    expect(ctx.feedback.given).toEqual(['found', 'found']);
    // The panel stays open for the next scan.
    expect(screen.state.ModalCameraVisible).toBe(true);
  });

  it('loads only the product under the aiming mark when two labels are in view, frame after frame', async () => {
    stub.script({ 'Product/GetProductInventory': { json: [row('30')] } });
    const { ctx, screen } = make();
    await screen.openCamera();
    // Recorded frames of the browser's reader: the garment's two labels, in either order.
    const side = { format: 'EAN-13', text: '8691000000024', x: 0.86, y: 0.52 };
    const middle = { format: 'EAN-13', text: '8691000000017', x: 0.49, y: 0.47 };
    const ended = endedOperations(ctx.log);
    screen.scanner.read([side, middle]);
    screen.scanner.read([middle, side]);
    screen.scanner.read([side, middle]);
    expect(ctx.log.lines.filter((line) => line === 'GetProducDetail')).toHaveLength(1);
    await operationsEnded(ctx.log, ended, 1);
    expect(paths()).toEqual(['/Api/Product/GetProductInventory?Code=8691000000017&UserName=demo']);
  });

  it('looks up a UPC-A by its 12 digits, as a hardware scanner types it', async () => {
    stub.script({ 'Product/GetProductInventory': { json: [row('30')] } });
    const { ctx, screen } = make();
    await screen.openCamera();
    const ended = endedOperations(ctx.log);
    // As the browser's ZXing reader reports the UPC-A 036000291452.
    screen.scanner.read([{ format: 'UPC-A', text: '0036000291452', x: 0.5, y: 0.5 }]);
    await operationsEnded(ctx.log, ended, 1);
    expect(paths()).toEqual(['/Api/Product/GetProductInventory?Code=036000291452&UserName=demo']);
  });

  it('reads nothing once the tab set has closed', async () => {
    const { ctx, screen } = make();
    await screen.openCamera();
    screen.dispose();
    const logged = ctx.log.lines.length;
    screen.scanner.read('8691000000017');
    // No load started (each writes its tag first), so nothing was or will be sent.
    expect(ctx.log.lines.slice(logged)).toEqual([]);
    expect(stub.requests).toEqual([]);
  });

  it('with the camera refused says so, closes with "KAPAT", and typing still loads', async () => {
    stub.script({ 'Product/GetProductInventory': { json: [row('30')] } });
    const { ctx, screen } = make();
    ctx.camera.answer = 'denied';
    await screen.openCamera();
    expect(screen.state.Camera).toMatchObject({ open: true, permission: 'denied' });
    expect(screen.state.Camera.message).not.toBe('');
    // This read must be ignored while permission is denied. The code typed later is the same one,
    // so a load started here would appear as a second request in the final comparison.
    screen.scanner.read('8691000000017');
    screen.closeCamera();
    expect(screen.state.ModalCameraVisible).toBe(false);
    screen.setBarcode('8691000000017');
    await screen.GetProducDetail();
    expect(paths()).toEqual(['/Api/Product/GetProductInventory?Code=8691000000017&UserName=demo']);
  });
});
