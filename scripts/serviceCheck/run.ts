// One run of the check: the app's own client, signed in as the login screen does, calls one
// endpoint after the other and reads each answer with the screens' reader, collecting one report
// line per call. With an origin, each call is made as a browser there makes it.
import { ServiceFailure } from '../../Src/Service/Answers';
import type { FieldProblem, Report } from '../../Src/Service/Answers';
import { ServiceClient } from '../../Src/Service/Client';
import type { FetchInit, QueryPair, Result } from '../../Src/Service/Client';
import { Endpoints } from '../../Src/Service/Endpoints';
import type { Endpoint, EndpointArgs } from '../../Src/Service/Endpoints';
import { Records } from '../../Src/Service/Records';
import type { SessionKey } from '../../Src/Service/SessionKeys';
import type { Settings } from '../../Src/Service/SettingsRules';
import { answerProblem, needsPreflight, preflightProblem } from './cors';
import { noAnswerReason } from './noAnswer';
import { failureProblem, fieldProblemLines, shapeProblem, statusProblem } from './problems';
import { maskedAddress, maskedHeaders } from './report';
import type { CallReport, EndpointName } from './report';
import type { ReadName } from './sentences';

export type CheckOptions = {
  readonly settings: Settings;
  readonly user: string;
  readonly password: string;
  /** A product code for the product endpoints; none sends an empty code. */
  readonly product?: string;
  /** A lot code for the lot endpoint; none sends an empty code. */
  readonly lot?: string;
  /** true: also the round trips that add a line and delete it again. */
  readonly writes?: boolean;
  /** Where the web build will be served: the calls are made as a browser there makes them. */
  readonly origin?: string;
  /** A call without an answer after this long is a time-out; 30 s unless set. */
  readonly timeoutMs?: number;
  /** Told of each call before it is sent, and of each call's report when it has one. */
  readonly progress?: (event: { readonly starting: string } | { readonly done: CallReport }) => void;
};

const DEFAULT_TIMEOUT_MS = 30_000;

/** The two forms of one path, told apart in the report. */
export const FORMS: Partial<Record<EndpointName, string>> = { Login: 'login form', UserLookup: 'lookup form' };

/** What the fetch of one call saw beside what the client reads. */
type Sent = {
  status?: number;
  contentType?: string;
  ms?: number;
  cors: string[];
  /** Why the request got no answer, in words. */
  noAnswer?: string;
};

/** The session values the login would write, read by the client as the app's store is. */
class CheckSession {
  private readonly values = new Map<SessionKey, string>();
  get(key: SessionKey): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: SessionKey, value: string | undefined): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
}

export type Called<T> = { readonly report: CallReport; readonly read: T | undefined };

/** How the check reads an answer: the screens' reader, its field problems collected. */
export type Reading<T> = (body: unknown, problems: FieldProblem[]) => T;

export type CallExtra<T> = {
  step?: string;
  /** An answer the screen turns away (a login not accepted): then its fields do not matter. */
  refusal?: (value: T) => string | undefined;
  /** What the check itself needs of the answer (a line it added, a document as before). */
  expect?: (value: T | undefined, body: unknown) => string[];
  notes?: string[];
};

const hasReader = (endpoint: EndpointName): endpoint is ReadName => endpoint in Records;

export class Run {
  readonly calls: CallReport[] = [];
  readonly session = new CheckSession();
  private readonly client: ServiceClient;
  private sent: Sent = { cors: [] };

  constructor(private readonly options: CheckOptions) {
    this.client = new ServiceClient({
      settings: options.settings,
      session: this.session,
      log: { write: () => undefined },
      fetch: (url, init) => this.fetch(url, init),
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    });
  }

  /** Node's fetch, the reason of a failure kept in words: the client sees only "fetch failed". */
  private async send(url: string, init: RequestInit): Promise<Response> {
    try {
      return await fetch(url, init);
    } catch (error) {
      this.sent.noAnswer = noAnswerReason(error, url);
      throw error;
    }
  }

