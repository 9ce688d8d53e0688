import fc from 'fast-check';
import { until } from '../../test-support/settle';
import { closedPort, heldAnswer, stubServiceForSuite } from '../../test-support/stubService';
import type { StubService } from '../../test-support/stubService';
import { MemorySession, testSettings } from '../../test-support/fakes';
import { MemoryLog } from '../Platform/DebugLog';
import { ServiceClient } from './Client';
import { ConnectionState } from './Connection';
import type { QueryPair } from './Client';
import { basicHeader } from '../../test-support/basicAuth';
import { basicAuthorization, numberText, percentEncode } from './Encoding';
import { Endpoints } from './Endpoints';
import type { Endpoint, EndpointArgs } from './Endpoints';
import type { SessionKey } from './SessionKeys';

/**
 * Tests count stub.requests from zero, so each must begin with no request left over from the one
 * before. A leftover would, for example, end the wait loop of the time-out test before its own
 * request had arrived.
 */
const stub = stubServiceForSuite();

/**
 * The default session is built anew on each call, so no test sees another's session values.
 * ServiceAdress ends in a slash because the client joins it to the path as it stands.
 */
function makeClient(session = new MemorySession({ UserName: 'ayşe', UserNo: '42', ServiceAdress: `${stub.origin}/Store/` })) {
  const log = new MemoryLog();
  const settings = testSettings(stub.origin);
  return { client: new ServiceClient({ settings, session, log }), log, session, settings };
}

