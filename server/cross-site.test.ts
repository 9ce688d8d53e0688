// Web pages of other sites: a page a shop's browser opens can make it send plain GETs to the
// service (an <img>, a link) but not the app's headers without asking first, and the service
// answers that question only for its own origins and the ones it was given. So no other site can
// make a write, nor read an answer. And one address writes the stored base (which has no
// credential) and creates customers only so fast.
import { demoUsers } from './index';
import type { Pairs, TestService } from './testing';
import {
  address,
  APP_HEADERS,
  BASIC,
  changedTables,
  fingerprint,
  lotsOf,
  rows,
  send,
  sendFrom,
  startTestService,
  store,
} from './testing';

const fis = demoUsers.find((user) => user.name === 'fis') ?? demoUsers[0];
const DEV_SERVER = 'http://localhost:8081';

let service: TestService;
beforeAll(async () => {
  service = await startTestService(0.1, { corsOrigins: [DEV_SERVER] });
});
afterAll(() => service.stop());

type Write = [family: 'Api' | 'Store', endpoint: string, pairs: Pairs];

const writes = (): Write[] => {
  const lot = lotsOf(service)[0];
  return [
    [
      'Store',
      'DeleteTrans',
      [
        ['DocType', 2],
        ['UserNo', fis.userNo],
      ],
    ],
    ['Store', 'CountDelete', [['UserNo', fis.userNo]]],
    [
      'Store',
      'SetAddToTransLineOrderLot',
      [
        ['UserNo', fis.userNo],
        ['ItemCode', lot.item_code],
        ['ColorCode', lot.color_code],
        ['LotCode', lot.lot_code],
        ['Warehouse', 'MRK'],
        ['Qty', 1],
        ['Price', 0],
      ],
    ],
    [
      'Store',
      'V2Order/GetDeleteOrderLineWithLot',
      [
        ['ItemCode', lot.item_code],
        ['ColorCode', lot.color_code],
        ['UserNo', fis.userNo],
      ],
    ],
    [
      'Store',
      'V2Order/GetSaveOrderWithDiscount',
      [
        ['UserNo', fis.userNo],
        ['Discount', 0],
      ],
    ],
    ['Api', 'Cart/SaveCart', [['UserName', 'demo']]],
    [
      'Api',
      'Cart/DeleteCartLine',
      [
        ['UserName', 'demo'],
        ['OrderID', 1],
      ],
    ],
    [
      'Api',
      'Customer/SetUserCustomer',
      [
        ['UserName', 'demo'],
        ['CustomerCode', 'C0001'],
      ],
    ],
    [
      'Api',
      'Customer/AddCustomer',
      [
        ['CustomerName', 'Başka Site'],
        ['PhoneNumber', ''],
        ['Email', ''],
        ['CountryCode', 'TR'],
        ['PriceType', 'PSF'],
        ['Adress', ''],
        ['UserName', 'demo'],
      ],
    ],
  ];
};

describe('a write sent without the app’s Content-Type', () => {
  it.each([
    ['no Content-Type (an <img> or a link)', undefined],
    ['text/plain (a form or a beacon)', 'text/plain'],
    ['application/x-www-form-urlencoded', 'application/x-www-form-urlencoded'],
    ['a type that only begins like JSON', 'application/jsonp'],
  ])('is refused with a 400 saying why and changes nothing: %s', async (_, contentType) => {
    const before = fingerprint(service.dbFile);
    for (const [family, endpoint, pairs] of writes()) {
      const headers: Record<string, string> = { Accept: 'application/json', Origin: 'http://evil.example' };
      if (family === 'Api') headers.Authorization = BASIC;
      if (contentType !== undefined) headers['Content-Type'] = contentType;
      const response = await fetch(`${service.url}${address(family, endpoint, pairs)}`, { headers });
      expect([endpoint, response.status, await response.json()]).toEqual([
        endpoint,
        400,
        [{ StateNumber: 2, StateDesc: 'A write is answered only with the header Content-Type: application/json' }],
      ]);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    }
    expect(changedTables(before, fingerprint(service.dbFile))).toEqual([]);
  });

  it('is answered when sent as the app sends it, and reads need no Content-Type', async () => {
    const deleted = await store(service, 'DeleteTrans', [
      ['DocType', 2],
      ['UserNo', fis.userNo],
    ]);
    expect(deleted.body).toEqual([{ StateNumber: 0, StateDesc: 'Fiş silindi' }]);
    const read = await fetch(`${service.url}${address('Store', 'UserDetail', [['KNo', fis.userNo]])}`);
    expect(read.status).toBe(200);
    const json = await send(service, address('Store', 'CountDelete', [['UserNo', fis.userNo]]), {
      'Content-Type': 'application/json; charset=utf-8',
    });
    expect(json.status).toBe(200);
  });
});

