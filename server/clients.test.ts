// Hostile and careless clients over raw sockets: they are refused in JSON, one access line each,
// and cannot hold connections or memory for long nor lock the others out.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { startService } from './index';
import type { RunningService } from './index';
import {
  addCustomer,
  addToCart,
  address,
  api,
  API_PASSWORD,
  API_USER,
  BASIC,
  query,
  rows,
  send,
  sendFrom,
  startTestService,
  store,
} from './testing';
import { until } from '../test-support/settle';
import type { TestService } from './testing';

type RawReply = { status: number; headers: Record<string, string>; body: Buffer; closed: boolean };

/**
 * Splits the bytes at the first blank line. If there is none, everything counts as head and the
 * body is empty. Status 0 means that no HTTP/1.1 status line came, which is also the result for a
 * connection closed without a byte. latin1 maps each byte to one character, so no header byte is
 * lost in decoding.
 */
function parsed(all: Buffer, closed: boolean): RawReply {
  const split = all.indexOf('\r\n\r\n');
  const head = all
    .subarray(0, split < 0 ? all.length : split)
    .toString('latin1')
    .split('\r\n');
  // Each line is cut at its first colon only, so values that contain colons stay whole. Names are
  // lower-cased for lookup, and of a repeated header the last one stays.
  const headers = Object.fromEntries(
    head.slice(1).map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head[0])?.[1] ?? 0),
    headers,
    body: split < 0 ? Buffer.alloc(0) : all.subarray(split + 4),
    closed,
  };
}

// A whole answer on a connection that the service keeps open: its head does not say it closes,
// and the body its Content-Length announces is all there.
function wholeOnOpenConnection(all: Buffer): boolean {
  const reply = parsed(all, false);
  const length = Number(reply.headers['content-length']);
  // Without a Content-Length the number is NaN and the answer never counts as whole, so the caller
  // waits for the close instead. Both lengths are in bytes, since the body is still a Buffer.
  return reply.status !== 0 && reply.headers.connection !== 'close' && Number.isInteger(length) && reply.body.length >= length;
}

// Sends bytes as written, then reads the answer: until the service closes the connection, or,
// when it keeps the connection open, until the whole answer is in.
function raw(service: RunningService, ...chunks: (string | Buffer)[]): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(service.port, '127.0.0.1');
    const received: Buffer[] = [];
    let done = false;
    const finish = (closed: boolean): void => {
      // Destroying the socket below raises its own close event, which would call finish again. The
      // flag keeps the first outcome, so an answer completed on an open connection is still
      // reported with closed false.
      if (done) return;
      done = true;
      socket.destroy();
      resolve(parsed(Buffer.concat(received), closed));
    };
    socket.on('data', (chunk) => {
      received.push(chunk);
      if (wholeOnOpenConnection(Buffer.concat(received))) finish(false);
    });
    socket.on('close', () => finish(true));
    socket.on('error', reject);
    socket.on('connect', () => chunks.forEach((chunk) => socket.write(chunk)));
  });
}

const json = (reply: RawReply): unknown => JSON.parse(reply.body.toString('utf8'));

let service: TestService;
beforeAll(async () => {
  // The time-outs are cut to fractions of a second so that the tests can wait for them to expire.
  // Most groups below share this service, its database and its log, so they must not count on an
  // empty cart or an empty log.
  service = await startTestService(0.2, { headersTimeoutMs: 400, requestTimeoutMs: 1_000, keepAliveTimeoutMs: 300 });
});
afterAll(() => service.stop());

