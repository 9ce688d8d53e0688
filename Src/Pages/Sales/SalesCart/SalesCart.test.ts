import { MemorySession, testContext } from '../../../../test-support/fakes';
import type { TestContext } from '../../../../test-support/fakes';
import { answerOneByOne, settled, until } from '../../../../test-support/settle';
import { closedPort, heldAnswer, stubServiceForSuite } from '../../../../test-support/stubService';
import type { RecordedRequest, ScriptedAnswer } from '../../../../test-support/stubService';
import { currencyFormat2 } from '../../../Format/NumberFormat';
import { SalesCart } from './SalesCart';
import type { CartLine } from './SalesCart';

const stub = stubServiceForSuite();

/**
 * A group as the service sends it, with the quantity as a number; the screen keeps it as text. The
 * extra fields are spread last, so they replace the defaults.
 */
const group = (code: string, extra: Record<string, unknown> = {}) => ({
  ProductCode: code,
  ProductName: `Name ${code}`,
  ColorCode: 'IND',
  ColorDescription: 'Indigo',
  TotalQty: 3,
  TotalAmount: 1234567.891,
  Photo: `http://pictures/${code}.png`,
  ...extra,
});

/**
 * NetAmount is worked out from the OrderQty argument, so line('30', 11, 3) carries 37.5. An
 * OrderQty given in the extra fields replaces the quantity but leaves that amount as it was.
 */
const line = (size: string, OrderID: number, OrderQty: number, extra: Record<string, unknown> = {}) => ({
  OrderID,
  ProductCode: 'JN1001',
  ColorCode: 'IND',
  Size1: size,
  OrderQty,
  Price: 12.5,
  NetAmount: OrderQty * 12.5,
  ...extra,
});

/** A service with a small cart; every path answers as a well-behaved service would. */
const healthy: Record<string, ScriptedAnswer> = {
  'Cart/GetCartGroup': { json: [group('JN1001'), group('TS2002')] },
  'Cart/GetCartTotal': { json: [{ TotalQty: 6, TotalAmount: 2469135.78 }] },
  UserDetail: { json: [{ FirmaKodu: 'C001', FirmaAdi: 'Firma', DepoKodu: 'MGZ01', KAdi: 'Demo', Adres: 'İstanbul' }] },
  'Cart/GetCartProductDetail': { json: [line('30', 11, 3), line('32', 12, 1)] },
  'Cart/AddCartQty': { json: [{ StateNumber: 0, StateDesc: 'Added to cart' }] },
  'Cart/DeleteCartLine': { json: [{ StateNumber: 0 }] },
  'Cart/DeleteCartGroupLine': { json: [{ StateNumber: 0 }] },
  'Cart/SaveCart': { json: [{ OrderNumber: 'SO-000007', StateNumber: 0 }] },
};

/**
 * Answers given here replace the healthy ones path by path. The screen is created but not started,
 * so a test can still change the script before the first load.
 */
function make(userName = 'demo', answers: Record<string, ScriptedAnswer> = {}) {
  stub.script({ ...healthy, ...answers });
  const session = new MemorySession({ UserName: userName, UserNo: '501', ServiceAdress: `${stub.origin}/Store/` });
  const ctx = testContext(stub.origin, { session });
  return { ctx, screen: new SalesCart(ctx) };
}

/**
 * Used after calls the tests do not await, and before checks that nothing more was sent: without
 * the wait, an unwanted request could arrive after the check had passed.
 */
const settle = () => settled(stub);

/**
 * A script written as a function gets no table lookup, so it calls this for the paths it does not
 * handle itself. '/Api/Cart/GetCartGroup' finds the entry 'Cart/GetCartGroup'; a path without an
 * entry gets a 404.
 */
