import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  addToCart,
  API_PASSWORD,
  API_USER,
  api,
  fingerprint,
  lotsOf,
  query,
  rows,
  startTestService,
  store,
} from '../server/testing';
import type { TestService } from '../server/testing';
import { demoUsers } from '../server';
import { Records } from '../Src/Service/Records';
import type { Field } from '../Src/Service/Records';
import { Endpoints } from '../Src/Service/Endpoints';
import { makeSettings } from '../Src/Service/SettingsRules';
import type { Settings } from '../Src/Service/SettingsRules';
import { closedPort, heldAnswer, startStubService } from '../test-support/stubService';
import type { RecordedRequest, ScriptedAnswer, StubService } from '../test-support/stubService';
import { checkService, maskedAddress, NEVER_CALLED, preflightProblem, problemText, WRITE_ENDPOINTS } from './checkService';
import type { CallReport, CheckOptions, CheckReport, EndpointName } from './checkService';
import { runCheckService } from './check-service';

const ORIGIN = 'http://shop.example:8081';

function settingsFor(main: string, storedBase: string | undefined, apiPassword = API_PASSWORD): Settings {
  return makeSettings({
    ApiUrl: `${main}/Api/`,
    ApiUser: API_USER,
    ApiPassword: apiPassword,
    ...(storedBase === undefined ? {} : { ServiceAdress: `${storedBase}/Store/` }),
  });
}

const lineOf = (report: CheckReport, endpoint: EndpointName, step?: string): CallReport => {
  const found = report.calls.find((call) => call.endpoint === endpoint && (step === undefined || call.step === step));
  if (found === undefined) throw new Error(`no line for ${endpoint}: ${report.calls.map((call) => call.endpoint).join(', ')}`);
  return found;
};

/** Every endpoint of the catalogue is in the report, on a line of its own or among those not called. */
const reported = (report: CheckReport): CheckReport => {
  const named = new Set([...report.calls, ...report.notCalled].map((entry) => entry.endpoint));
  expect((Object.keys(Endpoints) as EndpointName[]).filter((endpoint) => !named.has(endpoint))).toEqual([]);
  return report;
};

const failing = (report: CheckReport) =>
  report.calls
    .filter((call) => !call.ok)
    .map((call) => `${call.path}${call.step ? ` (${call.step})` : ''}: ${call.problems.join(' | ')}`);

