// The one way the app talks to the service: every request is formed from the endpoint catalogue,
// sent as a GET with JSON headers, and its body decoded as JSON before the status is looked at.
import type { DebugLog } from '../Platform/DebugLog';
import type { ConnectionState } from './Connection';
import { numberText, percentEncode } from './Encoding';
import type { Endpoint, EndpointArgs, Family } from './Endpoints';
import type { SessionKey } from './SessionKeys';
import type { Settings } from './Settings';

/** A query value: a text, a number, or an absent session value (sent as null). */
export type QueryValue = string | number | null;
export type QueryPair = readonly [key: string, value: QueryValue];

/** The service answered and its body decoded as JSON. */
export type Answer = { readonly kind: 'answer'; readonly status: number; readonly body: unknown };
/**
 * Why nothing usable came back. `no-answer`: the request could not be sent or the connection
 * broke; `time-out`: no answer within the time limit; `not-json`: the body is empty or not JSON;
 * `refused`: the app did not send it (no absolute address, an unreadable session store);
 * `closed`: the screen that asked for it was closed.
 */
export type FailureReason = 'no-answer' | 'time-out' | 'not-json' | 'refused' | 'closed';
/** Nothing usable came back: no connection, no JSON, or no address to send to. */
export type Failure = { readonly kind: 'failure'; readonly reason: FailureReason; readonly error: string };
export type Result = Answer | Failure;

export type SessionReader = {
  get(key: SessionKey): Promise<string | null>;
  /** The value when it is known without reading the store (read or written before); undefined when not. */
  peek?(key: SessionKey): string | null | undefined;
};

export type FetchInit = {
  method: string;
  headers: Record<string, string>;
  signal?: AbortSignal;
  cache?: 'no-store';
};

type FetchLike = (
  url: string,
  init: FetchInit,
) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

export type ClientOptions = {
  settings: Settings;
  session: SessionReader;
  log: DebugLog;
  fetch?: FetchLike;
  /** Told of each request's end, by family and origin: answered, or not (no connection, time-out). */
  connection?: ConnectionState;
  /** A request without an answer after this long ends as a time-out; 30 s unless set. */
  timeoutMs?: number;
  /**
   * true: requests ask the fetch layer to keep and use no cache. Only for the browser, where an
   * answer kept by the HTTP cache could stand in for a request; the phone's fetch layer keeps no
   * cache, and its polyfill would add a "_" key to the address for this option.
   */
  noStore?: boolean;
};

/**
 * What a request takes beside its endpoint and arguments: the signal that ends it (a load's, which
 * aborts when its screen closes; a write sends none and runs to its answer or its time-out), and
 * the start of its address's debug line.
 */
export type RequestOptions = {
  readonly signal?: AbortSignal;
  /** The text the address's debug line starts with, e.g. "UserDetail : "; the bare address unless given. */
  readonly logPrefix?: string;
};

const ABORTED = 'request aborted: the screen was closed';
const DEFAULT_TIMEOUT_MS = 30_000;

function failure(reason: FailureReason, error: string): Failure {
  return { kind: 'failure', reason, error };
}

/**
 * One signal that aborts when the caller's does or when the time is up, and tells which. Neither
 * the phone's fetch nor the browser's gives up on a connection that never answers by itself.
 */
function deadline(timeoutMs: number, outer: AbortSignal | undefined) {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const onOuter = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', onOuter);
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    end() {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuter);
    },
  };
}

const CLOSED = Symbol('closed');

/**
 * Waits for `work` (the session reads a request is formed from) unless the signal aborts first:
 * the store may be slow to answer (the phone's secure store, a busy storage), and a screen that
 * closes meanwhile must not send its request once the read is done. A read still running when the
 * signal aborts ends by itself; its value or failure is not used.
 */
function whileOpen<T>(signal: AbortSignal | undefined, work: () => Promise<T>): Promise<T | typeof CLOSED> {
  if (signal === undefined) return work();
  if (signal.aborted) return Promise.resolve(CLOSED);
  const running = work();
  return new Promise((resolve, reject) => {
    const onAbort = () => resolve(CLOSED);
    signal.addEventListener('abort', onAbort, { once: true });
    running.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(signal.aborted ? CLOSED : value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        if (signal.aborted) resolve(CLOSED);
        else reject(error);
      },
    );
  });
}

