import { MemorySession, testContext } from '../../../test-support/fakes';
import { until } from '../../../test-support/settle';
import { closedPort, heldAnswer, stubServiceForSuite } from '../../../test-support/stubService';
import type { ScriptedAnswer } from '../../../test-support/stubService';
import { Customer } from './Customer';

const stub = stubServiceForSuite();

/**
 * The user detail names the customer in CustomerName, the list in CustomerDescription; both end up
 * in the state's CustomerDesc.
 */
const USER = { json: [{ CustomerCode: 'C00007', CustomerName: 'İpek Tekstil', UserName: 'ali' }] };
const LIST = {
  json: [
    { CustomerCode: 'C00001', CustomerDescription: 'Ayşe Kaya Butik', CountryCode: 'TR' },
    { CustomerCode: 'C00002', CustomerDescription: 'ÇAĞLAR GİYİM', CountryCode: 'TR' },
  ],
};

/**
 * The given answers are spread last, so one replaces the usual answer for the same path. The user
 * name holds a space so that the address checks also cover its encoding as %20.
 */
function customerScreen(answers: Record<string, ScriptedAnswer> = {}) {
  stub.script({ 'Account/GetUserDetail': USER, 'Customer/GetListCustomer': LIST, ...answers });
  const ctx = testContext(stub.origin, { session: new MemorySession({ UserName: 'ali veli' }) });
  return { ctx, screen: new Customer(ctx) };
}

/** Every text the screen draws, so that no "undefined" or "[object Object]" can slip through. */
function shownTexts(screen: Customer): string {
  const { CustomerCode, CustomerDesc, CustomerList } = screen.state;
  return [CustomerCode, CustomerDesc, ...CustomerList.map((row) => row.CustomerDescription)].join('|');
}

describe('first show', () => {
  it('starts the user detail and the customer list at once, in that order, each filling its own fields', async () => {
    const user = heldAnswer();
    const { ctx, screen } = customerScreen();
    // The user detail is held while the list answers at once, so a list that waited for it would
    // never fill and the next wait could not end.
    stub.script((request) => (request.path.endsWith('/GetUserDetail') ? user.answer : LIST));
    screen.start();
    // Both titles are logged before start returns, so their order is fixed; only the lines after
    // them may interleave.
    expect(ctx.log.lines.slice(0, 2)).toEqual(['UserDetail', 'CustomerList']);
    // The list does not wait for the slower user detail.
    await until(() => screen.state.CustomerList.length === 2);
    expect(screen.state.CustomerCode).toBe('');
    user.release(USER);
    await until(() => screen.state.CustomerCode === 'C00007');
    expect(screen.state).toMatchObject({ CustomerDesc: 'İpek Tekstil', Selected: false, selectedItems: [] });
    // The two requests run at once, so the order in which they arrive is not part of the check,
    // and the addresses are sorted.
    expect(stub.requests.map((r) => r.url).sort()).toEqual([
      '/Api/Account/GetUserDetail?UserName=ali%20veli',
      '/Api/Customer/GetListCustomer',
    ]);
    expect(ctx.log.lines).toEqual(
      expect.arrayContaining([
        `UserDetail : ${stub.origin}/Api/Account/GetUserDetail?UserName=ali%20veli`,
        `GetCustomerList : ${stub.origin}/Api/Customer/GetListCustomer`,
      ]),
    );
    expect(ctx.log.lines.filter((line) => line === 'Bitti')).toHaveLength(2);
    // One line per request, the screen's tag with the address, written once (the two loads run
    // at once, so their lines may interleave).
    expect([...ctx.log.lines].sort()).toEqual(
      [
        'UserDetail',
        'CustomerList',
        `UserDetail : ${stub.origin}/Api/Account/GetUserDetail?UserName=ali%20veli`,
        `GetCustomerList : ${stub.origin}/Api/Customer/GetListCustomer`,
        'Bitti',
        'Bitti',
      ].sort(),
    );
  });
});

describe('selectCustomer', () => {
  it('shows the chosen record, marks the choice and logs the record', async () => {
    const { ctx, screen } = customerScreen();
    // Only the list is loaded here, so the code and the name shown can come from nothing but the
    // choice.
    await screen.GetCustomerList();
    const record = screen.state.CustomerList[1];
    screen.selectCustomer(record);
    expect(screen.state).toMatchObject({
      CustomerCode: 'C00002',
      CustomerDesc: 'ÇAĞLAR GİYİM',
      Selected: true,
      selectedItems: record,
    });
    expect(ctx.log.lines).toContain(JSON.stringify(record));
  });
});