describe('requests the protocol has no place for', () => {
  // The GET announcing 1 GB sends just 100 bytes of it, so a service that waited for the body
  // could not give the expected 400. The 17 KB header goes over the limit for the request head and
  // gets 431 instead of 400.
  it.each([
    ['no Host header', 'GET /Api/Customer/GetListCountry HTTP/1.1\r\nAuthorization: ' + BASIC + '\r\n\r\n', 400],
    [
      'a GET announcing a 1 GB body',
      `GET /Store/UserDetail?KNo=501 HTTP/1.1\r\nHost: x\r\nContent-Length: 1000000000\r\n\r\n${'x'.repeat(100)}`,
      400,
    ],
    [
      'a GET with a chunked body',
      'GET /Store/UserDetail?KNo=501 HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n',
      400,
    ],
    ['a header of 17 KB', `GET /Store/UserDetail?KNo=501 HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(17 * 1024)}\r\n\r\n`, 431],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
  ])('%s is answered with a JSON refusal and the connection closed', async (_case, request, status) => {
    // The log is shared with the other tests, so only lines added after this point are counted.
    const before = service.logLines.length;
    const reply = await raw(service, request);
    expect([reply.status, reply.closed]).toEqual([status, true]);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(json(reply)).toEqual([{ StateNumber: 2, StateDesc: expect.any(String) }]);
    // The access line may be written just after the reply has arrived, so one turn of the event
    // loop passes before the lines are counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(service.logLines.slice(before).filter((line) => line.includes(` ${status} `))).toHaveLength(1);
  });

  it('a request whose headers never end is answered 408 and closed after the header time-out', async () => {
    const before = service.logLines.length;
    // The blank line that ends the headers is left out on purpose, so only the header time-out of
    // 400 ms can end this request.
    const reply = await raw(service, 'GET /Store/UserDetail?KNo=501 HTTP/1.1\r\nHost: x\r\nX-Slow: 1');
    expect([reply.status, reply.closed]).toEqual([408, true]);
    expect(json(reply)).toEqual([{ StateNumber: 2, StateDesc: expect.any(String) }]);
    expect(service.logLines.slice(before).filter((line) => line.includes(' 408 '))).toHaveLength(1);
  });

  it('an idle kept-alive connection is closed after the keep-alive time-out', async () => {
    const reply = await raw(service, 'GET /Store/UserDetail?KNo=501 HTTP/1.1\r\nHost: x\r\n\r\n');
    // Closed is false because the helper itself hung up once the whole answer was in. This shows
    // only that the service kept the connection open; the second connection below shows how long.
    expect([reply.status, reply.closed]).toEqual([200, false]);
    // Then a connection that sends one request and nothing more is closed by the service itself,
    // long before the guard gives up on it.
    const held = await new Promise<boolean>((resolve) => {
      const socket = net.connect(service.port, '127.0.0.1', () =>
        socket.write('GET /Store/UserDetail?KNo=501 HTTP/1.1\r\nHost: x\r\n\r\n'),
      );
      // The guard waits 3 s, ten times the keep-alive time-out of 300 ms. If it fires, the service
      // was still holding the connection and the result is true.
      const guard = setTimeout(() => {
        socket.destroy();
        resolve(true);
      }, 3_000);
      // The data must be consumed even though it is not used: a socket with unread data does not
      // reach its end, and the close event awaited below would not come.
      socket.on('data', () => undefined);
      socket.on('close', () => {
        clearTimeout(guard);
        resolve(false);
      });
    });
    expect(held).toBe(false);
  });

  it('an extra key with bad percent-encoding is ignored like any extra key', async () => {
    // Strict decoding such as decodeURIComponent throws on %zz, so this makes sure that a key the
    // endpoint does not use cannot fail the request.
    const reply = await send(service, '/Store/UserDetail?KNo=501&Extra=%zz%', {});
    expect(reply.status).toBe(200);
    expect(rows(reply)[0]).toMatchObject({ KAdi: 'demo' });
  });
});

