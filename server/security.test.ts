// Security over real HTTP: Basic on every main endpoint, hostile values in every query key, the
// access log, and the static files staying inside their folder.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { maskedUrl } from './accessLog';
import { startService } from './index';
import { MAX_HEADER_BYTES } from './limits';
import type { RunningService } from './index';
import {
  address,
  api,
  API_PASSWORD,
  API_USER,
  BASIC,
  changedTables,
  encodeValue,
  fingerprint,
  query,
  rows,
  send,
  startTestService,
} from './testing';
import type { Pairs, Reply, TestService } from './testing';

/**
 * One server and one database file serve every describe block except the static files, so rows
 * added by one test are still there for the next ones. Tests therefore compare fingerprints taken
 * around their own calls instead of expecting fixed contents.
 */
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

type Family = 'Api' | 'Store';
/**
 * The pairs are the query keys with values the endpoint accepts, and writes lists the table names
 * that a successful call may touch. An endpoint with an empty writes list is held to be read-only.
 */
type Endpoint = { family: Family; path: string; pairs: Pairs; writes: readonly string[] };

// Every endpoint of the catalogue with valid values, and the tables a valid call may change.
const catalogue = (): Endpoint[] => {
  // The join takes the colour of the lowest size_id, so item code, colour code, barcode and size
  // code all belong to one existing product. Values picked separately could name a combination
  // that is not in the database.
  const [colour] = query<{ item_code: string; color_code: string; barcode: string; size_code: string }>(
    service.dbFile,
    'SELECT pc.item_code, pc.color_code, pc.barcode, s.size_code FROM product_colors pc JOIN product_sizes s ON s.pc_id = pc.pc_id ORDER BY s.size_id LIMIT 1',
  );
  const [lot] = query<{ lot_code: string; barcode: string }>(
    service.dbFile,
    'SELECT lot_code, barcode FROM lots ORDER BY lot_code LIMIT 1',
  );
  // SQLite keeps the counters of AUTOINCREMENT keys in sqlite_sequence, so an insert into such a
  // table can change two tables at once. It has to be allowed next to the tables that hold the
  // rows.
  const cart = ['cart_lines', 'sqlite_sequence'];
  const documents = ['documents', 'doc_lines', 'sqlite_sequence'];
  const main = (p: string, pairs: Pairs, writes: readonly string[] = []): Endpoint => ({ family: 'Api', path: p, pairs, writes });
  const stored = (p: string, pairs: Pairs, writes: readonly string[] = []): Endpoint => ({
    family: 'Store',
    path: p,
    pairs,
    writes,
  });
  // Account/GetUserDetail is listed twice because it is called with two different sets of keys,
  // once for signing in and once with UserName alone. That makes 18 main entries but 17 distinct
  // paths.
  return [
    main('Account/GetUserDetail', [
      ['ConName', 'ERPDB'],
      ['Username', 'demo'],
      ['Password', 'demo123'],
    ]),
    main('Account/GetUserDetail', [['UserName', 'demo']]),
    main('Customer/GetListCustomer', []),
    main(
      'Customer/SetUserCustomer',
      [
        ['UserName', 'demo'],
        ['CustomerCode', 'C00001'],
      ],
      ['users'],
    ),
    main('Customer/GetListCountry', []),
    main('Customer/GetListPriceType', []),
    main(
      'Customer/AddCustomer',
      [
        ['CustomerName', 'Deneme Müşteri'],
        ['PhoneNumber', '0532'],
        ['Email', 'a@b.c'],
        ['CountryCode', 'TR'],
        ['PriceType', 'PSF'],
        ['Adress', 'İzmir'],
        ['UserName', 'demo'],
      ],
      ['customers'],
    ),
    main('Product/GetProductInventory', [
      ['Code', colour.barcode],
      ['UserName', 'demo'],
    ]),
    main(
      'Cart/AddCartQty',
      [
        ['UserName', 'demo'],
        ['ProductCode', colour.item_code],
        ['ColorCode', colour.color_code],
        ['Size1', colour.size_code],
        ['Size2', ''],
        ['Qty', '1'],
      ],
      cart,
    ),
    main('Cart/GetCartGroup', [['UserName', 'demo']]),
    main('Cart/GetCartTotal', [['UserName', 'demo']]),
    main('Cart/GetCartProductDetail', [
      ['UserName', 'demo'],
      ['ProductCode', colour.item_code],
      ['ColorCode', colour.color_code],
    ]),
    main(
      'Cart/DeleteCartLine',
      [
        ['UserName', 'demo'],
        ['OrderID', '1'],
      ],
      cart,
    ),
    main(
      'Cart/DeleteCartGroupLine',
      [
        ['UserName', 'demo'],
        ['ProductCode', colour.item_code],
        ['ColorCode', colour.color_code],
      ],
      cart,
    ),
    main('Cart/SaveCart', [['UserName', 'demo']], [...cart, 'orders', 'order_lines']),
    main('Definitions/GetInventoryTransactionType', [['ConName', 'ERPDB']]),
    main('Definitions/GetUserOrganization', [
      ['ConName', 'ERPDB'],
      ['UserID', '11'],
    ]),
    main('Definitions/GetUserWorkplace', [
      ['ConName', 'ERPDB'],
      ['UserID', '11'],
    ]),
    stored('GetTransLineTotals', [['KNo', '501']]),
    stored('UserDetail', [['KNo', '501']]),
    stored('CountDelete', [['UserNo', '501']], cart),
    stored('GetListProductLotInventory', [
      ['Code', lot.barcode],
      ['ColorCode', ''],
      ['UserNo', '501'],
    ]),
    stored(
      'SetAddToTransLineOrderLot',
      [
        ['UserNo', '501'],
        ['ItemCode', colour.item_code],
        ['ColorCode', colour.color_code],
        ['LotCode', lot.lot_code],
        ['Warehouse', 'MRK'],
        ['Qty', '1'],
        ['Price', '0'],
      ],
      documents,
    ),
    stored('GetTransLine', [['UserNo', '501']]),
    stored(
      'V2Order/GetDeleteOrderLineWithLot',
      [
        ['ItemCode', colour.item_code],
        ['ColorCode', colour.color_code],
        ['UserNo', '501'],
      ],
      documents,
    ),
    stored(
      'V2Order/GetSaveOrderWithDiscount',
      [
        ['UserNo', '501'],
        ['Discount', '0'],
      ],
      documents,
    ),
    stored(
      'DeleteTrans',
      [
        ['DocType', '2'],
        ['UserNo', '501'],
      ],
      documents,
    ),
  ];
};

