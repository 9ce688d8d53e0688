import { expectLeavesOnce, MemorySession, testContext } from '../../../test-support/fakes';
import type { TestContext } from '../../../test-support/fakes';
import { until } from '../../../test-support/settle';
import { closedPort, heldAnswer, stubServiceForSuite } from '../../../test-support/stubService';
import type { ScriptedAnswer } from '../../../test-support/stubService';
import { SELECT_NEW_OPTIONS_INITIAL, SelectNewOptions } from './SelectNewOptions';
import type { HeaderField } from './SelectNewOptions';

const stub = stubServiceForSuite();

const types = [
  { ID: 1, Name: 'Satış İrsaliyesi' },
  { ID: 4, Name: 'Depolar Arası Transfer' },
];

/**
 * A plain answer is repeated for all requests. A function receives the request number, counted
 * from 1 for this make() call, so a test can hold or change the first answer and let the second
 * differ.
 */
function make(answer: ScriptedAnswer | ((n: number) => ScriptedAnswer | Promise<ScriptedAnswer>) = { json: types }) {
  let n = 0;
  stub.script(() => {
    n += 1;
    return typeof answer === 'function' ? answer(n) : answer;
  });
  // The space in the connection name is deliberate test data: it has to reach the URL as
  // ERPDB%20DEPO.
  const ctx = testContext(stub.origin, { session: new MemorySession({ UserConName: 'ERPDB DEPO' }) });
  return { ctx, screen: new SelectNewOptions(ctx) };
}