describe('addresses in answers', () => {
  // Puts one piece of the first size into the demo user's cart and returns the request path, not
  // the answer, so that each test can send it with a Host of its own. An add sets the quantity of
  // a line instead of raising it, so repeated calls on the shared service still leave one piece.
  const cartWithOneLine = async (target: RunningService): Promise<string> => {
    const db = new Database((target as TestService).dbFile ?? '', { readonly: true, fileMustExist: true });
    const size = db
      .prepare(
        'SELECT pc.item_code, pc.color_code, s.size_code FROM product_sizes s JOIN product_colors pc ON pc.pc_id = s.pc_id ORDER BY s.size_id LIMIT 1',
      )
      .get() as { item_code: string; color_code: string; size_code: string };
    db.close();
    await addToCart(target, 'demo', size, size.size_code, 1);
    return address('Api', 'Cart/GetCartGroup', [['UserName', 'demo']]);
  };

  it.each(['evil.example', 'evil.example:80', `127.0.0.2:1`, ''])(
    'a Host of %p is never echoed into a picture address',
    async (host) => {
      const request = await cartWithOneLine(service);
      const reply = await raw(
        service,
        `GET ${request} HTTP/1.1\r\nHost: ${host}\r\nAuthorization: ${BASIC}\r\nConnection: close\r\n\r\n`,
      );
      expect(reply.status).toBe(200);
      const [group] = json(reply) as { Photo: string }[];
      // With a Host that does not name this service, the picture address falls back to the
      // service's own URL. The loopback address with another port shows that being local is not
      // enough.
      expect(group.Photo.startsWith(`${service.url}/Photos/`)).toBe(true);
    },
  );

  // The counterpart of the test above: localhost with the right port differs from the service's
  // own URL in text but leads to it, so the answer keeps the name that the client used.
  it('the Host a client used is kept when it names this service', async () => {
    const request = await cartWithOneLine(service);
    const reply = await raw(
      service,
      `GET ${request} HTTP/1.1\r\nHost: localhost:${service.port}\r\nAuthorization: ${BASIC}\r\nConnection: close\r\n\r\n`,
    );
    expect((json(reply) as { Photo: string }[])[0].Photo.startsWith(`http://localhost:${service.port}/Photos/`)).toBe(true);
  });

  it('a public address, when set, starts every picture address', async () => {
    // The setting ends in a slash, and the expected picture address has just one before Photos, so
    // the two parts must be joined without doubling it.
    const published = await startTestService(0.1, { publicUrl: 'https://shop.example/' });
    try {
      const request = await cartWithOneLine(published);
      const [group] = rows(await send(published, request, { Authorization: BASIC }));
      expect(String(group.Photo).startsWith('https://shop.example/Photos/')).toBe(true);
    } finally {
      await published.stop();
    }
  });
});

describe('the connection limit', () => {
  // Resolves with the socket still open once a whole answer is in; the caller has to destroy it. A
  // close before that rejects, while one after it has no effect, because the promise is already
  // settled.
  const keptOpen = (target: RunningService): Promise<net.Socket> =>
    new Promise((resolve, reject) => {
      const socket = net.connect(target.port, '127.0.0.1', () =>
        socket.write('GET /Store/UserDetail?KNo=501 HTTP/1.1\r\nHost: x\r\n\r\n'),
      );
      const received: Buffer[] = [];
      socket.on('data', (chunk) => {
        received.push(chunk);
        if (wholeOnOpenConnection(Buffer.concat(received))) resolve(socket);
      });
      socket.on('close', () => reject(new Error('a connection under the limit was closed')));
      socket.on('error', reject);
    });

  // The service notices the closed connections when their closes reach it; until then a new
  // connection is still turned away (fetch fails), and is tried again at once.
  const servedAgain = async (target: RunningService): Promise<number> => {
    // The loop has no condition of its own: it ends with the first answer, or on the 100th failure
    // by throwing that error, so a service that never recovers fails the test instead of hanging
    // it.
    for (let attempt = 1; ; attempt += 1) {
      try {
        return (await store(target, 'UserDetail', [['KNo', 501]])).status;
      } catch (error) {
        if (attempt === 100) throw error;
      }
    }
  };

  it('turns away connections over the limit at once, and serves again when they go', async () => {
    const capped = await startTestService(0.1, { maxConnections: 4 });
    const idle: net.Socket[] = [];
    try {
      // Each held connection is answered once and kept open, so the service surely counts it.
      for (let n = 0; n < 4; n += 1) idle.push(await keptOpen(capped));
      const over = await raw(capped, 'GET /Store/UserDetail?KNo=501 HTTP/1.1\r\nHost: x\r\n\r\n');
      // Status 0 with closed true means that the fifth connection was dropped without any HTTP
      // answer, unlike the malformed requests above, which get a JSON refusal.
      expect([over.status, over.closed]).toEqual([0, true]);
      idle.forEach((socket) => socket.destroy());
      expect(await servedAgain(capped)).toBe(200);
    } finally {
      // Runs again after the destroy in the test body, which does no harm, so that the held
      // sockets are also released when an expectation fails early.
      idle.forEach((socket) => socket.destroy());
      await capped.stop();
    }
  });
});