describe('against the reference service', () => {
  let service: TestService;
  const user = demoUsers.find((entry) => entry.name === 'fis') ?? demoUsers[0];
  let product: string;
  let lot: string;

  beforeAll(async () => {
    // The check calls as a page of ORIGIN would, which the service must name.
    service = await startTestService(0.2, { corsOrigins: [ORIGIN] });
    product = query<{ code: string }>(service.dbFile, 'SELECT code FROM product_codes ORDER BY code LIMIT 1')[0].code;
    // A lot of a product colour that the user's open document does not hold.
    const inDocument = rows(await store(service, 'GetTransLine', [['UserNo', user.userNo]])).map(
      (line) => `${String(line.ItemCode)}/${String(line.ColorCode)}`,
    );
    lot = lotsOf(service).find((entry) => !inDocument.includes(`${entry.item_code}/${entry.color_code}`))?.barcode ?? '';
  });
  afterAll(() => service.stop());

  /** What the user sees of the cart and the document, read the way the app reads them. */
  const userRecords = async () => ({
    cart: (await api(service, 'Cart/GetCartGroup', [['UserName', user.name]])).body,
    cartTotal: (await api(service, 'Cart/GetCartTotal', [['UserName', user.name]])).body,
    document: (await store(service, 'GetTransLine', [['UserNo', user.userNo]])).body,
    totals: (await store(service, 'GetTransLineTotals', [['KNo', user.userNo]])).body,
  });

  const check = async (extra: Partial<CheckOptions> = {}) =>
    reported(
      await checkService({
        settings: settingsFor(service.url, service.url),
        user: user.name,
        password: user.password,
        product,
        lot,
        origin: ORIGIN,
        ...extra,
      }),
    );

  it('holds on every line reading only, and sends no write', async () => {
    const logged = service.logLines.length;
    const stored = fingerprint(service.dbFile);
    const report = await check();

    expect(failing(report)).toEqual([]);
    expect(report.ok).toBe(true);
    expect(fingerprint(service.dbFile)).toEqual(stored);
    const sent = service.logLines.slice(logged).join('\n');
    for (const endpoint of [...WRITE_ENDPOINTS, ...(Object.keys(NEVER_CALLED) as EndpointName[])]) {
      expect(sent).not.toContain(`/${Endpoints[endpoint].path}?`);
    }
    // Every endpoint the screens read is on a line.
    const called = new Set(report.calls.map((call) => call.endpoint));
    const read = (Object.keys(Records) as EndpointName[]).filter(
      (endpoint) => !WRITE_ENDPOINTS.includes(endpoint) && NEVER_CALLED[endpoint] === undefined,
    );
    expect(read.filter((endpoint) => !called.has(endpoint))).toEqual([]);
  });

  it('holds on every line with the round trips, and leaves the user’s cart and document as they were', async () => {
    // A line of the user's own in the cart, of another size than the one the check adds.
    const colour = query<{ item_code: string; color_code: string; size_code: string }>(
      service.dbFile,
      'SELECT pc.item_code, pc.color_code, s.size_code FROM product_codes c JOIN product_colors pc ON pc.pc_id = c.pc_id JOIN product_sizes s ON s.pc_id = pc.pc_id WHERE c.code = ? ORDER BY s.sort_order DESC LIMIT 1',
      product,
    )[0];
    await addToCart(service, user.name, colour, colour.size_code, 2);
    const before = await userRecords();
    expect((before.document as unknown[]).length).toBeGreaterThan(0);

    const report = await check({ writes: true });

    expect(failing(report)).toEqual([]);
    expect(report.calls.map((call) => call.endpoint)).toEqual(expect.arrayContaining([...WRITE_ENDPOINTS]));
    expect(await userRecords()).toEqual(before);
  });

  it('leaves out the document round trip when the user’s document holds the lot’s product colour', async () => {
    const [line] = rows(await store(service, 'GetTransLine', [['UserNo', user.userNo]]));
    const taken = lotsOf(service).find((entry) => entry.item_code === line.ItemCode && entry.color_code === line.ColorCode);
    const before = await userRecords();

    const report = await check({ writes: true, lot: taken?.barcode ?? '' });

    expect(report.calls.map((call) => call.endpoint)).not.toContain('SetAddToTransLineOrderLot');
    expect(report.notCalled).toContainEqual(
      expect.objectContaining({
        endpoint: 'GetDeleteOrderLineWithLot',
        reason: expect.stringContaining('the delete would take too'),
      }),
    );
    expect(report.ok).toBe(true);
    expect(await userRecords()).toEqual(before);
  });

  it('leaves out the document round trip for a user whose document holds no line, as an add would open one', async () => {
    const demo = demoUsers.find((entry) => entry.name === 'demo') ?? demoUsers[0];
    const documents = () => query(service.dbFile, 'SELECT * FROM documents WHERE user_no = ?', demo.userNo);
    const before = documents();

    const report = await check({ writes: true, user: demo.name, password: demo.password });

    expect(report.ok).toBe(true);
    expect(report.calls.map((call) => call.endpoint)).not.toContain('SetAddToTransLineOrderLot');
    expect(report.notCalled).toContainEqual(
      expect.objectContaining({
        endpoint: 'SetAddToTransLineOrderLot',
        reason: expect.stringContaining('would open a document'),
      }),
    );
    expect(documents()).toEqual(before);
  });

  it('stops after a login the service does not accept, and says what the user sees', async () => {
    const report = await check({ password: 'not-the-password' });

    expect(report.ok).toBe(false);
    expect(report.calls.map((call) => call.endpoint)).toEqual(['Login']);
    expect(lineOf(report, 'Login').problems).toEqual([
      `ID 0 where above 0 signs in: the login says "User Information is wrong" (user ${user.name})`,
    ]);
    expect(report.notCalled.filter((entry) => entry.reason === 'not checked: the login did not sign in')).toHaveLength(
      READ_ENDPOINTS.length - 1,
    );
  });

  it('with the writes asked for and a login the service does not accept, still names the writes as not checked', async () => {
    const report = await check({ writes: true, password: 'not-the-password' });

    expect(report.calls.map((call) => call.endpoint)).toEqual(['Login']);
    const unchecked = report.notCalled.filter((entry) => entry.reason === 'not checked: the login did not sign in');
    expect(unchecked.map((entry) => entry.endpoint)).toEqual(expect.arrayContaining([...WRITE_ENDPOINTS]));
    expect(unchecked).toHaveLength(READ_ENDPOINTS.length - 1 + WRITE_ENDPOINTS.length);
  });
});

