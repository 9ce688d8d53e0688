// The limits on clients: the size of a request's head, how long its parts may take to arrive, how
// many connections the service and each client address may hold, and the JSON answer to a request
// that Node could not read.
import type http from 'node:http';
import type { Socket } from 'node:net';
import type { AccessLog } from './accessLog';
import { State } from './protocol';
import { JSON_TYPE } from './replies';

export type ClientLimits = {
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  keepAliveTimeoutMs?: number;
};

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

export function serverLimits(options: ClientLimits): http.ServerOptions {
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

// The caps on connections and the refusal of unreadable requests, set on a server made with
// serverLimits.
export function limitConnections(server: http.Server, options: ClientLimits, log: AccessLog): void {
  const cap = options.maxConnections ?? MAX_CONNECTIONS;
  const perAddress = Math.min(options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS, cap);
  // Node's own cap only catches what slips past the shares (connections closed to make room are
  // counted by Node until their close has run).
  server.maxConnections = cap + Math.ceil(cap / 10) + 10;
  server.on('clientError', unreadableRefuser(log));
  const overTheCap = dropReporter(log, `the limit of ${cap}`);
  const overAddressCap = dropReporter(log, `the limit of ${perAddress} per address`);
  const overShare = dropReporter(log, 'the share per address');
  server.on('drop', (data?: { remoteAddress?: string }) => overTheCap(data?.remoteAddress));
  const shares = new ConnectionShares(cap, perAddress, options.headersTimeoutMs ?? 10_000, {
    overTheCap,
    overAddressCap,
    overShare,
  });
  server.on('connection', (socket: Socket) => shares.connected(socket));
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => shares.answering(req.socket, res));
}

type Refused = Record<'overTheCap' | 'overAddressCap' | 'overShare', (remote: string) => void>;

// The connections each client address holds, and which of them are idle (no request under way).
// Each address may hold a share of the cap that shrinks as more addresses hold connections (never
// more than the cap per address); a new connection over its address's share is closed at once,
// before anything is read from it. When the service is near its cap, a new connection from an
// address within its share is made room for by closing the oldest idle connection of the address
// holding the most, so that a few addresses holding thousands of idle connections cannot shut the
// others out; and while the service is crowded, a new connection gets less time to send its
// request's head.
class ConnectionShares {
  private total = 0;
  // Each address's connections, oldest first.
  private readonly held = new Map<string, { count: number; sockets: Set<Socket> }>();
  // The answer each connection is on or was on last: a connection is idle when it has none under way.
  private readonly answers = new WeakMap<Socket, http.ServerResponse>();
  // Connections closed to make room, already counted out before their close event comes.
  private readonly countedOut = new WeakSet<Socket>();

  constructor(
    private readonly cap: number,
    private readonly perAddress: number,
    private readonly headersTimeoutMs: number,
    private readonly refused: Refused,
  ) {}

  // The most one address may hold while `holders` addresses hold connections.
  share(holders: number): number {
    return Math.min(this.perAddress, Math.max(1, Math.floor(this.cap / Math.max(1, holders))));
  }

  connected(socket: Socket): void {
    const remote = socket.remoteAddress ?? '-';
    const own = this.held.get(remote);
    const holders = this.held.size + (own === undefined ? 1 : 0);
    const count = (own?.count ?? 0) + 1;
    if (count > this.perAddress) return this.refuse(socket, remote, this.refused.overAddressCap);
    if (count > this.share(holders)) return this.refuse(socket, remote, this.refused.overShare);
    if (this.total >= this.cap && !this.closeIdleOfLargest()) return this.refuse(socket, remote, this.refused.overTheCap);
    const entry = own ?? { count: 0, sockets: new Set<Socket>() };
    entry.count += 1;
    entry.sockets.add(socket);
    this.held.set(remote, entry);
    this.total += 1;
    if (this.total > this.cap / 2) this.crowdedHeadWait(socket);
    socket.once('close', () => {
      if (this.countedOut.has(socket)) return;
      this.countedOut.add(socket);
      this.leave(remote, entry, socket);
    });
  }

  // A request under way: its connection is not idle until this answer has gone (read when room is
  // made, so that a request costs no listener).
  answering(socket: Socket, res: http.ServerResponse): void {
    this.answers.set(socket, res);
  }

  private idle(socket: Socket): boolean {
    const res = this.answers.get(socket);
    return res === undefined || res.writableFinished;
  }

  private refuse(socket: Socket, remote: string, report: (remote: string) => void): void {
    socket.destroy();
    report(remote);
  }

  private leave(remote: string, entry: { count: number; sockets: Set<Socket> }, socket: Socket): void {
    this.total -= 1;
    entry.count -= 1;
    entry.sockets.delete(socket);
    if (entry.count === 0 && this.held.get(remote) === entry) this.held.delete(remote);
  }

  // Closes the oldest idle connection of the address holding the most connections that has one
  // idle; false when no connection is idle.
  private closeIdleOfLargest(): boolean {
    const byCount = [...this.held].sort((a, b) => b[1].count - a[1].count);
    for (const [remote, entry] of byCount) {
      for (const socket of entry.sockets) {
        if (!this.idle(socket)) continue;
        // Counted out now: its close event comes later.
        this.countedOut.add(socket);
        this.leave(remote, entry, socket);
        socket.destroy();
        return true;
      }
    }
    return false;
  }

  // While the service is crowded a connection that has sent no request within a fifth of the
  // usual time for a head is closed: a client on a shop's network sends its request at once.
  private crowdedHeadWait(socket: Socket): void {
    const timer = setTimeout(
      () => {
        if (socket.bytesRead === 0 && this.idle(socket)) socket.destroy();
      },
      Math.max(500, this.headersTimeoutMs / 5),
    );
    timer.unref();
    socket.once('data', () => clearTimeout(timer));
    socket.once('close', () => clearTimeout(timer));
  }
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