/**
 * Main endpoints get the right credentials here so that a hostile value reaches the handler.
 * Without them the answer would be 401 and would say nothing about how the value is treated.
 */
const call = (endpoint: Endpoint, pairs: Pairs): Promise<Reply> =>
  send(service, address(endpoint.family, endpoint.path, pairs), endpoint.family === 'Api' ? { Authorization: BASIC } : {});

/**
 * An empty array passes, as the loop then has nothing to check; that suits lists without a match.
 * Tests that need a row look at the first one themselves.
 */
const expectJsonRows = (reply: Reply): void => {
  expect(reply.contentType).toBe('application/json; charset=utf-8');
  expect(Array.isArray(reply.body)).toBe(true);
  for (const row of rows(reply)) expect(typeof row).toBe('object');
};

describe('HTTP Basic on the main endpoints', () => {
  // Each entry spoils the correct header in one respect, so a check that skips that respect lets
  // its request through. The Bearer entry carries the right user and password under the wrong
  // scheme, and undefined means that the header is not sent.
  const wrong = {
    'no Authorization': undefined,
    'a wrong password': `Basic ${Buffer.from(`${API_USER}:${API_PASSWORD}x`).toString('base64')}`,
    'a wrong user': `Basic ${Buffer.from(`x${API_USER}:${API_PASSWORD}`).toString('base64')}`,
    'no colon': `Basic ${Buffer.from(`${API_USER}${API_PASSWORD}`).toString('base64')}`,
    'another scheme': `Bearer ${Buffer.from(`${API_USER}:${API_PASSWORD}`).toString('base64')}`,
    'not Base64': 'Basic ***',
  };

  it('answers 401 JSON to every main endpoint with missing or wrong credentials, and runs none of them', async () => {
    const before = fingerprint(service.dbFile);
    const mains = catalogue().filter((endpoint) => endpoint.family === 'Api');
    // Counts distinct paths, because the 18 main entries include one path twice. An endpoint
    // dropped from the catalogue makes this fail instead of silently going untested.
    expect(new Set(mains.map((endpoint) => endpoint.path)).size).toBe(17);
    for (const endpoint of mains) {
      for (const [name, header] of Object.entries(wrong)) {
        const reply = await send(
          service,
          address('Api', endpoint.path, endpoint.pairs),
          header === undefined ? {} : { Authorization: header },
        );
        // The path and the name of the case stand on both sides of the comparison only so that a
        // failure prints which request went wrong. The same trick is used with label further down.
        expect([endpoint.path, name, reply.status]).toEqual([endpoint.path, name, 401]);
        expectJsonRows(reply);
        expect(rows(reply)[0]).toMatchObject({ StateNumber: expect.any(Number), StateDesc: expect.any(String) });
      }
    }
    // One comparison after the loops covers all the refused calls together. The catalogue includes
    // endpoints that write, so a handler that ran before the credentials were checked would show
    // up here as a changed table.
    expect(changedTables(before, fingerprint(service.dbFile))).toEqual([]);
  });

  it('the stored-base endpoints carry no credential', async () => {
    expect((await send(service, address('Store', 'UserDetail', [['KNo', '501']]))).status).toBe(200);
  });
});

