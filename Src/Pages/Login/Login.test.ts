import { MemorySession, testContext, testSettings } from '../../../test-support/fakes';
import { until } from '../../../test-support/settle';
import { closedPort, heldAnswer, stubServiceForSuite } from '../../../test-support/stubService';
import type { ScriptedAnswer } from '../../../test-support/stubService';
import { Login } from './Login';

/**
 * Several tests expect exactly one request, or none, so the recorded requests must start empty in
 * each test.
 */
const stub = stubServiceForSuite();

/**
 * The default session is created on each call, not once for the file, so one test's writes can't
 * reach the next.
 */
function loginWith(answer: ScriptedAnswer, session = new MemorySession()) {
  stub.script({ 'Account/GetUserDetail': answer });
  const ctx = testContext(stub.origin, { session });
  const screen = new Login(ctx);
  return { ctx, screen };
}

/**
 * The listener is added after the fields are set, so the first value it records comes from the
 * login itself and not from typing. LoginControl also resolves when the login fails, which lets
 * callers check the results right after the await.
 */
async function typeAndLogin(screen: Login, user: string, password: string, remember: boolean) {
  screen.setUserName(user);
  screen.setPassword(password);
  screen.rememberChange(remember);
  const loadingSeen: boolean[] = [];
  const unsubscribe = screen.subscribe(() => loadingSeen.push(screen.state.Loading));
  await screen.LoginControl();
  unsubscribe();
  return loadingSeen;
}