describe('setUserCustomer ("Select")', () => {
  /** What the user is told of a choice the service did not take: its reason, or "Connection Error". */
  type Told = { readonly alert?: string; readonly notice?: string };
  const NO_ANSWER: Told = { notice: 'Connection Error' };
  const answers: ReadonlyArray<[string, ScriptedAnswer, Told]> = [
    ['status 200', { json: [{ StateNumber: 0, StateDesc: 'Customer selected' }] }, {}],
    [
      'a 201 with a reason',
      { status: 201, json: [{ StateNumber: 0, StateDesc: 'Customer selected' }] },
      { alert: 'Customer selected' },
    ],
    ['a 201 without a reason', { status: 201, json: [{ StateNumber: 0 }] }, NO_ANSWER],
    [
      'a JSON 404 with a reason',
      { status: 404, json: [{ StateNumber: 3, StateDesc: 'Unknown customer' }] },
      { alert: 'Unknown customer' },
    ],
    ['an HTML 500', { status: 500, raw: '<html>Server Error</html>' }, NO_ANSWER],
    ['a 204', { status: 204 }, NO_ANSWER],
    ['a 200 that is not JSON', { raw: 'OK' }, NO_ANSWER],
    ['a dropped connection', { drop: true }, NO_ANSWER],
  ];
  const cases = answers.flatMap(([name, answer, told]) => [
    [name, false, answer, told] as const,
    [name, true, answer, told] as const,
  ]);

  it.each(cases)(
    '%s (after a choice: %s) sends the code shown and tells a choice not taken',
    async (_name, chosen, answer, told) => {
      const { ctx, screen } = customerScreen({ 'Customer/SetUserCustomer': answer });
      await screen.getUser();
      await screen.GetCustomerList();
      if (chosen) screen.selectCustomer(screen.state.CustomerList[0]);
      stub.requests.length = 0;
      ctx.log.lines.length = 0;

      await screen.setUserCustomer(screen.state.CustomerCode);

      const code = chosen ? 'C00001' : 'C00007';
      expect(stub.requests.map((r) => r.url)).toEqual([`/Api/Customer/SetUserCustomer?UserName=ali%20veli&CustomerCode=${code}`]);
      expect(ctx.log.lines.slice(0, 2)).toEqual([
        'SetUserCustomer',
        `SetUserCustomer : ${stub.origin}/Api/Customer/SetUserCustomer?UserName=ali%20veli&CustomerCode=${code}`,
      ]);
      expect(ctx.log.lines.filter((line) => line.includes('/Api/'))).toHaveLength(1);
      expect(ctx.nav.opened).toEqual(chosen ? [{ route: 'MenuMain' }] : []);
      expect(ctx.alerts.titles).toEqual(told.alert === undefined ? [] : [told.alert]);
      expect(ctx.notice.shown).toEqual(told.notice === undefined ? [] : [told.notice]);
      if (!('json' in answer)) {
        expect(ctx.log.lines).toContainEqual(expect.stringMatching(/^Error: /));
      }
    },
  );

  it('sends again on every press before a choice, and an empty code when the user detail never came', async () => {
    const { screen } = customerScreen({
      'Account/GetUserDetail': { status: 500, raw: '<html/>' },
      'Customer/SetUserCustomer': { json: [{ StateNumber: 0 }] },
    });
    // The failed user detail leaves CustomerCode at its initial empty text, and that is what both
    // presses send. As nothing was chosen, the guard on opening the menu is never asked, so it
    // cannot hold back the second press.
    await screen.getUser();
    await screen.setUserCustomer(screen.state.CustomerCode);
    await screen.setUserCustomer(screen.state.CustomerCode);
    expect(stub.requests.filter((r) => r.path.endsWith('SetUserCustomer')).map((r) => r.query.get('CustomerCode'))).toEqual([
      '',
      '',
    ]);
  });

  it('takes a second tap on the same code while the first runs as the same tap: one request, one menu', async () => {
    const taken = heldAnswer();
    const { ctx, screen } = customerScreen();
    await screen.GetCustomerList();
    screen.selectCustomer(screen.state.CustomerList[0]);
    stub.script(() => taken.answer);
    const first = screen.setUserCustomer('C00001');
    let secondEnded = false;
    const second = screen.setUserCustomer('C00001').then(() => (secondEnded = true));
    await until(() => stub.requests.some((request) => request.path.endsWith('SetUserCustomer')));
    // The second tap ends with the first, not before it.
    expect(secondEnded).toBe(false);
    taken.release({ json: [{ StateNumber: 0 }] });
    await Promise.all([first, second]);
    expect(stub.requests.filter((r) => r.path.endsWith('SetUserCustomer'))).toHaveLength(1);
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
  });

  it('sends a choice changed while the first is sent after it, and opens the menu once', async () => {
    const taken = heldAnswer();
    const { ctx, screen } = customerScreen();
    await screen.GetCustomerList();
    screen.selectCustomer(screen.state.CustomerList[0]);
    stub.script((request) => (request.query.get('CustomerCode') === 'C00001' ? taken.answer : { json: [{ StateNumber: 0 }] }));
    stub.requests.length = 0;
    const first = screen.setUserCustomer(screen.state.CustomerCode);
    await until(() => stub.requests.length === 1);
    screen.selectCustomer(screen.state.CustomerList[1]);
    const second = screen.setUserCustomer(screen.state.CustomerCode);
    // Queued behind the first: nothing more is sent until the first is answered.
    expect(stub.requests).toHaveLength(1);
    taken.release({ json: [{ StateNumber: 0 }] });
    await Promise.all([first, second]);
    expect(stub.requests.map((r) => r.query.get('CustomerCode'))).toEqual(['C00001', 'C00002']);
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
  });

  it('opens the menu once for a second "Select" that lands before the menu is drawn', async () => {
    const { ctx, screen } = customerScreen({ 'Customer/SetUserCustomer': { json: [{ StateNumber: 0 }] } });
    await screen.GetCustomerList();
    screen.selectCustomer(screen.state.CustomerList[0]);
    await screen.setUserCustomer('C00001');
    // The first request is already finished, so this is no overlap of two runs: the leave guard,
    // taken by the first press, is what keeps the menu from opening twice. onFocus resets it, and
    // the third press opens the menu again.
    await screen.setUserCustomer('C00001');
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
    // Shown again once the menu closes: "Select" opens it again.
    screen.onFocus();
    await screen.setUserCustomer('C00001');
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }, { route: 'MenuMain' }]);
  });

  it('still tells a choice the service did not take when the screen closed while the request ran', async () => {
    const refused = heldAnswer();
    const { ctx, screen } = customerScreen();
    await screen.GetCustomerList();
    screen.selectCustomer(screen.state.CustomerList[0]);
    stub.script(() => refused.answer);
    const pending = screen.setUserCustomer('C00001');
    // The screen may close only after the request has reached the stub; otherwise the test would
    // not show a write that is under way when the screen goes.
    await until(() => stub.requests.some((request) => request.path.endsWith('SetUserCustomer')));
    screen.dispose();
    refused.release({ status: 500, raw: '<html/>' });
    await pending;
    // A choice had been made, so an open screen would go to the menu here even after a refusal.
    // Closing it stops the navigation but not the notice.
    expect(ctx.nav.opened).toEqual([]);
    expect(ctx.notice.shown).toEqual(['Connection Error']);
  });

  it('shows nothing and opens nothing when the screen closed while the request ran', async () => {
    const taken = heldAnswer();
    const { ctx, screen } = customerScreen();
    await screen.GetCustomerList();
    screen.selectCustomer(screen.state.CustomerList[0]);
    stub.script(() => taken.answer);
    const pending = screen.setUserCustomer('C00001');
    await until(() => stub.requests.some((request) => request.path.endsWith('SetUserCustomer')));
    screen.dispose();
    // setUserCustomer does not read the records of the answer, so an empty one is enough for the
    // choice to count as taken.
    taken.release({ json: [{}] });
    await pending;
    expect(ctx.nav.opened).toEqual([]);
    expect(ctx.notice.shown).toEqual([]);
  });
});