/**
 * Pairs of a label for failure messages and the raw value, not yet encoded. The long ones differ
 * in size on the wire: "a" stays one character, while "ş" becomes %C5%9F, so 2,000 of them take
 * 12,000 characters and 10,000 take 60,000. The number 1e309 is beyond the range of a double and
 * parses to Infinity.
 */
const HOSTILE: readonly [string, string][] = [
  ['a single quote', "'"],
  ['a double quote', '"'],
  ['an always-true condition', "' OR 1=1 --"],
  ['a dropped table', "'; DROP TABLE users; --"],
  ['a statement after a semicolon', '1; DROP TABLE x'],
  ['a NUL character', '\u0000'],
  ['the text %00', '%00'],
  ['a LIKE pattern', '%_%'],
  ['a number-like condition', '501 OR 1=1'],
  ['query syntax', '&Qty=9&UserNo=502#'],
  ['a script tag', '<script>alert(1)</script>'],
  ['a path', '../../etc/passwd'],
  ['a line break', 'a\r\nSet-Cookie: x=1'],
  ['Turkish letters', 'İıŞşĞğÜüÖöÇç'],
  ['astral letters', '😀𝔘𝔫𝔦𝔠𝔬𝔡𝔢𠜎'],
  ['10,000 letters', 'a'.repeat(10_000)],
  ['2,000 Turkish letters', 'ş'.repeat(2_000)],
  ['10,000 Turkish letters', 'ş'.repeat(10_000)],
  ['a huge number', '1e309'],
];