  /** The app's request, with the Origin a browser adds and its preflight before it when asked for. */
  private async fetch(url: string, init: FetchInit): Promise<{ status: number; text(): Promise<string> }> {
    const { origin } = this.options;
    const headers = { ...init.headers };
    if (origin !== undefined) {
      const requested = Object.entries(init.headers)
        .filter(([name, value]) => needsPreflight(name, value))
        .map(([name]) => name.toLowerCase())
        .sort();
      if (requested.length > 0) {
        const preflight = await this.send(url, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'GET',
            'Access-Control-Request-Headers': requested.join(','),
          },
          signal: init.signal,
        });
        await preflight.arrayBuffer();
        const problem = preflightProblem(preflight.status, preflight.headers, origin, requested);
        if (problem !== undefined) this.sent.cors.push(problem);
      }
      headers.Origin = origin;
    }
    const started = performance.now();
    const response = await this.send(url, { method: init.method, headers, signal: init.signal });
    this.sent.status = response.status;
    this.sent.contentType = response.headers.get('content-type') ?? undefined;
    // After a refused preflight a browser sends nothing; what the answer allows no longer matters.
    if (origin !== undefined && this.sent.cors.length === 0) {
      const problem = answerProblem(response.headers.get('access-control-allow-origin'), origin);
      if (problem !== undefined) this.sent.cors.push(problem);
    }
    return {
      status: response.status,
      text: async () => {
        let text: string;
        try {
          text = await response.text();
        } catch (error) {
          this.sent.noAnswer = noAnswerReason(error, url);
          throw error;
        }
        this.sent.ms = performance.now() - started;
        return text;
      },
    };
  }

  /** Calls one endpoint as its screen does and reads the answer with the screen's reader. */
  async call<N extends EndpointName, T>(
    endpoint: N,
    args: EndpointArgs<(typeof Endpoints)[N]>,
    read: Reading<T> | undefined,
    extra: CallExtra<T> = {},
  ): Promise<Called<T>> {
    const entry = Endpoints[endpoint] as Endpoint;
    const step = extra.step ?? FORMS[endpoint];
    const label = `${entry.path}${step === undefined ? '' : ` (${step})`}`;
    this.options.progress?.({ starting: label });
    this.sent = { cors: [] };
    const pairs: QueryPair[] = await this.client.pairs(entry, args as EndpointArgs<Endpoint>);
    const address = await this.client.address(entry.family, entry.path, pairs);
    const result: Result = await this.client.request(entry.family, entry.path, pairs, { logAddress: false });
    const problems: string[] = [...this.sent.cors];
    let records: number | undefined;
    let value: T | undefined;
    if (result.kind === 'failure') {
      problems.unshift(failureProblem(result.reason, result.error, entry.family, this.sent.contentType, this.sent.noAnswer));
    } else {
      records = Array.isArray(result.body) ? result.body.length : undefined;
      if (entry.status200 && result.status !== 200) {
        problems.unshift(statusProblem(endpoint, result.status, entry.family));
      } else if (read !== undefined && hasReader(endpoint)) {
        const fieldProblems: FieldProblem[] = [];
        try {
          value = read(result.body, fieldProblems);
          const refused = extra.refusal?.(value);
          problems.push(...(refused === undefined ? fieldProblemLines(endpoint, fieldProblems, records) : [refused]));
        } catch (error) {
          if (!(error instanceof ServiceFailure)) throw error;
          problems.push(shapeProblem(result.body));
        }
      }
      if (problems.length === 0 && extra.expect !== undefined) problems.push(...extra.expect(value, result.body));
    }
    const report: CallReport = {
      endpoint,
      path: entry.path,
      ...(step === undefined ? {} : { step }),
      family: entry.family,
      address: maskedAddress(address),
      headers: maskedHeaders(this.client.headers(entry.family)),
      ...(this.sent.status === undefined ? {} : { status: this.sent.status }),
      ...(this.sent.contentType === undefined ? {} : { contentType: this.sent.contentType }),
      ...(this.sent.ms === undefined ? {} : { ms: Math.round(this.sent.ms) }),
      ...(records === undefined ? {} : { records }),
      ok: problems.length === 0,
      problems,
      notes: [...(extra.notes ?? [])],
    };
    this.calls.push(report);
    this.options.progress?.({ done: report });
    return { report, read: value };
  }

  /** Reads an answer with the screens' reader for the endpoint, collecting what it tells. */
  reader<N extends ReadName>(endpoint: N): Reading<ReturnType<(typeof Records)[N]>> {
    return (body, problems) => {
      const read: (body: unknown, report: Report) => unknown = Records[endpoint];
      // The reader of endpoint N gives what Records' entry N gives; the index loses it.
      return read(body, (problem) => problems.push(problem)) as ReturnType<(typeof Records)[N]>;
    };
  }
}
