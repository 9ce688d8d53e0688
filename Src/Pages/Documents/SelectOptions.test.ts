import { expectLeavesOnce, MemorySession, testContext } from '../../../test-support/fakes';
import type { TestContext } from '../../../test-support/fakes';
import { until } from '../../../test-support/settle';
import { closedPort, heldAnswer, stubServiceForSuite } from '../../../test-support/stubService';
import type { ScriptedAnswer } from '../../../test-support/stubService';
import { SELECT_OPTIONS_INITIAL, SelectOptions } from './SelectOptions';

const stub = stubServiceForSuite();

/**
 * A function, so that a context gets a session object of its own and no test sees another's
 * changes. The space in the user name tests the URL encoding.
 */
const session = () => new MemorySession({ UserName: 'ali veli', UserConName: 'ERPDB_DEPO', UserID: '12' });

/**
 * The IDs run 3 then 1, so a list sorted by ID would differ from the service order that a test
 * below expects.
 */
const organizations = [
  { OrganizationID: 3, OrganizationCode: 'ANK', OrganizationName: 'Ankara Bölge' },
  { OrganizationID: 1, OrganizationCode: 'IST', OrganizationName: 'İstanbul Merkez' },
];

/**
 * Keys are the ends of the endpoint paths. The given answers are spread last, so they win over the
 * defaults with the same key.
 */
function make(answers: Record<string, ScriptedAnswer> = {}) {
  stub.script({
    'Account/GetUserDetail': { json: [{ CustomerCode: 'C00002', CustomerName: 'Kaya Moda' }] },
    'Definitions/GetUserWorkplace': { json: [{ WorkplaceCode: 'MRK' }] },
    'Definitions/GetUserOrganization': { json: organizations },
    'Customer/SetUserCustomer': { json: [{ StateNumber: 0 }] },
    ...answers,
  });
  const ctx = testContext(stub.origin, { session: session() });
  return { ctx, screen: new SelectOptions(ctx) };
}