describe('SelectNewOptions', () => {
  it('loads nothing when first shown and writes its page line', async () => {
    const { ctx, screen } = make();
    screen.start();
    // Its start is over at once and began no operation (each writes its tag first): nothing was
    // or will be sent.
    expect(ctx.log.lines).toEqual(['Sayfa - SelectNewOptions']);
    expect(stub.requests).toEqual([]);
  });

  it('opens the movement type dialog at once and fills it when the answer arrives', async () => {
    const held = heldAnswer();
    const { ctx, screen } = make(() => held.answer);
    screen.openTransactionTypes();
    // Checked without awaiting anything: the dialog flag has to be set by the tap itself, while
    // the list is still empty.
    expect(screen.state).toMatchObject({ modalTransactionVisible: true, ListInventoryTransactionType: [] });
    // The request must have reached the stub before the next check, otherwise an empty list would
    // say nothing about waiting for the answer.
    await until(() => stub.requests.length === 1, 'the movement type request');
    expect(screen.state.ListInventoryTransactionType).toEqual([]);
    held.release({ json: types });
    await until(() => !screen.state.Loading, 'the movement types loaded');
    expect(screen.state).toMatchObject({ ListInventoryTransactionType: types, Loading: false });
    expect(stub.requests.map((r) => r.url)).toEqual(['/Api/Definitions/GetInventoryTransactionType?ConName=ERPDB%20DEPO']);
    expect(stub.requests[0].headers.authorization).toBe(ctx.settings.AuthCode);
    // The operation writes its name and then its name with a colon; the line before those two is
    // written as the run begins, hence the name twice.
    expect(ctx.log.lines.slice(0, 3)).toEqual([
      'GetInventoryTransactionType',
      'GetInventoryTransactionType',
      'GetInventoryTransactionType :',
    ]);
    expect(ctx.log.lines).toContain(JSON.stringify(types));
    expect(ctx.log.lines[ctx.log.lines.length - 1]).toBe('Bitti');
  });

  it('asks again at every tap; the newest answer decides the list, an older one arriving after it is dropped', async () => {
    const older = heldAnswer();
    // Request 1 gets the held answer and request 2 is answered at once, so the answers arrive in
    // the reverse order of the taps.
    const { screen } = make((n) => (n === 1 ? older.answer : { json: [types[1]] }));
    const first = screen.GetInventoryTransactionType();
    // Without this wait the second load could reach the stub first, take the held answer and block
    // the await below.
    await until(() => stub.requests.length === 1);
    await screen.GetInventoryTransactionType();
    // The second load has already put types[1] in the list, so types[0] arrives late and must not
    // replace it.
    older.release({ json: [types[0]] });
    await first;
    expect(stub.requests).toHaveLength(2);
    expect(screen.state.ListInventoryTransactionType).toEqual([types[1]]);
  });

  // The columns after the answer: a "Hata:" line, and what the user is told (an alert or a notice).
  it.each<[string, ScriptedAnswer, boolean, { alerts: string[]; notices: string[] }]>([
    ['an empty list leaves the header row and the closing text alone', { json: [] }, false, { alerts: [], notices: [] }],
    [
      'a JSON error status with the service’s words shows them',
      { status: 500, json: { Message: 'An error has occurred.' } },
      false,
      { alerts: ['An error has occurred.'], notices: [] },
    ],
    ['a JSON error status without words', { status: 500, json: [] }, false, { alerts: [], notices: ['Connection Error'] }],
    ['an HTML 500 is a failure', { status: 500, raw: '<html/>' }, true, { alerts: [], notices: ['Connection Error'] }],
    ['a 204 is a failure', { status: 204 }, true, { alerts: [], notices: ['Connection Error'] }],
    ['an object is a failure', { json: { ID: 1 } }, true, { alerts: [], notices: ['Connection Error'] }],
    ['a dropped connection is a failure', { drop: true }, true, { alerts: [], notices: ['Connection Error'] }],
  ])('%s; the busy flag clears', async (_name, answer, fails, told) => {
    const { ctx, screen } = make(answer);
    await screen.GetInventoryTransactionType();
    expect(screen.state.Loading).toBe(false);
    expect(screen.state.ListInventoryTransactionType).toEqual([]);
    expect(ctx.log.lines.some((line) => line.startsWith('Hata: '))).toBe(fails);
    expect({ alerts: ctx.alerts.titles, notices: ctx.notice.shown }).toEqual(told);
  });

  it('keeps the list it shows when a later load fails', async () => {
    // The second answer is not JSON, so that load fails after the first one has filled the list.
    const { screen } = make((n) => (n === 1 ? { json: types } : { raw: 'oops' }));
    await screen.GetInventoryTransactionType();
    await screen.GetInventoryTransactionType();
    expect(screen.state.ListInventoryTransactionType).toEqual(types);
  });

  it('a tap on a type row fills "Hareket" with its name and closes the dialog', () => {
    const { screen } = make();
    screen.setModalTransactionVisible(true);
    screen.selectTransactionType({ ID: 7, Name: 'Fire Fişi' });
    expect(screen.state).toMatchObject({ Hareket: 'Fire Fişi', modalTransactionVisible: false });
    // A row without a name gives an empty text rather than "undefined", and it replaces the name
    // chosen before.
    screen.selectTransactionType({ ID: 8 });
    expect(screen.state.Hareket).toBe('');
  });

  it('each header field keeps its own text and its clear empties only that field', () => {
    const { screen } = make();
    const fields: HeaderField[] = ['ListNo', 'Hareket', 'Musteri', 'Tarih', 'Aciklama'];
    // The index makes the five texts distinct, so a value written to the wrong field would show.
    // Musteri has index 2 and is the one emptied.
    fields.forEach((field, index) => screen.setHeaderText(field, `değer ${index}`));
    screen.clearHeaderText('Musteri');
    expect(fields.map((field) => screen.state[field])).toEqual(['değer 0', 'değer 1', '', 'değer 3', 'değer 4']);
  });

  it('opens and closes the search dialog, whose list stays empty; the switches keep their own flags', () => {
    const { screen } = make();
    screen.setModalSearchVisible(true);
    screen.searchProduct();
    expect(screen.state).toMatchObject({ modalSearchVisible: true, ListProduct: [] });
    screen.setModalSearchVisible(false);
    screen.setLotBarcode(true);
    screen.setAutoQty(true);
    expect(screen.state).toMatchObject({ modalSearchVisible: false, LotBarcode: true, AutoQty: true });
    expect(stub.requests).toEqual([]);
  });

  it('"Geri" goes back, "İleri" opens the document lines without the header', () => {
    const { ctx, screen } = make();
    screen.setHeaderText('ListNo', '5');
    // Going forward uses up the one leave allowed per showing; goBack below counts only because
    // onFocus resets the guard in between.
    screen.goForward();
    // Back on the header once the lines on top of it closed.
    screen.onFocus();
    screen.goBack();
    expect(ctx.nav.opened).toEqual([{ route: 'DocList' }]);
    expect(ctx.nav.backs).toBe(1);
  });

  it('changes nothing when the types arrive after the screen closed', async () => {
    const held = heldAnswer();
    const { screen } = make(() => held.answer);
    const pending = screen.GetInventoryTransactionType();
    await until(() => stub.requests.length === 1, 'the movement type request');
    screen.dispose();
    held.release({ json: types });
    await pending;
    // Loading stays true because the screen was closed while the load ran, and after that not even
    // the busy flag is written.
    expect(screen.state).toEqual({ ...SELECT_NEW_OPTIONS_INITIAL, Loading: true });
  });
});

describe('SelectNewOptions taps and a stopped service', () => {
  it.each<[string, (screen: SelectNewOptions) => void, (ctx: TestContext) => number]>([
    ['"Geri"', (screen) => screen.goBack(), (ctx) => ctx.nav.backs],
    ['"İleri"', (screen) => screen.goForward(), (ctx) => ctx.nav.opened.length],
  ])('%s tapped twice leaves once, and again once the screen is shown again', (_name, tap, left) => {
    const { ctx, screen } = make();
    // Both callbacks are passed unevaluated, so the helper can tap repeatedly and read the count
    // anew after a tap.
    expectLeavesOnce(
      screen,
      () => tap(screen),
      () => left(ctx),
    );
  });

  it('the movement types with the service stopped: the dialog opens and "Connection Error" shows once', async () => {
    const ctx = testContext(`http://127.0.0.1:${await closedPort()}`, {
      session: new MemorySession({ UserConName: 'ERPDB' }),
    });
    const screen = new SelectNewOptions(ctx);
    screen.openTransactionTypes();
    expect(screen.state.modalTransactionVisible).toBe(true);
    // openTransactionTypes returns no promise, so the end of the load is seen by the busy flag
    // dropping.
    await until(() => !screen.state.Loading);
    expect(ctx.notice.shown).toEqual(['Connection Error']);
    expect(ctx.log.lines).toContainEqual(expect.stringMatching(/^Hata: /));
  });
});
