import { MemorySession, testContext } from '../../../../test-support/fakes';
import { operationsStarted, settled, until } from '../../../../test-support/settle';
import { closedPort, heldAnswer, stubServiceForSuite } from '../../../../test-support/stubService';
import type { HeldAnswer, RecordedRequest, ScriptedAnswer } from '../../../../test-support/stubService';
import { decimalFormat2 } from '../../../Format/NumberFormat';
import { DocList, getLineStyle, NO_LOT_TEXT, NO_QTY_TEXT, QTY_NOT_POSITIVE, quantityOf, shownLine } from './DocList';
import type { DocListState } from './DocList';

/**
 * Many tests compare the complete request list, so they need it to be empty when they begin.
 * Within a test, setting stub.requests.length to 0 forgets the requests of the preparation steps.
 */
const stub = stubServiceForSuite();

/**
 * One row of a lookup answer. Its values are traced through the tests: LotInventory 12 becomes
 * Inventory on the panel, and Price 12.5 goes out as Price=12.5 when the lot is added.
 */
const lot = {
  ItemCode: 'TS1001',
  ColorCode: 'BLK',
  ColorDescription: 'Siyah',
  LotCode: 'LOT000001',
  LotInventory: 12,
  Price: 12.5,
};
/**
 * Only the first row carries the document totals: 5 is 2 + 3, and 61.25 is 25 + 36.25. The second
 * row's LotAmount is deliberately not Qty times Price, as 3 × 12.08 is 36.24, so a total worked
 * out from the prices would give 61.24 and fail the check on 61.25.
 */
const lines = [
  {
    RecNo: 7,
    ItemCode: 'TS1001',
    ColorCode: 'BLK',
    ColorDescription: 'Siyah',
    Qty: 2,
    Price: 12.5,
    LotAmount: 25,
    ModelTotalQty: 5,
    ModelAmounTotal: 61.25,
  },
  { RecNo: 9, ItemCode: 'GM1002', ColorCode: 'WHT', ColorDescription: 'Beyaz', Qty: 3, Price: 12.08, LotAmount: 36.25 },
];

/**
 * Keys are request paths without the leading /Store/. The function form runs for each request, so
 * it can count calls, look at the query, or return a promise that keeps the request waiting.
 */
type Answers = Partial<Record<string, ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>)>>;

/**
 * A successful answer for each endpoint these tests script, so a test names only the ones it wants
 * to behave differently.
 */
const defaults: Answers = {
  GetListProductLotInventory: { json: [lot] },
  SetAddToTransLineOrderLot: { json: [{ StateNumber: 0, StateDesc: 'Eklendi' }] },
  GetTransLine: { json: lines },
  'V2Order/GetDeleteOrderLineWithLot': { json: [{ StateNumber: 0 }] },
  'V2Order/GetSaveOrderWithDiscount': { json: [{ SiparisRef: 'IRS-000042', StateNumber: 0 }] },
  DeleteTrans: { json: [{ StateNumber: 0 }] },
};

/**
 * Passing stored replaces the whole session content instead of adding to it, so leaving out UserNo
 * or ServiceAdress is how a test makes that value absent. Some tests call this a second time just
 * to change the answers and ignore the screen it returns; the first screen then meets the new
 * table.
 */