describe('forming the address', () => {
  const base = () => `${stub.origin}/Api/`;
  // Each expected text is what follows the family's base address. The session's ayşe becomes
  // ay%C5%9Fe, as ş is the bytes C5 9F in UTF-8; AddCartQty without a Size2 still sends the empty
  // key in its place.
  it.each<[string, Endpoint, Record<string, string | number>, string]>([
    [
      'keeps catalogue key order with Size2 empty',
      Endpoints.AddCartQty,
      { UserName: 'ali', ProductCode: 'P1', ColorCode: '001', Size1: 'M', Qty: 3 },
      'Cart/AddCartQty?UserName=ali&ProductCode=P1&ColorCode=001&Size1=M&Size2=&Qty=3',
    ],
    [
      'encodes & = # + and space in one value',
      Endpoints.GetProductInventory,
      { Code: 'a&b=c#d+e f' },
      'Product/GetProductInventory?Code=a%26b%3Dc%23d%2Be%20f&UserName=ay%C5%9Fe',
    ],
    [
      'encodes the characters encodeURIComponent keeps',
      Endpoints.GetProductInventory,
      { Code: "!'()*" },
      'Product/GetProductInventory?Code=%21%27%28%29%2A&UserName=ay%C5%9Fe',
    ],
    [
      'keeps - . _ ~ and ASCII letters and digits',
      Endpoints.GetProductInventory,
      { Code: 'aZ09-._~' },
      'Product/GetProductInventory?Code=aZ09-._~&UserName=ay%C5%9Fe',
    ],
    [
      'encodes Turkish letters as UTF-8',
      Endpoints.GetProductInventory,
      { Code: 'İĞÜŞÖÇığüşöç' },
      'Product/GetProductInventory?Code=%C4%B0%C4%9E%C3%9C%C5%9E%C3%96%C3%87%C4%B1%C4%9F%C3%BC%C5%9F%C3%B6%C3%A7&UserName=ay%C5%9Fe',
    ],
    [
      'encodes an astral character as four bytes',
      Endpoints.GetProductInventory,
      { Code: '👗' },
      'Product/GetProductInventory?Code=%F0%9F%91%97&UserName=ay%C5%9Fe',
    ],
    [
      'does not trim texts',
      Endpoints.GetProductInventory,
      { Code: ' 12 ' },
      'Product/GetProductInventory?Code=%2012%20&UserName=ay%C5%9Fe',
    ],
    [
      'writes numbers in their shortest form',
      Endpoints.SetAddToTransLineOrderLot,
      { UserNo: 42, ItemCode: 'I', ColorCode: 'C', LotCode: 'L', Qty: 2.5, Price: 0.1 },
      'SetAddToTransLineOrderLot?UserNo=42&ItemCode=I&ColorCode=C&LotCode=L&Warehouse=MRK&Qty=2.5&Price=0.1',
    ],
    ['sends no "?" for a key-less endpoint', Endpoints.GetListCustomer, {}, 'Customer/GetListCustomer'],
    ['sends the constant DocType and the session UserNo', Endpoints.DeleteTrans, {}, 'DeleteTrans?DocType=2&UserNo=42'],
    [
      'sends the DefCon setting in the login form',
      Endpoints.Login,
      { Username: 'ali', Password: 'p w' },
      'Account/GetUserDetail?ConName=ERPDB&Username=ali&Password=p%20w',
    ],
  ])('%s', async (_name, endpoint, args, expected) => {
    const { client } = makeClient();
    // Takes the two steps that form an address without sending it, so no reply has to be scripted.
    const pairs = await client.pairs(endpoint, args as EndpointArgs<typeof endpoint>);
    const address = await client.address(endpoint.family, endpoint.path, pairs);
    const familyBase = endpoint.family === 'main' ? base() : `${stub.origin}/Store/`;
    expect(address).toBe(familyBase + expected);
  });

  it('sends an absent session value as null', async () => {
    const { client } = makeClient(new MemorySession({ ServiceAdress: `${stub.origin}/Store/` }));
    const pairs = await client.pairs(Endpoints.GetTransLine, {});
    expect(await client.address('store', 'GetTransLine', pairs)).toBe(`${stub.origin}/Store/GetTransLine?UserNo=null`);
  });

  // The rows where String(value) would not do are 1e21 and 1.5e-7: it keeps the exponent, while
  // the address needs plain digits.
  it.each<[number, string]>([
    [3, '3'],
    [2.5, '2.5'],
    [0.1, '0.1'],
    [-0, '0'],
    [-7.25, '-7.25'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [123456789.125, '123456789.125'],
  ])('writes the number %p as %p', (value, text) => {
    expect(numberText(value)).toBe(text);
    // toBe tells -0 from 0, and the text 0 reads back as positive zero, so the -0 row is compared
    // with 0. The other rows must give back the very same number.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});

describe('sending', () => {
  it('sends GET with JSON headers and Authorization to the main endpoints only', async () => {
    stub.script({ 'Cart/GetCartTotal': { json: [{ TotalQty: 0 }] }, GetTransLine: { json: [] } });
    const { client, settings } = makeClient();
    await client.call(Endpoints.GetCartTotal, {});
    await client.call(Endpoints.GetTransLine, {});
    const [main, store] = stub.requests;
    expect(main.method).toBe('GET');
    expect(main.headers.accept).toBe('application/json');
    expect(main.headers['content-type']).toBe('application/json');
    expect(main.headers.authorization).toBe(settings.AuthCode);
    expect(store.url).toBe('/Store/GetTransLine?UserNo=42');
    expect(store.headers.accept).toBe('application/json');
    expect(store.headers.authorization).toBeUndefined();
  });

  it('builds the Authorization value from the UTF-8 bytes of user:password', () => {
    expect(basicAuthorization('Aladdin', 'open sesame')).toBe('Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ==');
    // The ä shows the byte rule: it is C3 A4 in UTF-8 but the single byte E4 in Latin-1, so the
    // two give different Base64. The ASCII pair above comes out the same either way.
    expect(basicAuthorization('api-user', 'api-pässword')).toBe(basicHeader('api-user', 'api-pässword'));
  });

  it('logs every address but the login one, and never the Authorization value', async () => {
    stub.script({ 'Account/GetUserDetail': { json: [{ ID: 1 }] }, 'Cart/SaveCart': { json: [] } });
    const { client, log, settings } = makeClient();
    await client.call(Endpoints.Login, { Username: 'ali', Password: 'Gizli!42' });
    await client.call(Endpoints.SaveCart, {});
    // The login address holds the password in its query, so it must stay out of the log. The exact
    // list of one line proves both halves: SaveCart was logged and the login before it was not.
    expect(log.lines).toEqual([`${stub.origin}/Api/Cart/SaveCart?UserName=ay%C5%9Fe`]);
    // Cuts the six characters of the scheme word and its space, so the encoded credentials are
    // also caught when logged without them.
    expect(log.lines.join('\n')).not.toContain(settings.AuthCode.slice(6));
  });

  it('reaches the service with any Unicode value unchanged after decoding', async () => {
    stub.script((request) => ({ json: [{ Code: request.query.get('Code'), UserName: request.query.get('UserName') }] }));
    // Lone surrogates cannot travel as UTF-8 and are left out of the generated texts.
    const wellFormed = fc.string({ unit: 'grapheme', maxLength: 24 });
    await fc.assert(
      fc.asyncProperty(wellFormed, wellFormed, async (code, user) => {
        const session = new MemorySession({ UserName: user });
        const c = new ServiceClient({ settings: testSettings(stub.origin), session, log: new MemoryLog() });
        const result = await c.call(Endpoints.GetProductInventory, { Code: code });
        expect(result).toEqual({ kind: 'answer', status: 200, body: [{ Code: code, UserName: user }] });
      }),
      { numRuns: 150 },
    );
  });

  it('percent-encodes every byte but the unreserved ones', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const encoded = percentEncode(text);
        // Both checks are needed. An unescaped ! would survive decodeURIComponent and fail only
        // the pattern; a dropped character would pass the pattern and fail only the comparison.
        // The pattern also demands upper-case hex digits.
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(encoded)).toBe(text);
      }),
    );
  });
});