describe('SelectOptions first show', () => {
  it('starts the three loads in order without waiting, each with the session values read now', async () => {
    // The first answer is held back: the other two are asked for before it arrives.
    const user = heldAnswer();
    // The defaults scripted by make() are replaced right away by the next script, which holds back
    // the user detail.
    const { ctx, screen } = make();
    stub.script((request) =>
      request.path.endsWith('/GetUserDetail')
        ? user.answer
        : request.path.endsWith('/GetUserWorkplace')
          ? { json: [{ WorkplaceCode: 'MRK' }] }
          : { json: organizations },
    );
    screen.start();
    // Three requests while the first answer is still held prove that the loads do not wait for
    // each other.
    await until(
      () => stub.requests.length === 3 && screen.state.OrganizationList.length > 0,
      'the three requests and the organizations',
    );
    // The order is that of the calls. The user detail is asked by user name, the other two by
    // connection name and user ID.
    expect(stub.requests.map((r) => r.url)).toEqual([
      '/Api/Account/GetUserDetail?UserName=ali%20veli',
      '/Api/Definitions/GetUserWorkplace?ConName=ERPDB_DEPO&UserID=12',
      '/Api/Definitions/GetUserOrganization?ConName=ERPDB_DEPO&UserID=12',
    ]);
    expect(stub.requests.every((r) => r.headers.authorization === ctx.settings.AuthCode)).toBe(true);
    expect(screen.state.OrganizationList).toEqual(organizations);
    // The organizations are on screen while the customer is still empty, since its answer has not
    // been released.
    expect(screen.state.CustomerCode).toBe('');
    user.release({ json: [{ CustomerCode: 'C1', CustomerName: 'N' }] });
    await until(() => screen.state.CustomerCode !== '', 'the user detail on screen');
    expect(screen.state).toMatchObject({
      CustomerCode: 'C1',
      CustomerDesc: 'N',
      WorkplaceList: [{ WorkplaceCode: 'MRK' }],
      Loading: false,
    });
    expect(ctx.log.lines[0]).toBe('PAGE:SelectOptions');
    // Checked without an order, because the lines of loads that overlap can interleave.
    expect(ctx.log.lines).toEqual(expect.arrayContaining(['UserDetail', 'GetWorkplaceList', 'GetUserOrganization', 'Bitti']));
  });

  it('keeps the organizations in the service order and shows nothing chosen before a choice', async () => {
    const { screen } = make();
    await screen.GetOrganizationList();
    expect(screen.state.OrganizationList.map((o) => o.OrganizationName)).toEqual(['Ankara Bölge', 'İstanbul Merkez']);
    expect(screen.state).toMatchObject({ OrganizationID: 0, OrganizationName: '', Selected: false, selectedItems: [] });
  });

  // The last column: whether each load writes a failure line (a JSON error status is read and ignored).
  it.each<[string, ScriptedAnswer, boolean]>([
    ['an HTML 500', { status: 500, raw: '<html>boom</html>' }, true],
    ['a 204', { status: 204 }, true],
    ['not JSON', { raw: 'hello' }, true],
    ['a JSON error status', { status: 404, json: [{ StateNumber: 3, StateDesc: 'yok' }] }, false],
    ['an object', { json: { CustomerCode: 'X' } }, true],
    ['fields of the wrong kind', { json: [{ CustomerCode: { a: 1 }, CustomerName: null, OrganizationID: 'x' }] }, false],
    ['a dropped connection', { drop: true }, true],
  ])('%s leaves every load usable, the busy flag clear and no odd text in the state', async (_name, answer, fails) => {
    const { ctx, screen } = make({
      'Account/GetUserDetail': answer,
      'Definitions/GetUserWorkplace': answer,
      'Definitions/GetUserOrganization': answer,
    });
    await Promise.all([screen.getUser(), screen.GetWorkplaceList(), screen.GetOrganizationList()]);
    expect(screen.state.Loading).toBe(false);
    expect(JSON.stringify([screen.state.CustomerCode, screen.state.CustomerDesc, screen.state.OrganizationID])).not.toMatch(
      /NaN|undefined|\[object Object\]/,
    );
    expect(ctx.log.lines.filter((line) => line.startsWith('Hata: '))).toHaveLength(fails ? 3 : 0);
    if (fails) {
      expect(screen.state).toEqual({
        ...SELECT_OPTIONS_INITIAL,
        Loading: false,
        OrganizationListStatus: expect.objectContaining({ kind: 'failed' }) as unknown,
      });
    }
  });

  it('writes a failure line and keeps its values when the service cannot be reached or no longer listens', async () => {
    const port = await closedPort();
    const ctx = testContext(`http://127.0.0.1:${port}`, { session: session() });
    const screen = new SelectOptions(ctx);
    await Promise.all([screen.getUser(), screen.GetWorkplaceList(), screen.GetOrganizationList()]);
    expect(ctx.log.lines.filter((line) => line.startsWith('Hata: '))).toHaveLength(3);
    expect(screen.state).toEqual({
      ...SELECT_OPTIONS_INITIAL,
      Loading: false,
      OrganizationListStatus: { kind: 'failed', reason: 'no-answer', family: 'main' },
    });
  });

  it('changes nothing when the answers arrive after the screen closed', async () => {
    const held = heldAnswer();
    const { ctx, screen } = make();
    stub.script(() => held.answer);
    const pending = screen.GetOrganizationList();
    // Closing has to happen with the request already open, or the test would cover a load that was
    // never sent.
    await until(() => stub.requests.length === 1, 'the organization request');
    screen.dispose();
    held.release({ json: organizations });
    await pending;
    expect(screen.state.OrganizationList).toEqual([]);
    // A load cut off by closing the screen ends with a failure line, unlike the sending of the
    // customer, which is allowed to finish.
    expect(ctx.log.lines).toContainEqual(expect.stringMatching(/^Hata: /));
  });
});