describe('LoginControl', () => {
  it('stores the four keys in order, then the stored base and user number, and opens the menu', async () => {
    const { ctx, screen } = loginWith({ json: [{ ID: 17, ConnectionName: 'ERPDB_TR', UserNo: 305 }] });
    const loadingSeen = await typeAndLogin(screen, ' ali ', 'Gizli 1', true);
    // The comparison covers order as well as content. The spaces around the name must survive, and
    // the numeric ID 17 is stored as text.
    expect(ctx.session.writes).toEqual([
      'UserName= ali ',
      'UserID=17',
      'Password=Gizli 1',
      'UserConName=ERPDB_TR',
      `ServiceAdress=${stub.origin}/Store/`,
      'UserNo=305',
    ]);
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMobilNav' }]);
    expect(ctx.alerts.shown).toEqual([]);
    // The first change LoginControl makes must be the busy flag, before the answer arrives.
    expect(loadingSeen[0]).toBe(true);
    expect(screen.state.Loading).toBe(false);
  });

  it('sends the typed values untrimmed, with the DefCon setting and the Authorization header', async () => {
    // ID 0 ends the login right after the answer, which is enough here because only the request is
    // examined.
    const { ctx, screen } = loginWith({ json: [{ ID: 0 }] });
    await typeAndLogin(screen, ' ali ', 'a&b=c #', false);
    // A space becomes %20, & becomes %26, = becomes %3D and # becomes %23. Left raw, the & would
    // start a new parameter and the # would cut off the rest of the password.
    expect(stub.requests.map((r) => r.url)).toEqual([
      '/Api/Account/GetUserDetail?ConName=ERPDB&Username=%20ali%20&Password=a%26b%3Dc%20%23',
    ]);
    expect(stub.requests[0].headers.authorization).toBe(ctx.settings.AuthCode);
  });

  /** A good login of "veli" over a session that holds the previous user's number and stored base. */
  async function loginOverPrevious(remember: boolean, settings = testSettings(stub.origin)) {
    const session = new MemorySession({ UserNo: '9', ServiceAdress: 'http://old/' });
    stub.script({ 'Account/GetUserDetail': { json: [{ ID: 3, ConnectionName: 'ERPDB' }] } });
    const ctx = testContext(stub.origin, { session, settings });
    await typeAndLogin(new Login(ctx), 'veli', 'pw', remember);
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMobilNav' }]);
    return session;
  }

  it('stores the empty text as the password when "Beni Hatırla" is off', async () => {
    const session = await loginOverPrevious(false);
    expect(session.writes.filter((write) => write.startsWith('Password'))).toEqual(['Password=']);
    expect(session.values.get('Password')).toBe('');
  });

  it('keeps the stored base that is there when none is configured', async () => {
    const session = await loginOverPrevious(true, testSettings(stub.origin, { ServiceAdress: undefined }));
    expect(session.writes.some((write) => write.startsWith('ServiceAdress'))).toBe(false);
    expect(session.values.get('ServiceAdress')).toBe('http://old/');
  });

  it('drops the previous user number when the answer has none', async () => {
    // The next user's stored-base requests must not act on the previous user's cart or document.
    const session = await loginOverPrevious(true);
    expect(session.writes).toContain('UserNo removed');
    expect(session.values.has('UserNo')).toBe(false);
  });

  // Each row gives the answer and the alert titles it must cause. A JSON answer with a status
  // other than 200 reaches the status check and alerts; a missing, zero or negative ID fails the
  // user check. The rows with an empty list can't be read as a login answer at all and end in the
  // log.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['ID 0 is a wrong user', { json: [{ ID: 0, ConnectionName: 'x' }] }, ['User Information is wrong']],
    ['a negative ID is a wrong user', { json: [{ ID: -1 }] }, ['User Information is wrong']],
    ['a first element without ID is a wrong user', { json: [{ ConnectionName: 'x' }] }, ['User Information is wrong']],
    ['a JSON error status is a connection error', { status: 500, json: { Message: 'boom' } }, ['Connection Error']],
    ['a JSON 401 is a connection error', { status: 401, json: [{ StateNumber: 401 }] }, ['Connection Error']],
    ['an HTML 500 shows nothing', { status: 500, raw: '<html><body>Server Error</body></html>' }, []],
    ['a 204 shows nothing', { status: 204 }, []],
    ['an empty array shows nothing', { json: [] }, []],
    ['an answer that is not an array shows nothing', { json: { ID: 17 } }, []],
  ])('%s: stores nothing, stays, and the button comes back', async (_name, answer, alerts) => {
    const { ctx, screen } = loginWith(answer);
    await typeAndLogin(screen, 'ali', 'pw', true);
    expect(ctx.alerts.titles).toEqual(alerts);
    expect(ctx.session.writes).toEqual([]);
    expect(ctx.nav.opened).toEqual([]);
    // The typed name and password stay, so the user can press the button again without retyping.
    expect(screen.state).toMatchObject({ Loading: false, UserName: 'ali', Password: 'pw' });
    // Where the user sees nothing, the log line is the only trace of the failure, so it must be
    // there.
    if (alerts.length === 0) expect(ctx.log.lines.some((line) => line.startsWith('Hata: '))).toBe(true);
  });

  it('writes "Hata:" and shows the notice "Connection Error", no alert, when the service cannot be reached', async () => {
    // Nothing listens on this port, so the connection itself fails. That path uses the notice,
    // whereas an HTTP error status shows the same text as an alert.
    const port = await closedPort();
    const ctx = testContext(`http://127.0.0.1:${port}`);
    const screen = new Login(ctx);
    await typeAndLogin(screen, 'ali', 'pw', false);
    expect(ctx.alerts.shown).toEqual([]);
    expect(ctx.notice.shown).toEqual(['Connection Error']);
    expect(ctx.nav.opened).toEqual([]);
    expect(screen.state.Loading).toBe(false);
    expect(ctx.log.lines).toContainEqual(expect.stringMatching(/^Hata: /));
  });

  it('stops at a failed store write, keeping the writes already done', async () => {
    const session = new MemorySession();
    // UserConName is the fourth write. The three before it are not rolled back, and the menu is
    // not opened because that call comes after all the writes.
    session.failOn = 'UserConName';
    const { ctx, screen } = loginWith({ json: [{ ID: 5, ConnectionName: 'C' }] }, session);
    await typeAndLogin(screen, 'ali', 'pw', true);
    expect(session.writes).toEqual(['UserName=ali', 'UserID=5', 'Password=pw']);
    expect(ctx.nav.opened).toEqual([]);
    expect(ctx.log.lines).toContain('Hata: store write of UserConName failed');
    expect(screen.state.Loading).toBe(false);
  });

  // Both switch positions write the Password key, the typed text or an empty one, so both meet the
  // failure. rememberPassword catches it, and the writes after it go on.
  it.each([true, false])('signs in when the password store fails (switch on: %s), remembering no password', async (remember) => {
    const session = new MemorySession();
    session.failOn = 'Password';
    const { ctx, screen } = loginWith({ json: [{ ID: 5, ConnectionName: 'C', UserNo: 8 }] }, session);
    await typeAndLogin(screen, 'ali', 'pw', remember);
    expect(session.writes).toEqual([
      'UserName=ali',
      'UserID=5',
      'UserConName=C',
      `ServiceAdress=${stub.origin}/Store/`,
      'UserNo=8',
    ]);
    expect(session.values.has('Password')).toBe(false);
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMobilNav' }]);
    expect(ctx.log.lines).toContainEqual(expect.stringMatching(/^Parola saklanamadı.*store write of Password failed/));
    // The logged error may name the key that failed, but not the value being stored.
    expect(ctx.log.lines.join('\n')).not.toContain('=pw');
  });

  it('never writes the password or the login address to the debug log', async () => {
    // An unreadable body drives the login into its failure path, the one that writes error text to
    // the log.
    const { ctx, screen } = loginWith({ status: 500, raw: 'not json' });
    await typeAndLogin(screen, 'ali', 'S3cret-Pw', true);
    const everything = ctx.log.lines.join('\n');
    expect(everything).not.toContain('S3cret-Pw');
    expect(everything).not.toContain('GetUserDetail');
    // Dropping the first six characters also catches a log line that holds only the rest of the
    // code.
    expect(everything).not.toContain(ctx.settings.AuthCode.slice(6));
  });

  it('ignores a late answer after the screen is gone: no session write, no route, no alert', async () => {
    const held = heldAnswer();
    const { ctx, screen } = loginWith({ json: [] });
    stub.script(() => held.answer);
    screen.setUserName('ali');
    const pending = screen.LoginControl();
    // The request must have reached the stub before the screen is disposed; otherwise this would
    // test a login that never sent anything.
    await until(() => stub.requests.length === 1, 'the login request');
    screen.dispose();
    held.release({ json: [{ ID: 17, ConnectionName: 'C' }] });
    await pending;
    expect(stub.requests).toHaveLength(1);
    expect(ctx.session.writes).toEqual([]);
    expect(ctx.nav.opened).toEqual([]);
    expect(ctx.alerts.shown).toEqual([]);
    expect(ctx.log.lines).toContainEqual(expect.stringMatching(/^Hata: /));
  });

  it('stops between its session writes when the screen closes midway', async () => {
    // The session is needed to build the screen, and the screen is needed to close it, so close
    // starts as a no-op and is replaced once the screen exists.
    let close = () => undefined as void;
    class ClosingSession extends MemorySession {
      override async set(key: Parameters<MemorySession['set']>[0], value: string): Promise<void> {
        await super.set(key, value);
        // Closing comes after the write has finished, so UserID is still recorded and the Password
        // write is the first to be refused.
        if (key === 'UserID') close();
      }
    }
    const session = new ClosingSession();
    const { ctx, screen } = loginWith({ json: [{ ID: 17, ConnectionName: 'C', UserNo: 4 }] }, session);
    close = () => screen.dispose();
    await typeAndLogin(screen, 'ali', 'pw', true);
    expect(session.writes).toEqual(['UserName=ali', 'UserID=17']);
    expect(ctx.nav.opened).toEqual([]);
  });

  it('sends nothing once the screen is closed', async () => {
    const { ctx, screen } = loginWith({ json: [{ ID: 17 }] });
    screen.dispose();
    await screen.LoginControl();
    expect(stub.requests).toEqual([]);
    expect(ctx.session.writes).toEqual([]);
  });

  it('runs one login at a time', async () => {
    const held = heldAnswer();
    const { screen } = loginWith({ json: [] });
    stub.script(() => held.answer);
    // Both calls start before either can finish, and the held answer keeps the first one busy
    // while the second is turned away.
    const both = Promise.all([screen.LoginControl(), screen.LoginControl()]);
    await until(() => stub.requests.length === 1, 'the login request');
    held.release({ json: [{ ID: 0 }] });
    await both;
    expect(stub.requests).toHaveLength(1);
  });

  it('sends a login typed again while the first runs after the first, with the values typed then', async () => {
    const refused = heldAnswer();
    const { ctx, screen } = loginWith({ json: [] });
    stub.script((request) =>
      request.query.get('Password') === 'yanlış' ? refused.answer : { json: [{ ID: 17, ConnectionName: 'C' }] },
    );
    screen.setUserName('ali');
    screen.setPassword('yanlış');
    const first = screen.LoginControl();
    await until(() => stub.requests.length === 1, 'the first login');
    // Enter in the password field after the typo is mended, while the spinner turns.
    screen.setPassword('doğru');
    const second = screen.LoginControl();
    expect(stub.requests).toHaveLength(1);
    refused.release({ json: [{ ID: 0 }] });
    await Promise.all([first, second]);
    expect(stub.requests.map((request) => request.query.get('Password'))).toEqual(['yanlış', 'doğru']);
    expect(ctx.alerts.titles).toEqual(['User Information is wrong']);
    expect(ctx.session.writes).toEqual([
      'UserName=ali',
      'UserID=17',
      'Password=',
      'UserConName=C',
      `ServiceAdress=${stub.origin}/Store/`,
      'UserNo removed',
    ]);
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMobilNav' }]);
    expect(screen.state.Loading).toBe(false);
  });

  it('can be tried again after a request that never answered ended as a time-out', async () => {
    // The time-out runs on a fake clock: a short real one would also end the answered retry on a
    // busy machine. The service's I/O and the polling below run on the real event loop.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const held = heldAnswer();
    try {
      stub.script(() => held.answer);
      const ctx = testContext(stub.origin);
      const screen = new Login(ctx);
      const first = typeAndLogin(screen, 'ali', 'pw', false);
      // The clock may move only after the request is out, since the time-out has to be running
      // already. setImmediate is left real so that this loop lets network events through.
      while (stub.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(30_000);
      await first;
      expect(screen.state.Loading).toBe(false);
      expect(ctx.notice.shown).toEqual(['Connection Error']);
      // The same screen is used again: its busy state must have been released, and the fields
      // still hold what was typed.
      stub.script({ 'Account/GetUserDetail': { json: [{ ID: 4 }] } });
      await screen.LoginControl();
      expect(ctx.nav.opened).toEqual([{ route: 'MenuMobilNav' }]);
    } finally {
      // Runs on failure too, so neither an open request nor the fake clock carries over into later
      // tests.
      held.release({ json: [] });
      jest.useRealTimers();
    }
  });
});