describe('connections per client address', () => {
  it('an address holding its share of connections and sending nothing leaves the other addresses served', async () => {
    // The numbers have to fit together: 30 connections from one address would fill all 20 places,
    // but its share of 5 leaves 15, enough for the 10 requests from the other address.
    const capped = await startTestService(0.1, { maxConnections: 20, maxConnectionsPerAddress: 5 });
    const flood: net.Socket[] = [];
    let closedByService = 0;
    try {
      // Connected before the other address's requests, so the service takes them first.
      await Promise.all(
        Array.from(
          { length: 30 },
          () =>
            new Promise<void>((resolve, reject) => {
              // localAddress sets the source address, so one machine can act as several clients.
              // The promise resolves on connect, which also happens for connections that the
              // service closes right afterwards; those are counted by the close listener.
              const socket = net.connect({ port: capped.port, host: '127.0.0.1', localAddress: '127.0.0.2' }, () => resolve());
              socket.once('error', reject);
              socket.once('close', () => (closedByService += 1));
              flood.push(socket);
            }),
        ),
      );
      const statuses = await Promise.all(
        Array.from({ length: 10 }, () =>
          sendFrom(capped, '127.0.0.3', '/Store/UserDetail?KNo=501').then(
            (reply) => reply.status,
            () => 0,
          ),
        ),
      );
      expect(statuses).toEqual(Array(10).fill(200));
      // The flooding address keeps its 5, the rest were closed at once.
      await until(() => closedByService === 25, '25 of the flood closed by the service');
      expect(closedByService).toBe(25);
      // 30 connections less the 5 kept makes 25 refusals, and they must appear together in one log
      // line with their count.
      await until(
        () => capped.logLines.some((line) => line.includes('refused: 25 connection(s) over the limit of 5 per address')),
        'the refusals summed up in the log',
      );
    } finally {
      flood.forEach((socket) => socket.destroy());
      await capped.stop();
    }
  });
});

describe('a flood of idle connections from several addresses', () => {
  // Each flooding address holds as many connections as it can and reopens every one the service
  // closes, until told to stop.
  const flood = (target: RunningService, localAddress: string, count: number): { stop(): void } => {
    let flooding = true;
    const open = new Set<net.Socket>();
    const connect = (): void => {
      if (!flooding) return;
      const socket = net.connect({ port: target.port, host: '127.0.0.1', localAddress });
      open.add(socket);
      socket.on('error', () => undefined);
      socket.once('close', () => {
        open.delete(socket);
        setTimeout(connect, 5);
      });
    };
    for (let n = 0; n < count; n += 1) connect();
    return {
      stop: () => {
        flooding = false;
        open.forEach((socket) => socket.destroy());
      },
    };
  };

  it.each([4, 10])(
    'from %i addresses leaves another address served: its new connections are answered, one after another',
    async (addresses) => {
      // A cap of 40 and no lower cap per address: one address alone could hold all 40.
      const capped = await startTestService(0.1, { maxConnections: 40, maxConnectionsPerAddress: 40 });
      const floods = Array.from({ length: addresses }, (_, n) => flood(capped, `127.0.0.${60 + n}`, 30));
      try {
        // The flood has reached the cap (or its share of it) before the other address comes.
        await new Promise((resolve) => setTimeout(resolve, 500));
        let served = 0;
        for (let n = 0; n < 50; n += 1) {
          const status = await sendFrom(capped, '127.0.0.80', '/Store/UserDetail?KNo=501').then(
            (reply) => reply.status,
            () => 0,
          );
          if (status === 200) served += 1;
        }
        expect(served).toBe(50);
      } finally {
        floods.forEach((one) => one.stop());
        await capped.stop();
      }
    },
    30_000,
  );
});