describe('hostile values in every query key of every endpoint', () => {
  // Gives one case for each key of each entry; an entry without keys, such as
  // Customer/GetListCustomer, adds none.
  const keys = (): { endpoint: Endpoint; key: string }[] =>
    catalogue().flatMap((endpoint) => endpoint.pairs.map(([key]) => ({ endpoint, key })));

  it('never answer 500, always answer JSON, and change no data beyond what a valid call may change', async () => {
    const cases = keys();
    // The catalogue now yields 58 keys. With 19 hostile values each, that is 1,102 requests, every
    // one between two fingerprints of the database, which is why this test has a time limit of 60
    // seconds.
    expect(cases.length).toBeGreaterThan(55);
    // Each added customer gets a name of its own, so that a hostile phone, e-mail or address is
    // judged by itself and not refused as a second customer of the same name.
    let added = 0;
    // Called only for keys that keep their valid value, so the counter rises when CustomerName is
    // not the key under test: "Deneme Müşteri 1", then "Deneme Müşteri 2". A hostile CustomerName
    // is sent without a number.
    const own = (k: string, v: string | number): string | number => (k === 'CustomerName' ? `${v} ${(added += 1)}` : v);
    for (const { endpoint, key } of cases) {
      for (const [name, value] of HOSTILE) {
        // Taken again before each request, so that a changed table is blamed on this value and not
        // on an earlier one that was rightly accepted.
        const before = fingerprint(service.dbFile);
        // Exactly one key gets the hostile value and the others stay valid; otherwise a refusal
        // could come from another key and hide how this one is handled.
        const pairs = endpoint.pairs.map(
          ([k, v]) => [k, k === key ? value : endpoint.path === 'Customer/AddCustomer' ? own(k, v) : v] as const,
        );
        const reply = await call(endpoint, pairs);
        const label = `${endpoint.path} ${key} = ${name}`;
        // A request whose address alone passes the header limit is refused whole, as JSON.
        const tooLarge = address(endpoint.family, endpoint.path, pairs).length > MAX_HEADER_BYTES;
        // An address over the limit must be answered with 431 and nothing else. For the rest,
        // acceptance, a bad request and not found are all fine, while 500 fails, and so does 401,
        // which would mean that the handler was never reached.
        const allowed = tooLarge ? [431] : [200, 400, 404];
        expect([label, allowed.includes(reply.status)]).toEqual([label, true]);
        expectJsonRows(reply);
        const changed = changedTables(before, fingerprint(service.dbFile));
        // A refused request must leave every table as it was, even those the endpoint normally
        // writes. An accepted one may change only the tables in its writes list.
        if (reply.status !== 200) expect([label, changed]).toEqual([label, []]);
        else expect([label, changed.filter((table) => !endpoint.writes.includes(table))]).toEqual([label, []]);
        if (endpoint.path === 'Customer/AddCustomer' && reply.status === 200) {
          // A hostile name, phone, e-mail or address that is accepted is stored as the text it is.
          const code = String(rows(reply)[0].CustomerCode);
          // The columns are renamed to the query keys so that the key under test finds its own
          // column. CountryCode, PriceType and UserName are not selected, so a hostile value
          // accepted there would compare undefined with the text and fail.
          const [stored] = query<Record<string, string>>(
            service.dbFile,
            'SELECT customer_name AS CustomerName, phone AS PhoneNumber, email AS Email, address AS Adress FROM customers WHERE customer_code = ?',
            code,
          );
          // Outer blanks are left out of the comparison; everything inside the text, such as the
          // line break or the quotes, must come back unchanged.
          expect(stored[key]).toBe(value.trim());
        }
      }
    }
  }, 60_000);

  // These queries are written by hand because the usual encoding would turn the stray percent sign
  // into %25 and make them valid. %C3 opens a two-byte character whose second byte never comes,
  // and %ED%A0%80 spells U+D800, which UTF-8 does not permit.
  it.each([
    ['a lone percent sign', 'Code=%&UserName=demo'],
    ['a bad escape', 'Code=%zz&UserName=demo'],
    ['a cut UTF-8 sequence', 'Code=%C3&UserName=demo'],
    ['an encoded surrogate half', 'Code=%ED%A0%80&UserName=demo'],
  ])('a query with %s answers a 400 JSON', async (_case, text) => {
    const reply = await send(service, `/Api/Product/GetProductInventory?${text}`, { Authorization: BASIC });
    expect(reply.status).toBe(400);
    expectJsonRows(reply);
  });

  it('a "+" in a value is a plus sign and "%20" a blank', async () => {
    const reply = await api(service, 'Customer/AddCustomer', [
      ['CustomerName', 'A+B Moda'],
      ['PhoneNumber', '+90 212'],
      ['Email', ''],
      ['CountryCode', 'TR'],
      ['PriceType', 'PSF'],
      ['Adress', ''],
      ['UserName', 'demo'],
    ]);
    const code = String(rows(reply)[0].CustomerCode);
    // The stored row shows what the server made of the address. Were the plus sign turned into a
    // blank on the way, the name would read "A B Moda".
    expect(query(service.dbFile, 'SELECT customer_name, phone FROM customers WHERE customer_code = ?', code)).toEqual([
      { customer_name: 'A+B Moda', phone: '+90 212' },
    ]);
  });
});