/** The scheme, host and port of an absolute address, in lower case. */
function originOf(url: string): string {
  return (/^https?:\/\/[^/?#]+/i.exec(url)?.[0] ?? '').toLowerCase();
}

function valueText(value: QueryValue): string {
  if (value === null) return 'null';
  return typeof value === 'number' ? numberText(value) : value;
}

export function queryString(pairs: readonly QueryPair[]): string {
  if (pairs.length === 0) return '';
  return '?' + pairs.map(([key, value]) => `${key}=${percentEncode(valueText(value))}`).join('&');
}

/** The text of a caught failure, for the debug log. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export class ServiceClient {
  private readonly fetcher: FetchLike;

  constructor(private readonly options: ClientOptions) {
    this.fetcher = options.fetch ?? ((url, init) => fetch(url, init));
  }

  /** The base address of a family; the stored base is read from the session at each request. */
  private async base(family: Family): Promise<string> {
    if (family === 'main') return this.options.settings.ApiUrl;
    return (await this.options.session.get('ServiceAdress')) ?? 'null';
  }

  async address(family: Family, path: string, pairs: readonly QueryPair[]): Promise<string> {
    return (await this.base(family)) + path + queryString(pairs);
  }

  headers(family: Family): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (family === 'main') headers.Authorization = this.options.settings.AuthCode;
    return headers;
  }

  /**
   * The query pairs of a catalogue endpoint, in catalogue order, each session value as `sessionValue`
   * gives it; undefined when it gives none for one (not known without reading the store).
   */
  private formPairs<E extends Endpoint>(
    endpoint: E,
    args: EndpointArgs<E>,
    sessionValue: (key: SessionKey) => string | null | undefined,
  ): QueryPair[] | undefined {
    const values = args as Record<string, QueryValue>;
    const pairs: QueryPair[] = [];
    for (const source of endpoint.keys) {
      if ('from' in source) pairs.push([source.key, values[source.key] ?? null]);
      else if ('session' in source) {
        const value = sessionValue(source.session);
        if (value === undefined) return undefined;
        pairs.push([source.key, value]);
      } else if ('constant' in source) pairs.push([source.key, source.constant]);
      else pairs.push([source.key, this.options.settings[source.setting]]);
    }
    return pairs;
  }

  /** The query pairs of a catalogue endpoint, in catalogue order, session values read now. */
  async pairs<E extends Endpoint>(endpoint: E, args: EndpointArgs<E>): Promise<QueryPair[]> {
    const read = new Map<SessionKey, string | null>();
    for (const source of endpoint.keys) {
      if ('session' in source) read.set(source.session, await this.options.session.get(source.session));
    }
    return this.formPairs(endpoint, args, (key) => read.get(key)) ?? [];
  }

  /** The address of a request when the stored base and its session values are all known now; undefined when not. */
  private addressNow<E extends Endpoint>(endpoint: E, args: EndpointArgs<E>): string | undefined {
    const { session } = this.options;
    if (session.peek === undefined) return undefined;
    const peek = (key: SessionKey) => session.peek?.(key);
    const pairs = this.formPairs(endpoint, args, peek);
    if (pairs === undefined) return undefined;
    let base = this.options.settings.ApiUrl;
    if (endpoint.family !== 'main') {
      const stored = peek('ServiceAdress');
      if (stored === undefined) return undefined;
      base = stored ?? 'null';
    }
    return base + endpoint.path + queryString(pairs);
  }

  /** Sends one request; never throws: the result is an answer or a failure. */
  async request(
    family: Family,
    path: string,
    pairs: readonly QueryPair[],
    options: RequestOptions & { logAddress?: boolean } = {},
  ): Promise<Result> {
    const { signal } = options;
    let url: string | typeof CLOSED;
    try {
      url = await whileOpen(signal, () => this.address(family, path, pairs));
    } catch (error) {
      return failure('refused', `session store: ${failureText(error)}`);
    }
    if (url === CLOSED) return failure('closed', ABORTED);
    return this.send(family, url, options);
  }

  /** Sends a formed address; the fetch starts before this returns. */
  private async send(family: Family, url: string, options: RequestOptions & { logAddress?: boolean }): Promise<Result> {
    const { signal } = options;
    const logAddress = options.logAddress ?? true;
    if (!/^https?:\/\/[^/?#]/i.test(url)) {
      return failure('refused', logAddress ? `not an absolute address: ${url}` : 'not an absolute address');
    }
    if (logAddress) this.options.log.write(`${options.logPrefix ?? ''}${url}`);
    const timeoutMs = this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const limit = deadline(timeoutMs, signal);
    let status: number;
    let text: string;
    try {
      const init: FetchInit = { method: 'GET', headers: this.headers(family), signal: limit.signal };
      if (this.options.noStore) init.cache = 'no-store';
      const response = await this.fetcher(url, init);
      status = response.status;
      text = await response.text();
    } catch (error) {
      if (signal?.aborted) return failure('closed', ABORTED);
      this.options.connection?.report(family, false, originOf(url));
      if (limit.timedOut()) return failure('time-out', `no answer within ${timeoutMs / 1000} s`);
      return failure('no-answer', failureText(error));
    } finally {
      limit.end();
    }
    this.options.connection?.report(family, true, originOf(url));
    // An answer that arrives as the screen closes is not read: its screen is gone.
    if (signal?.aborted) return failure('closed', ABORTED);
    if (text.trim() === '') return failure('not-json', `empty answer (status ${status})`);
    try {
      return { kind: 'answer', status, body: JSON.parse(text) as unknown };
    } catch {
      return failure('not-json', `answer is not JSON (status ${status})`);
    }
  }

  /**
   * Forms and sends a catalogue endpoint; its address is logged unless it carries a secret. When
   * every session value it needs is known, the request leaves at once, before whatever the caller
   * does next (a redraw) runs; otherwise after the store has been read.
   */
  call<E extends Endpoint>(endpoint: E, args: EndpointArgs<E>, options: RequestOptions = {}): Promise<Result> {
    const sending = { ...options, logAddress: !endpoint.secret };
    const url = options.signal?.aborted ? undefined : this.addressNow(endpoint, args);
    if (url !== undefined) return this.send(endpoint.family, url, sending);
    return this.callAfterReading(endpoint, args, sending);
  }

  private async callAfterReading<E extends Endpoint>(
    endpoint: E,
    args: EndpointArgs<E>,
    options: RequestOptions & { logAddress: boolean },
  ): Promise<Result> {
    let pairs: QueryPair[] | typeof CLOSED;
    try {
      pairs = await whileOpen(options.signal, () => this.pairs(endpoint, args));
    } catch (error) {
      return failure('refused', `session store: ${failureText(error)}`);
    }
    if (pairs === CLOSED) return failure('closed', ABORTED);
    return this.request(endpoint.family, endpoint.path, pairs, options);
  }
}