describe('web pages of other origins', () => {
  const preflight = (origin: string, path = '/Store/DeleteTrans?DocType=2&UserNo=503') =>
    fetch(`${service.url}${path}`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'content-type' },
    });

  it.each([
    ['another site', 'http://evil.example'],
    ['another port of this host', 'http://127.0.0.1:1'],
    ['a look-alike of the dev server', 'http://localhost:8081.evil.example'],
    ['the literal null of a sandboxed page', 'null'],
  ])('get no leave to send the app’s requests: %s', async (_, origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.headers.get('access-control-allow-headers')).toBeNull();
    const answer = await fetch(`${service.url}/Store/UserDetail?KNo=501`, { headers: { ...APP_HEADERS, Origin: origin } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['the service’s own origin (the web build it serves)', () => service.url],
    ['its own origin by the name localhost', () => service.url.replace('127.0.0.1', 'localhost')],
    ['an origin it was given', () => DEV_SERVER],
  ])('are answered for %s, by that origin and never "*"', async (_, origin) => {
    for (const path of ['/Store/DeleteTrans?DocType=2&UserNo=503', '/Api/Cart/SaveCart?UserName=demo']) {
      const response = await preflight(origin(), path);
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin());
      expect(response.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
      expect(response.headers.get('vary')).toMatch(/Origin/);
    }
    const answer = await fetch(`${service.url}/Api/Customer/GetListCountry`, {
      headers: { ...APP_HEADERS, Authorization: BASIC, Origin: origin() },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin());
  });
});

describe('write rates per address', () => {
  let limited: TestService;
  beforeAll(async () => {
    // The shipped rates.
    limited = await startTestService(0.1, { writeRates: {} });
  });
  afterAll(() => limited.stop());

  const statuses = (replies: { status: number }[]): Record<number, number> =>
    replies.reduce<Record<number, number>>((count, { status }) => ({ ...count, [status]: (count[status] ?? 0) + 1 }), {});

  it('takes 20 stored-base writes a second from one address, refuses the rest with a 429, and serves other addresses meanwhile', async () => {
    const write = (from: string) => sendFrom(limited, from, address('Store', 'CountDelete', [['UserNo', 501]]));
    const started = performance.now();
    const burst = await Promise.all(Array.from({ length: 30 }, () => write('127.0.0.2')));
    // The rate refills by one every 50 ms, also while the burst is answered.
    const refilled = Math.floor((performance.now() - started) / 50);
    const { 200: taken = 0, 429: refusedCount = 0 } = statuses(burst);
    expect(taken).toBeGreaterThanOrEqual(20);
    expect(taken).toBeLessThanOrEqual(20 + refilled);
    expect(taken + refusedCount).toBe(30);
    const refused = burst.find((reply) => reply.status === 429);
    expect(rows(refused ?? { status: 0, contentType: '', body: [] })[0]).toEqual({
      StateNumber: 2,
      StateDesc: expect.stringMatching(/^Too many writes from this address: wait 1 s/),
    });
    expect(statuses(await Promise.all(Array.from({ length: 20 }, () => write('127.0.0.3'))))).toEqual({ 200: 20 });
    // Reads are not counted.
    expect((await sendFrom(limited, '127.0.0.2', address('Store', 'UserDetail', [['KNo', 501]]))).status).toBe(200);
    // The rate refills: a fast scanner's steady adds go through.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(statuses(await Promise.all(Array.from({ length: 4 }, () => write('127.0.0.2'))))).toEqual({ 200: 4 });
  });

  it('creates 20 customers a minute from one address and refuses the rest with a 429', async () => {
    const create = (from: string, n: number) =>
      sendFrom(
        limited,
        from,
        address('Api', 'Customer/AddCustomer', [
          ['CustomerName', `Hızlı ${from} ${n}`],
          ['PhoneNumber', ''],
          ['Email', ''],
          ['CountryCode', 'TR'],
          ['PriceType', 'PSF'],
          ['Adress', ''],
          ['UserName', 'demo'],
        ]),
        { Authorization: BASIC },
      );
    const created = [];
    for (let n = 0; n < 22; n += 1) created.push(await create('127.0.0.4', n));
    expect(statuses(created)).toEqual({ 200: 20, 429: 2 });
    expect((await create('127.0.0.5', 0)).status).toBe(200);
  });
});
