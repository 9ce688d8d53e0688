import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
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
import { checkService, NEVER_CALLED, WRITE_ENDPOINTS } from './checkService';
import { runCheckService } from './check-service';
import { referenceSettings } from './referenceSettings';
import { preflightProblem } from './serviceCheck/cors';
import { problemText } from './serviceCheck/problems';
import { maskedAddress } from './serviceCheck/report';
import type { CallReport, CheckReport, EndpointName } from './serviceCheck/report';
import type { CheckOptions } from './serviceCheck/run';
import { WHAT_THE_USER_SEES } from './serviceCheck/sentences';

const ORIGIN = 'http://shop.example:8081';

/**
 * The two bases get different path prefixes, which goodService strips again, so one stub can stand
 * behind both. Without storedBase the ServiceAdress key is left out altogether.
 */
function settingsFor(main: string, storedBase: string | undefined, apiPassword = API_PASSWORD): Settings {
  return makeSettings({
    ApiUrl: `${main}/Api/`,
    ApiUser: API_USER,
    ApiPassword: apiPassword,
    ...(storedBase === undefined ? {} : { ServiceAdress: `${storedBase}/Store/` }),
  });
}

/**
 * Returns the first line of an endpoint, narrowed by step when one is given. A missing line throws
 * with the endpoints that are there, which tells more than a failed read of undefined.
 */
const lineOf = (report: CheckReport, endpoint: EndpointName, step?: string): CallReport => {
  const found = report.calls.find((call) => call.endpoint === endpoint && (step === undefined || call.step === step));
  if (found === undefined) throw new Error(`no line for ${endpoint}: ${report.calls.map((call) => call.endpoint).join(', ')}`);
  return found;
};

/** Every endpoint of the catalogue is in the report, on a line of its own or among those not called. */
const reported = (report: CheckReport): CheckReport => {
  // Both lists count, so an endpoint that was skipped passes as long as the report names it. Names
  // outside the catalogue are not looked for.
  const named = new Set([...report.calls, ...report.notCalled].map((entry) => entry.endpoint));
  expect((Object.keys(Endpoints) as EndpointName[]).filter((endpoint) => !named.has(endpoint))).toEqual([]);
  return report;
};

/**
 * Turns the failed calls into texts, so that a comparison with an empty list prints the paths and
 * their problems when it fails.
 */
const failing = (report: CheckReport) =>
  report.calls
    .filter((call) => !call.ok)
    .map((call) => `${call.path}${call.step ? ` (${call.step})` : ''}: ${call.problems.join(' | ')}`);

