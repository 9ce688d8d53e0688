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
 *   orders      saved orders to add when seeding (for measuring the service with a long history)
 *   staticDir   a web build served at / from memory (index.html for unknown paths); reloadWeb() rereads it
 *   publicUrl   "http://host:port" that addresses in answers start with (default: the address served on)
 *   log         receives one access-log line per request, refused ones included (Password values masked)
 *   logger      the same as structured records (pino or anything with info/warn/error)
 *   maxConnections, maxConnectionsPerAddress, headersTimeoutMs, requestTimeoutMs, keepAliveTimeoutMs
 *               limits on clients
 *   loginHoldBack   how repeated failed logins are held back (see holdback.ts)
 *   maxDocumentLines   the most lines one open document may hold (default 5,000)
 *   holdBackClock   the time the hold-back reads (default Date.now), for tests
 *
 * Addresses: main endpoints at /Api/<Path> (HTTP Basic), stored-base endpoints at /Store/<Path>
 * (no credential), product pictures at /Photos/<ItemCode>_<ColorCode>.png, the web build at /.
 * Every request is GET; every failure is answered as JSON [{StateNumber, StateDesc}].
 * One process owns a database file: a second one on the same file stops at start (DatabaseInUse).
 */
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo, Socket } from 'node:net';
import { mainRoutes } from './api';
import { storeRoutes } from './store';
import { openDatabase } from './schema';
import type { Db } from './schema';
import { seed, seedOrders } from './seed';
import { productPicture } from './png';
import { secretMatcher } from './passwords';
import { DEFAULT_HOLD_BACK, LoginHoldBack } from './holdback';
import type { HoldBackOptions } from './holdback';
import type { Answer, RequestContext, RouteTable } from './protocol';
import { UserVersions, notFound, parseQuery, pickForm, Refusal, refusalAnswer, State, valuesOf } from './protocol';
import { sendStatic, webBuild } from './static';
import type { WebBuild } from './static';

export { demoUsers } from './seed';
export type { DemoUser } from './seed';
export { DatabaseHasLinks, DatabaseInUse } from './ownership';

// What the service writes to a structured logger: one record per request, refusals included.
// `refused` says why a request that never reached an endpoint was turned away; `error` is a fault
// of the service itself.
export type AccessRecord = {
  remote: string;
  method: string;
  url: string;
  status: number;
  ms: number;
  refused?: string;
  error?: string;
};
export type ServiceLogger = {
  info(record: object, message?: string): void;
  warn(record: object, message?: string): void;
  error(record: object, message?: string): void;
};

export type ServiceOptions = {
  port?: number;
  host?: string;
  dbFile?: string;
  reset?: boolean;
  scale?: number;
  orders?: number;
  apiUser: string;
  apiPassword: string;
  staticDir?: string;
  publicUrl?: string;
  log?: (line: string) => void;
  logger?: ServiceLogger;
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  keepAliveTimeoutMs?: number;
  loginHoldBack?: Partial<HoldBackOptions>;
  // The most lines one user's open document may hold (default 5,000).
  maxDocumentLines?: number;
  // The time the login hold-back reads (default Date.now); a test moves it on instead of waiting.
  holdBackClock?: () => number;
};

export type RunningService = {
  // "http://host:port" without a trailing slash.
  readonly url: string;
  readonly port: number;
  // True when this start seeded the database (a new file, a reset or a schema change).
  readonly seeded: boolean;
  // Rereads the web build from staticDir (after a new build was written there).
  reloadWeb(): void;
  close(): Promise<void>;
};

export const DEFAULT_DB_FILE = path.join(__dirname, 'data', 'orvale.db');

const JSON_TYPE = 'application/json; charset=utf-8';
// The app's requests are a few hundred bytes; the longest legitimate ones (a new customer's
// address of 250 letters, percent-encoded) stay far below this.
export const MAX_HEADER_BYTES = 16 * 1024;
// Far more than a shop's devices; beyond it new connections are closed at once, so a client
// opening thousands cannot use up the process's file descriptors.
const MAX_CONNECTIONS = 2_000;
// One address may hold only part of them, so that a client opening connections and never sending
// on them cannot shut every other client out; a shop's devices behind one address stay far below.
const MAX_CONNECTIONS_PER_ADDRESS = 500;