const lookupHealthy = (request: RecordedRequest): ScriptedAnswer =>
  healthy[request.path.replace(/^\/(Api|Store)\//, '')] ?? { status: 404, json: [] };

/** A dialog line as the screen reads it from an answer line. */
const cartLineOf = (raw: ReturnType<typeof line>): CartLine => ({ ...raw });
/**
 * Works on the url and not the path, so the query stays in the comparison, still percent-encoded.
 * The base is lost here, which is why the first load test looks at full paths for the headers.
 */
const bare = (request: RecordedRequest) => request.url.replace(/^\/(Api|Store)\//, '');
const sent = () => stub.requests.map(bare);

/**
 * The requests are emptied after settling, not before, or the three starting loads would be
 * counted with the test's own. No focus is reported here, so the first onFocus of a test that uses
 * this would be the one that reloads nothing.
 */
async function started(userName = 'demo', answers: Record<string, ScriptedAnswer> = {}) {
  const made = make(userName, answers);
  made.screen.start();
  await settle();
  stub.requests.length = 0;
  return made;
}

describe('the cart loads', () => {
  // start() alone sends the three loads, and the first focus after it adds nothing; if it did, the
  // list and the totals would be asked twice here.
  it('loads the list, the totals and the user detail once when created; each later focus reloads list and totals', async () => {
    const { ctx, screen } = make();
    screen.start();
    screen.onFocus();
    await settle();
    expect(sent().sort()).toEqual(['Cart/GetCartGroup?UserName=demo', 'Cart/GetCartTotal?UserName=demo', 'UserDetail?KNo=501']);
    // The two bases are treated differently: the user detail goes to the session's service address
    // without an authorization header, the cart calls go to the Api base with the AuthCode.
    expect(stub.requests.find((r) => r.path === '/Store/UserDetail')?.headers.authorization).toBeUndefined();
    expect(stub.requests.find((r) => r.path === '/Api/Cart/GetCartGroup')?.headers.authorization).toBe(ctx.settings.AuthCode);
    expect(screen.state).toMatchObject({
      TLTotalQty: 6,
      TLTotalAmount: 2469135.78,
      CustomerCode: 'C001',
      CustomerDesc: 'Firma',
      Warehouse: 'MGZ01',
      Adress: 'İstanbul',
      UserNo: '501',
    });
    expect(screen.state.TLlist.map((g) => g.ProductCode)).toEqual(['JN1001', 'TS2002']);
    // TotalQty has become the text '3', while TotalAmount stays a number with its three decimals;
    // rounding is left to the formatting.
    expect(screen.state.TLlist[0]).toEqual({
      ProductCode: 'JN1001',
      ProductName: 'Name JN1001',
      ColorCode: 'IND',
      ColorDescription: 'Indigo',
      TotalQty: '3',
      TotalAmount: 1234567.891,
      Photo: 'http://pictures/JN1001.png',
    });
    stub.requests.length = 0;
    screen.onFocus();
    await settle();
    expect(sent().sort()).toEqual(['Cart/GetCartGroup?UserName=demo', 'Cart/GetCartTotal?UserName=demo']);
  });

  it('asks "Please Login" for the user name 9352 at every list load, keeps the list, and still loads the totals', async () => {
    const { ctx, screen } = await started('9352');
    screen.getAllList();
    await settle();
    expect(sent()).toEqual(['Cart/GetCartTotal?UserName=9352']);
    // Two alerts, because the start has already tried the list once before getAllList tries it
    // again. The totals request of the start was emptied away, so one is left above.
    expect(ctx.alerts.shown).toEqual([
      { title: 'Info', message: 'Please Login', buttons: [{ text: 'OK' }], options: { cancelable: false } },
      { title: 'Info', message: 'Please Login', buttons: [{ text: 'OK' }], options: { cancelable: false } },
    ]);
    expect(screen.state.TLlist).toEqual([]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['no connection', { drop: true }],
    ['not JSON', { raw: '<html>' }],
    ['204', { status: 204 }],
    ['an HTML 500', { status: 500, raw: '<html>Server Error</html>' }],
    ['a JSON error status', { status: 404, json: [group('X')] }],
    ['an empty list', { json: [] }],
    ['an object instead of a list', { json: { ProductCode: 'X' } }],
  ])('%s leaves what was shown last and writes a debug line', async (_name, answer) => {
    const { ctx, screen } = await started();
    const before = screen.state;
    // The same bad answer goes to all three loads. The user detail needs its own call below, since
    // getAllList covers just the list and the totals.
    stub.script({ ...healthy, 'Cart/GetCartGroup': answer, 'Cart/GetCartTotal': answer, UserDetail: answer });
    screen.getAllList();
    await screen.getUser();
    await settle();
    // TLlist is left out here because one case differs: an empty array with a good status empties
    // the list but leaves the totals. The 404 case carries a well-formed group, so it shows that
    // the status counts before the body does.
    const keep = ['TLTotalQty', 'TLTotalAmount', 'CustomerCode', 'Warehouse'] as const;
    for (const key of keep) expect(screen.state[key]).toEqual(before[key]);
    // An empty list is the service's answer for an empty cart.
    expect(screen.state.TLlist).toEqual(
      'json' in answer && Array.isArray(answer.json) && answer.status === undefined ? [] : before.TLlist,
    );
    // Either form will do: a line starting with "Hata: " or one ending in a status such as ":
    // status 404".
    expect(ctx.log.lines.some((l) => /^Hata: |: status \d+$/.test(l))).toBe(true);
    expect(ctx.alerts.shown).toEqual([]);
  });

  it('reads missing fields and texts where numbers belong as no value, never "undefined" or "NaN"', async () => {
    const { screen } = await started('demo', {
      'Cart/GetCartGroup': { json: [{ ProductCode: 'X', TotalQty: 'çok', TotalAmount: 'pahalı', Photo: 7 }] },
      'Cart/GetCartTotal': { json: [{ TotalQty: 'a', TotalAmount: null }] },
      UserDetail: { json: [{}] },
    });
    expect(screen.state.TLlist).toEqual([
      {
        ProductCode: 'X',
        ProductName: '',
        ColorCode: '',
        ColorDescription: '',
        TotalQty: 'çok',
        TotalAmount: undefined,
        Photo: '7',
      },
    ]);
    expect(screen.state).toMatchObject({ TLTotalQty: undefined, TLTotalAmount: undefined, UserName: 'demo', CustomerCode: '' });
    expect(currencyFormat2(screen.state.TLTotalAmount)).toBe('');
  });

  it('takes the user name of the user detail for the next sending of lines', async () => {
    const { screen } = await started();
    // The session holds 'demo' and the scripted KAdi is 'Demo', so the capital letter proves that
    // the value came from the answer.
    expect(screen.state.UserName).toBe('Demo');
  });

  it('ignores answers that come after the tab set closed', async () => {
    const held = heldAnswer();
    const { screen } = make();
    stub.script((request) => (request.path.endsWith('/GetCartGroup') ? held.answer : lookupHealthy(request)));
    screen.start();
    // All three requests must have reached the stub before the screen is disposed; otherwise the
    // test could pass without any answer being outstanding.
    await until(() => stub.requests.length === 3, 'the three loads');
    screen.dispose();
    held.release({ json: [group('A')] });
    await settle();
    expect(screen.state.TLlist).toEqual([]);
  });
});

describe('group delete and order save', () => {
  it('"Sil" deletes the product colour without a question and reloads', async () => {
    const { ctx, screen } = await started();
    // The space, the ampersand and the dotted capital İ would break or change the query if sent
    // raw. They have to arrive as %20, %26 and %C4%B0.
    await screen.deleteCartGroup('JN 1001&', 'İND');
    await settle();
    expect(sent()).toEqual([
      'Cart/DeleteCartGroupLine?UserName=demo&ProductCode=JN%201001%26&ColorCode=%C4%B0ND',
      ...['Cart/GetCartGroup?UserName=demo', 'Cart/GetCartTotal?UserName=demo'],
    ]);
    expect(ctx.alerts.shown).toEqual([]);
  });

  it('a group delete that fails reloads nothing', async () => {
    const { screen } = await started('demo', { 'Cart/DeleteCartGroupLine': { status: 404, json: [{ StateNumber: 3 }] } });
    await screen.deleteCartGroup('JN1001', 'IND');
    // The wait gives a wrongly started reload time to show up in the list checked next.
    await settle();
    expect(sent()).toEqual(['Cart/DeleteCartGroupLine?UserName=demo&ProductCode=JN1001&ColorCode=IND']);
  });

  it('saves the order, shows "Saved:" with its number and reloads', async () => {
    const { ctx, screen } = await started();
    await screen.SaveCart();
    await settle();
    expect(sent()).toEqual(['Cart/SaveCart?UserName=demo', 'Cart/GetCartGroup?UserName=demo', 'Cart/GetCartTotal?UserName=demo']);
    // Only the title is passed to the alert; the three undefined fields confirm that no message,
    // buttons or options went with it.
    expect(ctx.alerts.shown).toEqual([{ title: 'Saved:SO-000007', message: undefined, buttons: undefined, options: undefined }]);
    expect(screen.state.OrderNumber).toBe('SO-000007');
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      "the reference service's empty cart (400)",
      { status: 400, json: [{ StateNumber: 2, StateDesc: 'The cart is empty: there is nothing to order' }] },
      'The cart is empty: there is nothing to order',
    ],
    ['a 200 that names no order but gives a reason', { json: [{ StateNumber: 2, StateDesc: 'Cart is empty' }] }, 'Cart is empty'],
  ])(
    'a save refused with %s shows the service\'s words, not "Connection Error", and still reloads',
    async (_name, answer, words) => {
      const { ctx, screen } = await started('demo', { 'Cart/SaveCart': answer });
      await screen.SaveCart();
      await settle();
      expect(sent().slice(1).sort()).toEqual(['Cart/GetCartGroup?UserName=demo', 'Cart/GetCartTotal?UserName=demo']);
      expect(ctx.alerts.shown).toEqual([{ title: words, message: undefined, buttons: undefined, options: undefined }]);
      expect(ctx.notice.shown).toEqual([]);
      expect(screen.state.OrderNumber).toBeUndefined();
    },
  );

  it.each<[string, ScriptedAnswer]>([
    ['no connection', { drop: true }],
    ['not JSON', { status: 500, raw: '<html>' }],
    ['an empty list', { json: [] }],
    ['an object', { json: { OrderNumber: 'X' } }],
    ['a 400 without a reason', { status: 400, json: [{ StateNumber: 2 }] }],
  ])('a save answered with %s shows no alert, says "Connection Error" once and still reloads', async (_name, answer) => {
    const { ctx, screen } = await started('demo', { 'Cart/SaveCart': answer });
    await screen.SaveCart();
    await settle();
    expect(sent().slice(1).sort()).toEqual(['Cart/GetCartGroup?UserName=demo', 'Cart/GetCartTotal?UserName=demo']);
    expect(ctx.alerts.shown).toEqual([]);
    expect(ctx.notice.shown).toEqual(['Connection Error']);
    expect(screen.state.OrderNumber).toBeUndefined();
  });
});

describe('the cart detail dialog', () => {
  // Opens the dialog on the first group, JN1001. The visibility is checked before any waiting,
  // which proves that the dialog does not wait for its lines; the line request is then emptied
  // away with the rest.
  async function opened(answers: Record<string, ScriptedAnswer> = {}) {
    const made = await started('demo', answers);
    made.screen.getCartDetailModal(made.screen.state.TLlist[0]);
    expect(made.screen.state.modalVisible).toBe(true);
    await settle();
    stub.requests.length = 0;
    return made;
  }
  const qtys = (lines: readonly CartLine[]) => lines.map((l) => [l.Size1, l.OrderQty, l.NetAmount]);

  it('shows at once and fills with the group lines when they come', async () => {
    const { screen } = await opened();
    expect(qtys(screen.state.ListCartDetail)).toEqual([
      ['30', 3, 37.5],
      ['32', 1, 12.5],
    ]);
    expect(screen.state.ListCartDetail[0]).toMatchObject({ OrderID: 11, ProductCode: 'JN1001', ColorCode: 'IND', Price: 12.5 });
  });

  it.each<[string, Array<-1 | 1>, number, number]>([
    ['up once from 3 shows 4 and 50', [1], 4, 50],
    ['down once from 3 shows 2 and 25', [-1], 2, 25],
    ['down five times stops at 0', [-1, -1, -1, -1, -1], 0, 0],
    ['down to 0 and up again shows 1', [-1, -1, -1, -1, 1], 1, 12.5],
  ])('a step %s, sending nothing', async (_name, steps, qty, amount) => {
    const { screen } = await opened();
    // The floor applies at each step, not to the sum: four downs from 3 give 2, 1, 0, 0, and one
    // up then gives 1 and 12.5. Adding the steps up first would give 0.
    for (const step of steps) screen.QtyChangeButton('JN1001', 'IND', '30', 12.5, step);
    expect(qtys(screen.state.ListCartDetail)).toEqual([
      ['30', qty, amount],
      ['32', 1, 12.5],
    ]);
    expect(stub.requests).toEqual([]);
  });

  it.each<[string, number]>([
    ['7', 7],
    ['12.5', 12],
    ['4a', 4],
    ['', 0],
    ['abc', 0],
    ['-3', 0],
  ])('typing "%s" makes the quantity %p and the amount quantity × price', async (text, qty) => {
    const { screen } = await opened();
    // The leading whole number counts: "12.5" gives 12 and an amount of 150, "4a" gives 4. Text
    // without one gives 0, and so does a negative number.
    screen.QtyChangeText(text, 'JN1001', 'IND', '30', 12.5);
    expect(qtys(screen.state.ListCartDetail)[0]).toEqual(['30', qty, qty * 12.5]);
  });

  it('a price that is not a number gives an amount that shows empty', async () => {
    const { screen } = await opened();
    // The loaded line has a price of 12.5, so the missing amount shows that the price passed in is
    // the one used for the calculation.
    screen.QtyChangeButton('JN1001', 'IND', '30', 'n/a', 1);
    expect(screen.state.ListCartDetail[0].NetAmount).toBeUndefined();
  });

  it('"Close" hides, walks the lines in order (set above 0, delete at 0), then reloads', async () => {
    // The third line's quantity is the text 'x'. It is neither above 0 nor at 0, so the walk is
    // expected to send nothing for it: two writes for three lines.
    const { ctx, screen } = await opened({
      'Cart/GetCartProductDetail': { json: [line('30', 11, 3), line('32', 12, 1), line('34', 13, 2, { OrderQty: 'x' })] },
    });
    // Size 32 goes from 1 to 0 and will be deleted; size 30 goes from 3 to 4 and will be set.
    screen.QtyChangeButton('JN1001', 'IND', '32', 12.5, -1);
    screen.QtyChangeButton('JN1001', 'IND', '30', 12.5, 1);
    let inFlight = 0;
    let most = 0;
    // Every write waits in the stub until its gate is opened. Were two sent at once, both would be
    // counted in inFlight and the highest count would reach 2.
    const gates: Array<() => void> = [];
    stub.script(async (request) => {
      // Requests other than the two kinds of write are answered at once and not counted. Their
      // empty list is also what empties TLlist at the end, showing that the reload was taken over.
      if (!/AddCartQty|DeleteCartLine/.test(request.path)) return { json: [] };
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise<void>((resolve) => gates.push(resolve));
      inFlight -= 1;
      // A failed line does not stop the walk.
      return request.path.endsWith('AddCartQty') ? { drop: true } : { json: [{ StateNumber: 0 }] };
    });
    screen.closeCartDetail();
    // Size 32 at 0 would be deleted: "Close" asks first, and "Delete" sends and hides.
    expect(ctx.alerts.shown.map((alert) => alert.title)).toEqual(['Attention']);
    ctx.alerts.shown[0].buttons?.[1].onPress?.();
    expect(screen.state.modalVisible).toBe(false);
    await answerOneByOne(gates, 2);
    await settle();
    const walk = sent();
    // The order of the writes matters and is compared as it came: size 30 first, although it was
    // stepped last, and size 32 after it despite the dropped connection. The reloads after them
    // are sorted, as their order is not under test.
    expect(walk.slice(0, 2)).toEqual([
      'Cart/AddCartQty?UserName=demo&ProductCode=JN1001&ColorCode=IND&Size1=30&Size2=&Qty=4',
      'Cart/DeleteCartLine?UserName=demo&OrderID=12',
    ]);
    expect(walk.slice(2).sort()).toEqual(['Cart/GetCartGroup?UserName=demo', 'Cart/GetCartTotal?UserName=demo']);
    expect(most).toBe(1);
    expect(screen.state.TLlist).toEqual([]);
  });

  it('"Close" with no lines sends nothing', async () => {
    const { screen } = await started('demo', { 'Cart/GetCartProductDetail': { json: [] } });
    // The dialog was never opened here, so there are no lines to walk, and even the reload of the
    // list and the totals stays out.
    screen.closeCartDetail();
    await settle();
    expect(stub.requests).toEqual([]);
  });

  it('asks before deleting a line; "Cancel" sends nothing, "Delete" deletes and reloads both the lines and the tab', async () => {
    const { ctx, screen } = await opened();
    screen.QtyChangeButton('JN1001', 'IND', '32', 12.5, 1);
    // A double tap on the trash asks once.
    screen.askDeleteCartLine(screen.state.ListCartDetail[0]);
    screen.askDeleteCartLine(screen.state.ListCartDetail[0]);
    expect(ctx.alerts.shown).toHaveLength(1);
    const question = ctx.alerts.shown[0];
    expect(question).toMatchObject({
      title: 'Attention',
      message: 'JN1001 - 30 Will Be Deleted\r\nAre You Sure?',
      options: { cancelable: false },
    });
    expect(question.buttons?.map((b) => b.text)).toEqual(['Cancel', 'Delete']);
    question.buttons?.[0].onPress?.();
    await settle();
    expect(stub.requests).toEqual([]);
    question.buttons?.[1].onPress?.();
    // The line leaves the dialog at once; the service's lines come back with the reload.
    expect(screen.state.ListCartDetail.map((l) => l.Size1)).toEqual(['32']);
    await settle();
    expect(sent()[0]).toBe('Cart/DeleteCartLine?UserName=demo&OrderID=11');
    expect(sent().slice(1).sort()).toEqual([
      'Cart/GetCartGroup?UserName=demo',
      'Cart/GetCartProductDetail?UserName=demo&ProductCode=JN1001&ColorCode=IND',
      'Cart/GetCartTotal?UserName=demo',
    ]);
    // The reload replaces the step not yet sent by the service's values.
    expect(screen.state.ListCartDetail[1].OrderQty).toBe(1);
    expect(screen.state.modalVisible).toBe(true);
  });

  it('a line delete that fails reloads nothing and puts the line back in its place', async () => {
    const { screen } = await opened({ 'Cart/DeleteCartLine': { status: 404, json: [{ StateNumber: 3 }] } });
    await screen.deleteCartLine(screen.state.ListCartDetail[0]);
    await settle();
    expect(sent()).toEqual(['Cart/DeleteCartLine?UserName=demo&OrderID=11']);
    expect(screen.state.ListCartDetail.map((l) => l.Size1)).toEqual(['30', '32']);
  });
});

const JN = { ProductCode: 'JN1001', ColorCode: 'IND' };
const TS = { ProductCode: 'TS2002', ColorCode: 'IND' };
const tsLines = [line('S', 21, 2, { ProductCode: 'TS2002' }), line('M', 22, 5, { ProductCode: 'TS2002' })];
const sizes = (screen: SalesCart) => screen.state.ListCartDetail.map((l) => l.Size1);
const qtysOf = (screen: SalesCart) => screen.state.ListCartDetail.map((l) => [l.Size1, l.OrderQty]);
/** The lines each write sent, as size=quantity, or the deleted OrderID. */
const writes = () =>
  stub.requests
    .filter((request) => /AddCartQty|DeleteCartLine$/.test(request.path))
    .map((request) =>
      request.path.endsWith('AddCartQty')
        ? `${request.query.get('Size1') ?? ''}=${request.query.get('Qty') ?? ''}`
        : `delete ${request.query.get('OrderID') ?? ''}`,
    );
/** Answers the detail of each product colour with its own lines, the rest as a healthy service. */
const detailByColour = (request: RecordedRequest): ScriptedAnswer =>
  request.path.endsWith('GetCartProductDetail') && request.query.get('ProductCode') === 'TS2002'
    ? { json: tsLines }
    : lookupHealthy(request);

/** The tab with the first row's dialog open and its lines loaded. */
async function openedOn(answers: Record<string, ScriptedAnswer> = {}) {
  const made = await started('demo', answers);
  made.screen.getCartDetailModal(JN);
  await until(() => made.screen.state.CartDetailStatus === 'loaded', 'the lines');
  await settle();
  stub.requests.length = 0;
  return made;
}

describe("the dialog's lines belong to the product colour it shows", () => {
  it('another colour\'s dialog opens empty, never shows the first colour\'s lines, and "Close" before they came sends nothing', async () => {
    const { screen } = await openedOn();
    const held = heldAnswer();
    stub.script((request) => (request.path.endsWith('GetCartProductDetail') ? held.answer : lookupHealthy(request)));
    screen.getCartDetailModal(TS);
    expect(screen.state).toMatchObject({ modalVisible: true, ListCartDetail: [], CartDetailStatus: 'loading', CartDetailOf: TS });
    await until(() => stub.requests.length === 1);
    screen.closeCartDetail();
    expect(screen.state.modalVisible).toBe(false);
    held.release({ json: tsLines });
    await settle();
    expect(sent()).toEqual(['Cart/GetCartProductDetail?UserName=demo&ProductCode=TS2002&ColorCode=IND']);
  });

  it.each<[string, ScriptedAnswer]>([
    ['its lines', { json: [line('30', 11, 3)] }],
    ['a failure', { drop: true }],
  ])("the newest opening wins: the first colour's answer that comes last (%s) changes nothing", async (_name, late) => {
    const { ctx, screen } = await started();
    const [first, second] = [heldAnswer(), heldAnswer()];
    stub.script((request) =>
      request.path.endsWith('GetCartProductDetail')
        ? (request.query.get('ProductCode') === 'JN1001' ? first : second).answer
        : lookupHealthy(request),
    );
    screen.getCartDetailModal(JN);
    await until(() => stub.requests.length === 1);
    screen.closeCartDetail();
    screen.getCartDetailModal(TS);
    await until(() => stub.requests.length === 2);
    second.release({ json: tsLines });
    await until(() => screen.state.CartDetailStatus === 'loaded');
    first.release(late);
    await settle();
    expect(screen.state).toMatchObject({ CartDetailOf: TS, CartDetailStatus: 'loaded' });
    expect(sizes(screen)).toEqual(['S', 'M']);
    expect(ctx.notice.shown).toEqual([]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['no connection', { drop: true }],
    ['an error status', { status: 500, json: [line('S', 21, 2)] }],
    ['an answer that is no list', { json: { OrderID: 21 } }],
  ])('a load that fails (%s) says so in the dialog, and "Close" then sends nothing', async (_name, answer) => {
    const { screen } = await openedOn();
    stub.script({ ...healthy, 'Cart/GetCartProductDetail': answer });
    screen.getCartDetailModal(TS);
    await until(() => screen.state.CartDetailStatus === 'failed', 'the failed load');
    expect(screen.state.ListCartDetail).toEqual([]);
    screen.closeCartDetail();
    expect(screen.state.modalVisible).toBe(false);
    await settle();
    expect(writes()).toEqual([]);
  });

  it('"Load Again" after a failed load fills the dialog with the colour\'s lines', async () => {
    const { ctx, screen } = await openedOn();
    stub.script({ ...healthy, 'Cart/GetCartProductDetail': { drop: true } });
    screen.getCartDetailModal(TS);
    await until(() => screen.state.CartDetailStatus === 'failed', 'the failed load');
    expect(ctx.notice.shown).toEqual(['Connection Error']);
    stub.script(detailByColour);
    screen.reloadCartDetail();
    expect(screen.state.CartDetailStatus).toBe('loading');
    await until(() => screen.state.CartDetailStatus === 'loaded', 'the lines');
    expect(sizes(screen)).toEqual(['S', 'M']);
    expect(screen.state.modalVisible).toBe(true);
  });

  it('a line deleted while "Close" waits is not sent back, and the delete does not reload the lines into another colour\'s dialog', async () => {
    const { ctx, screen } = await openedOn();
    const deleted = heldAnswer();
    const tsDetail = heldAnswer();
    stub.script((request) => {
      if (request.path.endsWith('DeleteCartLine')) return deleted.answer;
      if (request.query.get('ProductCode') === 'TS2002') return tsDetail.answer;
      return lookupHealthy(request);
    });
    screen.askDeleteCartLine(screen.state.ListCartDetail[0]);
    ctx.alerts.shown[0].buttons?.[1].onPress?.();
    expect(sizes(screen)).toEqual(['32']);
    await until(() => stub.requests.length === 1);
    screen.closeCartDetail();
    screen.getCartDetailModal(TS);
    await until(() => stub.requests.length === 2);
    deleted.release({ json: [{ StateNumber: 0 }] });
    await until(() => writes().length === 2);
    tsDetail.release({ json: tsLines });
    await settle();
    expect(writes()).toEqual(['delete 11', '32=1']);
    expect(sent()).not.toContain('Cart/GetCartProductDetail?UserName=demo&ProductCode=JN1001&ColorCode=IND');
    expect(screen.state).toMatchObject({ CartDetailOf: TS, CartDetailStatus: 'loaded' });
    expect(sizes(screen)).toEqual(['S', 'M']);
  });
});

describe('"Close" while an earlier saving runs', () => {
  /** Holds every line write until the test answers it, and counts how many were under way at once. */
  function holdWrites() {
    const gates: Array<() => void> = [];
    const seen = { inFlight: 0, most: 0 };
    stub.script(async (request) => {
      if (!/AddCartQty|DeleteCartLine$/.test(request.path)) return detailByColour(request);
      seen.inFlight += 1;
      seen.most = Math.max(seen.most, seen.inFlight);
      await new Promise<void>((resolve) => gates.push(resolve));
      seen.inFlight -= 1;
      return { json: [{ StateNumber: 0 }] };
    });
    return { gates, seen };
  }

  it("another colour's dialog closed meanwhile hides at once, and its lines are sent after the first's", async () => {
    const { screen } = await openedOn();
    screen.QtyChangeButton('JN1001', 'IND', '30', 12.5, 1);
    const { gates, seen } = holdWrites();
    screen.closeCartDetail();
    await until(() => gates.length === 1);
    screen.getCartDetailModal(TS);
    await until(() => screen.state.CartDetailStatus === 'loaded');
    screen.QtyChangeButton('TS2002', 'IND', 'M', 12.5, 1);
    screen.closeCartDetail();
    expect(screen.state.modalVisible).toBe(false);
    await answerOneByOne(gates, 4);
    await settle();
    expect(writes()).toEqual(['30=4', '32=1', 'S=2', 'M=6']);
    expect(seen.most).toBe(1);
  });

  it('opened again for the same colour, the dialog reads its lines once that saving has ended, and its "Close" is sent after it', async () => {
    const { screen } = await openedOn();
    screen.QtyChangeButton('JN1001', 'IND', '30', 12.5, 1);
    const { gates, seen } = holdWrites();
    screen.closeCartDetail();
    await until(() => gates.length === 1);
    screen.getCartDetailModal(JN);
    expect(screen.state).toMatchObject({ modalVisible: true, CartDetailStatus: 'loading', ListCartDetail: [] });
    // The lines are not read while the saving that changes them is under way.
    await answerOneByOne(gates, 2);
    await until(() => screen.state.CartDetailStatus === 'loaded');
    expect(sent().filter((url) => url.startsWith('Cart/GetCartProductDetail'))).toHaveLength(1);
    expect(sent().findIndex((url) => url.startsWith('Cart/GetCartProductDetail'))).toBeGreaterThan(
      sent().findIndex((url) => url.startsWith('Cart/AddCartQty') && url.includes('Size1=32')),
    );
    screen.QtyChangeButton('JN1001', 'IND', '32', 12.5, 1);
    screen.closeCartDetail();
    expect(screen.state.modalVisible).toBe(false);
    await answerOneByOne(gates, 2);
    await settle();
    expect(writes()).toEqual(['30=4', '32=1', '30=3', '32=2']);
    expect(seen.most).toBe(1);
  });
});

describe('a "Close" whose lines did not reach the service', () => {
  const three = { 'Cart/GetCartProductDetail': { json: [line('30', 11, 3), line('32', 12, 1), line('34', 13, 2)] } };
  /** 30 up to 4, 34 down to 0 (deleted on "Close"), and "Close" with its question answered "Delete". */
  function stepAndClose(ctx: TestContext, screen: SalesCart) {
    screen.QtyChangeButton('JN1001', 'IND', '30', 12.5, 1);
    screen.QtyChangeButton('JN1001', 'IND', '34', 12.5, -1);
    screen.QtyChangeButton('JN1001', 'IND', '34', 12.5, -1);
    screen.closeCartDetail();
    ctx.alerts.shown[ctx.alerts.shown.length - 1].buttons?.[1].onPress?.();
  }

  it('brings the dialog back with the lines as they were sent, less the one it deleted, names the sizes, and "Close" sends them again', async () => {
    const { ctx, screen } = await openedOn(three);
    stub.script((request) => (request.query.get('Size1') === '32' ? { drop: true } : lookupHealthy(request)));
    stepAndClose(ctx, screen);
    expect(screen.state.modalVisible).toBe(false);
    await until(() => screen.state.modalVisible, 'the dialog back');
    expect(screen.state).toMatchObject({ CartDetailOf: JN, CartDetailStatus: 'unsent', CartDetailUnsent: ['32'] });
    expect(qtysOf(screen)).toEqual([
      ['30', 4],
      ['32', 1],
    ]);
    expect(ctx.notice.shown).toEqual(['Connection Error']);
    expect(ctx.alerts.shown.map((alert) => alert.title)).toEqual(['Attention']);
    // A late reload of the colour's lines does not replace what the user has to send again.
    await settle();
    stub.requests.length = 0;
    stub.script(lookupHealthy);
    void screen.getCartDetail('JN1001', 'IND');
    await settle();
    expect(qtysOf(screen)).toEqual([
      ['30', 4],
      ['32', 1],
    ]);
    stub.requests.length = 0;
    screen.closeCartDetail();
    expect(screen.state.modalVisible).toBe(false);
    await settle();
    expect(writes()).toEqual(['30=4', '32=1']);
    expect(screen.state.modalVisible).toBe(false);
  });

  it('fills the dialog opened again for the colour meanwhile, which waited for the saving, with the lines not saved', async () => {
    const { ctx, screen } = await openedOn(three);
    const first = heldAnswer();
    stub.script((request) => (request.query.get('Size1') === '30' ? first.answer : lookupHealthy(request)));
    stepAndClose(ctx, screen);
    await until(() => stub.requests.length === 1);
    screen.getCartDetailModal(JN);
    first.release({ drop: true });
    await until(() => screen.state.CartDetailStatus === 'unsent', 'the lines not saved');
    await settle();
    expect(screen.state).toMatchObject({ CartDetailOf: JN, CartDetailUnsent: ['30'], modalVisible: true });
    expect(qtysOf(screen)).toEqual([
      ['30', 4],
      ['32', 1],
    ]);
    expect(ctx.alerts.shown.map((alert) => alert.title)).toEqual(['Attention']);
  });

  it('leaves a dialog the user has opened meanwhile as it is, and names the lines not saved in an alert', async () => {
    const { ctx, screen } = await openedOn(three);
    const first = heldAnswer();
    stub.script((request) => (request.query.get('Size1') === '30' ? first.answer : detailByColour(request)));
    stepAndClose(ctx, screen);
    await until(() => stub.requests.length === 1);
    screen.getCartDetailModal(TS);
    await until(() => screen.state.CartDetailStatus === 'loaded');
    first.release({ drop: true });
    await until(() => ctx.alerts.shown.length === 2, 'the alert');
    expect(ctx.alerts.shown[1]).toEqual({
      title: 'Not Saved',
      message: 'JN1001 IND - 30',
      buttons: undefined,
      options: undefined,
    });
    expect(screen.state).toMatchObject({ CartDetailOf: TS, CartDetailStatus: 'loaded', modalVisible: true });
    expect(sizes(screen)).toEqual(['S', 'M']);
  });
});

describe('"Close" with lines brought to 0', () => {
  // Takes the number of downward steps for each size. The loaded quantities are 3 for size 30 and
  // 1 for size 32, so { '30': 3 } reaches 0 while { '30': 1 } stops at 2.
  async function stepped(downs: Record<string, number>) {
    const made = await started();
    made.screen.getCartDetailModal(made.screen.state.TLlist[0]);
    // The steps work on loaded lines, so both must be there before the loop below begins.
    await until(() => made.screen.state.ListCartDetail.length === 2);
    await settle();
    stub.requests.length = 0;
    for (const [size, times] of Object.entries(downs))
      for (let i = 0; i < times; i += 1) made.screen.QtyChangeButton('JN1001', 'IND', size, 12.5, -1);
    return made;
  }

  it.each<[string, Record<string, number>, string]>([
    ['one line', { '30': 3 }, 'JN1001 - 30 Will Be Deleted\r\nAre You Sure?'],
    ['two lines', { '30': 3, '32': 1 }, 'JN1001 - 30, 32 Will Be Deleted\r\nAre You Sure?'],
  ])('asks first for %s; "Cancel" keeps the dialog and sends nothing', async (_name, downs, message) => {
    const { ctx, screen } = await stepped(downs);
    screen.closeCartDetail();
    // A second tap while the question is up asks nothing more.
    screen.closeCartDetail();
    expect(ctx.alerts.shown).toHaveLength(1);
    const [question] = ctx.alerts.shown;
    expect(question).toMatchObject({ title: 'Attention', message, options: { cancelable: false } });
    expect(question.buttons?.map((b) => b.text)).toEqual(['Cancel', 'Delete']);
    question.buttons?.[0].onPress?.();
    await settle();
    expect(stub.requests).toEqual([]);
    expect(screen.state.modalVisible).toBe(true);
    // The question comes again on the next "Close".
    screen.closeCartDetail();
    // "Cancel" has to release the guard that swallowed the second tap; if it did not, the dialog
    // could no longer be closed while a line is at 0.
    expect(ctx.alerts.shown).toHaveLength(2);
  });

  it('"Delete" hides the dialog and runs the walk, deleting the lines at 0', async () => {
    const { ctx, screen } = await stepped({ '30': 3 });
    screen.closeCartDetail();
    ctx.alerts.shown[0].buttons?.[1].onPress?.();
    expect(screen.state.modalVisible).toBe(false);
    await settle();
    // The walk follows the order of the lines and does not group deletes and sets. The slice
    // leaves the reloads out.
    expect(sent().slice(0, 2)).toEqual([
      'Cart/DeleteCartLine?UserName=demo&OrderID=11',
      'Cart/AddCartQty?UserName=demo&ProductCode=JN1001&ColorCode=IND&Size1=32&Size2=&Qty=1',
    ]);
  });

  it('asks nothing when no line is at 0', async () => {
    const { ctx, screen } = await stepped({ '30': 1 });
    screen.closeCartDetail();
    expect(screen.state.modalVisible).toBe(false);
    await settle();
    expect(ctx.alerts.shown).toEqual([]);
    // Two sets are sent although just size 30 was changed (3 to 2): size 32 goes out again with
    // its loaded quantity.
    expect(sent().filter((path) => path.startsWith('Cart/AddCartQty'))).toHaveLength(2);
  });
});

describe('writes and loads when things go wrong', () => {
  it('"Close" goes on sending every line when the tab set closes mid-walk, and shows only a failure after', async () => {
    const { ctx, screen } = await started();
    screen.getCartDetailModal(screen.state.TLlist[0]);
    await until(() => screen.state.ListCartDetail.length === 2);
    await settle();
    stub.requests.length = 0;
    const held = heldAnswer();
    // Size 30 is held and anything else is dropped, so the screen can be disposed while the first
    // write is still waiting, and the second one is sure to fail.
    stub.script((request) => (request.query.get('Size1') === '30' ? held.answer : { drop: true }));
    screen.closeCartDetail();
    await until(() => stub.requests.length === 1);
    // Taken after "Close" has changed the state and before the disposal. The toBe check further
    // down compares the object itself, so even an update to equal values afterwards would fail it.
    const shown = screen.state;
    screen.dispose();
    held.release({ json: [{ StateNumber: 0 }] });
    // The second write arrives after the disposal, which proves that the walk goes on. No reload
    // follows it, since nobody is left to see the result.
    await until(() => stub.requests.length === 2);
    await settle();
    expect(sent()).toEqual([
      'Cart/AddCartQty?UserName=demo&ProductCode=JN1001&ColorCode=IND&Size1=30&Size2=&Qty=3',
      'Cart/AddCartQty?UserName=demo&ProductCode=JN1001&ColorCode=IND&Size1=32&Size2=&Qty=1',
    ]);
    expect(screen.state).toBe(shown);
    expect(ctx.alerts.shown).toEqual([]);
    // The notice comes from the dropped size 32: a lost write is reported even after the tab set
    // has closed.
    expect(ctx.notice.shown).toEqual(['Connection Error']);
  });

  it('with the service stopped: the loads the tab starts are quiet, every operation the user starts says "Connection Error"', async () => {
    const stopped = `http://127.0.0.1:${await closedPort()}`;
    const session = new MemorySession({ UserName: 'demo', UserNo: '501', ServiceAdress: `${stopped}/Store/` });
    const ctx = testContext(stopped, { session });
    const screen = new SalesCart(ctx);
    screen.start();
    screen.onFocus();
    screen.onFocus();
    // Five failures are three from start(), none from the first focus and two from the second.
    // Waiting for all of them keeps a late background failure out of the counts below.
    await until(() => ctx.log.lines.filter((l) => l.startsWith('Hata: ')).length === 5);
    expect(ctx.notice.shown).toEqual([]);
    const operations: Array<[string, () => Promise<void>]> = [
      ['SaveCart', () => screen.SaveCart()],
      ['deleteCartGroup', () => screen.deleteCartGroup('JN1001', 'IND')],
      ['getCartDetail', () => screen.getCartDetail('JN1001', 'IND')],
      ['deleteCartLine', () => screen.deleteCartLine({ OrderID: 11, ProductCode: 'JN1001', ColorCode: 'IND' })],
      ['saveCartLines', () => screen.saveCartLines([cartLineOf(line('30', 11, 3))])],
    ];
    for (const [name, run] of operations) {
      const before = ctx.notice.shown.length;
      await run();
      // The operation's name is part of the comparison, so a failure tells which of the five said
      // nothing or said it twice.
      expect([name, ctx.notice.shown.length]).toEqual([name, before + 1]);
    }
    expect(ctx.alerts.shown).toEqual([]);
    // The totals start at 0, not undefined, and failed loads leave them there.
    expect(screen.state).toMatchObject({ TLlist: [], TLTotalQty: 0, TLTotalAmount: 0 });
  });

  it.each<[string, 'older first' | 'newer first']>([
    ['an older list is dropped once a newer load started, also when the newer one then fails', 'older first'],
    ['an older list that arrives after the newer one is dropped', 'newer first'],
  ])('%s', async (_name, order) => {
    const { ctx, screen } = await started();
    const older = heldAnswer();
    const newer = heldAnswer();
    const held = [older, newer];
    stub.script((request) => (request.path.endsWith('GetCartGroup') ? (held.shift() ?? older).answer : { json: [] }));
    const first = screen.GetCartList();
    await until(() => stub.requests.length === 1);
    const second = screen.GetCartList();
    await until(() => stub.requests.length === 2);
    if (order === 'older first') {
      older.release({ json: [group('OLD')] });
      await first;
      newer.release({ drop: true });
      await second;
      expect(screen.state.TLlist.map((g) => g.ProductCode)).toEqual(['JN1001', 'TS2002']);
    } else {
      newer.release({ json: [group('NEW')] });
      await second;
      older.release({ json: [group('OLD')] });
      await first;
      expect(screen.state.TLlist.map((g) => g.ProductCode)).toEqual(['NEW']);
    }
    expect(ctx.notice.shown).toEqual([]);
  });
});

describe('createOrderHint', () => {
  it.each<[string, string | undefined, string]>([
    ['a touch screen alone', undefined, 'Hold to create the order'],
    ['a keyboard that runs the long press', 'Shift+Enter', 'Hold to create the order — or Shift+Enter'],
  ])('on %s says how the order is created', (_where, keys, said) => {
    const { ctx, screen } = make();
    screen.createOrderHint(keys);
    expect(ctx.notice.shown).toEqual([said]);
  });
});