describe('a crowded service', () => {
  it("gives a new connection less time for its request's head while over half the cap is held", async () => {
    // A head may take 10 s; crowded, a fifth of that (2 s).
    const crowded = await startTestService(0.1, { maxConnections: 6, headersTimeoutMs: 10_000 });
    const idle: net.Socket[] = [];
    try {
      const closedAfter = await Promise.all(
        Array.from(
          { length: 4 },
          () =>
            new Promise<number>((resolve) => {
              const opened = performance.now();
              const socket = net.connect({ port: crowded.port, host: '127.0.0.1', localAddress: '127.0.0.90' });
              socket.on('error', () => undefined);
              socket.once('close', () => resolve(performance.now() - opened));
              // Past 6 s the test ends it itself: the service did not.
              setTimeout(() => socket.destroy(), 6_000).unref();
              idle.push(socket);
            }),
        ),
      );
      // Three came while the service was not crowded and get the usual time; the fourth does not.
      expect(closedAfter.filter((ms) => ms < 5_000)).toHaveLength(1);
    } finally {
      idle.forEach((socket) => socket.destroy());
      await crowded.stop();
    }
  }, 30_000);
});

describe('the log', () => {
  it('a fault of the service is answered 500 in JSON and logged as one line without a stack', async () => {
    const faulty = await startTestService(0.1);
    try {
      const db = new Database(faulty.dbFile);
      // Dropping the table through a second connection makes the endpoint's own query fail, which
      // gives a real fault without a hook in the service.
      db.exec('DROP TABLE transaction_types');
      db.close();
      const reply = await api(faulty, 'Definitions/GetInventoryTransactionType', [['ConName', 'ERPDB']]);
      expect(reply.status).toBe(500);
      expect(rows(reply)).toEqual([{ StateNumber: 2, StateDesc: 'The service failed to answer this request' }]);
      const lines = faulty.logLines.filter((line) => line.includes(' 500 '));
      expect(lines).toHaveLength(1);
      // The log line names the cause, while the client got only the fixed sentence checked above.
      // The pattern below looks for stack frames and source positions.
      expect(lines[0]).toContain('transaction_types');
      expect(faulty.logLines.join('\n')).not.toMatch(/\n\s+at |\.ts:\d+/);
    } finally {
      await faulty.stop();
    }
  });

  it('structured records go to a logger, refusals as warnings', async () => {
    const records: { level: string; record: Record<string, unknown> }[] = [];
    // Builds one logging function per level; all of them push into the same array, so the order
    // across levels is kept too.
    const keep = (level: string) => (record: object) => records.push({ level, record: record as Record<string, unknown> });
    const logged = await startService({
      port: 0,
      dbFile: ':memory:',
      scale: 0.1,
      apiUser: API_USER,
      apiPassword: API_PASSWORD,
      logger: { info: keep('info'), warn: keep('warn'), error: keep('error') },
    });
    try {
      await send(logged, '/Store/UserDetail?KNo=501');
      await send(logged, '/Api/Account/GetUserDetail?ConName=ERPDB&Username=demo&Password=demo123');
      // The second request carries no Basic header, hence the 401 and the warning. Its password
      // must be masked in the logged URL, while the other query values stay readable.
      expect(records.map(({ level, record }) => [level, record.status, record.url])).toEqual([
        ['info', 200, '/Store/UserDetail?KNo=501'],
        ['warn', 401, '/Api/Account/GetUserDetail?ConName=ERPDB&Username=demo&Password=***'],
      ]);
    } finally {
      await logged.close();
    }
  });
});