describe('SelectOptions choices', () => {
  it('takes the chosen record and shows its identity and name', async () => {
    const { ctx, screen } = make();
    // Row 1 has OrganizationID 1 and code IST. The whole record is also kept in selectedItems,
    // which is an empty array before a choice and a single record after it.
    screen.selectOrganization(organizations[1]);
    expect(screen.state).toMatchObject({
      OrganizationID: 1,
      OrganizationCode: 'IST',
      OrganizationName: 'İstanbul Merkez',
      Selected: true,
      selectedItems: organizations[1],
    });
    expect(ctx.log.lines).toContain(JSON.stringify(organizations[1]));
  });

  it('keeps the switch and the typed list number on the screen and opens the header without them', () => {
    const { ctx, screen } = make();
    // The list number starts as the number 0 and becomes the text '42' once typed, so readers of
    // the state must expect both kinds.
    expect(screen.state.ListNumber).toBe(0);
    screen.changeStockControl(true);
    screen.setListNumber('42');
    screen.SetOptions();
    expect(screen.state).toMatchObject({ StockControl: true, ListNumber: '42' });
    expect(ctx.nav.opened).toEqual([{ route: 'SelectNewOptions' }]);
  });

  // The columns after the answer: a choice made before, the alerts and notices shown, the routes opened.
  it.each<[string, ScriptedAnswer, boolean, string[], string[], string[]]>([
    ['200 before a choice', { json: [{ StateNumber: 0 }] }, false, [], [], []],
    ['200 after a choice', { json: [{ StateNumber: 0 }] }, true, [], [], ['MenuMain']],
    ['a JSON 404 before a choice', { status: 404, json: [{ StateNumber: 3 }] }, false, [], ['Connection Error'], []],
    ['a JSON 404 after a choice', { status: 404, json: [{ StateNumber: 3 }] }, true, [], ['Connection Error'], ['MenuMain']],
    [
      'a JSON 404 with a reason before a choice',
      { status: 404, json: [{ StateNumber: 3, StateDesc: 'Unknown customer "C 1&2"' }] },
      false,
      ['Unknown customer "C 1&2"'],
      [],
      [],
    ],
    [
      'a JSON 404 with a reason after a choice',
      { status: 404, json: [{ StateNumber: 3, StateDesc: 'Unknown customer "C 1&2"' }] },
      true,
      ['Unknown customer "C 1&2"'],
      [],
      ['MenuMain'],
    ],
    ['an HTML 500 after a choice', { status: 500, raw: '<html/>' }, true, [], ['Connection Error'], ['MenuMain']],
    ['a 204 after a choice', { status: 204 }, true, [], ['Connection Error'], ['MenuMain']],
    ['a dropped connection after a choice', { drop: true }, true, [], ['Connection Error'], ['MenuMain']],
  ])('"  Var olan listeyi aç  " with %s', async (_name, answer, chosen, alerts, notices, routes) => {
    const { ctx, screen } = make({ 'Customer/SetUserCustomer': answer });
    if (chosen) screen.selectOrganization(organizations[0]);
    await screen.setUserCustomer('C 1&2');
    expect(stub.requests.map((r) => r.url)).toEqual(['/Api/Customer/SetUserCustomer?UserName=ali%20veli&CustomerCode=C%201%262']);
    expect(ctx.alerts.titles).toEqual(alerts);
    expect(ctx.notice.shown).toEqual(notices);
    expect(ctx.nav.opened.map((entry) => entry.route)).toEqual(routes);
    expect(screen.state.Loading).toBe(false);
    if (notices.length > 0 && !('json' in answer)) expect(ctx.log.lines).toContainEqual(expect.stringMatching(/^Error: /));
  });

  it('sends an empty customer code before the user detail arrived, and again at every press', async () => {
    const { screen } = make();
    // No load has run, so CustomerCode is still ''. Awaiting the first press lets the second one
    // through, as a press during a running send is dropped.
    await screen.setUserCustomer(screen.state.CustomerCode);
    await screen.setUserCustomer(screen.state.CustomerCode);
    expect(stub.requests.map((r) => r.query.get('CustomerCode'))).toEqual(['', '']);
  });

  it('opens nothing when the screen closed while the choice was sent', async () => {
    const held = heldAnswer();
    const { ctx, screen } = make();
    stub.script(() => held.answer);
    // With an organization chosen the menu would normally open, so the empty navigation record
    // below is due to the closed screen.
    screen.selectOrganization(organizations[0]);
    const pending = screen.setUserCustomer('C1');
    await until(() => stub.requests.length === 1, 'the choice at the service');
    screen.dispose();
    held.release({ json: [{}] });
    await pending;
    expect(ctx.nav.opened).toEqual([]);
    expect(ctx.notice.shown).toEqual([]);
  });
});