/** A well-formed record for a reader's fields: what a service answering as the app needs sends. */
function goodRow(fields: Readonly<Record<string, Field<unknown>>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, field.wants === 'a number' ? 1 : `${key}-1`]));
}

/** The endpoints the check reads without writing, and the path the stub is asked them under. */
const READ_ENDPOINTS = (Object.keys(Records) as (keyof typeof Records)[]).filter(
  (endpoint) => !WRITE_ENDPOINTS.includes(endpoint) && NEVER_CALLED[endpoint] === undefined,
);

type Break = { endpoint: EndpointName; answer: (good: unknown) => ScriptedAnswer | Promise<ScriptedAnswer> };

/**
 * A service that answers every read endpoint with good records, but for the broken ones. The two
 * forms of Account/GetUserDetail are told by their keys, as the service tells them.
 */
function goodService(stub: StubService, breaks: readonly Break[] = []): void {
  stub.script((request: RecordedRequest) => {
    const bare = request.path.replace(/^\/(Api|Store)\//, '');
    const endpoint = READ_ENDPOINTS.find(
      (name) =>
        Endpoints[name].path === bare &&
        (bare !== 'Account/GetUserDetail' || (name === 'Login') === request.query.has('Password')),
    );
    if (endpoint === undefined) return { status: 404, json: [{ StateNumber: 404, StateDesc: 'unknown' }] };
    const good = [goodRow(Records[endpoint].fields)];
    const broken = breaks.find((entry) => entry.endpoint === endpoint);
    return broken === undefined ? { json: good } : broken.answer(good);
  });
}

const withField = (key: string, value: unknown) => (good: unknown) => ({
  json: (good as Record<string, unknown>[]).map((row) => ({ ...row, [key]: value })),
});
const withoutField = (key: string) => (good: unknown) => ({
  json: (good as Record<string, unknown>[]).map(({ [key]: _gone, ...row }) => row),
});

describe('against a service that breaks one thing', () => {
  let main: StubService;
  let noCors: StubService;
  let nothing: number;
  beforeAll(async () => {
    [main, noCors, nothing] = await Promise.all([startStubService(), startStubService({ cors: false }), closedPort()]);
  });
  afterAll(() => Promise.all([main.close(), noCors.close()]));

  const run = async (settings: Settings, extra: Partial<CheckOptions> = {}) =>
    reported(
      await checkService({ settings, user: 'demo', password: 'demo123', product: 'P1', lot: 'L1', timeoutMs: 300, ...extra }),
    );

  it('holds on every line when nothing is broken', async () => {
    goodService(main);
    const report = await run(settingsFor(main.origin, main.origin), { origin: ORIGIN });
    expect(failing(report)).toEqual([]);
    expect(report.ok).toBe(true);
  });

  type Case = {
    name: string;
    breaks?: Break[];
    settings?: () => Settings;
    origin?: string;
    /** The endpoint whose line tells it, and a text of its problems. */
    line: EndpointName;
    problem: string;
    /** The other lines that fail with it (the same cause). */
    alsoFailing?: (call: CallReport) => boolean;
  };

  const cases: Case[] = [
    {
      name: 'a number sent as text',
      breaks: [{ endpoint: 'GetProductInventory', answer: withField('Price', '12,50') }],
      line: 'GetProductInventory',
      problem: 'Price: text "12,50" where a number is read: the price shows empty',
    },
    {
      name: 'a missing field',
      breaks: [{ endpoint: 'GetCartTotal', answer: withoutField('TotalAmount') }],
      line: 'GetCartTotal',
      problem: "TotalAmount: missing: the cart's amount total shows empty",
    },
    {
      name: 'an object for an array',
      breaks: [{ endpoint: 'GetCartGroup', answer: (good) => ({ json: (good as unknown[])[0] }) }],
      line: 'GetCartGroup',
      problem: 'the answer is an object where a list of records is read',
    },
    {
      name: 'an HTML page with status 500',
      breaks: [
        { endpoint: 'GetUserOrganization', answer: () => ({ status: 500, raw: '<html><body>Server Error</body></html>' }) },
      ],
      line: 'GetUserOrganization',
      problem: 'the answer is not JSON (status 500, text/html): the screen gets nothing from it',
    },
    {
      name: 'a 401 for the Basic credentials',
      settings: () => settingsFor(main.origin, main.origin, 'not-the-password'),
      breaks: [
        {
          endpoint: 'Login',
          answer: () => ({ status: 401, json: [{ StateNumber: 401, StateDesc: 'Missing or wrong service credentials' }] }),
        },
      ],
      line: 'Login',
      problem:
        'status 401 where 200 is read (the service refuses the Authorization made of ApiUser and ApiPassword in the settings): the login shows "Connection Error"',
    },
    {
      name: 'a stored base that does not answer',
      settings: () => settingsFor(main.origin, `http://127.0.0.1:${nothing}`),
      line: 'GetTransLineTotals',
      problem: 'no answer',
      alsoFailing: (call) => call.family === 'store',
    },
    {
      name: 'an answer slower than the time-out',
      breaks: [{ endpoint: 'UserDetail', answer: () => heldAnswer().answer }],
      line: 'UserDetail',
      problem: 'time-out: no answer within 0.3 s',
    },
    {
      name: 'a stored base without CORS',
      settings: () => settingsFor(main.origin, noCors.origin),
      origin: ORIGIN,
      line: 'GetTransLine',
      problem: `CORS: the preflight allows no origin (${ORIGIN} is needed), and not the header content-type: the browser does not send the request`,
      alsoFailing: (call) => call.family === 'store',
    },
  ];

  it.each(cases)('tells $name on its endpoint’s line, and fails', async (entry) => {
    goodService(main, entry.breaks);
    goodService(noCors);
    const settings = entry.settings?.() ?? settingsFor(main.origin, main.origin);
    const report = await run(settings, entry.origin === undefined ? {} : { origin: entry.origin });

    expect(report.ok).toBe(false);
    const line = lineOf(report, entry.line);
    expect(line.ok).toBe(false);
    expect(line.problems.join('\n')).toContain(entry.problem);
    // Only the broken endpoint fails (or those that share its cause); the check went on past it.
    const others = report.calls.filter((call) => call !== line && !(entry.alsoFailing?.(call) ?? false));
    expect(others.filter((call) => !call.ok).map((call) => call.path)).toEqual([]);
    if (entry.line !== 'Login') expect(report.calls.length).toBe(READ_ENDPOINTS.length);
  });

  /** Every field that a screen's reader reads, broken in turn: the check names it on its endpoint's line. */
  const fieldCases = READ_ENDPOINTS.flatMap((endpoint) =>
    Object.entries(Records[endpoint].fields as Readonly<Record<string, Field<unknown>>>).map(([key, field]) => ({
      endpoint,
      key,
      field,
    })),
  );

  it.each(fieldCases)('tells $endpoint’s field $key in the words of its reader', async ({ endpoint, key, field }) => {
    goodService(main, [{ endpoint, answer: withField(key, { nested: true }) }]);
    const report = await run(settingsFor(main.origin, main.origin));

    const line = lineOf(report, endpoint);
    expect(line.problems).toContain(problemText({ field: key, found: 'an object', wants: field.wants, shows: field.shows }));
    expect(report.calls.filter((call) => !call.ok)).toEqual([line]);
    // Only a login the app would not sign in with stops the check.
    expect(report.calls).toHaveLength(endpoint === 'Login' && key === 'ID' ? 1 : READ_ENDPOINTS.length);
  });

  it('gives the exit code, the text and the JSON report from the command line', async () => {
    goodService(main, [{ endpoint: 'GetProductInventory', answer: withField('Price', '12,50') }]);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-service-'));
    const settingsFile = path.join(dir, 'settings.json');
    fs.writeFileSync(
      settingsFile,
      JSON.stringify({ ApiUrl: `${main.origin}/Api/`, ApiUser: API_USER, ApiPassword: API_PASSWORD }),
    );
    let out = '';
    let err = '';
    const io = {
      env: {},
      stdout: { write: (text: string) => void (out += text) },
      stderr: { write: (text: string) => void (err += text) },
    };
    try {
      const code = await runCheckService(
        [
          '--user',
          'demo',
          '--password',
          'demo123',
          '--settings',
          settingsFile,
          '--product',
          'P1',
          '--json',
          path.join(dir, 'r.json'),
          '--timeout',
          '0.3',
        ],
        io,
      );
      expect(code).toBe(1);
      expect(out).toContain('✗ Product/GetProductInventory');
      expect(out).toContain('    ✗ Price: text "12,50" where a number is read: the price shows empty');
      expect(out).toContain('Password=***');
      expect(out).not.toContain('demo123');
      expect(out).not.toContain(API_PASSWORD);
      // No stored base in these settings: its endpoints say so.
      expect(out).toContain('✗ GetTransLine');
      expect(out).toContain('the settings name no usable ServiceAdress');
      expect(err).toContain('… Cart/GetCartGroup');
      const json = JSON.parse(fs.readFileSync(path.join(dir, 'r.json'), 'utf8')) as CheckReport;
      expect(json.ok).toBe(false);
      expect(lineOf(json, 'GetProductInventory').problems).toContain(
        'Price: text "12,50" where a number is read: the price shows empty',
      );
      expect(JSON.stringify(json)).not.toContain('demo123');
      expect(lineOf(json, 'Login').headers.Authorization).toBe('Basic ***');

      expect(await runCheckService(['--user', 'demo'], io)).toBe(2);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the CORS answers a browser needs', () => {
  const requested = ['authorization', 'content-type'];
  it.each<[string, number, Record<string, string>, string | undefined]>([
    [
      'all allowed',
      204,
      { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept' },
      undefined,
    ],
    [
      'the origin named',
      200,
      { 'Access-Control-Allow-Origin': ORIGIN, 'Access-Control-Allow-Headers': 'authorization,content-type' },
      undefined,
    ],
    [
      'a "*" for the headers, which does not cover Authorization',
      204,
      { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' },
      'CORS: the preflight allows not the header authorization: the browser does not send the request',
    ],
    [
      'another origin and no headers',
      204,
      { 'Access-Control-Allow-Origin': 'http://other.example' },
      `CORS: the preflight allows the origin "http://other.example", not ${ORIGIN}, and not the headers authorization, content-type: the browser does not send the request`,
    ],
    [
      'methods without GET',
      204,
      {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Allow-Methods': 'POST',
      },
      'CORS: the preflight allows the methods "POST", not GET: the browser does not send the request',
    ],
    [
      'a preflight refused',
      405,
      {},
      'CORS: the preflight (OPTIONS) is answered with status 405: the browser does not send the request',
    ],
  ])('%s', (_name, status, headers, expected) => {
    expect(preflightProblem(status, new Headers(headers), ORIGIN, requested)).toBe(expected);
  });
});

it.each([
  [
    'http://h/Api/Account/GetUserDetail?ConName=ERPDB&Username=demo&Password=s%C3%A9cret',
    'http://h/Api/Account/GetUserDetail?ConName=ERPDB&Username=demo&Password=***',
  ],
  ['http://h/Api/X?password=a&b=c', 'http://h/Api/X?password=***&b=c'],
  ['http://api:s3cret@h/Api/X?UserName=demo', 'http://api:***@h/Api/X?UserName=demo'],
  ['http://h/Store/GetTransLine?UserNo=501', 'http://h/Store/GetTransLine?UserNo=501'],
])('masks the passwords of %s', (address, masked) => {
  expect(maskedAddress(address)).toBe(masked);
});