describe('a user detail that arrives after a choice', () => {
  it('leaves the chosen customer shown, and "Select" sends the chosen code', async () => {
    const user = heldAnswer();
    const { ctx, screen } = customerScreen();
    // The path picks the answer: the user detail stays held, the list comes at once, and other
    // requests, here the choice itself, get a plain success.
    stub.script((request) => {
      if (request.path.endsWith('/GetUserDetail')) return user.answer;
      return request.path.endsWith('/GetListCustomer') ? LIST : { json: [{ StateNumber: 0 }] };
    });
    const userDetail = screen.getUser();
    await screen.GetCustomerList();
    screen.selectCustomer(screen.state.CustomerList[1]);
    // The old customer's record arrives only now, with Selected already true, so getUser drops it
    // instead of putting C00007 back over the chosen C00002.
    user.release(USER);
    await userDetail;
    expect(screen.state).toMatchObject({ CustomerCode: 'C00002', CustomerDesc: 'ÇAĞLAR GİYİM', Selected: true });
    await screen.setUserCustomer(screen.state.CustomerCode);
    expect(stub.requests.at(-1)?.query.get('CustomerCode')).toBe('C00002');
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
  });
});

describe('bad answers to the loads', () => {
  const many = Array.from({ length: 5000 }, (_, i) => ({ CustomerCode: `C${i}`, CustomerDescription: `Müşteri ${i}` }));
  // Both loads get the same answer: code is what the user detail makes of it, listed how many rows
  // the list keeps, and line a pattern that some logged line must match. In the row of mixed
  // records the first of six entries is listed and three are reported as left out, so null and the
  // bare text are not in that count.
  const cases: ReadonlyArray<[string, ScriptedAnswer, { code: string; listed: number; line: RegExp }]> = [
    ['no connection', { drop: true }, { code: '', listed: 0, line: /^Hata: / }],
    ['an answer that is not JSON', { raw: 'hello' }, { code: '', listed: 0, line: /^Hata: / }],
    ['a 204', { status: 204 }, { code: '', listed: 0, line: /^Hata: / }],
    ['an HTML 500', { status: 500, raw: '<html><body>Error</body></html>' }, { code: '', listed: 0, line: /^Hata: / }],
    [
      'a JSON error status',
      { status: 401, json: [{ StateNumber: 4, StateDesc: 'No credentials' }] },
      { code: '', listed: 0, line: /^UserDetail: status 401, answer ignored$/ },
    ],
    ['an empty array', { json: [] }, { code: '', listed: 0, line: /^Hata: / }],
    [
      'an object instead of an array',
      { json: { CustomerCode: 'C1', CustomerName: 'X' } },
      { code: '', listed: 0, line: /^Hata: / },
    ],
    [
      'records with missing or non-text fields',
      {
        json: [
          { CustomerCode: 'C1', CustomerDescription: 'Ada Moda' },
          { CustomerCode: { nested: 1 }, CustomerName: { a: 1 }, CustomerDescription: ['x'] },
          { CustomerCode: 'C3' },
          { CustomerDescription: 'No Code' },
          null,
          'text',
        ],
      },
      { code: 'C1', listed: 1, line: /^GetCustomerList: 3 kayıt/ },
    ],
    ['5,000 customers', { json: many }, { code: 'C0', listed: 5000, line: /^Bitti$/ }],
  ];

  it.each(cases)('%s leaves the screen usable and writes a debug line', async (_name, answer, expected) => {
    const { ctx, screen } = customerScreen({
      'Account/GetUserDetail': answer,
      'Customer/GetListCustomer': answer,
      'Customer/SetUserCustomer': { json: [{ StateNumber: 0 }] },
    });
    screen.start();
    // "Bitti" ends a failed load as well as a good one, so two of them mean that both loads are
    // over, whatever the answer was.
    await until(() => ctx.log.lines.filter((line) => line === 'Bitti').length === 2);
    expect(screen.state.CustomerList).toHaveLength(expected.listed);
    expect(screen.state.CustomerCode).toBe(expected.code);
    expect(shownTexts(screen)).not.toMatch(/undefined|\[object Object\]|NaN/);
    expect(ctx.log.lines).toContainEqual(expect.stringMatching(expected.line));
    // Still usable: a choice and "Select" work after any of these answers.
    screen.selectCustomer({ CustomerCode: 'C9', CustomerDescription: 'Yedek' });
    // The choice is made with a record of the test's own, since most of these answers leave the
    // list empty.
    await screen.setUserCustomer(screen.state.CustomerCode);
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
  });

  it('writes "Hata:" when the service cannot be reached at all', async () => {
    const port = await closedPort();
    const ctx = testContext(`http://127.0.0.1:${port}`, { session: new MemorySession({ UserName: 'ali' }) });
    const screen = new Customer(ctx);
    // Promise.all would reject if either load did, so this also shows that a failed connection
    // ends in the log and does not reach the caller as an exception. Each load writes its own
    // line, hence two.
    await Promise.all([screen.getUser(), screen.GetCustomerList()]);
    expect(ctx.log.lines.filter((line) => line.startsWith('Hata: '))).toHaveLength(2);
    expect(screen.state).toMatchObject({ CustomerCode: '', CustomerList: [] });
  });
});