const REFUSED_STATUS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request is too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive'],
};

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const { db, needsSeed, ownership } = openDatabase(options.dbFile ?? DEFAULT_DB_FILE, options.reset ?? false);
  let server: http.Server | undefined;
  try {
    if (needsSeed) {
      seed(db, options.scale ?? 1);
      if ((options.orders ?? 0) > 0) seedOrders(db, options.orders ?? 0);
    }
    const started = await listen(db, options, host, needsSeed, (opened) => (server = opened));
    return {
      ...started,
      close: async () => {
        await started.close();
        ownership.release();
      },
    };
  } catch (error) {
    server?.close();
    db.close();
    ownership.release();
    throw error;
  }
}

type Listening = Omit<RunningService, 'close'> & { close(): Promise<void> };

async function listen(
  db: Db,
  options: ServiceOptions,
  host: string,
  seeded: boolean,
  opened: (server: http.Server) => void,
): Promise<Listening> {
  const log = accessLog(options);
  const origins: Origins = { fixed: options.publicUrl?.replace(/\/+$/, ''), known: new Set<string>(), fallback: '' };
  const web: WebBuild | undefined = options.staticDir === undefined ? undefined : webBuild(options.staticDir);
  const handle = requestHandler(db, options, origins, web);

  const server = http.createServer(serverLimits(options), requestListener(handle, log));
  opened(server);
  server.maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
  const perAddress = Math.min(options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS, server.maxConnections);
  server.on('clientError', unreadableRefuser(log));
  const overTheCap = dropReporter(log, `the limit of ${server.maxConnections}`);
  const overAddressCap = dropReporter(log, `the limit of ${perAddress} per address`);
  server.on('drop', (data?: { remoteAddress?: string }) => overTheCap(data?.remoteAddress));
  server.on('connection', addressCap(perAddress, overAddressCap));

  await listenOn(server, options.port ?? 8080, host);
  const port = (server.address() as AddressInfo).port;
  // Known only now that the port is: the requests read the origins when they are answered.
  Object.assign(origins, knownOrigins(host, port));

  return {
    url: `http://${bracketed(host)}:${port}`,
    port,
    seeded,
    reloadWeb: () => web?.reload(),
    close: () => closeServer(server, db),
  };
}

// The access log as the request path uses it: `logged` does nothing when no log was asked for, so
// the path need not ask.
type AccessLog = {
  readonly enabled: boolean;
  record(entry: AccessRecord): void;
  logged(req: http.IncomingMessage, res: http.ServerResponse, started: number, error: string | undefined): void;
};

function accessLog(options: ServiceOptions): AccessLog {
  const accessLine = options.log;
  const logger = options.logger;
  const enabled = accessLine !== undefined || logger !== undefined;
  const record = (entry: AccessRecord): void => {
    const note = entry.error ?? (entry.refused === undefined ? undefined : `refused: ${entry.refused}`);
    accessLine?.(
      `${new Date().toISOString()} ${entry.remote} ${entry.method} ${entry.url} ${entry.status} ${entry.ms.toFixed(1)}ms${note === undefined ? '' : ` ${note}`}`,
    );
    if (logger === undefined) return;
    if (entry.error !== undefined) logger.error(entry, 'request failed');
    else if (entry.status >= 400) logger.warn(entry, 'request refused');
    else logger.info(entry, 'request');
  };
  return {
    enabled,
    record,
    // One access line per answered request: at once when the answer was handed to the socket (the
    // usual case: every endpoint but the login answers at once), else when it has been written.
    logged: (req, res, started, error) => {
      if (!enabled) return;
      if (res.writableEnded || res.destroyed) record(accessEntry(req, res, started, error));
      else res.once('finish', () => record(accessEntry(req, res, started, error)));
    },
  };
}