describe('SelectOptions taps while an operation runs', () => {
  it('"  Var olan listeyi aç  " twice with one code is one press: one request, the menu once, both ending together', async () => {
    const held = heldAnswer();
    stub.script(() => held.answer);
    const ctx = testContext(stub.origin, { session: session() });
    const screen = new SelectOptions(ctx);
    screen.selectOrganization(organizations[0]);
    const first = screen.setUserCustomer('C1');
    await until(() => stub.requests.length === 1);
    let secondEnded = false;
    const second = screen.setUserCustomer('C1').then(() => (secondEnded = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(secondEnded).toBe(false);
    held.release({ json: [{ StateNumber: 0 }] });
    await Promise.all([first, second]);
    expect(stub.requests).toHaveLength(1);
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
    expect(screen.state.Loading).toBe(false);
  });

  it('"  Var olan listeyi aç  " with another code while the first runs is sent after it', async () => {
    const held = heldAnswer();
    stub.script((request) => (request.query.get('CustomerCode') === 'C1' ? held.answer : { json: [{ StateNumber: 0 }] }));
    const ctx = testContext(stub.origin, { session: session() });
    const screen = new SelectOptions(ctx);
    const first = screen.setUserCustomer('C1');
    await until(() => stub.requests.length === 1);
    const second = screen.setUserCustomer('C2');
    expect(stub.requests).toHaveLength(1);
    held.release({ json: [{ StateNumber: 0 }] });
    await Promise.all([first, second]);
    expect(stub.requests.map((r) => r.query.get('CustomerCode'))).toEqual(['C1', 'C2']);
    expect(ctx.log.lines.filter((line) => line === 'SetUserCustomer')).toHaveLength(2);
  });

  // A row gives the tap and the counter it should move: backs for "Geri", opened routes for "Yeni
  // Liste Oluştur".
  it.each<[string, (screen: SelectOptions) => void, (ctx: TestContext) => number]>([
    ['"Geri"', (screen) => screen.goBack(), (ctx) => ctx.nav.backs],
    ['"Yeni Liste Oluştur"', (screen) => screen.SetOptions(), (ctx) => ctx.nav.opened.length],
  ])('%s tapped twice leaves once, and again once the screen is shown again', (_name, tap, left) => {
    const { ctx, screen } = make();
    expectLeavesOnce(
      screen,
      () => tap(screen),
      () => left(ctx),
    );
  });

  it('lets the choice reach the service when the screen closes meanwhile', async () => {
    const held = heldAnswer();
    stub.script(() => held.answer);
    const ctx = testContext(stub.origin, { session: session() });
    const screen = new SelectOptions(ctx);
    const running = screen.setUserCustomer('C1');
    await until(() => stub.requests.length === 1);
    // Closing must not abort the open request: the "Bitti" line below shows that the operation ran
    // to its end, with no failure line of either prefix.
    screen.dispose();
    held.release({ json: [{ StateNumber: 0 }] });
    await running;
    expect(ctx.log.lines).toContain('Bitti');
    expect(ctx.log.lines.filter((line) => /^(Hata|Error):/.test(line))).toEqual([]);
  });
});

describe('SelectOptions with the service stopped', () => {
  it('opens quietly, and "  Var olan listeyi aç  " shows "Connection Error" once', async () => {
    const ctx = testContext(`http://127.0.0.1:${await closedPort()}`, { session: session() });
    const screen = new SelectOptions(ctx);
    screen.start();
    // Three failure lines mean that all the loads started by the first show have ended, so a
    // notice from them would already be recorded.
    await until(() => ctx.log.lines.filter((line) => line.startsWith('Hata: ')).length === 3);
    expect(ctx.notice.shown).toEqual([]);
    // The failed loads stay silent towards the user; this press is what brings the single notice.
    await screen.setUserCustomer('C1');
    expect(ctx.notice.shown).toEqual(['Connection Error']);
    expect(screen.state.Loading).toBe(false);
  });
});
