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
 *   holdBackClock   the time the hold-back forgets old failures by (default a monotonic clock), for tests
 *   corsOrigins     origins of web pages besides the service's own that may call it
 *   writeRates      how often one address may make the stored base's writes (20 a second) and
 *                   create customers (20 a minute)
 *
 * Addresses: main endpoints at /Api/<Path> (HTTP Basic), stored-base endpoints at /Store/<Path>
 * (no credential), product pictures at /Photos/<ItemCode>_<ColorCode>.png, the web build at /.
 * Every request is GET; a write is answered only with Content-Type: application/json; every
 * failure is answered as JSON [{StateNumber, StateDesc}].
 * One process owns a database file: a second one on the same file stops at start (DatabaseInUse).
 * A file that is not a database of this service and version is refused, untouched (DatabaseRefused).
 *
 * The parts: limits.ts (limits on clients and connections), accessLog.ts (the access log and its
 * masking), routing.ts (the addresses and the two endpoint families), auth.ts (the main endpoints'
 * credential), cors.ts (preflights), origins.ts (the addresses that name the service),
 * pictures.ts, static.ts (the web build), replies.ts (JSON answers and refusals).
 */
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { accessLog } from './accessLog';
import type { AccessLog, ServiceLogger } from './accessLog';
import type { HoldBackOptions } from './holdback';
import type { WriteGroup } from './protocol';
import type { WriteRate } from './writeRates';
import { limitConnections, serverLimits } from './limits';
import type { ClientLimits } from './limits';
import { bracketed, knownOrigins, unknownOrigins } from './origins';
import { answerFault } from './replies';
import { requestHandler } from './routing';
import type { Handler } from './routing';
import { openDatabase } from './schema';
import type { Db } from './schema';
import { seed, seedOrders } from './seed';
import { webBuild } from './static';

export { demoUsers } from './seed';
export type { DemoUser } from './seed';
export { DatabaseHasLinks, DatabaseInUse, DatabaseRefused } from './ownership';
export type { AccessRecord, ServiceLogger } from './accessLog';

export type ServiceOptions = ClientLimits & {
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
  loginHoldBack?: Partial<HoldBackOptions>;
  // The most lines one user's open document may hold (default 5,000).
  maxDocumentLines?: number;
  // The time the login hold-back forgets old failures by (default a monotonic clock); a test moves it on.
  holdBackClock?: () => number;
  // Origins of web pages besides the service's own that may call it (e.g. the Expo dev server's).
  corsOrigins?: readonly string[];
  // How often one client address may make the rate-limited writes (see writeRates.ts).
  writeRates?: Partial<Record<WriteGroup, WriteRate>>;
};

export type RunningService = {
  // "http://host:port" without a trailing slash.
  readonly url: string;
  readonly port: number;
  // True when this start seeded the database (a new file, a reset, or a seed cut short before).
  readonly seeded: boolean;
  // Rereads the web build from staticDir (after a new build was written there).
  reloadWeb(): void;
  close(): Promise<void>;
};

export const DEFAULT_DB_FILE = path.join(__dirname, 'data', 'orvale.db');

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

async function listen(
  db: Db,
  options: ServiceOptions,
  host: string,
  seeded: boolean,
  opened: (server: http.Server) => void,
): Promise<RunningService> {
  const log = accessLog(options.log, options.logger);
  const origins = unknownOrigins(options.publicUrl);
  const web = options.staticDir === undefined ? undefined : webBuild(options.staticDir);
  const handle = requestHandler(db, options, origins, web);

  const server = http.createServer(serverLimits(options), requestListener(handle, log));
  opened(server);
  limitConnections(server, options, log);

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