function serverLimits(options: ServiceOptions): http.ServerOptions {
  return {
    maxHeaderSize: MAX_HEADER_BYTES,
    // A missing Host is answered by the service itself, as JSON like every other refusal.
    requireHostHeader: false,
    headersTimeout: options.headersTimeoutMs ?? 10_000,
    requestTimeout: options.requestTimeoutMs ?? 30_000,
    keepAliveTimeout: options.keepAliveTimeoutMs ?? 5_000,
    connectionsCheckingInterval: Math.min(1_000, options.headersTimeoutMs ?? 1_000),
  };
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void> | void;

// Every request but a login is answered before the handler returns, and then needs no closure of
// its own; only an answer still under way gets callbacks.
function requestListener(handle: Handler, log: AccessLog): http.RequestListener {
  return (req, res) => {
    const started = log.enabled ? performance.now() : 0;
    let answered: Promise<void> | void = undefined;
    let failure: string | undefined;
    try {
      answered = handle(req, res);
    } catch (error) {
      failure = answerFault(res, error);
    }
    if (answered instanceof Promise) {
      answered.then(
        () => log.logged(req, res, started, undefined),
        (error: unknown) => log.logged(req, res, started, answerFault(res, error)),
      );
    } else log.logged(req, res, started, failure);
  };
}

// Requests that Node could not read (too large, too slow, not HTTP) are answered here, in JSON
// like every other refusal, and the connection closed.
function unreadableRefuser(log: AccessLog): (error: NodeJS.ErrnoException, socket: Socket) => void {
  return (error, socket) => {
    // A client that hung up sent no request: nothing to answer, nothing to log.
    if (error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const [status, reason, text] = REFUSED_STATUS[error.code ?? ''] ?? [400, 'Bad Request', 'The request could not be read'];
    if (log.enabled)
      log.record({
        remote: socket.remoteAddress ?? '-',
        method: '-',
        url: '-',
        status,
        ms: 0,
        refused: error.code ?? error.message,
      });
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const body = JSON.stringify([{ StateNumber: State.Invalid, StateDesc: text }]);
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  };
}

// The connections each client address holds; one over the address's share is closed at once,
// before anything is read from it.
function addressCap(limit: number, refused: (remote: string) => void): (socket: Socket) => void {
  const open = new Map<string, number>();
  return (socket) => {
    const remote = socket.remoteAddress ?? '-';
    const count = (open.get(remote) ?? 0) + 1;
    if (count > limit) {
      socket.destroy();
      refused(remote);
      return;
    }
    open.set(remote, count);
    socket.once('close', () => {
      const left = (open.get(remote) ?? 1) - 1;
      if (left > 0) open.set(remote, left);
      else open.delete(remote);
    });
  };
}

// A flood of connections over a cap is summed up in one line a second, not one line each.
function dropReporter(log: AccessLog, limit: string): (remote: string | undefined) => void {
  let dropped = 0;
  let reported: NodeJS.Timeout | undefined;
  return (remote) => {
    if (!log.enabled) return;
    dropped += 1;
    reported ??= setTimeout(() => {
      log.record({
        remote: remote ?? '-',
        method: '-',
        url: '-',
        status: 503,
        ms: 0,
        refused: `${dropped} connection(s) over ${limit}`,
      });
      dropped = 0;
      reported = undefined;
    }, 1_000).unref();
  };
}

// The service's addresses: the two endpoint families, the product pictures, and the web build for
// everything else.
function requestHandler(db: Db, options: ServiceOptions, origins: Origins, web: WebBuild | undefined): Handler {
  const changes = new UserVersions();
  const holdBack = new LoginHoldBack({ ...DEFAULT_HOLD_BACK, ...options.loginHoldBack }, options.holdBackClock);
  const api = mainRoutes(db, holdBack, changes);
  const store = storeRoutes(db, changes, options.maxDocumentLines);
  const pictures = pictureSource(db);
  const authorised = basicChecker(options.apiUser, options.apiPassword);

  return (req, res) => {
    const url = req.url ?? '/';
    const at = url.indexOf('?');
    const pathname = at < 0 ? url : url.slice(0, at);
    const method = req.method ?? 'GET';

    if (req.headers.host === undefined) {
      res.shouldKeepAlive = false;
      return refuse(res, new Refusal(400, State.Invalid, 'The request has no Host header'));
    }
    // The protocol sends no bodies; a request announcing one is refused before it is read, so a
    // slow or endless body cannot hold a connection.
    if (
      req.headers['transfer-encoding'] !== undefined ||
      (req.headers['content-length'] !== undefined && req.headers['content-length'] !== '0')
    ) {
      res.shouldKeepAlive = false;
      return refuse(res, new Refusal(400, State.Invalid, 'A request to this service has no body'));
    }

    if (pathname.startsWith('/Api/') || pathname.startsWith('/Store/')) {
      const isMain = pathname.startsWith('/Api/');
      if (method === 'OPTIONS') return sendPreflight(res);
      if (method !== 'GET') return refuse(res, new Refusal(405, State.Invalid, 'Only GET is answered here'), { Allow: 'GET' });
      if (isMain && !authorised(req.headers.authorization)) {
        return refuse(res, new Refusal(401, State.Unauthorized, 'Missing or wrong service credentials'), {
          'WWW-Authenticate': 'Basic realm="OrvaleTeminal", charset="UTF-8"',
        });
      }
      const context = new Requester(req, origins);
      const result = answer(isMain ? api : store, pathname.slice(isMain ? 5 : 7), at < 0 ? '' : url.slice(at + 1), context);
      if (!(result instanceof Promise)) return sendJson(res, result, req.headers['accept-encoding']);
      return result.then((done) => sendJson(res, done, req.headers['accept-encoding']));
    }

    if (method !== 'GET' && method !== 'HEAD')
      return refuse(res, new Refusal(405, State.Invalid, 'Only GET is answered here'), { Allow: 'GET, HEAD' });

    const picture = /^\/Photos\/([A-Za-z0-9]+)_([A-Za-z0-9]+)\.png$/.exec(pathname);
    if (picture !== null) {
      const png = pictures(picture[1], picture[2]);
      if (png === undefined) return refuse(res, notFound('No picture for this product colour'));
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'public, max-age=86400' });
      res.end(method === 'HEAD' ? undefined : png);
      return;
    }

    const file = web?.find(pathname);
    if (file !== undefined) return sendStatic(req, res, file);
    return refuse(res, notFound('Unknown address'));
  };
}