describe('the customer list', () => {
  it('stays in Turkish name order as customers are added, as a fresh start sorts it, plain and gzipped alike', async () => {
    const list = async (target: RunningService) =>
      rows(await api(target, 'Customer/GetListCustomer')).map((row) => row.CustomerDescription);
    // The list is read once before any name is added, so that a list kept from this first answer
    // would have to take in the new names at their right places.
    await list(service);
    for (const name of ['Aaaa Baş', 'Çiçek Moda', 'İnci Tekstil', 'Zzzz Son', 'ılgın', 'Ömer Öz'])
      await addCustomer(service, name);
    const kept = await list(service);
    const collator = new Intl.Collator('tr', { sensitivity: 'base' });
    // Turkish order places Ç right after C and ı before i, while plain code-unit order would put
    // both after Z. The array is copied because sort works in place. Sorting is stable, so names
    // that compare equal stay in the order the service gave them.
    expect(kept).toEqual([...kept].sort((a, b) => collator.compare(String(a), String(b))));
    expect(kept).toEqual(expect.arrayContaining(['Aaaa Baş', 'Çiçek Moda', 'İnci Tekstil', 'Zzzz Son', 'ılgın', 'Ömer Öz']));

    const request = `GET /Api/Customer/GetListCustomer HTTP/1.1\r\nHost: x\r\nAuthorization: ${BASIC}\r\nAccept-Encoding: gzip, deflate\r\nConnection: close\r\n\r\n`;
    // The raw helper leaves the body compressed as it was sent, so the encoding can be checked and
    // the bytes unpacked here.
    const zipped = await raw(service, request);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    const plain = rows(await api(service, 'Customer/GetListCustomer'));
    expect(JSON.parse(zlib.gunzipSync(zipped.body).toString('utf8'))).toEqual(plain);

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-copy-'));
    try {
      const copy = path.join(dir, 'copy.db');
      const db = new Database(service.dbFile, { readonly: true });
      // The backup gives a consistent copy while the service still has the file open. A second
      // service on that copy has to build its list from the stored rows alone, and it must match
      // the first one's, ties included.
      await db.backup(copy);
      db.close();
      const fresh = await startService({ port: 0, dbFile: copy, apiUser: API_USER, apiPassword: API_PASSWORD });
      try {
        expect(rows(await api(fresh, 'Customer/GetListCustomer'))).toEqual(plain);
      } finally {
        await fresh.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('inventory answers kept between requests', () => {
  type Size = { item_code: string; color_code: string; barcode: string; size_code: string };
  // Returns the cart and order quantities of one size. If the size is missing from the answer,
  // both are undefined, so the test fails instead of passing as zero.
  const figures = async (target: TestService, size: Size): Promise<[unknown, unknown]> => {
    const row = rows(
      await api(target, 'Product/GetProductInventory', [
        ['Code', size.barcode],
        ['UserName', 'demo'],
      ]),
    ).find((line) => line.ItemDim1Code === size.size_code);
    return [row?.Cart, row?.Order];
  };

  // The pairs are the cart and order figures after the write, starting from 2 in the cart.
  // SaveCart moves the 2 from cart to order; the deletes leave both at 0.
  it.each([
    ['AddCartQty', [2, 0]],
    ['DeleteCartLine', [0, 0]],
    ['DeleteCartGroupLine', [0, 0]],
    ['CountDelete', [0, 0]],
    ['SaveCart', [0, 2]],
  ] as const)('follow %s at once', async (write, expected) => {
    const fresh = await startTestService(0.1);
    try {
      const [size] = query<Size>(
        fresh.dbFile,
        'SELECT pc.item_code, pc.color_code, pc.barcode, s.size_code FROM product_sizes s JOIN product_colors pc ON pc.pc_id = s.pc_id ORDER BY s.size_id LIMIT 1',
      );
      const add = async (): Promise<number> => Number(rows(await addToCart(fresh, 'demo', size, size.size_code, 2))[0].OrderID);
      if (write !== 'AddCartQty') await add();
      // This read matters as much as the one after the write: it gives the service an answer to
      // keep. Without it a stale figure could not show up, and the test would pass whatever the
      // write did.
      expect(await figures(fresh, size)).toEqual(write === 'AddCartQty' ? [0, 0] : [2, 0]);
      if (write === 'AddCartQty') await add();
      if (write === 'DeleteCartLine')
        await api(fresh, 'Cart/DeleteCartLine', [
          ['UserName', 'demo'],
          ['OrderID', String(query<{ order_id: number }>(fresh.dbFile, 'SELECT order_id FROM cart_lines')[0].order_id)],
        ]);
      if (write === 'DeleteCartGroupLine')
        await api(fresh, 'Cart/DeleteCartGroupLine', [
          ['UserName', 'demo'],
          ['ProductCode', size.item_code],
          ['ColorCode', size.color_code],
        ]);
      // This write goes through the Store endpoints and names the user by number, while the
      // figures are read under Api by user name. Both mean the same user, so a change on one side
      // has to end what the other side keeps.
      if (write === 'CountDelete') await store(fresh, 'CountDelete', [['UserNo', 501]]);
      if (write === 'SaveCart') await api(fresh, 'Cart/SaveCart', [['UserName', 'demo']]);
      expect(await figures(fresh, size)).toEqual(expected);
      // Another user's figures are their own.
      const other = rows(
        await api(fresh, 'Product/GetProductInventory', [
          ['Code', size.barcode],
          ['UserName', 'depo'],
        ]),
      ).find((line) => line.ItemDim1Code === size.size_code);
      expect([other?.Cart, other?.Order]).toEqual([0, 0]);
    } finally {
      await fresh.stop();
    }
  });
});

describe('cart groups kept between requests', () => {
  type Size = { item_code: string; color_code: string; size_code: string };
  // Reduces each group to product code and total quantity. An empty cart gives an empty list.
  const groups = async (target: TestService, user = 'demo'): Promise<unknown[]> =>
    rows(await api(target, 'Cart/GetCartGroup', [['UserName', user]])).map((group) => [group.ProductCode, group.TotalQty]);

  it.each([
    ['AddCartQty', [3]],
    ['DeleteCartLine', []],
    ['DeleteCartGroupLine', []],
    ['CountDelete', []],
    ['SaveCart', []],
  ] as const)('follow %s at once, and no one else’s', async (write, expected) => {
    const fresh = await startTestService(0.1);
    try {
      const [size] = query<Size>(
        fresh.dbFile,
        'SELECT pc.item_code, pc.color_code, s.size_code FROM product_sizes s JOIN product_colors pc ON pc.pc_id = s.pc_id ORDER BY s.size_id LIMIT 1',
      );
      await addToCart(fresh, 'demo', size, size.size_code, 2);
      // The second user's line must survive each write below. It is also why the OrderID lookup
      // filters on user 501 here, unlike in the inventory test, where the cart table holds a
      // single line.
      await addToCart(fresh, 'depo', size, size.size_code, 1);
      expect(await groups(fresh)).toEqual([[size.item_code, 2]]);
      // The add replaces the quantity: 3 on top of 2 gives 3, not 5.
      if (write === 'AddCartQty') await addToCart(fresh, 'demo', size, size.size_code, 3);
      if (write === 'DeleteCartLine')
        await api(fresh, 'Cart/DeleteCartLine', [
          ['UserName', 'demo'],
          [
            'OrderID',
            String(query<{ order_id: number }>(fresh.dbFile, 'SELECT order_id FROM cart_lines WHERE user_no = 501')[0].order_id),
          ],
        ]);
      if (write === 'DeleteCartGroupLine')
        await api(fresh, 'Cart/DeleteCartGroupLine', [
          ['UserName', 'demo'],
          ['ProductCode', size.item_code],
          ['ColorCode', size.color_code],
        ]);
      if (write === 'CountDelete') await store(fresh, 'CountDelete', [['UserNo', 501]]);
      if (write === 'SaveCart') await api(fresh, 'Cart/SaveCart', [['UserName', 'demo']]);
      expect(await groups(fresh)).toEqual(expected.map((qty) => [size.item_code, qty]));
      expect(await groups(fresh, 'depo')).toEqual([[size.item_code, 1]]);
    } finally {
      await fresh.stop();
    }
  });

  // The direct update to 7 tells kept answers from computed ones: a service that queried on every
  // request would report 7, while a kept answer still says 2. The add of 4 through the service
  // then ends the kept answer, and the next read gives 4.
  it('are answered again until the cart changes through the service, not computed per request', async () => {
    const fresh = await startTestService(0.1);
    try {
      const [size] = query<Size>(
        fresh.dbFile,
        'SELECT pc.item_code, pc.color_code, s.size_code FROM product_sizes s JOIN product_colors pc ON pc.pc_id = s.pc_id ORDER BY s.size_id LIMIT 1',
      );
      await addToCart(fresh, 'demo', size, size.size_code, 2);
      expect(await groups(fresh)).toEqual([[size.item_code, 2]]);
      // A change behind the service's back (the service is the file's only writer, so none comes
      // in use) shows only once the service itself changes the cart.
      const db = new Database(fresh.dbFile);
      db.prepare('UPDATE cart_lines SET qty = 7 WHERE user_no = 501').run();
      db.close();
      expect(await groups(fresh)).toEqual([[size.item_code, 2]]);
      await addToCart(fresh, 'demo', size, size.size_code, 4);
      expect(await groups(fresh)).toEqual([[size.item_code, 4]]);
    } finally {
      await fresh.stop();
    }
  });
});