describe('sending at once', () => {
  /** The store as the app's is: what was read or written before is known without a read. */
  class KnownSession extends MemorySession {
    readonly known = new Set<SessionKey>();
    peek(key: SessionKey): string | null | undefined {
      return this.known.has(key) ? (this.values.get(key) ?? null) : undefined;
    }
  }

  /** A client whose fetch is the real one, counted as it is called. */
  function countingClient(session: KnownSession) {
    const sent: string[] = [];
    const client = new ServiceClient({
      settings: testSettings(stub.origin),
      session,
      log: new MemoryLog(),
      fetch: (url, init) => {
        sent.push(url);
        return fetch(url, init);
      },
    });
    return { client, sent };
  }

  it.each<[string, readonly SessionKey[], number]>([
    ['every session value it needs is known', ['UserName', 'UserNo', 'ServiceAdress'], 1],
    ['the stored base is not known yet', ['UserName', 'UserNo'], 0],
    ['a session value is not known yet', ['ServiceAdress'], 0],
  ])('sends before the caller goes on when %s, and the same request either way', async (_, known, atOnce) => {
    stub.script({ GetTransLine: { json: [] } });
    const session = new KnownSession({ UserName: 'ayşe', UserNo: '42', ServiceAdress: `${stub.origin}/Store/` });
    for (const key of known) session.known.add(key);
    const { client, sent } = countingClient(session);
    const result = client.call(Endpoints.GetTransLine, {});
    expect(sent).toHaveLength(atOnce);
    expect(await result).toMatchObject({ kind: 'answer', status: 200, body: [] });
    expect(sent).toEqual([`${stub.origin}/Store/GetTransLine?UserNo=42`]);
    expect(stub.requests.map((request) => request.url)).toEqual(['/Store/GetTransLine?UserNo=42']);
  });

  it('sends nothing at once for a screen already closed', async () => {
    const session = new KnownSession({ UserNo: '42', ServiceAdress: `${stub.origin}/Store/` });
    session.known.add('UserNo').add('ServiceAdress');
    const { client, sent } = countingClient(session);
    const closed = new AbortController();
    closed.abort();
    expect(await client.call(Endpoints.GetTransLine, {}, { signal: closed.signal })).toMatchObject({ reason: 'closed' });
    expect(sent).toEqual([]);
  });
});