function listenOn(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

// Open connections are closed rather than waited for: a kept-alive client would hold the close
// for its whole idle time.
function closeServer(server: http.Server, db: Db): Promise<void> {
  return new Promise<void>((resolve) => {
    server.close(() => {
      db.close();
      resolve();
    });
    server.closeAllConnections();
  });
}

const accessEntry = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  started: number,
  error: string | undefined,
): AccessRecord => ({
  remote: req.socket.remoteAddress ?? '-',
  method: req.method ?? '-',
  url: maskedUrl(req.url ?? ''),
  status: res.statusCode,
  ms: performance.now() - started,
  error,
});

// Only a fault of the service itself gets here: the request still gets a JSON answer, and the
// fault one line in the log (the details stay in the process, not in the answer nor the log stream).
function answerFault(res: http.ServerResponse, error: unknown): string {
  if (!res.headersSent)
    sendJson(res, {
      status: 500,
      body: [{ StateNumber: State.Invalid, StateDesc: 'The service failed to answer this request' }],
    });
  else res.destroy();
  return error instanceof Error ? `${error.name}: ${error.message}`.replace(/\s+/g, ' ') : String(error);
}

const bracketed = (host: string): string => (host.includes(':') ? `[${host}]` : host);

// The Host values that name this service: the address it listens on (every address of the
// machine when it listens on all of them), "localhost" for a loopback one.
function knownOrigins(host: string, port: number): { known: Set<string>; fallback: string } {
  const wildcard = host === '0.0.0.0' || host === '::';
  const addresses = wildcard
    ? Object.values(os.networkInterfaces())
        .flat()
        .flatMap((entry) => (entry === undefined ? [] : [entry.address]))
    : [host];
  if (addresses.some((address) => address === '127.0.0.1' || address === '::1')) addresses.push('localhost');
  const known = new Set(addresses.map((address) => `${bracketed(address).toLowerCase()}:${port}`));
  const external = wildcard ? addresses.find((address) => !address.includes(':') && !address.startsWith('127.')) : undefined;
  return { known, fallback: `http://${bracketed(external ?? (wildcard ? '127.0.0.1' : host))}:${port}` };
}

// What an endpoint may ask of the request it answers, worked out only when asked.
class Requester implements RequestContext {
  constructor(
    private readonly req: http.IncomingMessage,
    private readonly origins: Origins,
  ) {}

  get origin(): string {
    return requestOrigin(this.req.headers.host, this.origins);
  }

  get client(): string {
    return this.req.socket.remoteAddress ?? '-';
  }
}

type Origins = { fixed: string | undefined; known: Set<string>; fallback: string };