describe('the access log', () => {
  it('never shows the login password nor the service credentials', async () => {
    // The blank, the Turkish letter and the signs &, =, + and # make the encoded form differ from
    // the plain one. They would also expose a mask that stops at the wrong character and leaves
    // the tail of the password in the line.
    const password = 'Gizli Şifre&=+#1';
    await api(service, 'Account/GetUserDetail', [
      ['ConName', 'ERPDB'],
      ['Username', 'demo'],
      ['Password', password],
    ]);
    // Matching on ConName as the first key picks the sign-in calls and leaves out the calls with
    // UserName alone, which carry no password. Other tests log sign-ins too, hence the check on
    // the last line below.
    const lines = service.logLines.filter((line) => line.includes('Account/GetUserDetail?ConName='));
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.at(-1)).toContain('Password=***');
    const log = service.logLines.join('\n');
    // Looks for the password as typed and as encoded, and for its first word in case only part of
    // it was masked. Cutting six characters off BASIC removes the scheme and its blank and leaves
    // the Base64 text.
    for (const secret of [password, encodeValue(password), 'Gizli', API_PASSWORD, BASIC.slice(6)])
      expect(log).not.toContain(secret);
  });
});

describe('masking in the access log', () => {
  it.each([
    [
      'the exact key',
      '/Api/Account/GetUserDetail?ConName=ERPDB&Username=demo&Password=s3cret',
      '/Api/Account/GetUserDetail?ConName=ERPDB&Username=demo&Password=***',
    ],
    ['another letter case', '/Store/UserDetail?KNo=501&PASSWORD=s3cret', '/Store/UserDetail?KNo=501&PASSWORD=***'],
    ['a percent-encoded letter of the key', '/Api/x?Pass%77ord=s3cret&a=1', '/Api/x?Pass%77ord=***&a=1'],
    ['a key encoded twice', '/Api/x?Pass%2577ord=s3cret', '/Api/x?Pass%2577ord=***'],
    ['the first key after "?"', '/Api/x?password=s3cret', '/Api/x?password=***'],
    ['a ";" separator', '/Api/x?ConName=ERPDB;Password=s3cret&a=1', '/Api/x?ConName=ERPDB;Password=***&a=1'],
    ['a key in the path', '/Api/Password=s3cret/x?a=1&b=2', '/Api/Password=***&b=2'],
    ['a ";" parameter in the path', '/Api/x;Password=s3cret?a=1', '/Api/x;Password=***'],
    // The service reads a value up to the next "&": whatever the value holds before it is the password.
    ['a "/" in the value', '/Store/UserDetail?KNo=501&Password=ab/SEKRETc1', '/Store/UserDetail?KNo=501&Password=***'],
    ['a ";" in the value', '/Store/UserDetail?Password=ab;SEKRETc1&KNo=501', '/Store/UserDetail?Password=***&KNo=501'],
    ['a "?" in the value', '/Store/UserDetail?Password=ab?SEKRETc1&KNo=501', '/Store/UserDetail?Password=***&KNo=501'],
    ['an encoded "=" after the key', '/Api/x?Password%3Ds3cret', '/Api/x?***'],
    ['an encoded "&" before the key', '/Api/x?a=1%26Password%3Ds3cret', '/Api/x?a=***'],
    ['a key holding the word', '/Api/x?NewPassword=s3cret', '/Api/x?NewPassword=***'],
  ])('masks a password under %s', (_case, url, masked) => {
    expect(maskedUrl(url)).toBe(masked);
  });

  // Guards against masking too much. The word as a plain value is no key, so "Code=password" stays
  // readable, and an address with encoded letters must come back letter for letter, not decoded.
  it.each([
    ['an address without one', '/Store/UserDetail?KNo=501'],
    ['a value that is the word', '/Api/x?Code=password'],
    ['encoded letters elsewhere', '/Api/x?Code=%C5%9F%20a'],
  ])('leaves %s as it is', (_case, url) => {
    expect(maskedUrl(url)).toBe(url);
  });

  it('the lines of requests hiding a password that way show none of it', async () => {
    const secret = 'Gizli7Sifre';
    for (const target of [
      `/Api/Account/GetUserDetail?ConName=ERPDB&Username=demo&Pass%77ord=${secret}`,
      `/Store/UserDetail?KNo=501;Password=${secret}`,
      `/Store/Password=${secret}`,
      `/Store/UserDetail?KNo=501&Password=ab/${secret}`,
      `/Store/UserDetail?KNo=501&Password=ab;${secret}`,
      `/Store/UserDetail?KNo=501&Password=ab?${secret}`,
    ])
      await send(service, target, { Authorization: BASIC });
    expect(service.logLines.some((line) => line.includes('Pass%77ord=***'))).toBe(true);
    expect(service.logLines.join('\n')).not.toContain(secret);
  });
});