function make(answers: Answers = {}, stored: Record<string, string> | null = null) {
  // The merge is shallow: an override replaces the endpoint's whole answer, and endpoints not
  // named keep their default.
  const table = { ...defaults, ...answers };
  stub.script((request) => {
    // Turns '/Store/V2Order/GetSaveOrderWithDiscount' into 'V2Order/GetSaveOrderWithDiscount', the
    // form the table is keyed by.
    const answer = table[request.path.replace(/^\/Store\//, '')];
    // A path missing from the table gets a 404 with a JSON body, so a request to a wrong address
    // ends as a failed answer and does not leave the test waiting.
    if (answer === undefined) return { status: 404, json: [{ StateDesc: 'not scripted' }] };
    // A promise is handed on as it is, so a held answer keeps the request open until the test
    // releases it.
    return typeof answer === 'function' ? answer(request) : answer;
  });
  // The base ends in a slash and the endpoint names are appended to it, which gives the /Store/
  // prefix that paths and urls take for granted.
  const session = new MemorySession(stored ?? { ServiceAdress: `${stub.origin}/Store/`, UserNo: '501' });
  const ctx = testContext(stub.origin, { session });
  return { ctx, screen: new DocList(ctx) };
}

/**
 * Keeps arrival order and repeats, so it serves both for checking a sequence and for counting
 * requests.
 */
const paths = () => stub.requests.map((r) => r.path.replace(/^\/Store\//, ''));
/**
 * Returns the raw address with its query still encoded, so the expectations also pin down the
 * escaping and the order of the parameters.
 */
const urls = (path: string) => stub.requests.filter((r) => r.path === `/Store/${path}`).map((r) => r.url);
/**
 * Without a screen it waits for the service only, which is enough once the screen has been closed.
 */
async function settle(screen?: DocList): Promise<void> {
  // The service has gone quiet (a reload started without waiting has been sent and answered),
  // however busy the machine is; then the busy flag clears.
  await settled(stub);
  // An answer leaving the stub has not necessarily been handled by the screen yet, hence this
  // second wait. A disposed screen ends it as well, so nothing depends on a closed screen clearing
  // its flag.
  if (screen) await until(() => screen.disposed || !screen.state.Loading, 'the busy flag clear');
}

/** The texts the view draws from the state, for the "no odd text" checks. */
function shownTexts(state: DocListState): string {
  // Interpolation turns a missing product field into the word "undefined", which the caller's
  // pattern then catches. An undefined TotalQty is mapped to an empty text first, because that
  // value is allowed.
  return [
    `${state.ProductCode} - ${state.ColorName} - ${state.ColorCode}`,
    decimalFormat2(state.Inventory),
    state.ReadedBarcode,
    state.TotalQty === undefined ? '' : String(state.TotalQty),
    decimalFormat2(state.TotalAmount),
    ...state.TLlist.flatMap((line) => [decimalFormat2(line.Price), decimalFormat2(line.LotAmount)]),
  ].join('|');
}

/**
 * Awaiting this covers the lookup alone. With automatic quantity the add that follows is still
 * running when it returns, so those tests wait for the add or the reload separately.
 */
async function lookUp(screen: DocList, code = '8693000000013') {
  screen.setBarcode(code);
  await screen.GetProducDetail();
}

describe('DocList first show and the list load', () => {
  it('loads the lines from the stored base without Authorization and takes the service totals', async () => {
    const { ctx, screen } = make();
    // The load that start begins is not awaited here, so the state can be read only after settle.
    screen.start();
    await settle(screen);
    expect(stub.requests.map((r) => r.url)).toEqual(['/Store/GetTransLine?UserNo=501']);
    expect(stub.requests[0].headers.authorization).toBeUndefined();
    expect(screen.state).toMatchObject({ TLlist: lines, TotalQty: 5, TotalAmount: 61.25, Loading: false });
    // Only the first three log lines are compared, in order; whatever is logged later in the load
    // is left open.
    expect(ctx.log.lines.slice(0, 3)).toEqual(['Sayfa - Pages/Salesorder/Siparis', 'TLList', 'GetTransLine :']);
  });

  // An empty list has no first row to take the totals from, so both must come out as 0 and not as
  // undefined.
  it('shows an empty document as an empty list with both totals 0', async () => {
    const { screen } = make({ GetTransLine: { json: [] } });
    await screen.GetTLList();
    expect(screen.state).toMatchObject({ TLlist: [], TotalQty: 0, TotalAmount: 0 });
  });

  it('never steps back to an older list when an earlier load answers last', async () => {
    let n = 0;
    const older = heldAnswer();
    const { ctx, screen } = make({
      GetTransLine: () => {
        n += 1;
        // The first request waits for the test, and later ones are answered at once with a single
        // line.
        return n === 1 ? older.answer : { json: [lines[0]] };
      },
    });
    const first = screen.GetTLList();
    // The first load must have reached the service before the second starts; otherwise the second
    // could be counted as n = 1 and receive the held answer.
    await until(() => stub.requests.length === 1, 'the first load at the service');
    await screen.GetTLList();
    // By now the list holds one line. This late answer brings two, and the list must still hold
    // one afterwards.
    older.release({ json: lines });
    await first;
    expect(screen.state.TLlist).toEqual([lines[0]]);
    // The older answer is dropped before it is read.
    expect(ctx.log.lines).not.toContain(JSON.stringify(lines));
    // The dropped load must not leave the spinner on, although its answer was not used.
    expect(screen.state.Loading).toBe(false);
  });

  it('sends null for an absent user number and fails before sending without a stored base', async () => {
    const noUser = make({}, { ServiceAdress: `${stub.origin}/Store/` });
    await noUser.screen.GetTLList();
    expect(stub.requests.map((r) => r.url)).toEqual(['/Store/GetTransLine?UserNo=null']);
    stub.requests.length = 0;
    const noBase = make({}, { UserNo: '501' });
    await noBase.screen.GetTLList();
    await lookUp(noBase.screen);
    await noBase.screen.AddToTL();
    await settle(noBase.screen);
    expect(stub.requests).toEqual([]);
    expect(noBase.ctx.log.lines.filter((line) => line.startsWith('Hata: not an absolute address'))).toHaveLength(2);
    // No lot could be looked up, so the add asks for one instead of sending.
    expect(noBase.ctx.notice.shown).toEqual(['Connection Error', 'Connection Error', NO_LOT_TEXT]);
    expect(noBase.screen.state).toMatchObject({ Loading: false, TLlist: [], Focus: { field: 'Barcode' } });
  });
});

describe('DocList lookup', () => {
  it('fills the panel from the first lot, empties the field, tells a found scan and moves to the quantity', async () => {
    const { ctx, screen } = make();
    // The code holds spaces at both ends, a non-ASCII letter and the characters &, # and %. It
    // must be sent untrimmed and fully escaped: a space becomes %20, Ş becomes %C5%9E, and &
    // becomes %26 so that it cannot begin a new parameter.
    await lookUp(screen, ' 8693 Ş&#%x ');
    expect(urls('GetListProductLotInventory')).toEqual([
      '/Store/GetListProductLotInventory?Code=%208693%20%C5%9E%26%23%25x%20&ColorCode=&UserNo=501',
    ]);
    // ReadedBarcode keeps the code exactly as it was scanned while Barcode is emptied for the next
    // scan. The lookup also puts the user number into the state, and the add takes it from there.
    expect(screen.state).toMatchObject({
      ProductCode: 'TS1001',
      ColorCode: 'BLK',
      ColorName: 'Siyah',
      LotCode: 'LOT000001',
      Inventory: 12,
      Price: 12.5,
      UserNo: '501',
      ReadedBarcode: ' 8693 Ş&#%x ',
      Barcode: '',
      Focus: { field: 'Qty' },
    });
    expect(ctx.feedback.given).toEqual(['found']);
    expect(ctx.log.lines).toEqual(
      expect.arrayContaining(['get ProductDetail', 'UserNo : 501', 'ProductStockUrl :', 'Bitti', '12.5']),
    );
  });

  it.each([false, true])(
    'empties the lot on the panel for an unknown code and shows that code (automatic quantity %s)',
    async (auto) => {
      const { ctx, screen } = make();
      await lookUp(screen, 'LOT000001');
      make({ GetListProductLotInventory: { json: [] } });
      stub.requests.length = 0;
      if (auto) screen.setAutoQty(true);
      const before = screen.state.Focus;
      await lookUp(screen, 'BILINMEYEN');
      await settle(screen);
      expect(screen.state).toMatchObject({
        ProductCode: '',
        ColorCode: '',
        ColorName: '',
        LotCode: '',
        Inventory: 0,
        Price: undefined,
        ReadedBarcode: 'BILINMEYEN',
        Barcode: 'BILINMEYEN',
        NotFound: 'BILINMEYEN',
      });
      expect(paths()).toEqual(['GetListProductLotInventory']);
      expect(ctx.feedback.given).toEqual(['found', 'unknown']);
      expect(screen.state.Focus).toEqual(auto ? before : { field: 'Qty', n: expect.any(Number) });
    },
  );

  it('books no earlier lot after an unknown code: the add sends nothing, asks for a lot and keeps the quantity', async () => {
    const { ctx, screen } = make();
    await lookUp(screen, 'LOT000001');
    make({ GetListProductLotInventory: { json: [] } });
    await lookUp(screen, 'BILINMEYEN');
    stub.requests.length = 0;
    screen.setQty('2');
    await screen.AddToTL();
    await settle(screen);
    expect(stub.requests).toEqual([]);
    expect(ctx.notice.shown).toEqual([NO_LOT_TEXT]);
    expect(screen.state).toMatchObject({ Qty: '2', Focus: { field: 'Barcode' } });
  });

  it('says that the code was not found until the next scan', async () => {
    const { screen } = make({ GetListProductLotInventory: { json: [] } });
    await lookUp(screen, '869300000099');
    expect(screen.state.NotFound).toBe('869300000099');
    const held = heldAnswer();
    make({ GetListProductLotInventory: () => held.answer });
    const next = lookUp(screen, 'LOT000001');
    await until(() => screen.state.NotFound === undefined, 'the next scan to take the word away');
    held.release({ json: [lot] });
    await next;
    expect(screen.state).toMatchObject({ NotFound: undefined, ProductCode: 'TS1001', ReadedBarcode: 'LOT000001' });
  });

  it.each<[string, ScriptedAnswer]>([
    ['a JSON error status', { status: 404, json: [{ StateNumber: 3 }] }],
    ['an HTML 500', { status: 500, raw: '<html/>' }],
    ['a dropped connection', { drop: true }],
  ])('after %s keeps the panel and the code, tells no scan outcome and still moves to the quantity', async (_name, answer) => {
    const { ctx, screen } = make({ GetListProductLotInventory: answer });
    await lookUp(screen, 'LOT000001');
    expect(screen.state).toMatchObject({ ProductCode: '', Barcode: 'LOT000001', ReadedBarcode: '', Focus: { field: 'Qty' } });
    expect(ctx.feedback.given).toEqual([]);
    // The tests' log pattern for a failure is a line starting with "Hata: ". The answer with a
    // JSON body leaves none, even with status 404, while the HTML page and the dropped connection
    // each do.
    expect(ctx.log.lines.some((line) => line.startsWith('Hata: '))).toBe(!('json' in answer));
  });

  // The field is emptied only if it still holds the code that was looked up. Here LOT000001 is
  // under way when 8693 is typed, so the answer updates ReadedBarcode and leaves 8693 in the
  // field.
  it('keeps a code typed while the lookup was under way', async () => {
    const held = heldAnswer();
    const { screen } = make({ GetListProductLotInventory: () => held.answer });
    screen.setBarcode('LOT000001');
    const pending = screen.GetProducDetail();
    await until(() => stub.requests.length === 1, 'the lookup at the service');
    screen.setBarcode('8693');
    held.release({ json: [lot] });
    await pending;
    expect(screen.state).toMatchObject({ ReadedBarcode: 'LOT000001', Barcode: '8693' });
  });

  it('with automatic quantity adds one piece at the lot price, reloads after the add and returns to the barcode', async () => {
    const { ctx, screen } = make();
    screen.setAutoQty(true);
    await lookUp(screen);
    // Both conditions are needed: Loading is also false in the gap before the reload starts, so
    // the flag alone could end the wait too early.
    await until(() => paths().includes('GetTransLine') && !screen.state.Loading);
    // The order counts as well: the list may be reloaded only after the add, or it would not show
    // the new line.
    expect(paths()).toEqual(['GetListProductLotInventory', 'SetAddToTransLineOrderLot', 'GetTransLine']);
    expect(urls('SetAddToTransLineOrderLot')).toEqual([
      '/Store/SetAddToTransLineOrderLot?UserNo=501&ItemCode=TS1001&ColorCode=BLK&LotCode=LOT000001&Warehouse=MRK&Qty=1&Price=12.5',
    ]);
    // Price is back to 0 although the lot cost 12.5, because the add resets both fields when it
    // ends.
    expect(screen.state).toMatchObject({ Qty: 0, Price: 0, Focus: { field: 'Barcode' }, TLlist: lines });
    expect(ctx.notice.shown).toEqual(['Otomatik Miktar : AKTİF']);
    expect(ctx.log.lines).toEqual(
      expect.arrayContaining(['Otomatik Miktar aktif. eklenecek', 'AddToTLAuto', 'AddToTLAuto:', 'Çalıştı', 'Eklendi']),
    );
    screen.setAutoQty(false);
    expect(ctx.notice.shown).toEqual(['Otomatik Miktar : AKTİF', 'Otomatik Miktar : KAPALI']);
  });

  it('sends price 0 with automatic quantity when the lot has no price', async () => {
    const { screen } = make({ GetListProductLotInventory: { json: [{ ...lot, Price: 'yok' }] } });
    screen.setAutoQty(true);
    await lookUp(screen);
    await until(() => paths().includes('GetTransLine') && !screen.state.Loading);
    // The text price cannot be read as a number, so 0 is sent. The pattern is anchored at the end,
    // so Price=0.5 would not pass.
    expect(urls('SetAddToTransLineOrderLot')[0]).toMatch(/&Qty=1&Price=0$/);
  });
});

describe('DocList manual add', () => {
  // Quantity typed, the price as the user left it (after a lookup of a lot priced 12.5), what is sent.
  it.each<[string, string, string]>([
    ['an empty quantity', '', NO_QTY_TEXT],
    ['only blanks', '  ', NO_QTY_TEXT],
    ['quantity 0', '0', QTY_NOT_POSITIVE],
    ['a negative quantity', '-1', QTY_NOT_POSITIVE],
    ['a text quantity', 'abc', 'Miktar okunamadı: "abc"'],
    ['a full-width digit', '２', 'Miktar okunamadı: "２"'],
  ])('%s sends nothing and says why; the fields keep what was typed and "Miktar" takes the focus', async (_name, qty, said) => {
    const { ctx, screen } = make();
    await lookUp(screen);
    stub.requests.length = 0;
    screen.setQty(qty);
    await screen.AddToTL();
    await settle(screen);
    expect(stub.requests).toEqual([]);
    expect(ctx.notice.shown).toEqual([said]);
    expect(screen.state).toMatchObject({ Qty: qty, Price: 12.5, Focus: { field: 'Qty' }, ProductCode: 'TS1001' });
  });

  it.each<[string, string, ((screen: DocList) => void) | null, string | null]>([
    ['a decimal comma is a quantity, sent as typed', '2,5', null, 'Qty=2%2C5&Price=12.5'],
    ['the lot price when the price is left', '3', null, 'Qty=3&Price=12.5'],
    ['an emptied price is sent empty', '3', (s) => s.setPrice(''), 'Qty=3&Price='],
    ['a typed price is sent as typed', '3', (s) => s.setPrice('9,90'), 'Qty=3&Price=9%2C90'],
  ])('%s; then the fields reset, the list reloads and the barcode takes the focus', async (_name, qty, price, sent) => {
    const { screen } = make();
    await lookUp(screen);
    stub.requests.length = 0;
    screen.setQty(qty);
    price?.(screen);
    await screen.AddToTL();
    await settle(screen);
    const adds = urls('SetAddToTransLineOrderLot');
    expect(adds).toEqual(
      sent === null
        ? []
        : [`/Store/SetAddToTransLineOrderLot?UserNo=501&ItemCode=TS1001&ColorCode=BLK&LotCode=LOT000001&Warehouse=MRK&${sent}`],
    );
    expect(paths()).toContain('GetTransLine');
    expect(screen.state).toMatchObject({ Qty: 0, Price: 0, Focus: { field: 'Barcode' }, ProductCode: 'TS1001' });
  });

  it('sends price 0 once an add has reset it, and adds the same lot again', async () => {
    const { screen } = make();
    await lookUp(screen);
    screen.setQty('1');
    await screen.AddToTL();
    // No lookup happens between the two adds. The lot stays on the panel, but the first add has
    // set the price to 0, so the second sends Price=0.
    screen.setQty('2');
    await screen.AddToTL();
    await settle(screen);
    expect(urls('SetAddToTransLineOrderLot').map((url) => url.replace(/.*&Qty=/, 'Qty='))).toEqual([
      'Qty=1&Price=12.5',
      'Qty=2&Price=0',
    ]);
  });

  it('before any lookup sends nothing and asks for a lot; the quantity stays and the barcode takes the focus', async () => {
    const { ctx, screen } = make();
    screen.setQty('1');
    await screen.AddToTL();
    await settle(screen);
    expect(stub.requests).toEqual([]);
    expect(ctx.notice.shown).toEqual([NO_LOT_TEXT]);
    expect(screen.state).toMatchObject({ Qty: '1', Focus: { field: 'Barcode' } });
  });

  // The last column: the add got no answer, so the fields keep what was typed, to be sent again.
  it.each<[string, ScriptedAnswer, string[], string[], boolean?]>([
    ['StateNumber 0 shows nothing', { json: [{ StateNumber: 0, StateDesc: 'Eklendi' }] }, [], []],
    ['StateNumber 1 shows nothing', { json: [{ StateNumber: 1, StateDesc: 'Stok aşıldı' }] }, [], []],
    [
      'StateNumber 2 shows its text, whatever the status',
      { status: 400, json: [{ StateNumber: 2, StateDesc: 'Miktar hatalı' }] },
      ['Miktar hatalı'],
      [],
    ],
    [
      'StateNumber 3 shows its text',
      { status: 404, json: [{ StateNumber: 3, StateDesc: 'Lot bulunamadı' }] },
      ['Lot bulunamadı'],
      [],
    ],
    ['a JSON error with a message shows the message', { status: 500, json: [{ Message: 'boom' }] }, ['boom'], []],
    [
      'a JSON error without a state or a message is told as a connection error',
      { status: 500, json: [{}] },
      [],
      ['Connection Error'],
    ],
    ['an HTML 500 is told as a connection error', { status: 500, raw: '<html/>' }, [], ['Connection Error']],
    ['an empty answer list is told as a connection error', { json: [] }, [], ['Connection Error']],
    ['a dropped connection is told as a connection error', { drop: true }, [], ['Connection Error'], true],
  ])('%s', async (_name, answer, alerts, notices, kept = false) => {
    const { ctx, screen } = make({ SetAddToTransLineOrderLot: answer });
    await lookUp(screen);
    screen.setQty('4');
    await screen.AddToTL();
    await settle(screen);
    expect(ctx.alerts.titles).toEqual(alerts);
    expect(ctx.notice.shown).toEqual(notices);
    expect(paths().filter((p) => p === 'GetTransLine')).toHaveLength(1);
    expect(screen.state).toMatchObject({
      ...(kept ? { Qty: '4', Price: 12.5 } : { Qty: 0, Price: 0 }),
      Focus: { field: 'Barcode' },
    });
    if (!('json' in answer)) expect(ctx.log.lines).toContainEqual(expect.stringMatching(/^Hata: /));
  });

  it('keeps "Miktar" and "Defo" when the add got no answer, so that the same add can be sent again', async () => {
    let adds = 0;
    const { ctx, screen } = make({
      SetAddToTransLineOrderLot: () => {
        adds += 1;
        return adds === 1 ? { drop: true } : { json: [{ StateNumber: 0, StateDesc: 'Eklendi' }] };
      },
    });
    await lookUp(screen);
    screen.setQty('4');
    screen.setPrice('9,5');
    await screen.AddToTL();
    await settle(screen);
    expect(ctx.notice.shown).toEqual(['Connection Error']);
    expect(screen.state).toMatchObject({ Qty: '4', Price: '9,5' });
    await screen.AddToTL();
    await settle(screen);
    expect(urls('SetAddToTransLineOrderLot').map((url) => url.replace(/.*&Qty=/, 'Qty='))).toEqual([
      'Qty=4&Price=9%2C5',
      'Qty=4&Price=9%2C5',
    ]);
    expect(screen.state).toMatchObject({ Qty: 0, Price: 0, Focus: { field: 'Barcode' } });
  });

  // A code scanned into the quantity field is no quantity: more than 6 digits before the decimal
  // separator is refused with the field kept; up to 6 are sent.
  it.each<[string, boolean]>([
    ['1234567', false],
    ['8693000000112', false],
    ['1234567,5', false],
    ['999999', true],
    ['123456,125', true],
  ])('a quantity of %p is sent: %p', async (qty, sent) => {
    const { ctx, screen } = make();
    await lookUp(screen);
    stub.requests.length = 0;
    screen.setQty(qty);
    await screen.AddToTL();
    await settle(screen);
    if (sent) {
      expect(urls('SetAddToTransLineOrderLot')).toHaveLength(1);
      expect(screen.state).toMatchObject({ Qty: 0, Price: 0 });
      expect(ctx.notice.shown).toEqual([]);
    } else {
      expect(stub.requests).toEqual([]);
      expect(screen.state).toMatchObject({ Qty: qty, Price: 12.5, Focus: { field: 'Qty' } });
      expect(ctx.notice.shown).toEqual(['Miktar en çok 6 haneli olabilir']);
    }
  });

  it('shows "uzun" on a long press of the add button and adds nothing', async () => {
    const { ctx, screen } = make();
    screen.setQty('1');
    screen.addLongPressed();
    expect(ctx.alerts.titles).toEqual(['uzun']);
    expect(stub.requests).toEqual([]);
  });

  it('moves the focus from the quantity to the price', () => {
    const { screen } = make();
    screen.qtySubmitted();
    // On a new screen the first move of the focus gives n = 1.
    expect(screen.state.Focus).toEqual({ field: 'Price', n: 1 });
  });
});

describe('DocList line colours', () => {
  // The order of the tests matters. A remaining quantity of 0 wins first, whatever was picked;
  // after that a picked quantity above 0 gives yellow, and the rest is blue. A missing remaining
  // quantity must not be read as 0, or a line without the fields would turn green.
  it.each<[string, Record<string, unknown>, string]>([
    ['nothing left of the order is green', { RemainingOrderQty: 0, PickingQty: 4 }, 'picked'],
    ['partly picked is yellow', { RemainingOrderQty: 2, PickingQty: 1 }, 'partlyPicked'],
    ['nothing picked is blue', { RemainingOrderQty: 2, PickingQty: 0 }, 'notOrdered'],
    ['a line without the fields is blue', {}, 'notOrdered'],
    ['texts in place of numbers read as numbers', { RemainingOrderQty: '0' }, 'picked'],
    ['unreadable fields are blue', { RemainingOrderQty: 'x', PickingQty: null }, 'notOrdered'],
  ])('%s', (_name, line, colour) => {
    expect(getLineStyle(line)).toBe(colour);
    expect(shownLine(line).lineState).toBe(colour);
  });

  it('reads a line for the list once: the same record for the same line, its fields and state', () => {
    const line = {
      ItemCode: 'TS1001',
      ColorCode: 'BLK',
      ColorDescription: 'Siyah',
      Qty: 2,
      Price: 12.5,
      RecNo: 7,
      RemainingOrderQty: 0,
    };
    const shown = shownLine(line);
    // Qty and RecNo come out as texts while Price stays a number.
    expect(shown).toMatchObject({
      ItemCode: 'TS1001',
      ColorCode: 'BLK',
      ColorDescription: 'Siyah',
      Qty: '2',
      Price: 12.5,
      RecNo: '7',
      lineState: 'picked',
    });
    // The record is remembered by the line object itself and not by its contents: the same object
    // gives the same record, and an equal copy gets one of its own.
    expect(shownLine(line)).toBe(shown);
    expect(shownLine({ ...line })).not.toBe(shown);
  });

  // One decimal comma is accepted, so '2,5' reads as 2.5, but '1,2,3' is not a number. An empty
  // text must give NaN, where a plain Number('') would give 0, and '2x' must not be cut down to 2
  // as parseFloat would do.
  it.each<[string | number, number]>([
    ['2', 2],
    ['2,5', 2.5],
    [' 1.25 ', 1.25],
    ['', Number.NaN],
    ['1,2,3', Number.NaN],
    ['2x', Number.NaN],
    [0, 0],
  ])('reads the quantity %p as %p', (text, expected) => {
    // toBe treats NaN as equal to NaN, so the unreadable texts need no separate check.
    expect(quantityOf(text)).toBe(expected);
  });
});

describe('DocList delete, save, document delete', () => {
  it('deletes a line by item and colour, tells "Satır Silindi" and reloads', async () => {
    const { ctx, screen } = make();
    await screen.DeleteLine('TS 1&', 'Ş');
    await settle(screen);
    // The exact list shows that the reload is sent after the delete and only once.
    expect(stub.requests.map((r) => r.url)).toEqual([
      '/Store/V2Order/GetDeleteOrderLineWithLot?ItemCode=TS%201%26&ColorCode=%C5%9E&UserNo=501',
      '/Store/GetTransLine?UserNo=501',
    ]);
    expect(ctx.alerts.titles).toEqual(['Satır Silindi']);
    expect(screen.state.Loading).toBe(false);
  });

  it("keeps the list's spinner until the reload a line's delete starts has its answer", async () => {
    const reload = heldAnswer();
    const { screen } = make({ GetTransLine: () => reload.answer });
    // This returns while the reload is still held, so a line's delete does not wait for the list.
    // The spinner is what tells the user that the list is not yet up to date.
    await screen.DeleteLine('TS1001', 'BLK');
    await until(() => paths().includes('GetTransLine'));
    expect(screen.state.Loading).toBe(true);
    reload.release({ json: lines });
    await until(() => !screen.state.Loading);
    expect(screen.state.TLlist).toEqual(lines);
  });

  it('tells a tap on "Sil" to press long; the long press deletes the document and opens the menu', async () => {
    const { ctx, screen } = make();
    // The plain tap only shows the hint, which is why the request list is still empty on the next
    // line.
    screen.deletePressed();
    expect(stub.requests).toEqual([]);
    await screen.DeleteOrder();
    expect(stub.requests.map((r) => r.url)).toEqual(['/Store/DeleteTrans?DocType=2&UserNo=501']);
    expect(ctx.alerts.titles).toEqual(['Silmek için uzun basınız', 'Fiş Silindi']);
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
  });

  it('saves with discount 0, names the reference and reads the lines again: the saved document is no longer open', async () => {
    let saved = false;
    const { ctx, screen } = make({
      'V2Order/GetSaveOrderWithDiscount': () => {
        saved = true;
        return { json: [{ SiparisRef: 'IRS-000042', StateNumber: 0 }] };
      },
      GetTransLine: () => ({ json: saved ? [] : lines }),
    });
    await screen.GetTLList();
    stub.requests.length = 0;
    await screen.SaveOrderWithDisc();
    await settle(screen);
    expect(stub.requests.map((r) => r.url)).toEqual([
      '/Store/V2Order/GetSaveOrderWithDiscount?UserNo=501&Discount=0',
      '/Store/GetTransLine?UserNo=501',
    ]);
    expect(ctx.alerts.shown).toEqual([expect.objectContaining({ title: 'Fiş Kaydedildi', message: 'IRS-000042' })]);
    expect(screen.state).toMatchObject({ TLlist: [], TotalQty: 0, TotalAmount: 0, Loading: false });
    expect(ctx.nav.opened).toEqual([]);
    expect(ctx.log.lines).toContain(`${stub.origin}/Store/`);
  });

  // The last column: what the user is told of each of the three, the service's reason when it gave one.
  it.each<[string, ScriptedAnswer, string[], string[]]>([
    [
      'a JSON error status',
      { status: 400, json: [{ StateNumber: 2, StateDesc: 'Fiş boş' }] },
      ['Fiş boş', 'Fiş boş', 'Fiş boş'],
      [],
    ],
    ['an HTML 500', { status: 500, raw: '<html/>' }, [], ['Connection Error', 'Connection Error', 'Connection Error']],
    ['a 204', { status: 204 }, [], ['Connection Error', 'Connection Error', 'Connection Error']],
    ['a dropped connection', { drop: true }, [], ['Connection Error', 'Connection Error', 'Connection Error']],
  ])('shows no confirmation and goes nowhere after %s', async (_name, answer, alerts, notices) => {
    const { ctx, screen } = make({
      'V2Order/GetDeleteOrderLineWithLot': answer,
      'V2Order/GetSaveOrderWithDiscount': answer,
      DeleteTrans: answer,
    });
    await screen.DeleteLine('TS1001', 'BLK');
    await screen.SaveOrderWithDisc();
    await screen.DeleteOrder();
    expect(ctx.alerts.titles).toEqual(alerts);
    expect(ctx.notice.shown).toEqual(notices);
    expect(ctx.nav.opened).toEqual([]);
    expect(paths()).not.toContain('GetTransLine');
    expect(screen.state.Loading).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['an empty list', [], ''],
    ['a first element without a reference', [{ StateNumber: 0 }], ''],
    ['the saved document as an object', { SiparisRef: 'IRS-000042', StateNumber: 0, StateDesc: 'Fiş kaydedildi' }, 'IRS-000042'],
    ['an object without a reference', { StateNumber: 0 }, ''],
  ])('shows "Fiş Kaydedildi" for a save answered 200 with %s', async (_name, json, reference) => {
    const { ctx, screen } = make({ 'V2Order/GetSaveOrderWithDiscount': { json } });
    await screen.SaveOrderWithDisc();
    await settle(screen);
    expect(ctx.alerts.shown).toEqual([expect.objectContaining({ title: 'Fiş Kaydedildi', message: reference })]);
    expect(paths()).toEqual(['V2Order/GetSaveOrderWithDiscount', 'GetTransLine']);
    expect(ctx.notice.shown).toEqual([]);
    expect(ctx.log.lines.filter((line) => line.startsWith('Hata: '))).toEqual([]);
  });
});

describe('DocList "Kaydet" refused', () => {
  it('shows the reason the service gives for an empty document, not "Connection Error"', async () => {
    // As the reference service refuses the save of a document without lines.
    const { ctx, screen } = make({
      'V2Order/GetSaveOrderWithDiscount': {
        status: 400,
        json: [{ StateNumber: 2, StateDesc: 'Fiş boş: kaydedilecek satır yok' }],
      },
    });
    await screen.SaveOrderWithDisc();
    await settle(screen);
    expect(ctx.alerts.titles).toEqual(['Fiş boş: kaydedilecek satır yok']);
    expect(ctx.notice.shown).toEqual([]);
    expect(paths()).toEqual(['V2Order/GetSaveOrderWithDiscount']);
    expect(screen.state.Loading).toBe(false);
  });
});

describe('DocList bad answers', () => {
  const badAnswers: Array<[string, ScriptedAnswer]> = [
    ['not JSON', { raw: 'merhaba' }],
    ['a 204', { status: 204 }],
    ['an HTML 500', { status: 500, raw: '<html><body>500</body></html>' }],
    ['a JSON error status', { status: 503, json: { Message: 'bakımda' } }],
    ['an empty array', { json: [] }],
    ['an object', { json: { ItemCode: 'X' } }],
    ['a first element with missing fields', { json: [{}] }],
    [
      'texts where numbers belong',
      {
        json: [
          {
            ...lot,
            ...lines[0],
            LotInventory: 'çok',
            Price: 'pahalı',
            ModelTotalQty: 'x',
            ModelAmounTotal: 'y',
            Qty: 'iki',
            LotAmount: {},
          },
        ],
      },
    ],
    ['a dropped connection', { drop: true }],
  ];
  it.each(badAnswers)('%s from every endpoint leaves the screen usable and no odd text', async (_name, answer) => {
    await lookUp(make().screen);
    const { ctx, screen } = make({
      GetListProductLotInventory: answer,
      SetAddToTransLineOrderLot: answer,
      GetTransLine: answer,
      'V2Order/GetDeleteOrderLineWithLot': answer,
      'V2Order/GetSaveOrderWithDiscount': answer,
      DeleteTrans: answer,
    });
    await screen.GetTLList();
    make({
      GetListProductLotInventory: { json: [lot] },
      SetAddToTransLineOrderLot: answer,
      GetTransLine: answer,
      'V2Order/GetDeleteOrderLineWithLot': answer,
      'V2Order/GetSaveOrderWithDiscount': answer,
      DeleteTrans: answer,
    });
    // The add needs a lot on the panel; the lookup's bad answers come after it.
    await lookUp(screen);
    screen.setQty('2');
    screen.setPrice('5');
    await screen.AddToTL();
    await screen.DeleteLine('TS1001', 'BLK');
    await screen.SaveOrderWithDisc();
    await screen.DeleteOrder();
    await settle(screen);
    // An add that got no answer keeps what was typed; any answer resets the fields.
    const kept = 'drop' in answer;
    expect(screen.state).toMatchObject({
      Loading: false,
      ...(kept ? { Qty: '2', Price: '5' } : { Qty: 0, Price: 0 }),
      Focus: { field: 'Barcode' },
    });
    make({ GetListProductLotInventory: answer, GetTransLine: answer });
    await lookUp(screen, 'LOT 1 & # % ı ' + 'x'.repeat(200));
    await settle(screen);
    expect(screen.state).toMatchObject({ Loading: false, Focus: { field: 'Qty' } });
    expect(shownTexts(screen.state)).not.toMatch(/NaN|undefined|\[object Object\]/);
    expect(ctx.alerts.titles.join('|')).not.toMatch(/NaN|undefined|\[object Object\]/);
    expect(ctx.nav.opened.length).toBeLessThanOrEqual(1);
    const readable = 'json' in answer && Array.isArray(answer.json) && answer.json.length > 0;
    if (!readable && !('status' in answer && answer.status === 503)) {
      expect(ctx.log.lines).toContainEqual(expect.stringMatching(/^Hata: /));
    }
  });

  it('changes nothing and sends no follow-up when the answers arrive after the screen closed', async () => {
    const lookupAnswer = heldAnswer();
    const addAnswer = heldAnswer();
    const { ctx, screen } = make();
    await lookUp(screen);
    make({
      GetListProductLotInventory: () => lookupAnswer.answer,
      SetAddToTransLineOrderLot: () => addAnswer.answer,
    });
    stub.requests.length = 0;
    ctx.feedback.given.length = 0;
    const alertsBefore = ctx.alerts.shown.length;
    screen.setAutoQty(true);
    screen.setBarcode('LOT000001');
    const lookup = screen.GetProducDetail();
    screen.setQty('1');
    const add = screen.AddToTL();
    await until(() => stub.requests.length === 2, 'the lookup and the add at the service');
    const shown = screen.state;
    screen.dispose();
    lookupAnswer.release({ json: [{ ...lot, ItemCode: 'GM1002' }] });
    addAnswer.release({ json: [{ StateNumber: 2, StateDesc: 'x' }] });
    await Promise.all([lookup, add]);
    await settle();
    expect(paths().sort()).toEqual(['GetListProductLotInventory', 'SetAddToTransLineOrderLot']);
    expect(screen.state).toBe(shown);
    expect(ctx.alerts.shown).toHaveLength(alertsBefore);
    expect(ctx.feedback.given).toEqual([]);
  });
});

describe('DocList camera', () => {
  it('a lot read by the camera runs the lookup as Enter does, and with automatic quantity each scan adds one piece', async () => {
    const { ctx, screen } = make();
    screen.setAutoQty(true);
    await screen.openCamera();
    expect(screen.state.Camera).toMatchObject({ open: true, permission: 'granted' });
    screen.scanner.read('8693000000013');
    // The same code still in view is the same scan.
    screen.scanner.read('8693000000013');
    await until(() => paths().includes('GetTransLine') && !screen.state.Loading);
    expect(urls('GetListProductLotInventory')).toEqual([
      '/Store/GetListProductLotInventory?Code=8693000000013&ColorCode=&UserNo=501',
    ]);
    expect(urls('SetAddToTransLineOrderLot')).toHaveLength(1);
    // With automatic quantity the camera scan ends in the same add of one piece as a typed code.
    expect(urls('SetAddToTransLineOrderLot')[0]).toMatch(/&Qty=1&/);
    expect(ctx.feedback.given).toEqual(['found']);
    expect(screen.state.Camera.open).toBe(true);
  });

  it('with automatic quantity and two lots in view, adds one piece of the lot under the aiming mark only', async () => {
    const { screen } = make();
    screen.setAutoQty(true);
    await screen.openCamera();
    const middle = { format: 'EAN-13', text: '8693000000013', x: 0.52, y: 0.5 };
    const side = { format: 'EAN-13', text: '8693000000020', x: 0.12, y: 0.5 };
    // The two codes swap places from frame to frame, so the choice cannot rest on which comes
    // first in the list. Only the position differs: x is 0.52 for the expected lot and 0.12 for
    // the other.
    for (let frame = 0; frame < 4; frame += 1) screen.scanner.read(frame % 2 ? [side, middle] : [middle, side]);
    await until(
      () => paths().includes('GetTransLine') && urls('SetAddToTransLineOrderLot').length === 1 && !screen.state.Loading,
    );
    // The wait above ends at the first reload; this one gives a wrongly started second lookup time
    // to show up.
    await settle(screen);
    expect(urls('GetListProductLotInventory')).toEqual([
      '/Store/GetListProductLotInventory?Code=8693000000013&ColorCode=&UserNo=501',
    ]);
    expect(urls('SetAddToTransLineOrderLot')).toHaveLength(1);
  });

  it('with no camera says so in the panel, which still closes, and the field still looks up', async () => {
    const { ctx, screen } = make();
    // Has to be set before openCamera, which asks for the camera.
    ctx.camera.answer = 'unavailable';
    await screen.openCamera();
    expect(screen.state.Camera).toMatchObject({ open: true, permission: 'unavailable' });
    expect(screen.state.Camera.message).not.toBe('');
    screen.closeCamera();
    expect(screen.state.Camera.open).toBe(false);
    screen.setBarcode('8693000000013');
    await screen.GetProducDetail();
    expect(paths()).toEqual(['GetListProductLotInventory']);
  });
});

describe('DocList taps while an operation runs', () => {
  // Each row: what the user does, the endpoint it writes to, and how to do it once.
  const writes: Array<[string, string, (screen: DocList) => Promise<void>]> = [
    ['the add (Enter in the price field, then a tap)', 'SetAddToTransLineOrderLot', (screen) => screen.AddToTL()],
    ['"Kaydet"', 'V2Order/GetSaveOrderWithDiscount', (screen) => screen.SaveOrderWithDisc()],
    ['a long press on "Sil"', 'DeleteTrans', (screen) => screen.DeleteOrder()],
    ['a long press on a line', 'V2Order/GetDeleteOrderLineWithLot', (screen) => screen.DeleteLine('TS1001', 'BLK')],
  ];

  /** A screen whose answers from `path` wait for the test; everything else answers at once. */
  async function holding(path: string) {
    const held = heldAnswer();
    const made = make({ [path]: () => held.answer });
    await lookUp(made.screen);
    made.screen.setQty('1');
    return { ...made, held, sent: () => paths().filter((p) => p === path).length };
  }

  it.each(writes)('%s twice sends one request: the second tap joins the first and ends with it', async (_name, path, act) => {
    const { ctx, screen, held, sent } = await holding(path);
    const first = act(screen);
    await until(() => sent() === 1);
    const logged = ctx.log.lines.length;
    let secondEnded = false;
    const second = act(screen).then(() => (secondEnded = true));
    await operationsStarted();
    // The second tap started nothing of its own (an operation writes its tag first), and waits.
    expect(ctx.log.lines.slice(logged)).toEqual([]);
    expect(secondEnded).toBe(false);
    held.release({ json: [{ StateNumber: 0, SiparisRef: 'IRS-1' }] });
    await Promise.all([first, second]);
    await settle(screen);
    expect(sent()).toBe(1);
    expect(ctx.alerts.titles.length).toBeLessThanOrEqual(1);
  });

  it('deletes a second line after the first delete has its answer, and the same line again once its delete ended', async () => {
    const { ctx, screen, held } = await holding('V2Order/GetDeleteOrderLineWithLot');
    const deleted = () =>
      urls('V2Order/GetDeleteOrderLineWithLot').map((url) => new URL(url, stub.origin).searchParams.get('ItemCode'));
    const first = screen.DeleteLine('TS1001', 'BLK');
    await until(() => deleted().length === 1);
    const second = screen.DeleteLine('GM1002', 'WHT');
    await operationsStarted();
    // The second delete waits behind the first: it has not started (its tag is not logged).
    expect(ctx.log.lines.filter((line) => line === 'GetDeleteOrderLineWithLot')).toHaveLength(1);
    expect(deleted()).toEqual(['TS1001']);
    held.release({ json: [{ StateNumber: 0 }] });
    await Promise.all([first, second]);
    await screen.DeleteLine('TS1001', 'BLK');
    await settle(screen);
    expect(deleted()).toEqual(['TS1001', 'GM1002', 'TS1001']);
  });

  // A second add with a new quantity while the first runs; the price either typed anew or left as
  // the lot's. What the first add's reset leaves, then what each add sent.
  it.each<[string, string | null, Partial<DocListState>, string]>([
    ['a new price', '9', { Qty: '5', Price: '9' }, 'Qty=5&Price=9'],
    ["the lot's price left", null, { Qty: '5', Price: 0 }, 'Qty=5&Price=12.5'],
  ])(
    'sends a second add typed while the first runs after it, with %s; the first clears only what it sent',
    async (_name, price, afterFirst, second) => {
      const held = heldAnswer();
      let adds = 0;
      const { ctx, screen } = make({
        SetAddToTransLineOrderLot: () => {
          adds += 1;
          return adds === 1 ? held.answer : { json: [{ StateNumber: 0 }] };
        },
      });
      await lookUp(screen);
      screen.setQty('1');
      const first = screen.AddToTL();
      await until(() => adds === 1, 'the first add at the service');
      screen.setQty('5');
      if (price !== null) screen.setPrice(price);
      const next = screen.AddToTL();
      await operationsStarted();
      // The second add waits behind the first: it has not started (its tag is not logged).
      expect(ctx.log.lines.filter((line) => line === 'AddToTL')).toHaveLength(1);
      expect(adds).toBe(1);
      held.release({ json: [{ StateNumber: 0 }] });
      await first;
      // The user has typed the next add: the first neither wipes it nor takes the focus from it.
      expect(screen.state).toMatchObject({ ...afterFirst, Focus: { field: 'Qty' } });
      await next;
      await settle(screen);
      expect(urls('SetAddToTransLineOrderLot').map((url) => url.replace(/.*&Qty=/, 'Qty='))).toEqual([
        'Qty=1&Price=12.5',
        second,
      ]);
      expect(screen.state).toMatchObject({ Qty: 0, Price: 0, Focus: { field: 'Barcode' } });
    },
  );

  it('"Geri" tapped twice goes back once', () => {
    const { ctx, screen } = make();
    screen.goBack();
    screen.goBack();
    expect(ctx.nav.backs).toBe(1);
  });

  it.each(writes)('%s goes on to its answer when the screen closes, drawing nothing', async (_name, path, act) => {
    const { ctx, screen, held, sent } = await holding(path);
    const running = act(screen);
    await until(() => sent() === 1);
    screen.dispose();
    // StateNumber 2 would raise an alert after an add on an open screen, so the empty alert list
    // below really tests the closed one.
    held.release({ json: [{ StateNumber: 2, StateDesc: 'Stok yok', SiparisRef: 'IRS-1' }] });
    await running;
    // This line in the log shows that the answer was still handled to its end after the closing.
    expect(ctx.log.lines).toContain('Bitti');
    expect(ctx.log.lines.filter((line) => line.startsWith('Hata: '))).toEqual([]);
    expect(ctx.alerts.shown).toEqual([]);
    expect(ctx.nav.opened).toEqual([]);
  });

  // Success after closing stays silent, but a failed write is still told, since the user would
  // otherwise leave believing the document was saved.
  it('tells a write that failed after the screen closed', async () => {
    const { ctx, screen, held, sent } = await holding('V2Order/GetSaveOrderWithDiscount');
    const running = screen.SaveOrderWithDisc();
    await until(() => sent() === 1);
    screen.dispose();
    held.release({ status: 500, raw: '<html/>' });
    await running;
    expect(ctx.notice.shown).toEqual(['Connection Error']);
  });

  it('books every scan with automatic quantity: one that comes while the last is booked is sent after it', async () => {
    const held = heldAnswer();
    let adds = 0;
    const { ctx, screen } = make({
      SetAddToTransLineOrderLot: () => {
        adds += 1;
        return adds === 1 ? held.answer : { json: [{ StateNumber: 0 }] };
      },
    });
    screen.setAutoQty(true);
    await lookUp(screen, 'LOT1');
    await until(() => adds === 1);
    await lookUp(screen, 'LOT2');
    await operationsStarted();
    // The second booking waits behind the first: it has not started (its tag is not logged).
    expect(ctx.log.lines.filter((line) => line === 'AddToTLAuto')).toHaveLength(1);
    expect(adds).toBe(1);
    held.release({ json: [{ StateNumber: 0 }] });
    await until(() => adds === 2, 'the second booking at the service');
    await settle(screen);
    expect(urls('SetAddToTransLineOrderLot')).toHaveLength(2);
  });
});

describe('DocList scans whose answers arrive out of order', () => {
  function twoHeldLookups() {
    const older = heldAnswer();
    const newer = heldAnswer();
    const made = make({
      // The answer is chosen by the code in the query, so it does not matter in which order the
      // requests come in.
      GetListProductLotInventory: (request) => (request.query.get('Code') === 'LOT1' ? older.answer : newer.answer),
    });
    return { ...made, older, newer };
  }

  async function scanBoth(screen: DocList, older: HeldAnswer, newer: HeldAnswer) {
    screen.setBarcode('LOT1');
    const first = screen.GetProducDetail();
    await until(() => stub.requests.length === 1);
    screen.setBarcode('LOT2');
    const second = screen.GetProducDetail();
    await until(() => stub.requests.length === 2);
    // The newer scan is answered first and the older one last, so simply drawing each answer as it
    // comes would end with LOT1 on the panel.
    newer.release({ json: [{ ...lot, LotCode: 'LOT2' }] });
    await second;
    older.release({ json: [{ ...lot, LotCode: 'LOT1' }] });
    await first;
    await settle(screen);
  }

  it('shows the newest scan on the panel', async () => {
    const { screen, older, newer } = twoHeldLookups();
    await scanBoth(screen, older, newer);
    expect(screen.state).toMatchObject({ LotCode: 'LOT2', ReadedBarcode: 'LOT2' });
  });

  it('with automatic quantity books both scans', async () => {
    const { screen, older, newer } = twoHeldLookups();
    screen.setAutoQty(true);
    await scanBoth(screen, older, newer);
    // The adds follow the order of the answers, not of the scans. The answer for LOT1 is too old
    // for the panel but is still booked with its own lot code, so an automatic add must take its
    // lot from the answer and not from what the panel shows.
    expect(urls('SetAddToTransLineOrderLot').map((url) => new URL(url, stub.origin).searchParams.get('LotCode'))).toEqual([
      'LOT2',
      'LOT1',
    ]);
  });
});

describe('DocList automatic quantity with a wedge scanner', () => {
  const codes = ['LOTA1', 'LOTB2', 'LOTC3'];
  const lotOf = (code: string) => ({ ...lot, ItemCode: `IT-${code}`, LotCode: `LOT-${code}` });
  const booked = () => urls('SetAddToTransLineOrderLot').map((url) => new URL(url, stub.origin).searchParams.get('LotCode'));

  /** Scans each code at once after the one before, as a scanner's burst does, without waiting for answers. */
  function burst(screen: DocList, scanned: readonly string[]): Promise<void[]> {
    return Promise.all(
      scanned.map((code) => {
        screen.setBarcode(code);
        return screen.GetProducDetail();
      }),
    );
  }

  it.each([[[0, 1, 2]], [[2, 1, 0]], [[1, 2, 0]]])(
    'books each of three overlapping lookups once, answered in the order %j, and the panel shows the newest scan',
    async (order) => {
      const held = codes.map(() => heldAnswer());
      const { ctx, screen } = make({
        GetListProductLotInventory: (request) => held[codes.indexOf(request.query.get('Code') ?? '')].answer,
      });
      screen.setAutoQty(true);
      const scans = burst(screen, codes);
      await until(() => urls('GetListProductLotInventory').length === 3, 'the three lookups at the service');
      for (const [answered, k] of order.entries()) {
        held[k].release({ json: [lotOf(codes[k])] });
        await until(() => ctx.feedback.given.length === answered + 1, `answer ${answered + 1} read`);
      }
      await scans;
      await until(() => booked().length === 3 && !screen.state.Loading, 'three bookings');
      await settle(screen);
      expect([...booked()].sort()).toEqual(['LOT-LOTA1', 'LOT-LOTB2', 'LOT-LOTC3']);
      expect(booked()).toEqual(order.map((k) => `LOT-${codes[k]}`));
      expect(screen.state).toMatchObject({ LotCode: 'LOT-LOTC3', ProductCode: 'IT-LOTC3', ReadedBarcode: 'LOTC3' });
    },
  );

  it('names the bookings that got no answer in one notice, and a later booking of a code takes it off', async () => {
    const gates: Array<(answer: ScriptedAnswer) => void> = [];
    const { ctx, screen } = make({
      GetListProductLotInventory: (request) => ({ json: [lotOf(request.query.get('Code') ?? '')] }),
      SetAddToTransLineOrderLot: () => new Promise<ScriptedAnswer>((resolve) => gates.push(resolve)),
    });
    const answerNext = async (answer: ScriptedAnswer) => {
      await until(() => gates.length > 0, 'a booking at the service');
      gates.shift()?.(answer);
    };
    screen.setAutoQty(true);
    // The service goes away while the three bookings wait one behind the other.
    await burst(screen, codes);
    for (let k = 0; k < 3; k += 1) await answerNext({ drop: true });
    await settle(screen);
    expect(ctx.notice.shown).toEqual(['Otomatik Miktar : AKTİF', 'Connection Error\nTekrar okutun: LOTA1, LOTB2, LOTC3']);
    expect(screen.state).toMatchObject({ LotCode: 'LOT-LOTC3', ReadedBarcode: 'LOTC3' });
    // It is back: the label scanned again is booked; the next booking lost names those still missing.
    await burst(screen, ['LOTB2']);
    await answerNext({ json: [{ StateNumber: 0, StateDesc: 'Eklendi' }] });
    await burst(screen, ['LOTD4']);
    await answerNext({ drop: true });
    await settle(screen);
    expect(ctx.notice.shown.slice(2)).toEqual(['Connection Error\nTekrar okutun: LOTA1, LOTC3, LOTD4']);
  });
});

describe('DocList with the service stopped', () => {
  async function stopped() {
    // Nothing listens on this port, so each request fails to connect instead of getting an error
    // answer.
    const base = `http://127.0.0.1:${await closedPort()}`;
    const session = new MemorySession({ ServiceAdress: `${base}/Store/`, UserNo: '501' });
    const ctx = testContext(base, { session });
    return { ctx, screen: new DocList(ctx) };
  }

  /** A screen with a lot on its panel, looked up before the service stopped. */
  async function stoppedAfterALookup() {
    const made = make();
    await lookUp(made.screen);
    made.ctx.session.values.set('ServiceAdress', `http://127.0.0.1:${await closedPort()}/Store/`);
    return made;
  }

  it('names the scans with automatic quantity that could not be looked up, so that staff scan them again', async () => {
    const { ctx, screen } = await stopped();
    screen.setAutoQty(true);
    for (const code of ['LOTA1', 'LOTB2', 'LOTC3']) await lookUp(screen, code);
    await until(() => ctx.notice.shown.length === 4);
    expect(ctx.notice.shown.at(-1)).toBe('Connection Error\nTekrar okutun: LOTA1, LOTB2, LOTC3');
    expect(ctx.notice.shown).not.toContain('Connection Error');
    expect(ctx.log.lines.filter((line) => line.startsWith('Hata: '))).toHaveLength(3);
  });

  it('opens with an empty list and no notice: the screen started the load itself', async () => {
    const { ctx, screen } = await stopped();
    screen.start();
    // The failure line is the sign that the load has ended. Checking the state at once could pass
    // before the request had even failed.
    await until(() => ctx.log.lines.some((line) => line.startsWith('Hata: ')));
    expect(screen.state).toMatchObject({ TLlist: [], Loading: false });
    // A load the screen began by itself fails without a notice, whereas the same load started by
    // the user's pull-down is told in the test below.
    expect(ctx.notice.shown).toEqual([]);
  });

  // Each row: what the user does, and the failure lines it writes (an add also reloads the list).
  it.each<[string, (screen: DocList) => Promise<void>, number]>([
    ['the lookup', (screen) => lookUp(screen), 1],
    [
      'the add',
      (screen) => {
        screen.setQty('1');
        return screen.AddToTL();
      },
      2,
    ],
    ['the pull-down', (screen) => screen.GetTLList(), 1],
    ['a line delete', (screen) => screen.DeleteLine('TS1001', 'BLK'), 1],
    ['"Kaydet"', (screen) => screen.SaveOrderWithDisc(), 1],
    ['"Sil"', (screen) => screen.DeleteOrder(), 1],
  ])('%s shows "Connection Error" once and leaves the screen usable', async (_name, act, failures) => {
    const { ctx, screen } = await stoppedAfterALookup();
    await act(screen);
    const failed = () => ctx.log.lines.filter((line) => line.startsWith('Hata: ')).length;
    await until(() => failed() === failures && !screen.state.Loading);
    expect(failed()).toBe(failures);
    expect(ctx.notice.shown).toEqual(['Connection Error']);
    expect(ctx.alerts.shown).toEqual([]);
    expect(ctx.nav.opened).toEqual([]);
    expect(screen.state.Loading).toBe(false);
  });
});
