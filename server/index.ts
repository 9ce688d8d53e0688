/**
 * OrvaleTeminal reference service: the retailer's REST service for development, demos and tests,
 * over a real SQLite database.
 *
 *   import { startService, demoUsers } from './server';
 *   const service = await startService({ port: 0, dbFile: ':memory:', apiUser: 'api', apiPassword: 'secret' });
 *   // service.url = 'http://127.0.0.1:PORT'; ApiUrl = `${service.url}/Api/`, ServiceAdress = `${service.url}/Store/`
 *   await service.close();
 *
 * Options:
 *   port        TCP port (default 8080; 0 picks a free one)
 *   host        address to bind (default '127.0.0.1')
 *   dbFile      SQLite file (default server/data/orvale.db; ':memory:' for a private in-memory one)
 *   reset       reseed the database even when it already holds data
 *   scale       multiplies the demo catalogue and customers when seeding (default 1; fractions allowed)
 *   apiUser, apiPassword   the HTTP Basic credentials of the /Api/ endpoints
 *   staticDir   a web build served at / (index.html for unknown paths)
 *   log         receives one access-log line per request (the login's Password value is masked)
 *
 * Addresses: main endpoints at /Api/<Path> (HTTP Basic), stored-base endpoints at /Store/<Path>
 * (no credential), product pictures at /Photos/<ItemCode>_<ColorCode>.png, the web build at /.
 * Every request is GET; every failure is answered as JSON [{StateNumber, StateDesc}].
 */
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { mainRoutes } from './api';
import { storeRoutes } from './store';
import { openDatabase } from './schema';
import type { Db } from './schema';
import { seed } from './seed';
import { productPicture } from './png';
import { sameSecret } from './passwords';
import type { Answer, RouteTable } from './protocol';
import { notFound, parseQuery, pickForm, Refusal, refusalAnswer, State, valuesOf } from './protocol';
import { sendStatic, staticFile } from './static';

export { demoUsers } from './seed';
export type { DemoUser } from './seed';

export type ServiceOptions = {
  port?: number;
  host?: string;
  dbFile?: string;
  reset?: boolean;
  scale?: number;
  apiUser: string;
  apiPassword: string;
  staticDir?: string;
  log?: (line: string) => void;
};

export type RunningService = {
  // "http://host:port" without a trailing slash.
  readonly url: string;
  readonly port: number;
  // True when this start seeded the database (a new file, a reset or a schema change).
  readonly seeded: boolean;
  close(): Promise<void>;
};

export const DEFAULT_DB_FILE = path.join(__dirname, 'data', 'orvale.db');

const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_HEADER_BYTES = 256 * 1024;