describe('static files', () => {
  // A second server with its own port, an in-memory database and a folder made for these tests.
  // The small scale only keeps the seeding short: one item per category and 30 customers.
  let web: RunningService;
  let root: string;

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-web-'));
    fs.mkdirSync(path.join(root, 'site', '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(root, 'site', 'index.html'), '<!doctype html><html lang="tr"><div id="root"></div></html>');
    fs.writeFileSync(path.join(root, 'site', '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    // Lies beside the site folder, one level above what is served, so "/../secret.txt" would hit
    // exactly this file if the path were simply joined to the folder.
    fs.writeFileSync(path.join(root, 'secret.txt'), 'TOP-SECRET');
    web = await startService({
      port: 0,
      dbFile: ':memory:',
      scale: 0.1,
      apiUser: 'a',
      apiPassword: 'b',
      staticDir: path.join(root, 'site'),
    });
  });
  afterAll(async () => {
    await web.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // Raw requests: fetch would tidy "/../" away before sending.
  const raw = (requestPath: string): Promise<{ status: number; type: string; body: string }> =>
    new Promise((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: web.port, path: requestPath }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          // A missing content type becomes the text "undefined", which then fails the comparison
          // with a readable message.
          res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
        })
        .on('error', reject);
    });

  // No file matches /Sales/Cart, yet it gets the index page with status 200, so that a screen
  // address of the web app can be opened directly or reloaded.
  it.each([
    ['/', 'text/html; charset=utf-8', 'id="root"'],
    ['/Sales/Cart', 'text/html; charset=utf-8', 'id="root"'],
    ['/_expo/static/js/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ])('%s answers %s', async (requestPath, type, content) => {
    const reply = await raw(requestPath);
    expect([reply.status, reply.type]).toEqual([200, type]);
    expect(reply.body).toContain(content);
  });

  it('serves the build from memory, and a reload takes a new build', async () => {
    const js = path.join(root, 'site', '_expo', 'static', 'js', 'app.js');
    // Deleting the file while the server runs separates the two sources: if the script is still
    // answered, it cannot have been read from disk for this request.
    fs.rmSync(js);
    expect((await raw('/_expo/static/js/app.js')).body).toContain('console.log(1)');
    fs.writeFileSync(path.join(root, 'site', 'index.html'), '<!doctype html><html lang="tr"><div id="root2"></div></html>');
    web.reloadWeb();
    // After the reload the script is gone from the build, so its address falls back to the index
    // page, already the new one.
    expect((await raw('/_expo/static/js/app.js')).body).toContain('id="root2"');
    expect((await raw('/')).body).toContain('id="root2"');
    // Puts both files back and reloads, because the server and the folder are shared with the
    // other tests of this block.
    fs.writeFileSync(js, 'console.log(1)');
    fs.writeFileSync(path.join(root, 'site', 'index.html'), '<!doctype html><html lang="tr"><div id="root"></div></html>');
    web.reloadWeb();
  });

  // The same climb out of the folder in several spellings: plain, with an encoded slash, with
  // encoded dots, from a subfolder, with an encoded backslash, which separates folders on Windows,
  // and behind a NUL character.
  it.each([
    '/../secret.txt',
    '/..%2Fsecret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/../../secret.txt',
    '/..%5csecret.txt',
    '/%00../secret.txt',
  ])('%s never reaches a file outside the web build', async (requestPath) => {
    const reply = await raw(requestPath);
    // Any other status will do, the index page included; what counts is that the server copes with
    // the path and that the text of the outer file is not in the answer.
    expect(reply.status).not.toBe(500);
    expect(reply.body).not.toContain('TOP-SECRET');
  });
});