describe('reading the answer', () => {
  const pairs: QueryPair[] = [['UserName', 'ali']];
  // A body that is JSON makes an answer, whatever the status: a 500 with JSON is an answer with
  // status 500, a 500 with HTML a failure. An object in place of a list also passes here, as first
  // and list in Answers do that check.
  it.each<[string, Parameters<StubService['script']>[0], unknown]>([
    ['200 JSON', { 'Cart/GetCartTotal': { json: [{ TotalQty: 3 }] } }, { kind: 'answer', status: 200, body: [{ TotalQty: 3 }] }],
    [
      'non-200 JSON keeps its status',
      { 'Cart/GetCartTotal': { status: 500, json: { Message: 'x' } } },
      { kind: 'answer', status: 500, body: { Message: 'x' } },
    ],
    ['an empty array', { 'Cart/GetCartTotal': { json: [] } }, { kind: 'answer', status: 200, body: [] }],
    ['not an array', { 'Cart/GetCartTotal': { json: { TotalQty: 3 } } }, { kind: 'answer', status: 200, body: { TotalQty: 3 } }],
    [
      'HTML 500 is a failure, not a status',
      { 'Cart/GetCartTotal': { status: 500, raw: '<html>Server Error</html>' } },
      { kind: 'failure', reason: 'not-json', error: 'answer is not JSON (status 500)' },
    ],
    [
      '204 with no body is a failure',
      { 'Cart/GetCartTotal': { status: 204 } },
      { kind: 'failure', reason: 'not-json', error: 'empty answer (status 204)' },
    ],
  ])('%s', async (_name, script, expected) => {
    stub.script(script);
    const { client } = makeClient();
    expect(await client.request('main', 'Cart/GetCartTotal', pairs)).toEqual(expected);
  });

  it('gives a failure when the connection is refused', async () => {
    const port = await closedPort();
    const session = new MemorySession();
    const client = new ServiceClient({ settings: testSettings(`http://127.0.0.1:${port}`), session, log: new MemoryLog() });
    const result = await client.request('main', 'Cart/GetCartTotal', pairs);
    expect(result.kind).toBe('failure');
  });

  it('fails a stored-base request before sending when ServiceAdress is absent', async () => {
    const { client, log } = makeClient(new MemorySession({ UserNo: '42' }));
    const result = await client.call(Endpoints.GetTransLine, {});
    // The absent base is written as the text null and joined to the path, which gives
    // nullGetTransLine?UserNo=42. That is no absolute address, so the client refuses it before it
    // logs or sends.
    expect(result).toEqual({ kind: 'failure', reason: 'refused', error: 'not an absolute address: nullGetTransLine?UserNo=42' });
    expect(stub.requests).toHaveLength(0);
    expect(log.lines).toHaveLength(0);
  });
});