describe('against the reference service', () => {
  let service: TestService;
  // The tests with round trips rely on this user having an open document with at least one line.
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

  // The extra options are spread last and so replace the defaults. Writes are not among the
  // defaults, so a test has to ask for them.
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
    // The setup has already sent requests of its own, so the log is read only from this position
    // on.
    const logged = service.logLines.length;
    const stored = fingerprint(service.dbFile);
    const report = await check();

    expect(failing(report)).toEqual([]);
    expect(report.ok).toBe(true);
    // The fingerprint shows a change in the stored data whichever endpoint caused it; the log
    // lines below show a write that was sent even if it changed nothing.
    expect(fingerprint(service.dbFile)).toEqual(stored);
    const sent = service.logLines.slice(logged).join('\n');
    for (const endpoint of [...WRITE_ENDPOINTS, ...(Object.keys(NEVER_CALLED) as EndpointName[])]) {
      // The slash before the path and the question mark after it keep a path from matching a
      // longer one that merely begins with it.
      expect(sent).not.toContain(`/${Endpoints[endpoint].path}?`);
    }
    // Every endpoint the screens read is on a line.
    const called = new Set(report.calls.map((call) => call.endpoint));
    const read = (Object.keys(Records) as EndpointName[]).filter(
      (endpoint) => !WRITE_ENDPOINTS.includes(endpoint) && NEVER_CALLED[endpoint] === undefined,
    );
    // Lists the endpoints that were missed instead of comparing counts, so a failure names them.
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
    // Taken after the user's own line was added: the later comparison then shows that the check
    // removed its own line and left this one with its quantity of 2.
    const before = await userRecords();
    // A precondition: with an empty document the check would leave out the document round trip,
    // and the write endpoints would not all be on a line.
    expect((before.document as unknown[]).length).toBeGreaterThan(0);

    const report = await check({ writes: true });

    expect(failing(report)).toEqual([]);
    // Order and extra entries do not matter here: the reads are in the same list, and each write
    // endpoint has to appear at least once.
    expect(report.calls.map((call) => call.endpoint)).toEqual(expect.arrayContaining([...WRITE_ENDPOINTS]));
    expect(await userRecords()).toEqual(before);
  });

  it('leaves out the document round trip when the user’s document holds the lot’s product colour', async () => {
    const [line] = rows(await store(service, 'GetTransLine', [['UserNo', user.userNo]]));
    // The opposite choice to the one in the setup: this lot shares both item and colour with a
    // line the user already has.
    const taken = lotsOf(service).find((entry) => entry.item_code === line.ItemCode && entry.color_code === line.ColorCode);
    const before = await userRecords();

    const report = await check({ writes: true, lot: taken?.barcode ?? '' });

    // The add has to be left out together with the delete, or the check would put in a line that
    // it could not take out by itself.
    expect(report.calls.map((call) => call.endpoint)).not.toContain('SetAddToTransLineOrderLot');
    expect(report.notCalled).toContainEqual(
      expect.objectContaining({
        endpoint: 'GetDeleteOrderLineWithLot',
        reason: expect.stringContaining('the delete would take too'),
      }),
    );
    // A round trip left out for a stated reason is not a failure, so the report still holds.
    expect(report.ok).toBe(true);
    expect(await userRecords()).toEqual(before);
  });

  it('leaves out the document round trip for a user whose document holds no line, as an add would open one', async () => {
    const demo = demoUsers.find((entry) => entry.name === 'demo') ?? demoUsers[0];
    // Reads the table itself and not the list of lines, because a document that was opened and
    // left without lines would not show in such a list.
    const documents = () => query(service.dbFile, 'SELECT * FROM documents WHERE user_no = ?', demo.userNo);
    const before = documents();

    const report = await check({ writes: true, user: demo.name, password: demo.password });

    expect(report.ok).toBe(true);
    expect(report.calls.map((call) => call.endpoint)).not.toContain('SetAddToTransLineOrderLot');
    // The reason is matched by a part of its text, so the rest of the sentence may change without
    // breaking the test.
    expect(report.notCalled).toContainEqual(
      expect.objectContaining({
        endpoint: 'SetAddToTransLineOrderLot',
        reason: expect.stringContaining('would open a document'),
      }),
    );
    expect(documents()).toEqual(before);
  });

  it('stops after a login the service does not accept, and says what the user sees', async () => {
    // The password replaces the right one through the extra options; everything else stays as in
    // the runs that hold.
    const report = await check({ password: 'not-the-password' });

    expect(report.ok).toBe(false);
    expect(report.calls.map((call) => call.endpoint)).toEqual(['Login']);
    expect(lineOf(report, 'Login').problems).toEqual([
      `ID 0 where above 0 signs in: the login says "User Information is wrong" (user ${user.name})`,
    ]);
    // The minus 1 is the login, which was called and has its own line. READ_ENDPOINTS is a const
    // declared further down, which works because this body runs only after the whole module has
    // been evaluated.
    expect(report.notCalled.filter((entry) => entry.reason === 'not checked: the login did not sign in')).toHaveLength(
      READ_ENDPOINTS.length - 1,
    );
  });

  it('with the writes asked for and a login the service does not accept, still names the writes as not checked', async () => {
    const report = await check({ writes: true, password: 'not-the-password' });

    expect(report.calls.map((call) => call.endpoint)).toEqual(['Login']);
    const unchecked = report.notCalled.filter((entry) => entry.reason === 'not checked: the login did not sign in');
    expect(unchecked.map((entry) => entry.endpoint)).toEqual(expect.arrayContaining([...WRITE_ENDPOINTS]));
    // The same reason now covers two groups: the reads without the login, and the writes. The
    // exact length also rules out an endpoint being listed twice.
    expect(unchecked).toHaveLength(READ_ENDPOINTS.length - 1 + WRITE_ENDPOINTS.length);
  });
});