// Addresses in answers (the pictures) start with the public address when one is set, else with
// the Host the client called when that names this service (a phone on the network reaches it by
// the address it used), else with the address the service listens on; never with a Host that
// names some other site.
function requestOrigin(hostHeader: string | undefined, origin: Origins): string {
  if (origin.fixed !== undefined) return origin.fixed;
  const host = (hostHeader ?? '').toLowerCase();
  return origin.known.has(host) ? `http://${host}` : origin.fallback;
}

// Most endpoints answer at once; only the login waits (scrypt, hold-back), so the router stays
// synchronous for the others.
function answer(routes: RouteTable, routePath: string, queryText: string, context: RequestContext): Answer | Promise<Answer> {
  try {
    const forms = routes.get(routePath);
    if (forms === undefined) throw notFound('Unknown endpoint');
    const query = parseQuery(queryText);
    const form = pickForm(forms, query);
    const result = form.handle(valuesOf(form, query), context);
    return result instanceof Promise ? result.catch(refusalOf) : result;
  } catch (error) {
    return refusalOf(error);
  }
}

function refusalOf(error: unknown): Answer {
  if (error instanceof Refusal) return refusalAnswer(error);
  throw error;
}

const JSON_HEADERS = ['Content-Type', JSON_TYPE, 'Cache-Control', 'no-store', 'Access-Control-Allow-Origin', '*'];

function sendJson(
  res: http.ServerResponse,
  { status, body, encoded }: Answer,
  acceptEncoding?: string,
  headers: Record<string, string> = {},
): void {
  const gzip =
    encoded?.gzip !== undefined && acceptEncoding !== undefined && /\bgzip\b/.test(acceptEncoding) ? encoded.gzip : undefined;
  const text = encoded === undefined ? JSON.stringify(body) : encoded.json;
  const length = gzip?.length ?? encoded?.length ?? Buffer.byteLength(text);
  const head = [...JSON_HEADERS, 'Content-Length', String(length)];
  for (const name in headers) head.push(name, headers[name]);
  if (encoded?.gzip !== undefined) head.push('Vary', 'Accept-Encoding');
  if (gzip !== undefined) head.push('Content-Encoding', 'gzip');
  res.writeHead(status, head);
  res.end(gzip ?? text);
}

function refuse(res: http.ServerResponse, refusal: Refusal, headers: Record<string, string> = {}): void {
  sendJson(res, refusalAnswer(refusal), undefined, headers);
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
// request is authorised when its header, scheme name aside, is that value; the comparison takes
// the same time wherever the values differ.
function basicChecker(user: string, password: string): (header: string | undefined) => boolean {
  const same = secretMatcher(Buffer.from(`${user}:${password}`, 'utf8').toString('base64'));
  return (header) => {
    const match = /^Basic +([A-Za-z0-9+/=]+) *$/i.exec(header ?? '');
    return same(match === null ? '' : match[1]) && match !== null;
  };
}

// The access log never shows the login's password, nor any other value whose key names a
// password: the key is read decoded (up to three rounds, for a key encoded more than once), after
// "?", "&" or ";" and in the path too, and a value that hides "password=" behind an encoded
// separator is masked whole. Addresses without a "%" or the word go out as they are.
export function maskedUrl(url: string): string {
  const masked = url.includes('%') || /password/i.test(url) ? maskedPasswords(url) : url;
  return masked.length > 2000 ? `${masked.slice(0, 2000)}…(${masked.length} characters)` : masked;
}

function maskedPasswords(url: string): string {
  return url
    .split(/([/?&;])/)
    .map((part) => {
      const at = part.indexOf('=');
      const key = at < 0 ? part : part.slice(0, at);
      const decodedKey = looselyDecoded(key);
      if (at >= 0 && (/password/i.test(decodedKey) || /password\s*=/i.test(looselyDecoded(part.slice(at + 1)))))
        return `${key}=***`;
      // A key whose "=" itself came encoded.
      if (/password\s*=/i.test(decodedKey)) return '***';
      return part;
    })
    .join('');
}

// Percent escapes decoded byte by byte, a few times over, never failing: only for recognising keys.
function looselyDecoded(text: string): string {
  let decoded = text;
  for (let round = 0; round < 3 && decoded.includes('%'); round += 1) {
    const next = decoded.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (next === decoded) break;
    decoded = next;
  }
  return decoded;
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
