// What every endpoint shares: reading the query, the shape of answers and refusals, number parsing.
import zlib from 'node:zlib';

// An answer may come already encoded (kept between requests), plain and, when large, gzipped.
// A small answer is kept as text, which Node writes together with the head in one write; a large
// one as bytes, so that it is not encoded to UTF-8 again on every request.
export type EncodedBody = { readonly json: string | Buffer; readonly length: number; readonly gzip?: Buffer };
export type Answer = { readonly status: number; readonly body: unknown; readonly encoded?: EncodedBody };

export type Row = Record<string, unknown>;

// StateNumber values of the answers: above 0 the app shows StateDesc (above 1 on the document lines).
export const State = {
  Done: 0,
  Warning: 1,
  Invalid: 2,
  NotFound: 3,
  Unauthorized: 4,
} as const;

// Thrown by an endpoint to refuse a request; the router answers it as [{StateNumber, StateDesc}].
export class Refusal extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 405 | 429,
    readonly stateNumber: number,
    message: string,
  ) {
    super(message);
  }
}

export const invalid = (message: string): Refusal => new Refusal(400, State.Invalid, message);
export const notFound = (message: string): Refusal => new Refusal(404, State.NotFound, message);

export function ok(body: readonly Row[]): Answer {
  return { status: 200, body };
}

// `text`: the body's JSON when the caller has it already.
export function encodedAnswer(body: readonly Row[], gzip = false, text = JSON.stringify(body)): Answer {
  const length = Buffer.byteLength(text);
  const json = length > 16 * 1024 ? Buffer.from(text, 'utf8') : text;
  return { status: 200, body, encoded: { json, length, gzip: gzip ? zlib.gzipSync(json) : undefined } };
}

// A count per user that every write to the user's cart, saved orders or open document raises, so
// that answers computed from them can be kept until it changes. The service is the database's
// only writer, so no change can come from elsewhere.
export class UserVersions {
  private readonly versions = new Map<number, number>();

  of(userNo: number): number {
    return this.versions.get(userNo) ?? 0;
  }

  changed(userNo: number): void {
    this.versions.set(userNo, this.of(userNo) + 1);
  }
}

// Answers kept between requests, each with the version of the records it was computed from and
// answered again only while that version holds; at most `limit`, the oldest dropped first.
export class KeptAnswers<K> {
  private readonly kept = new Map<K, { version: number; answer: Answer }>();

  constructor(private readonly limit = 20_000) {}

  get(key: K, version: number): Answer | undefined {
    const kept = this.kept.get(key);
    return kept !== undefined && kept.version === version ? kept.answer : undefined;
  }

  keep(key: K, version: number, answer: Answer): Answer {
    if (this.kept.size >= this.limit && !this.kept.has(key)) this.kept.delete(this.kept.keys().next().value as K);
    this.kept.set(key, { version, answer });
    return answer;
  }
}

export function refusalAnswer(refusal: Refusal): Answer {
  return { status: refusal.status, body: [{ StateNumber: refusal.stateNumber, StateDesc: refusal.message }] };
}

// Query values arrive percent-encoded as UTF-8. Keys are taken as written (the app sends them
// unencoded), so "Pass%77ord" is not the key Password. A "+" is a plus, not a blank: the app
// encodes blanks as %20. The first of repeated keys counts. Values stay encoded here: only the
// keys a form reads are decoded (valuesOf), so a badly encoded extra key is ignored like any other.
export function parseQuery(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    if (!values.has(key)) values.set(key, at < 0 ? '' : pair.slice(at + 1));
  }
  return values;
}

function decodedValue(key: string, raw: string): string {
  if (!raw.includes('%')) return raw;
  try {
    return decodeURIComponent(raw);
  } catch {
    throw invalid(`The value of ${shortText(key)} is not valid percent-encoded UTF-8`);
  }
}

// A value quoted in a message, cut short so that a huge value does not make a huge answer.
export function shortText(value: string): string {
  return value.length > 40 ? `${value.slice(0, 40)}…` : value;
}

// A whole number of at most nine digits, blanks around allowed; anything else gives undefined.
export function wholeNumber(text: string): number | undefined {
  return /^\s*\+?\d{1,9}\s*$/.test(text) ? Number(text) : undefined;
}

const DECIMAL = /^\s*([+-]?)(?:(\d{1,12})(?:[.,](\d{0,6}))?|[.,](\d{1,6}))\s*$/;

// A decimal number written with "." or "," before the decimals; anything else gives undefined.
export function decimalNumber(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text.trim().replace(',', '.'));
  return Number.isFinite(value) ? value : undefined;
}