/** A well-formed record for a reader's fields: what a service answering as the app needs sends. */
function goodRow(fields: Readonly<Record<string, Field<unknown>>>): Record<string, unknown> {
  // A number field gets 1, which is also enough for a login ID that must be above 0. Another field
  // gets a text made of its key: Name would become "Name-1".
  return Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, field.wants === 'a number' ? 1 : `${key}-1`]));
}

/** The endpoints the check reads without writing, and the path the stub is asked them under. */
const READ_ENDPOINTS = (Object.keys(Records) as (keyof typeof Records)[]).filter(
  (endpoint) => !WRITE_ENDPOINTS.includes(endpoint) && NEVER_CALLED[endpoint] === undefined,
);

type Break = {
  endpoint: EndpointName;
  answer: (good: unknown, request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;
};

/**
 * A service that answers every endpoint with good records (a write with StateNumber 0), but for
 * the broken ones. The two forms of Account/GetUserDetail are told by their keys, as the service
 * tells them.
 */
function goodService(stub: StubService, breaks: readonly Break[] = []): void {
  stub.script((request: RecordedRequest) => {
    const bare = request.path.replace(/^\/(Api|Store)\//, '');
    const endpoint = (Object.keys(Endpoints) as EndpointName[]).find(
      (name) =>
        Endpoints[name].path === bare &&
        (bare !== 'Account/GetUserDetail' || (name === 'Login') === request.query.has('Password')),
    );
    if (endpoint === undefined) return { status: 404, json: [{ StateNumber: 404, StateDesc: 'unknown' }] };
    const reader = (Records as Partial<Record<EndpointName, { fields: Readonly<Record<string, Field<unknown>>> }>>)[endpoint];
    const good = reader === undefined ? [{ StateNumber: 0 }] : [goodRow(reader.fields)];
    const broken = breaks.find((entry) => entry.endpoint === endpoint);
    return broken === undefined ? { json: good } : broken.answer(good, request);
  });
}

/**
 * Puts the value over the key in each record and keeps the other fields, so a single field is
 * wrong.
 */
const withField = (key: string, value: unknown) => (good: unknown) => ({
  json: (good as Record<string, unknown>[]).map((row) => ({ ...row, [key]: value })),
});
/**
 * The computed key is taken out by destructuring and the remaining fields are sent, so the field
 * is absent and not merely null.
 */
const withoutField = (key: string) => (good: unknown) => ({
  json: (good as Record<string, unknown>[]).map(({ [key]: _gone, ...row }) => row),
});

describe('against a service that breaks one thing', () => {
  let main: StubService;
  let noCors: StubService;
  // A port number used as a base address at which no answer is expected.
  let nothing: number;
  beforeAll(async () => {
    [main, noCors, nothing] = await Promise.all([startStubService(), startStubService({ cors: false }), closedPort()]);
  });
  afterAll(() => Promise.all([main.close(), noCors.close()]));

  // The short time-out keeps the case with the held answer quick, and is where the "0.3 s" in its
  // expected text comes from. A case can replace any of these defaults through extra.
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
    /**
     * A function and not a value: the table of cases is built while the tests are being collected,
     * before beforeAll has started the stubs and their origins are known.
     */
    settings?: () => Settings;
    origin?: string;
    /** The endpoint whose line tells it, and a text of its problems. */
    line: EndpointName;
    /**
     * Compared as a part of the joined problems, so the line may carry further text.
     */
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
      // The scripted answers do not look at credentials, so the wrong password alone changes
      // nothing; the 401 is sent by the break below.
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
      // The stored endpoints share this dead base and are expected to fail together, while the
      // main ones still have to hold.
      alsoFailing: (call) => call.family === 'store',
    },
    {
      name: 'an answer slower than the time-out',
      breaks: [{ endpoint: 'UserDetail', answer: () => heldAnswer().answer }],
      line: 'UserDetail',
      problem:
        "time-out: no answer within 0.3 s: the screen waits that long, then shows nothing of it; check the service's log and load",
    },
    {
      name: 'a stored base without CORS',
      // Only the stored base lacks the CORS headers. The main stub sends them, so the check must
      // blame one base and not the other.
      settings: () => settingsFor(main.origin, noCors.origin),
      origin: ORIGIN,
      line: 'GetTransLine',
      problem: `CORS: the preflight allows no origin (${ORIGIN} is needed), and not the header content-type: the browser does not send the request`,
      alsoFailing: (call) => call.family === 'store',
    },
  ];

  // Each case is checked in both directions: the expected line must tell the problem, and no
  // unrelated line may fail.
  it.each(cases)('tells $name on its endpoint’s line, and fails', async (entry) => {
    goodService(main, entry.breaks);
    // This stub gets good answers in each case, so that missing CORS headers are its only fault
    // when a case uses it.
    goodService(noCors);
    // The settings are made only now, when the stubs are running and have their origins.
    const settings = entry.settings?.() ?? settingsFor(main.origin, main.origin);
    const report = await run(settings, entry.origin === undefined ? {} : { origin: entry.origin });

    expect(report.ok).toBe(false);
    const line = lineOf(report, entry.line);
    expect(line.ok).toBe(false);
    expect(line.problems.join('\n')).toContain(entry.problem);
    // Only the broken endpoint fails (or those that share its cause); the check went on past it.
    const others = report.calls.filter((call) => call !== line && !(entry.alsoFailing?.(call) ?? false));
    expect(others.filter((call) => !call.ok).map((call) => call.path)).toEqual([]);
    // Outside the login case the check has to go on to the end, with exactly one line per read
    // endpoint. A refused login stops it early, so no count is expected there.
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

  it.each(fieldCases)('tells $endpoint’s field $key with what the user sees', async ({ endpoint, key, field }) => {
    goodService(main, [{ endpoint, answer: withField(key, { nested: true }) }]);
    const report = await run(settingsFor(main.origin, main.origin));

    const line = lineOf(report, endpoint);
    expect(line.problems).toContain(
      problemText({ field: key, found: 'an object', wants: field.wants }, WHAT_THE_USER_SEES[endpoint][key]),
    );
    expect(report.calls.filter((call) => !call.ok)).toEqual([line]);
    // Only a login the app would not sign in with stops the check.
    expect(report.calls).toHaveLength(endpoint === 'Login' && key === 'ID' ? 1 : READ_ENDPOINTS.length);
  });

  it('gives the exit code, the text and the JSON report from the command line', async () => {
    // Price is the only broken field, but the exit code of 1 has a second cause: the settings
    // below name no stored base.
    goodService(main, [{ endpoint: 'GetProductInventory', answer: withField('Price', '12,50') }]);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-service-'));
    const settingsFile = path.join(dir, 'settings.json');
    fs.writeFileSync(
      settingsFile,
      JSON.stringify({ ApiUrl: `${main.origin}/Api/`, ApiUser: API_USER, ApiPassword: API_PASSWORD }),
    );
    let out = '';
    let err = '';
    // The streams have no isTTY, so progress is written as plain lines that can be searched. The
    // empty environment leaves --settings as the only source of the settings file.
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
      // The mask must appear and the raw password must not: the first shows that the address was
      // printed at all, the second that nothing else gave the password away.
      expect(out).toContain('Password=***');
      expect(out).not.toContain('demo123');
      expect(out).not.toContain(API_PASSWORD);
      // No stored base in these settings: its endpoints say so.
      expect(out).toContain('✗ GetTransLine');
      expect(out).toContain('the settings name no usable ServiceAdress');
      expect(err).toContain('… Cart/GetCartGroup');
      // The file is parsed again because it is written separately from the text, and so needs its
      // own look for problems and for passwords.
      const json = JSON.parse(fs.readFileSync(path.join(dir, 'r.json'), 'utf8')) as CheckReport;
      expect(json.ok).toBe(false);
      expect(lineOf(json, 'GetProductInventory').problems).toContain(
        'Price: text "12,50" where a number is read: the price shows empty',
      );
      expect(JSON.stringify(json)).not.toContain('demo123');
      // The scheme stays readable while the credentials after it are replaced.
      expect(lineOf(json, 'Login').headers.Authorization).toBe('Basic ***');

      // Without --password the command ends with the usage code before it reads settings or makes
      // a call.
      expect(await runCheckService(['--user', 'demo'], io)).toBe(2);
    } finally {
      // Stands in a finally block so the directory with the settings and the report goes away even
      // when an expectation fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a service that does not answer', () => {
  let main: StubService;
  let dropping: StubService;
  let nothing: number;
  let tls: https.Server;
  let tlsPort: number;
  beforeAll(async () => {
    [main, dropping, nothing] = await Promise.all([startStubService(), startStubService(), closedPort()]);
    dropping.script(() => ({ drop: true }));
    // A certificate that no authority signed, as a service set up by hand may have.
    const fixtures = path.join(__dirname, '..', 'test-support', 'tls');
    tls = https.createServer(
      {
        key: fs.readFileSync(path.join(fixtures, 'self-signed.key')),
        cert: fs.readFileSync(path.join(fixtures, 'self-signed.crt')),
      },
      (_req, res) => res.end('[]'),
    );
    await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
    tlsPort = (tls.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await Promise.all([main.close(), dropping.close()]);
    tls.closeAllConnections();
    await new Promise((resolve) => tls.close(resolve));
  });

  it.each<[string, () => string, string]>([
    [
      'a stopped service',
      () => `http://127.0.0.1:${nothing}`,
      `the connection to 127.0.0.1:PORT is refused, nothing listens there (ECONNREFUSED): check that the service runs, and the address and port in the settings`,
    ],
    ['an unknown host', () => 'http://orvale-check.invalid:8080', 'the host name orvale-check.invalid '],
    [
      'https to a plain http port',
      () => `https://127.0.0.1:${main.port}`,
      'failed, the port answers plain http, not https (ERR_SSL_WRONG_VERSION_NUMBER): check whether the address should start with http://, and the port',
    ],
    [
      'a connection closed without an answer',
      () => dropping.origin,
      "was closed before an answer came (UND_ERR_SOCKET): check that the port is the service's",
    ],
    [
      'a self-signed certificate',
      () => `https://127.0.0.1:${tlsPort}`,
      "the service's certificate is self-signed (DEPTH_ZERO_SELF_SIGNED_CERT): check the certificate of 127.0.0.1",
    ],
    [
      'a port that fetch refuses',
      () => 'http://127.0.0.1:6000',
      'port 6000 is one that fetch, as every browser, refuses to call',
    ],
  ])('names the cause of %s and what to look at', async (_name, base, cause) => {
    const address = base();
    const report = await checkService({
      settings: settingsFor(address, address),
      user: 'demo',
      password: 'demo123',
      timeoutMs: 5000,
    });
    const [problem, ...more] = lineOf(report, 'Login').problems;
    expect(more).toEqual([]);
    expect(problem).toMatch(/^no answer: /);
    expect(problem).toContain(cause.replace('PORT', String(nothing)));
    expect(problem).toMatch(/: the screen shows nothing and the app shows "Sunucuya ulaşılamıyor"$/);
    if (address.includes('.invalid')) expect(problem).toContain('DNS');
  });
});

/** The user's cart of product P1 colour C1 (sizes S, M and L), kept as a retailer's service keeps it. */
function cartService(held: readonly string[], addAnswer: { StateNumber: number; StateDesc: string }) {
  let next = 100;
  const line = (size: string) => ({
    OrderID: (next += 1),
    ProductCode: 'P1',
    ColorCode: 'C1',
    Size1: size,
    OrderQty: 1,
    Price: 10,
    NetAmount: 10,
  });
  const lines = held.map(line);
  const before = JSON.stringify(lines);
  // The inventory's Cart column counts no size as in the cart: the cart's own lines tell.
  const size = (ItemDim1Code: string) => ({
    ItemCode: 'P1',
    ItemDescription: 'Gömlek',
    ColorCode: 'C1',
    ColorDescription: 'Mavi',
    ItemDim1Code,
    Inventory: '5',
    Cart: '0',
    Order: '0',
    Price: 10,
  });
  const breaks: Break[] = [
    { endpoint: 'GetProductInventory', answer: () => ({ json: ['S', 'M', 'L'].map(size) }) },
    { endpoint: 'GetCartProductDetail', answer: () => ({ json: lines }) },
    {
      endpoint: 'AddCartQty',
      answer: (_good, request) => {
        if (addAnswer.StateNumber <= 1) lines.push(line(request.query.get('Size1') ?? ''));
        return { json: [addAnswer] };
      },
    },
    {
      endpoint: 'DeleteCartLine',
      answer: (_good, request) => {
        const at = lines.findIndex((entry) => String(entry.OrderID) === request.query.get('OrderID'));
        if (at >= 0) lines.splice(at, 1);
        return { json: [{ StateNumber: 0 }] };
      },
    },
  ];
  return { breaks, asBefore: () => JSON.stringify(lines) === before };
}

/** The user's open document with a line of P1 C1, and the lot L2 of P2 C2, as a retailer's service keeps them. */
function documentService(addAnswer: { StateNumber: number; StateDesc: string }) {
  const line = (ItemCode: string, ColorCode: string) => ({
    ItemCode,
    ColorCode,
    ColorDescription: 'Mavi',
    Qty: '1',
    Price: 10,
    LotAmount: 10,
    ModelTotalQty: 1,
    ModelAmounTotal: 10,
  });
  const lines = [line('P1', 'C1')];
  const before = JSON.stringify(lines);
  const lot = { ItemCode: 'P2', ColorCode: 'C2', ColorDescription: 'Kırmızı', LotCode: 'L2', LotInventory: 3, Price: 20 };
  const breaks: Break[] = [
    { endpoint: 'GetListProductLotInventory', answer: () => ({ json: [lot] }) },
    { endpoint: 'GetTransLine', answer: () => ({ json: lines }) },
    {
      endpoint: 'SetAddToTransLineOrderLot',
      answer: (_good, request) => {
        if (addAnswer.StateNumber <= 1)
          lines.push(line(request.query.get('ItemCode') ?? '', request.query.get('ColorCode') ?? ''));
        return { json: [addAnswer] };
      },
    },
    {
      endpoint: 'GetDeleteOrderLineWithLot',
      answer: (_good, request) => {
        const keep = lines.filter(
          (entry) => entry.ItemCode !== request.query.get('ItemCode') || entry.ColorCode !== request.query.get('ColorCode'),
        );
        lines.splice(0, lines.length, ...keep);
        return { json: [{ StateNumber: 0 }] };
      },
    },
  ];
  return { breaks, asBefore: () => JSON.stringify(lines) === before };
}

const ADDED = { StateNumber: 0, StateDesc: 'Eklendi' };

describe('the round trips that write', () => {
  let main: StubService;
  beforeAll(async () => {
    main = await startStubService();
  });
  afterAll(() => main.close());

  const check = (extra: Partial<CheckOptions> = {}) =>
    checkService({
      settings: settingsFor(main.origin, main.origin),
      user: 'demo',
      password: 'demo123',
      product: 'P1',
      lot: 'L2',
      writes: true,
      timeoutMs: 2000,
      ...extra,
    });
  const calls = (report: CheckReport) =>
    report.calls.map((call) => `${call.ok ? '✓' : '✗'} ${call.endpoint}${call.step === undefined ? '' : ` (${call.step})`}`);

  it('adds a size the cart does not hold when the first size is in it, and deletes it again', async () => {
    const cart = cartService(['S'], ADDED);
    goodService(main, cart.breaks);

    const report = await check();

    expect(failing(report)).toEqual([]);
    expect(lineOf(report, 'AddCartQty').address).toContain('Size1=M');
    expect(report.notCalled.map((entry) => entry.endpoint)).not.toContain('AddCartQty');
    expect(cart.asBefore()).toBe(true);
  });

  it('says so when the cart holds every size of the product', async () => {
    const cart = cartService(['S', 'M', 'L'], ADDED);
    goodService(main, cart.breaks);

    const report = await check();

    expect(report.calls.map((call) => call.endpoint)).not.toContain('AddCartQty');
    expect(report.notCalled).toContainEqual(
      expect.objectContaining({
        endpoint: 'AddCartQty',
        reason: expect.stringContaining('every size of "P1" is in the user\'s cart already'),
      }),
    );
    expect(cart.asBefore()).toBe(true);
  });

  it('sends Content-Type: application/json on every request, and asks for it in every preflight', async () => {
    const cart = cartService([], ADDED);
    const document = documentService(ADDED);
    goodService(main, [...cart.breaks, ...document.breaks]);
    main.requests.length = 0;

    const report = await check({ origin: ORIGIN });

    expect(failing(report)).toEqual([]);
    const sent = main.requests.filter((request) => request.method !== 'OPTIONS');
    expect(sent.map((request) => request.path)).toEqual(
      expect.arrayContaining(WRITE_ENDPOINTS.map((name) => expect.stringContaining(Endpoints[name].path))),
    );
    expect(
      sent.filter((request) => request.headers['content-type'] !== 'application/json').map((request) => request.path),
    ).toEqual([]);
    const preflights = main.requests.filter((request) => request.method === 'OPTIONS');
    expect(preflights).toHaveLength(sent.length);
    expect(
      preflights.filter((request) => !String(request.headers['access-control-request-headers']).includes('content-type')),
    ).toEqual([]);
  });

  it.each<[string, 'cart' | 'document', { StateNumber: number; StateDesc: string }, string | undefined]>([
    [
      'a cart add refused',
      'cart',
      { StateNumber: 2, StateDesc: 'Stok yetersiz' },
      `answered with StateNumber 2, "Stok yetersiz": the barcode screen shows it as a refusal or warning`,
    ],
    [
      'a cart add with a warning, which the barcode screen shows',
      'cart',
      { StateNumber: 1, StateDesc: 'Stokta yalnız 0 var' },
      `answered with StateNumber 1, "Stokta yalnız 0 var": the barcode screen shows it as a refusal or warning`,
    ],
    [
      'a document line refused',
      'document',
      { StateNumber: 2, StateDesc: 'Lot kapalı' },
      `answered with StateNumber 2, "Lot kapalı": the document lines screen shows it as a refusal or warning`,
    ],
    [
      'a document line answered with StateNumber 1, which the lines screen does not show',
      'document',
      { StateNumber: 1, StateDesc: 'Uyarı' },
      undefined,
    ],
  ])(
    '%s: the add’s own line tells it in the service’s words, and nothing is left behind',
    async (_name, kind, answer, problem) => {
      const cart = cartService([], kind === 'cart' ? answer : ADDED);
      const document = documentService(kind === 'document' ? answer : ADDED);
      goodService(main, [...cart.breaks, ...document.breaks]);

      const report = await check();

      const add = kind === 'cart' ? 'AddCartQty' : 'SetAddToTransLineOrderLot';
      expect(failing(report)).toEqual(problem === undefined ? [] : [`${Endpoints[add].path}: ${problem}`]);
      expect(cart.asBefore() && document.asBefore()).toBe(true);
      if (answer.StateNumber > 1) {
        const read = kind === 'cart' ? 'GetCartProductDetail' : 'GetTransLine';
        const remove = kind === 'cart' ? 'DeleteCartLine' : 'GetDeleteOrderLineWithLot';
        expect(calls(report)).toContain(`✓ ${read} (after the add)`);
        expect(report.notCalled).toContainEqual(
          expect.objectContaining({
            endpoint: remove,
            reason: 'not called: the add did not go through, so there is no line to delete',
          }),
        );
      }
    },
  );
});

describe('the README’s example', () => {
  let service: TestService;
  let dir: string;
  beforeAll(async () => {
    // The reference service as npm start starts it: the demo data seeded at its full size.
    service = await startTestService(1);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-readme-'));
  });
  afterAll(async () => {
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('works as written on a fresh clone against npm start’s service, and prints the sample output', async () => {
    const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
    const command = /^npm run check-service -- (.+)$/m.exec(readme)?.[1] ?? '';
    const sample = /Against the reference service \(`npm start`\), reading only:\n\n```text\n([\s\S]*?)\n```/.exec(readme)?.[1];
    expect(sample).toBeDefined();
    // What npm start writes for the service it starts; a fresh clone has no settings.json of its own.
    const startSettings = path.join(dir, 'data', 'settings.json');
    fs.mkdirSync(path.dirname(startSettings));
    fs.writeFileSync(
      startSettings,
      JSON.stringify(referenceSettings(service.url, { apiUser: API_USER, apiPassword: API_PASSWORD })),
    );
    let out = '';
    const io = {
      env: {},
      root: dir,
      startSettings,
      stdout: { write: (text: string) => void (out += text) },
      stderr: { write: () => undefined },
    };

    const code = await runCheckService(command.split(' '), io);

    const same = (text: string) =>
      text
        .replaceAll(service.url, 'http://127.0.0.1:8080')
        .replaceAll(startSettings, 'server/data/settings.json')
        .replace(/\d+ ms/g, 'N ms');
    expect(same(out.trimEnd())).toBe(same(sample ?? ''));
    expect(code).toBe(0);
  }, 60_000);

  it('says what to start or pass when there are no settings at all', async () => {
    let err = '';
    const io = {
      env: {},
      root: dir,
      startSettings: path.join(dir, 'not-started', 'settings.json'),
      stdout: { write: () => undefined },
      stderr: { write: (text: string) => void (err += text) },
    };

    expect(await runCheckService(['--user', 'demo', '--password', 'demo123'], io)).toBe(2);
    expect(err).toContain(
      `No settings to check: no ${path.join(dir, 'settings.json')}, no ORVALE_SETTINGS and no --settings FILE`,
    );
    expect(err).toContain('which npm start writes for its reference service. Start it with npm start');
  });
});

describe('the CORS answers a browser needs', () => {
  // Lower case, as a browser names them in a preflight. The first case allows them as
  // "Authorization, Content-Type", so the comparison must not depend on case.
  const requested = ['authorization', 'content-type'];
  // The columns are the name, the status of the preflight, its headers and the expected problem,
  // where undefined means the browser may go on. Both 200 and 204 pass. The "*" case fails on
  // authorization alone, because the wildcard covers content-type but Authorization has to be
  // named.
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
    // The headers go through a Headers object, which looks names up without regard to case, like
    // those of a real answer.
    expect(preflightProblem(status, new Headers(headers), ORIGIN, requested)).toBe(expected);
  });
});

// The cases fix what is replaced: the whole value of a password parameter in either spelling,
// percent-encoded characters included, and the password in front of the host. Names, the user and
// later parameters such as b=c stay, and an address without a password comes back unchanged.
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