describe('coming back to the login', () => {
  it.each([
    [false, ''],
    [true, 'pw'],
  ])('with "Beni Hatırla" %p keeps the password %p for the next person', (Remember, kept) => {
    const screen = new Login(testContext(stub.origin));
    screen.setPassword('pw');
    screen.setRemember(Remember);
    // The first focus is the first showing and only sets focusedBefore. The second counts as a
    // return, and there the password is cleared unless Remember is on.
    screen.onFocus();
    expect(screen.state.Password).toBe('pw');
    screen.onFocus();
    expect(screen.state.Password).toBe(kept);
  });
});

describe('getLoginValue', () => {
  // The switch is not stored. It is derived from the password: a non-empty one turns it on, even
  // without a name, while an empty or absent one leaves it off.
  it.each<[string, Record<string, string>, { UserName: string; Password: string; Remember: boolean }]>([
    ['a new phone: empty fields, switch off', {}, { UserName: '', Password: '', Remember: false }],
    [
      'a login without the switch: name only',
      { UserName: 'ali', Password: '' },
      { UserName: 'ali', Password: '', Remember: false },
    ],
    [
      'a remembered login: both fields and the switch on',
      { UserName: 'ali', Password: 'pw' },
      { UserName: 'ali', Password: 'pw', Remember: true },
    ],
    ['a password without a name', { Password: 'pw' }, { UserName: '', Password: 'pw', Remember: true }],
  ])('%s', async (_name, stored, expected) => {
    const ctx = testContext(stub.origin, { session: new MemorySession(stored) });
    const screen = new Login(ctx);
    await screen.getLoginValue();
    expect(screen.state).toEqual({ ...expected, Loading: false });
  });

  it('keeps the remembered user name when the password store cannot be read', async () => {
    const session = new MemorySession({ UserName: 'ali', Password: 'pw' });
    // The name and the password are read in separate try blocks, so this failure leaves only the
    // password and the switch at their initial values.
    session.failReadOn = 'Password';
    const ctx = testContext(stub.origin, { session });
    const screen = new Login(ctx);
    await screen.getLoginValue();
    expect(screen.state).toEqual({ UserName: 'ali', Password: '', Remember: false, Loading: false });
    expect(ctx.log.lines).toContain('Hata: store read of Password failed');
  });

  it('runs once when started, however often start is called', async () => {
    const session = new MemorySession({ UserName: 'ali' });
    const reads: string[] = [];
    // The original method is bound to its session because the replacement calls it as a plain
    // function. Two full starts would record four reads instead of two.
    const get = session.get.bind(session);
    session.get = (key) => {
      reads.push(key);
      return get(key);
    };
    const screen = new Login(testContext(stub.origin, { session }));
    screen.start();
    screen.start();
    await until(() => screen.state.UserName === 'ali', 'the remembered name on screen');
    expect(reads).toEqual(['UserName', 'Password']);
    expect(screen.state.UserName).toBe('ali');
  });
});