describe('a request that gets no answer', () => {
  it('ends as a time-out when the service never answers, and the connection reads as unreachable', async () => {
    // The time-out runs on a fake clock, so the answered request after it cannot time out on a
    // busy machine; the service's I/O and the polling below run on the real event loop.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const held = heldAnswer();
    try {
      stub.script(() => held.answer);
      const connection = new ConnectionState();
      const session = new MemorySession({ UserName: 'ali' });
      const client = new ServiceClient({
        settings: testSettings(stub.origin),
        session,
        log: new MemoryLog(),
        connection,
        timeoutMs: 50,
      });
      const pending = client.call(Endpoints.GetCartTotal, {});
      while (stub.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(50);
      expect(await pending).toEqual({ kind: 'failure', reason: 'time-out', error: 'no answer within 0.05 s' });
      expect(connection.current()).toEqual({ main: true, store: false });
      held.release({ json: [] });
      stub.script({ 'Cart/GetCartTotal': { json: [{ TotalQty: 1 }] } });
      expect((await client.call(Endpoints.GetCartTotal, {})).kind).toBe('answer');
      expect(connection.current()).toEqual({ main: false, store: false });
    } finally {
      held.release({ json: [] });
      jest.useRealTimers();
    }
  });

  it('waits 30 seconds for an answer unless told otherwise, and not a moment less', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const held = heldAnswer();
    try {
      stub.script(() => held.answer);
      const client = new ServiceClient({
        settings: testSettings(stub.origin),
        session: new MemorySession(),
        log: new MemoryLog(),
      });
      let ended: unknown;
      const pending = client.call(Endpoints.GetCartTotal, {}).then((result) => (ended = result));
      while (stub.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(29_999);
      for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
      expect(ended).toBeUndefined();
      jest.advanceTimersByTime(1);
      expect(await pending).toEqual({ kind: 'failure', reason: 'time-out', error: 'no answer within 30 s' });
    } finally {
      held.release({ json: [] });
      jest.useRealTimers();
    }
  });

  it.each<[string, () => Promise<ServiceClient>, boolean]>([
    [
      'a refused connection',
      async () =>
        new ServiceClient({
          settings: testSettings(`http://127.0.0.1:${await closedPort()}`),
          session: new MemorySession(),
          log: new MemoryLog(),
          connection: reported,
        }),
      true,
    ],
    [
      'a dropped connection',
      () => {
        stub.script({ 'Cart/GetCartTotal': { drop: true } });
        return Promise.resolve(
          new ServiceClient({
            settings: testSettings(stub.origin),
            session: new MemorySession(),
            log: new MemoryLog(),
            connection: reported,
          }),
        );
      },
      true,
    ],
    [
      'an HTML 500 (an answer, though not a usable one)',
      () => {
        stub.script({ 'Cart/GetCartTotal': { status: 500, raw: '<html></html>' } });
        return Promise.resolve(
          new ServiceClient({
            settings: testSettings(stub.origin),
            session: new MemorySession(),
            log: new MemoryLog(),
            connection: reported,
          }),
        );
      },
      false,
    ],
  ])('%s: reported as no answer = %p', async (_name, make, unreachable) => {
    const client = await make();
    const result = await client.call(Endpoints.GetCartTotal, {});
    expect(result.kind).toBe('failure');
    if (result.kind === 'failure') expect(result.reason).toBe(unreachable ? 'no-answer' : 'not-json');
    expect(reported.current().main).toBe(unreachable);
    reported.report('main', true);
  });
});

const reported = new ConnectionState();

describe('the connection state of each service', () => {
  it("tells each request's end to its own family: a stored base out of reach stays so while the main base answers", async () => {
    const connection = new ConnectionState();
    const stopped = `http://127.0.0.1:${await closedPort()}`;
    const session = new MemorySession({ UserName: 'ali', UserNo: '42', ServiceAdress: `${stopped}/Store/` });
    const client = new ServiceClient({ settings: testSettings(stub.origin), session, log: new MemoryLog(), connection });
    stub.script({ 'Cart/GetCartTotal': { json: [{ TotalQty: 1 }] } });
    expect((await client.call(Endpoints.GetTransLine, {})).kind).toBe('failure');
    expect(connection.current()).toEqual({ main: false, store: true });
    expect((await client.call(Endpoints.GetCartTotal, {})).kind).toBe('answer');
    expect(connection.current()).toEqual({ main: false, store: true });
    await session.set('ServiceAdress', `${stub.origin}/Store/`);
    stub.script({ GetTransLine: { json: [] } });
    expect((await client.call(Endpoints.GetTransLine, {})).kind).toBe('answer');
    expect(connection.current()).toEqual({ main: false, store: false });
  });
});

describe('ending a request when its screen closes', () => {
  it('sends nothing for a signal that is already aborted', async () => {
    const { client } = makeClient();
    const controller = new AbortController();
    controller.abort();
    const result = await client.call(Endpoints.GetCartTotal, {}, { signal: controller.signal });
    expect(result).toEqual({ kind: 'failure', reason: 'closed', error: 'request aborted: the screen was closed' });
    expect(stub.requests).toEqual([]);
  });

  it('gives the aborted failure, not the answer, when aborted while the service is answering', async () => {
    const held = heldAnswer();
    stub.script(() => held.answer);
    const { client } = makeClient();
    const controller = new AbortController();
    const pending = client.call(Endpoints.GetCartTotal, {}, { signal: controller.signal });
    // Aborting before the request had arrived would repeat the test above; this wait puts the
    // abort between request and reply.
    await until(() => stub.requests.length === 1, 'the request at the service');
    controller.abort();
    expect(await pending).toEqual({ kind: 'failure', reason: 'closed', error: 'request aborted: the screen was closed' });
    // Released only after the failure is in hand, so the answer had no chance to win. The count of
    // one then shows that the call was not sent again.
    held.release({ json: [{ Qty: 1 }] });
    expect(stub.requests).toHaveLength(1);
  });

  it.each<[string, Endpoint, SessionKey]>([
    ['a session value of the query', Endpoints.GetCartTotal, 'UserName'],
    ['a session value of a stored-base query', Endpoints.GetTransLine, 'UserNo'],
    ['the stored base', Endpoints.GetTransLine, 'ServiceAdress'],
  ])('sends nothing when aborted while it reads %s from the session store', async (_name, endpoint, key) => {
    const session = new HeldSession({ UserName: 'ali', UserNo: '42', ServiceAdress: `${stub.origin}/Store/` }, key);
    const log = new MemoryLog();
    const fetched: string[] = [];
    const client = new ServiceClient({
      settings: testSettings(stub.origin),
      session,
      log,
      fetch: (url, init) => {
        fetched.push(url);
        return fetch(url, init);
      },
    });
    const controller = new AbortController();
    const pending = client.call(endpoint, {} as EndpointArgs<typeof endpoint>, { signal: controller.signal });
    let ended = false;
    void pending.then(() => (ended = true));
    await until(() => session.holding, `the read of ${key}`);
    controller.abort();
    await nextTurn();
    // It ends as its screen closes, without waiting for the store.
    expect(ended).toBe(true);
    session.release();
    expect(await pending).toEqual({ kind: 'failure', reason: 'closed', error: 'request aborted: the screen was closed' });
    // What the client would do once the read is done happens before the next turn of the loop.
    await nextTurn();
    expect(fetched).toEqual([]);
    expect(stub.requests).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** A session store whose reads of one key wait until the test lets them go. */
class HeldSession extends MemorySession {
  private readonly waiting: Array<() => void> = [];

  constructor(
    initial: Partial<Record<SessionKey, string>>,
    private readonly held: SessionKey,
  ) {
    super(initial);
  }

  /** A read of the held key waits. */
  get holding(): boolean {
    return this.waiting.length > 0;
  }

  override async get(key: SessionKey): Promise<string | null> {
    if (key === this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return super.get(key);
  }

  release(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

describe('the HTTP cache', () => {
  it.each([true, false])('asks for no cache only when told to (noStore: %s), with the address unchanged', async (noStore) => {
    stub.script({ 'Cart/GetCartTotal': { json: [] } });
    const seen: Array<{ url: string; cache?: string }> = [];
    const session = new MemorySession({ UserName: 'ali' });
    const client = new ServiceClient({
      settings: testSettings(stub.origin),
      session,
      log: new MemoryLog(),
      noStore,
      // Records what the client hands to fetch and passes it on to the global fetch, so the cache
      // option can be checked at the call itself while the stub still answers.
      fetch: (url, init) => {
        seen.push({ url, cache: init.cache });
        return fetch(url, init);
      },
    });
    const result = await client.call(Endpoints.GetCartTotal, {});
    expect(result).toEqual({ kind: 'answer', status: 200, body: [] });
    // The address is the same for both values of noStore: freshness is asked for through fetch's
    // cache option, not through an extra query parameter. Without noStore the option stays
    // undefined, which leaves fetch its default mode.
    expect(seen).toEqual([{ url: `${stub.origin}/Api/Cart/GetCartTotal?UserName=ali`, cache: noStore ? 'no-store' : undefined }]);
    expect(stub.requests.map((r) => r.url)).toEqual(['/Api/Cart/GetCartTotal?UserName=ali']);
  });
});
