// A scriptable local HTTP service for tests: it records every request (address and headers) and
// answers with whatever the test has scripted for the path, including broken answers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { sendStatic, staticFile } from '../server/static';

export type RecordedRequest = {
  readonly method: string;
  /** The request target as it arrived: path and query, still percent-encoded. */
  readonly url: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: http.IncomingHttpHeaders;
};

/** An answer that should come late is held (`heldAnswer`) and released by the test, never delayed. */
export type ScriptedAnswer =
  | { readonly status?: number; readonly json: unknown }
  | { readonly status?: number; readonly raw: string; readonly contentType?: string }
  | { readonly status: 204 }
  /** The connection is dropped without an answer, as when the network goes away. */
  | { readonly drop: true };

export type Script = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export type StubService = {
  readonly origin: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  /** Replaces the answers: a function of the request, or a table by path (without the family prefix). */
  script(answers: Script | Record<string, ScriptedAnswer>): void;
  close(): Promise<void>;
};

const NOT_SCRIPTED: ScriptedAnswer = { status: 404, json: [{ StateNumber: 404, StateDesc: 'not scripted' }] };

function lookup(table: Record<string, ScriptedAnswer>, path: string): ScriptedAnswer {
  const bare = path.replace(/^\/(Api|Store)\//, '');
  return table[bare] ?? table[path] ?? NOT_SCRIPTED;
}

/** `cors: false`: no CORS headers, as a service that never heard of browsers. */
export type StubOptions = { port?: number; host?: string; staticDir?: string; cors?: boolean };

export async function startStubService(options: StubOptions = {}): Promise<StubService> {
  const { port = 0, host = '127.0.0.1', staticDir, cors = true } = options;
  const requests: RecordedRequest[] = [];
  let current: Script = () => NOT_SCRIPTED;
  const server = http.createServer((req, res) => {
    const target = req.url ?? '/';
    const parsed = new URL(target, 'http://stub');
    if (staticDir && !/^\/(Api|Store)\//.test(parsed.pathname)) {
      void staticFile(staticDir, parsed.pathname).then((file) => (file ? sendStatic(req, res, file) : res.writeHead(404).end()));
      return;
    }
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      url: target,
      path: parsed.pathname,
      query: parsed.searchParams,
      headers: req.headers,
    };
    requests.push(recorded);
    if (cors) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    Promise.resolve(current(recorded))
      .then((answer) => {
        if ('drop' in answer) {
          req.socket.destroy();
          return;
        }
        if ('json' in answer) {
          res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify(answer.json));
        } else if ('raw' in answer) {
          res.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? 'text/html' });
          res.end(answer.raw);
        } else {
          res.writeHead(204).end();
        }
      })
      .catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  const actual = (server.address() as AddressInfo).port;
  return {
    origin: `http://${host}:${actual}`,
    port: actual,
    requests,
    script(answers) {
      current = typeof answers === 'function' ? answers : (request) => lookup(answers, request.path);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A local port with nothing listening on it, for refused connections. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * A stub service for one test file: started before its tests, closed after them, and emptied of
 * recorded requests and scripted answers before each test.
 */
export function stubServiceForSuite(): StubService {
  let started: StubService | undefined;
  beforeAll(async () => {
    started = await startStubService();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    need().requests.length = 0;
    need().script({});
  });
  const need = (): StubService => {
    if (!started) throw new Error('the stub service starts in beforeAll');
    return started;
  };
  return {
    get origin() {
      return need().origin;
    },
    get port() {
      return need().port;
    },
    get requests() {
      return need().requests;
    },
    script: (answers) => need().script(answers),
    close: () => need().close(),
  };
}

/** An answer that arrives when the test lets it: for ordering answers without waiting on time. */
export type HeldAnswer = { readonly answer: Promise<ScriptedAnswer>; release(answer: ScriptedAnswer): void };

export function heldAnswer(): HeldAnswer {
  let release: (answer: ScriptedAnswer) => void = () => undefined;
  const answer = new Promise<ScriptedAnswer>((resolve) => {
    release = resolve;
  });
  return { answer, release: (value) => release(value) };
}