// The same decimal text as a whole number of 1/10^places, rounded half away from zero on the
// digits as written: read through a binary double, "1.005" would be 1.00499… and round down.
export function decimalUnits(text: string, places: number): number | undefined {
  const match = DECIMAL.exec(text);
  if (match === null) return undefined;
  const [, sign, whole = '0', written = '', bare = ''] = match;
  const fraction = `${written}${bare}`.padEnd(places + 1, '0');
  const units = Number(whole) * 10 ** places + Number(fraction.slice(0, places) || '0') + (fraction[places] >= '5' ? 1 : 0);
  return sign === '-' && units !== 0 ? -units : units;
}

// Codes typed or scanned by staff: blanks around are dropped and letters compared in capitals.
export function normaliseCode(text: string): string {
  const trimmed = text.trim();
  // Scanned codes are mostly digits and capitals already.
  return /[a-z]/.test(trimmed) ? trimmed.replace(/[a-z]+/g, (letters) => letters.toUpperCase()) : trimmed;
}

export const money = (cents: number): number => Math.round(cents) / 100;

// Characters no stored text may hold: controls (C0, DEL and C1: U+0085 is a line break to some
// readers), the bidirectional overrides and isolates (they reorder what follows them on every
// screen and list that shows the text), and the noncharacters (U+FDD0–U+FDEF and the last two of
// every plane), which are not text at all.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/;
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;
const NONCHARACTERS = new RegExp(
  `[\\ufdd0-\\ufdef${Array.from({ length: 17 }, (_, plane) => `\\u{${(plane * 0x10000 + 0xfffe).toString(16)}}\\u{${(plane * 0x10000 + 0xffff).toString(16)}}`).join('')}]`,
  'u',
);

// What keeps a text from being stored, as a refusal says it; undefined for a text that may be.
export function unfitCharacters(text: string): string | undefined {
  if (CONTROLS.test(text)) return 'control characters';
  if (DIRECTION_CONTROLS.test(text)) return 'characters that change the text direction';
  if (NONCHARACTERS.test(text)) return 'noncharacters';
  return undefined;
}

export type RequestContext = {
  // "http://host:port" of the service; absolute addresses in answers start with it.
  readonly origin: string;
  // The client's address, for holding back repeated failed logins.
  readonly client: string;
  // Aborted when the client hangs up before its answer (read by the logins that wait).
  readonly signal?: AbortSignal;
};

// The writes whose calls one client address may make only so often (see routing.ts).
export type WriteGroup = 'storedWrites' | 'customerCreation';

export type Route = {
  readonly keys: readonly string[];
  // A write is answered only when sent the way the app sends it (Content-Type: application/json),
  // which a page of another site cannot do without the service's leave; some are rate-limited.
  readonly writes?: { readonly limited?: WriteGroup };
  // Method syntax on purpose: a route's handler reads only the keys it declares.
  handle(values: Readonly<Record<string, string>>, context: RequestContext): Answer | Promise<Answer>;
};

export function route<K extends string>(
  keys: readonly K[],
  handle: (values: Readonly<Record<K, string>>, context: RequestContext) => Answer | Promise<Answer>,
): Route {
  return { keys, handle };
}

// A route that changes records.
export function writeRoute<K extends string>(
  keys: readonly K[],
  handle: (values: Readonly<Record<K, string>>, context: RequestContext) => Answer | Promise<Answer>,
): Route {
  return { keys, handle, writes: {} };
}

// A route that changes records, its calls from one address counted with the other writes of `group`.
export function limitedWrite<K extends string>(
  group: WriteGroup,
  keys: readonly K[],
  handle: (values: Readonly<Record<K, string>>, context: RequestContext) => Answer | Promise<Answer>,
): Route {
  return { keys, handle, writes: { limited: group } };
}

// One path may have several forms told apart by their keys (the login and lookup forms of
// Account/GetUserDetail); the first form whose keys are all present answers.
export type RouteTable = ReadonlyMap<string, readonly Route[]>;

// The routes of one endpoint group, by path; a family's table joins its groups.
export type RouteGroup = readonly (readonly [string, readonly Route[]])[];

export function pickForm(forms: readonly Route[], query: ReadonlyMap<string, string>): Route {
  const complete = forms.find((form) => form.keys.every((key) => query.has(key)));
  if (complete !== undefined) return complete;
  const closest = [...forms].sort((a, b) => presentKeys(b, query) - presentKeys(a, query))[0];
  const missing = closest.keys.filter((key) => !query.has(key));
  throw invalid(`Missing query key${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}`);
}

const presentKeys = (form: Route, query: ReadonlyMap<string, string>): number => form.keys.filter((key) => query.has(key)).length;

export function valuesOf(form: Route, query: ReadonlyMap<string, string>): Record<string, string> {
  const values: Record<string, string> = {};
  for (const key of form.keys) values[key] = decodedValue(key, query.get(key) ?? '');
  return values;
}