// Query values may be long (the service is tested with 10,000-letter values, percent-encoded up
// to 12 bytes a letter), hence the larger header limit.
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => undefined);
  const { db, needsSeed } = openDatabase(options.dbFile ?? DEFAULT_DB_FILE, options.reset ?? false);
  if (needsSeed) seed(db, options.scale ?? 1);

  const api = mainRoutes(db);
  const store = storeRoutes(db);
  const pictures = pictureSource(db);
  const authorised = basicChecker(options.apiUser, options.apiPassword);
  let origin = '';

  const server = http.createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    if (options.log !== undefined) {
      const started = process.hrtime.bigint();
      res.on('finish', () => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        log(`${new Date().toISOString()} ${req.socket.remoteAddress ?? '-'} ${req.method} ${maskedUrl(req.url ?? '')} ${res.statusCode} ${ms.toFixed(1)}ms`);
      });
    }
    handle(req, res).catch((error: unknown) => {
      // Only a fault of the service itself gets here; the request still gets a JSON answer.
      log(`error ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      if (!res.headersSent) sendJson(res, { status: 500, body: [{ StateNumber: State.Invalid, StateDesc: 'The service failed to answer this request' }] });
      else res.destroy();
    });
  });

  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) return;
    const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
    const body = JSON.stringify([{ StateNumber: State.Invalid, StateDesc: tooLarge ? 'The request is too large' : 'The request could not be read' }]);
    socket.end(
      `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\nContent-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const at = url.indexOf('?');
    const pathname = at < 0 ? url : url.slice(0, at);
    const queryText = at < 0 ? '' : url.slice(at + 1);
    const method = req.method ?? 'GET';
    const context = {
      get origin() {
        return requestOrigin(req, origin);
      },
    };

    if (pathname.startsWith('/Api/') || pathname.startsWith('/Store/')) {
      const isMain = pathname.startsWith('/Api/');
      if (method === 'OPTIONS') return sendPreflight(res);
      if (method !== 'GET') return sendJson(res, refusalAnswer(new Refusal(405, State.Invalid, 'Only GET is answered here')), { Allow: 'GET' });
      if (isMain && !authorised(req.headers.authorization)) {
        return sendJson(res, refusalAnswer(new Refusal(401, State.Unauthorized, 'Missing or wrong service credentials')), {
          'WWW-Authenticate': 'Basic realm="OrvaleTeminal", charset="UTF-8"',
        });
      }
      return sendJson(res, await answer(isMain ? api : store, pathname.slice(isMain ? 5 : 7), queryText, context));
    }

    if (method !== 'GET' && method !== 'HEAD') return sendJson(res, refusalAnswer(new Refusal(405, State.Invalid, 'Only GET is answered here')), { Allow: 'GET, HEAD' });

    const picture = /^\/Photos\/([A-Za-z0-9]+)_([A-Za-z0-9]+)\.png$/.exec(pathname);
    if (picture !== null) {
      const png = pictures(picture[1], picture[2]);
      if (png === undefined) return sendJson(res, refusalAnswer(notFound('No picture for this product colour')));
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'public, max-age=86400' });
      res.end(method === 'HEAD' ? undefined : png);
      return;
    }

    if (options.staticDir !== undefined) {
      const file = await staticFile(options.staticDir, pathname);
      if (file !== undefined) return sendStatic(res, file, method === 'HEAD');
    }
    sendJson(res, refusalAnswer(notFound('Unknown address')));
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  origin = url;

  return {
    url,
    port,
    seeded: needsSeed,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

async function answer(routes: RouteTable, routePath: string, queryText: string, context: { origin: string }): Promise<Answer> {
  try {
    const forms = routes.get(routePath);
    if (forms === undefined) throw notFound('Unknown endpoint');
    const query = parseQuery(queryText);
    const form = pickForm(forms, query);
    return await form.handle(valuesOf(form, query), context);
  } catch (error) {
    if (error instanceof Refusal) return refusalAnswer(error);
    throw error;
  }
}

function sendJson(res: http.ServerResponse, { status, body }: Answer, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
    ...headers,
  });
  res.end(text);
}

// The app may run from another origin during development (the Expo dev server).
function sendPreflight(res: http.ServerResponse): void {
  res.writeHead(204, {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

// The Basic value of given credentials is canonical (Base64 with padding of the UTF-8 bytes), so a
// request is authorised when its header, scheme name aside, hashes to the same digest; comparing
// digests takes the same time wherever the values differ.
function basicChecker(user: string, password: string): (header: string | undefined) => boolean {
  const expected = Buffer.from(`${user}:${password}`, 'utf8').toString('base64');
  return (header) => {
    const match = /^Basic +([A-Za-z0-9+/=]+) *$/i.exec(header ?? '');
    return sameSecret(match === null ? '' : match[1], expected) && match !== null;
  };
}

// The access log never shows the login's password (nor any other value named Password).
export function maskedUrl(url: string): string {
  const masked = url.replace(/([?&]Password=)[^&]*/gi, '$1***');
  return masked.length > 2000 ? `${masked.slice(0, 2000)}…(${masked.length} characters)` : masked;
}

// Absolute addresses in answers use the host the client called, so that a phone on the network
// gets an address it can reach; a Host header that is not a plain host name falls back.
function requestOrigin(req: http.IncomingMessage, fallback: string): string {
  const host = req.headers.host ?? '';
  return /^([A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(:\d{1,5})?$/.test(host) ? `http://${host}` : fallback;
}

function pictureSource(db: Db): (itemCode: string, colorCode: string) => Buffer | undefined {
  const find = db.prepare(`
    SELECT pc.rgb, i.category FROM product_colors pc JOIN items i ON i.item_code = pc.item_code
     WHERE pc.item_code = ? AND pc.color_code = ?`);
  const cache = new Map<string, Buffer>();
  return (itemCode, colorCode) => {
    const row = find.get(itemCode, colorCode) as { rgb: string; category: string } | undefined;
    if (row === undefined) return undefined;
    const key = `${row.category}/${row.rgb}`;
    let png = cache.get(key);
    if (png === undefined) {
      png = productPicture(row.category, row.rgb);
      cache.set(key, png);
    }
    return png;
  };
}
