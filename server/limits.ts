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
  server.maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
  const perAddress = Math.min(options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS, server.maxConnections);
  server.on('clientError', unreadableRefuser(log));
  const overTheCap = dropReporter(log, `the limit of ${server.maxConnections}`);
  const overAddressCap = dropReporter(log, `the limit of ${perAddress} per address`);
  server.on('drop', (data?: { remoteAddress?: string }) => overTheCap(data?.remoteAddress));
  server.on('connection', addressCap(perAddress, overAddressCap));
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
