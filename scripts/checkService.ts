// A check of a retailer's service against what this app needs, for its IT to run before a rollout:
// it signs in as the login screen does, calls every endpoint that the screens read with values from
// the earlier answers, and reads each answer with the screens' own readers (Src/Service/Records),
// which tell every field that would read as no value and what the user would then see.
import { ServiceFailure } from '../Src/Service/Answers';
import type { FieldProblem, Report } from '../Src/Service/Answers';
import { ServiceClient } from '../Src/Service/Client';
import type { FetchInit, QueryPair, Result } from '../Src/Service/Client';
import { Endpoints } from '../Src/Service/Endpoints';
import type { Endpoint, EndpointArgs, Family } from '../Src/Service/Endpoints';
import { Records } from '../Src/Service/Records';
import type { SessionKey } from '../Src/Service/SessionKeys';
import type { Settings } from '../Src/Service/SettingsRules';

export type EndpointName = keyof typeof Endpoints;
type ReadName = keyof typeof Records & EndpointName;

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

export type CallReport = {
  /** The catalogue's name of the endpoint. */
  readonly endpoint: EndpointName;
  readonly path: string;
  /** Why it was called, where the same endpoint is called more than once. */
  readonly step?: string;
  readonly family: Family;
  /** The address, passwords masked. */
  readonly address: string;
  /** The headers sent, the Authorization value masked. */
  readonly headers: Readonly<Record<string, string>>;
  readonly status?: number;
  readonly contentType?: string;
  /** From sending to the end of the answer's body, in milliseconds. */
  readonly ms?: number;
  /** How many records the answer held, when it is a list. */
  readonly records?: number;
  readonly ok: boolean;
  /** What does not hold, each with what the user would see. */
  readonly problems: readonly string[];
  /** What the check did or did not do beside it. */
  readonly notes: readonly string[];
};

export type NotCalled = { readonly endpoint: EndpointName; readonly path: string; readonly reason: string };

export type CheckReport = {
  readonly mainBase: string;
  readonly storedBase: string | undefined;
  readonly user: string;
  readonly origin: string | undefined;
  readonly writes: boolean;
  readonly calls: readonly CallReport[];
  readonly notCalled: readonly NotCalled[];
  readonly ok: boolean;
};

const DEFAULT_TIMEOUT_MS = 30_000;

/** The two forms of one path, told apart in the report. */
const FORMS: Partial<Record<EndpointName, string>> = { Login: 'login form', UserLookup: 'lookup form' };
const MASK = '***';
const MAX_PROBLEMS_SHOWN = 12;

/** Why the check never calls an endpoint, or calls it only with --writes. */
export const NEVER_CALLED: Readonly<Partial<Record<EndpointName, string>>> = {
  SetUserCustomer: "it changes the user's current customer",
  AddCustomer: 'it creates a customer',
  DeleteCartGroupLine: "it deletes every cart line of a product colour; the cart's round trip deletes the one line it added",
  SaveCart: "it turns the user's cart into an order",
  CountDelete: "it deletes the user's count",
  GetSaveOrderWithDiscount: "it saves the user's open document",
  DeleteTrans: "it deletes the user's open document",
};
export const WRITE_ENDPOINTS: readonly EndpointName[] = [
  'AddCartQty',
  'DeleteCartLine',
  'SetAddToTransLineOrderLot',
  'GetDeleteOrderLineWithLot',
];

// ---------------------------------------------------------------------------------------------
// Addresses and headers as a ticket may show them

/** The address with every password value (and any password in the address itself) masked. */
export function maskedAddress(address: string): string {
  const masked = address.replace(/([?&][^=&#]*pass[^=&#]*=)[^&#]*/gi, `$1${MASK}`);
  return masked.replace(/^(https?:\/\/[^/@]*?:)[^/@]*@/i, `$1${MASK}@`);
}

export function maskedHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    shown[name] = name.toLowerCase() === 'authorization' ? value.replace(/^(\S+\s+).*$/, `$1${MASK}`) : value;
  }
  return shown;
}

// ---------------------------------------------------------------------------------------------
// CORS: what a browser on the web build's origin asks before and after each call

/** Headers a browser sends without a preflight (for the values the app sends). */
function needsPreflight(name: string, value: string): boolean {
  const lower = name.toLowerCase();
  if (lower === 'accept' || lower === 'accept-language' || lower === 'content-language') return false;
  if (lower === 'content-type') {
    const type = value.split(';')[0].trim().toLowerCase();
    return !['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain'].includes(type);
  }
  return true;
}

function allowsOrigin(allowed: string | null, origin: string): boolean {
  return allowed !== null && (allowed.trim() === '*' || allowed.trim() === origin);
}

/** What a preflight answer does not allow of a request with these headers, in one line; none when all is allowed. */
export function preflightProblem(
  status: number,
  headers: Headers,
  origin: string,
  requested: readonly string[],
): string | undefined {
  const refused = 'the browser does not send the request';
  if (status < 200 || status > 299) return `CORS: the preflight (OPTIONS) is answered with status ${status}: ${refused}`;
  const faults: string[] = [];
  const allowOrigin = headers.get('access-control-allow-origin');
  if (!allowsOrigin(allowOrigin, origin)) {
    faults.push(allowOrigin === null ? `no origin (${origin} is needed)` : `the origin "${allowOrigin}", not ${origin}`);
  }
  const allowed = (headers.get('access-control-allow-headers') ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  // A "*" stands for any header but Authorization, which must be named.
  const missing = requested.filter((name) => !allowed.includes(name) && !(allowed.includes('*') && name !== 'authorization'));
  if (missing.length > 0) faults.push(`not the header${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`);
  const methods = headers.get('access-control-allow-methods');
  if (methods !== null && !/(^|,)\s*(GET|\*)\s*(,|$)/i.test(methods)) faults.push(`the methods "${methods}", not GET`);
  return faults.length === 0 ? undefined : `CORS: the preflight allows ${faults.join(', and ')}: ${refused}`;
}

// ---------------------------------------------------------------------------------------------
// What one call found

type Sent = {
  status?: number;
  contentType?: string;
  ms?: number;
  cors: string[];
};

/** A field problem as the report says it: `Price: text "12,50" where a number is read: the price shows empty`. */
export function problemText(problem: FieldProblem): string {
  const where = problem.field === '' ? 'A record' : problem.field;
  if (problem.found === 'missing') return `${where}: missing: ${problem.shows}`;
  return `${where}: ${problem.found} where ${problem.wants} is read: ${problem.shows}`;
}

/**
 * The field problems of an answer, one line per field and kind found: in a long list the same
 * fault would otherwise fill the screen. The count says in how many records it was met.
 */
function fieldProblemLines(problems: readonly FieldProblem[], records: number | undefined): string[] {
  const groups = new Map<string, { first: FieldProblem; records: Set<number> }>();
  for (const problem of problems) {
    const kind = problem.found.split(' ')[0];
    const key = `${problem.field}\u0000${kind}\u0000${problem.shows}`;
    const group = groups.get(key) ?? { first: problem, records: new Set<number>() };
    group.records.add(problem.record ?? 0);
    groups.set(key, group);
  }
  return [...groups.values()].map(({ first, records: met }) =>
    records !== undefined && records > 1 ? `${problemText(first)} (in ${met.size} of ${records} records)` : problemText(first),
  );
}

const failureProblem: Record<string, (error: string, family: Family, contentType: string | undefined) => string> = {
  'time-out': (error) => `time-out: ${error}: the screen waits that long, then shows nothing of it`,
  'no-answer': (error) => `no answer: ${error}: the screen shows nothing and the app shows "Sunucuya ulaşılamıyor"`,
  'not-json': (error, _family, contentType) =>
    `the ${contentType === undefined ? error : error.replace(/\)$/, `, ${contentType})`)}: the screen gets nothing from it`,
  refused: (error, family) =>
    family === 'store'
      ? `not sent: ${error}: the settings name no usable ServiceAdress, so the app has no stored base`
      : `not sent: ${error}`,
  closed: (error) => error,
};

function shapeText(body: unknown): string {
  if (Array.isArray(body)) return body.length === 0 ? 'an empty list' : `a list of ${body.length}`;
  if (body === null) return 'null';
  return typeof body === 'object' ? 'an object' : `a ${typeof body}`;
}

// ---------------------------------------------------------------------------------------------
// The run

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

type Called<T> = { readonly report: CallReport; readonly read: T | undefined };

class Run {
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
        const preflight = await fetch(url, {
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
    const response = await fetch(url, { method: init.method, headers, signal: init.signal });
    this.sent.status = response.status;
    this.sent.contentType = response.headers.get('content-type') ?? undefined;
    if (origin !== undefined) {
      const allowed = response.headers.get('access-control-allow-origin');
      // After a refused preflight a browser sends nothing; what the answer allows no longer matters.
      if (this.sent.cors.length === 0 && !allowsOrigin(allowed, origin)) {
        this.sent.cors.push(
          `CORS: the answer allows ${allowed === null ? 'no origin' : `the origin "${allowed}"`}, not ${origin}: the browser keeps the answer from the web app`,
        );
      }
    }
    return {
      status: response.status,
      text: async () => {
        const text = await response.text();
        this.sent.ms = performance.now() - started;
        return text;
      },
    };
  }

  /**
   * Calls one endpoint as its screen does and reads the answer with the screen's reader. `expect`
   * adds what the check itself needs of the answer (a line it added, a document as before).
   */
  async call<N extends EndpointName, T>(
    endpoint: N,
    args: EndpointArgs<(typeof Endpoints)[N]>,
    read: ((body: unknown, problems: FieldProblem[]) => T) | undefined,
    extra: {
      step?: string;
      /** An answer the screen turns away (a login not accepted): then its fields do not matter. */
      refusal?: (value: T) => string | undefined;
      expect?: (value: T | undefined, body: unknown) => string[];
      notes?: string[];
    } = {},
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
    const notes = [...(extra.notes ?? [])];
    let records: number | undefined;
    let value: T | undefined;
    if (result.kind === 'failure') {
      problems.unshift(failureProblem[result.reason](result.error, entry.family, this.sent.contentType));
    } else {
      records = Array.isArray(result.body) ? result.body.length : undefined;
      if (entry.status200 && result.status !== 200) {
        problems.unshift(this.statusProblem(endpoint, result.status, entry.family));
      } else if (read !== undefined) {
        const fieldProblems: FieldProblem[] = [];
        try {
          value = read(result.body, fieldProblems);
          const refused = extra.refusal?.(value);
          problems.push(...(refused === undefined ? fieldProblemLines(fieldProblems, records) : [refused]));
        } catch (error) {
          if (!(error instanceof ServiceFailure)) throw error;
          const wanted = Array.isArray(result.body) ? 'its first record' : 'a list of records';
          problems.push(`the answer is ${shapeText(result.body)} where ${wanted} is read: the screen gets nothing from it`);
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
      notes,
    };
    this.calls.push(report);
    this.options.progress?.({ done: report });
    return { report, read: value };
  }

  /** Reads an answer with the screens' reader for the endpoint, collecting what it tells. */
  reader<N extends ReadName>(endpoint: N) {
    return (body: unknown, problems: FieldProblem[]): ReturnType<(typeof Records)[N]> => {
      const read: (body: unknown, report: Report) => unknown = Records[endpoint];
      // The reader of endpoint N gives what Records' entry N gives; the index loses it.
      return read(body, (problem) => problems.push(problem)) as ReturnType<(typeof Records)[N]>;
    };
  }

  private statusProblem(endpoint: EndpointName, status: number, family: Family): string {
    const seen = endpoint === 'Login' ? 'the login shows "Connection Error"' : 'the screen uses nothing of the answer';
    const hint =
      status === 401 && family === 'main'
        ? ' (the service refuses the Authorization made of ApiUser and ApiPassword in the settings)'
        : '';
    return `status ${status} where 200 is read${hint}: ${seen}`;
  }
}

/** What the check needs of a product colour to add one line to the cart and take it out again. */
type FreeSize = { ItemCode: string; ColorCode: string; ItemDim1Code: string };

export async function checkService(options: CheckOptions): Promise<CheckReport> {
  const run = new Run(options);
  const { settings } = options;
  const notCalled: NotCalled[] = [];
  const skip = (endpoint: EndpointName, reason: string) =>
    notCalled.push({
      endpoint,
      path: `${Endpoints[endpoint].path}${FORMS[endpoint] === undefined ? '' : ` (${FORMS[endpoint]})`}`,
      reason,
    });
  // Every endpoint of the catalogue is in the report: called, skipped on the way with its own
  // reason, or left out here for the reason that applies to it.
  const finish = (unchecked?: string): CheckReport => {
    const accounted = (endpoint: EndpointName): boolean =>
      run.calls.some((call) => call.endpoint === endpoint) || notCalled.some((entry) => entry.endpoint === endpoint);
    const writeLeftOut = (endpoint: EndpointName): boolean => !options.writes && WRITE_ENDPOINTS.includes(endpoint);
    for (const endpoint of Object.keys(Endpoints) as EndpointName[]) {
      if (!accounted(endpoint) && NEVER_CALLED[endpoint] === undefined && !writeLeftOut(endpoint)) {
        skip(endpoint, unchecked ?? 'not checked: the check ended before it');
      }
    }
    for (const [endpoint, reason] of Object.entries(NEVER_CALLED) as [EndpointName, string][]) {
      if (!accounted(endpoint)) skip(endpoint, reason);
    }
    for (const endpoint of WRITE_ENDPOINTS) {
      if (!accounted(endpoint) && writeLeftOut(endpoint)) skip(endpoint, 'a write: only with --writes');
    }
    return {
      mainBase: settings.ApiUrl,
      storedBase: settings.ServiceAdress,
      user: options.user,
      origin: options.origin,
      writes: options.writes === true,
      calls: run.calls,
      notCalled,
      ok: run.calls.every((call) => call.ok),
    };
  };

  // The login, as the login screen makes it and stores what it answers.
  const login = await run.call('Login', { Username: options.user, Password: options.password }, run.reader('Login'), {
    refusal: (answer) =>
      answer.ID !== undefined && answer.ID <= 0
        ? `ID ${answer.ID} where above 0 signs in: the login says "User Information is wrong" (user ${options.user})`
        : undefined,
  });
  // The app signs in on an ID above 0, whatever else the answer lacks: the check goes on as it does.
  const user = login.read;
  if (user?.ID === undefined || user.ID <= 0) return finish('not checked: the login did not sign in');
  run.session.set('UserName', options.user);
  run.session.set('UserID', user.UserID ?? String(user.ID));
  run.session.set('UserConName', user.ConnectionName);
  run.session.set('ServiceAdress', settings.ServiceAdress);
  run.session.set('UserNo', user.UserNo);

  const lookup = await run.call('UserLookup', {}, run.reader('UserLookup'));
  run.session.set('CustomerCode', lookup.read?.CustomerCode);
  await run.call('GetListCustomer', {}, run.reader('GetListCustomer'));
  await run.call('GetListCountry', {}, run.reader('GetListCountry'));
  await run.call('GetListPriceType', {}, run.reader('GetListPriceType'));

  const productNotes = options.product === undefined ? ['no --product: sent with an empty code, so no size line is read'] : [];
  const inventory = await run.call('GetProductInventory', { Code: options.product ?? '' }, run.reader('GetProductInventory'), {
    notes: productNotes,
    expect: (rows) =>
      options.product !== undefined && rows !== undefined && rows.length === 0
        ? [`no size line for the product "${options.product}": the sales screen shows an empty grid`]
        : [],
  });
  const groups = await run.call('GetCartGroup', {}, run.reader('GetCartGroup'));
  await run.call('GetCartTotal', {}, run.reader('GetCartTotal'));
  const head = inventory.read?.[0];
  const firstGroup = groups.read?.[0];
  const colour =
    firstGroup !== undefined
      ? { ProductCode: firstGroup.ProductCode, ColorCode: firstGroup.ColorCode }
      : { ProductCode: head?.ItemCode ?? options.product ?? '', ColorCode: head?.ColorCode ?? '' };
  await run.call('GetCartProductDetail', colour, run.reader('GetCartProductDetail'), {
    notes:
      firstGroup === undefined && head === undefined ? ['the cart is empty and no product was given: no cart line is read'] : [],
  });
  await run.call('GetInventoryTransactionType', {}, run.reader('GetInventoryTransactionType'));
  await run.call('GetUserOrganization', {}, run.reader('GetUserOrganization'));
  await run.call('GetUserWorkplace', {}, run.reader('GetUserWorkplace'));

  await run.call('GetTransLineTotals', {}, run.reader('GetTransLineTotals'));
  await run.call('UserDetail', {}, run.reader('UserDetail'));
  const lotNotes = options.lot === undefined ? ['no --lot: sent with an empty code, so no lot is read'] : [];
  const lots = await run.call(
    'GetListProductLotInventory',
    { Code: options.lot ?? '' },
    run.reader('GetListProductLotInventory'),
    {
      notes: lotNotes,
      expect: (found) =>
        options.lot !== undefined && found !== undefined && found.length === 0
          ? [`no lot "${options.lot}": the document lines screen finds no lot`]
          : [],
    },
  );
  const document = await run.call('GetTransLine', {}, run.reader('GetTransLine'));

  if (options.writes) {
    await cartRoundTrip(run, options, inventory.read ?? [], skip);
    const lot = lots.read?.[0];
    if (lot === undefined || options.lot === undefined) {
      skip('SetAddToTransLineOrderLot', 'not called: the document round trip needs --lot with a lot the service knows');
      skip('GetDeleteOrderLineWithLot', 'not called: the document round trip needs --lot with a lot the service knows');
    } else if (document.read === undefined) {
      skip('SetAddToTransLineOrderLot', "not called: the user's document could not be read");
      skip('GetDeleteOrderLineWithLot', "not called: the user's document could not be read");
    } else {
      await documentRoundTrip(run, lot, document, skip);
    }
  }
  return finish();
}

/** A size of the product that the user's cart does not hold: adding and deleting it leaves the cart as it was. */
function freeSize(
  rows: readonly { ItemCode: string; ColorCode: string; ItemDim1Code: string; Cart: string }[],
): FreeSize | undefined {
  return rows.find((row) => row.ItemCode !== '' && row.ItemDim1Code !== '' && (row.Cart.trim() === '' || Number(row.Cart) === 0));
}

async function cartRoundTrip(
  run: Run,
  options: CheckOptions,
  rows: readonly { ItemCode: string; ColorCode: string; ItemDim1Code: string; Cart: string }[],
  skip: (endpoint: EndpointName, reason: string) => void,
): Promise<void> {
  const size = options.product === undefined ? undefined : freeSize(rows);
  if (size === undefined) {
    const reason =
      options.product === undefined
        ? 'not called: the cart round trip needs --product'
        : rows.length === 0
          ? `not called: the service has no size line for the product "${options.product}"`
          : `not called: every size of "${options.product}" is in the user's cart already, so a round trip would change one`;
    skip('AddCartQty', reason);
    skip('DeleteCartLine', reason);
    return;
  }
  const colour = { ProductCode: size.ItemCode, ColorCode: size.ColorCode };
  const before = await run.call('GetCartProductDetail', colour, run.reader('GetCartProductDetail'), { step: 'before the add' });
  if (before.read === undefined || before.read.some((line) => line.Size1 === size.ItemDim1Code)) {
    const reason =
      before.read === undefined
        ? "not called: the cart's lines could not be read"
        : `not called: size ${size.ItemDim1Code} is in the cart already`;
    skip('AddCartQty', reason);
    skip('DeleteCartLine', reason);
    return;
  }
  const beforeBody = JSON.stringify(before.read);
  await run.call(
    'AddCartQty',
    { UserName: options.user, ProductCode: size.ItemCode, ColorCode: size.ColorCode, Size1: size.ItemDim1Code, Qty: 1 },
    run.reader('AddCartQty'),
    { notes: [`adds 1 of ${size.ItemCode} ${size.ColorCode} size ${size.ItemDim1Code}, deleted again below`] },
  );
  const added = await run.call('GetCartProductDetail', colour, run.reader('GetCartProductDetail'), {
    step: 'after the add',
    expect: (lines) =>
      lines?.some((line) => line.Size1 === size.ItemDim1Code) === true
        ? []
        : [`no line of size ${size.ItemDim1Code} after the add: the cart does not show what was added`],
  });
  const line = added.read?.find((entry) => entry.Size1 === size.ItemDim1Code);
  if (line === undefined || line.OrderID === undefined) {
    skip('DeleteCartLine', 'not called: the added line was not found with an OrderID');
    return;
  }
  await run.call('DeleteCartLine', { OrderID: line.OrderID }, undefined, {
    notes: [`deletes the line ${String(line.OrderID)} added above`],
  });
  await run.call('GetCartProductDetail', colour, run.reader('GetCartProductDetail'), {
    step: 'after the delete',
    expect: (lines) =>
      JSON.stringify(lines) === beforeBody ? [] : ['the cart is not as before the add: the line added is still in it'],
  });
}

async function documentRoundTrip(
  run: Run,
  lot: { ItemCode: string; ColorCode: string; LotCode: string; Price: number | undefined },
  document: Called<{ lines: readonly Readonly<Record<string, unknown>>[] }>,
  skip: (endpoint: EndpointName, reason: string) => void,
): Promise<void> {
  const sameColour = (line: Readonly<Record<string, unknown>>) =>
    String(line.ItemCode) === lot.ItemCode && String(line.ColorCode) === lot.ColorCode;
  // An add to a user without an open document opens one, which deleting the line would leave
  // behind; an empty list does not tell whether there is one, so only a document with lines is used.
  if (document.read?.lines.length === 0) {
    const reason =
      "not called: the user's document holds no line, and an add would open a document that the delete leaves behind";
    skip('SetAddToTransLineOrderLot', reason);
    skip('GetDeleteOrderLineWithLot', reason);
    return;
  }
  // The delete takes every line of the item and colour: one the user has would go with it.
  if (document.read?.lines.some(sameColour) === true) {
    const reason = `not called: the user's document holds ${lot.ItemCode} ${lot.ColorCode} already, which the delete would take too`;
    skip('SetAddToTransLineOrderLot', reason);
    skip('GetDeleteOrderLineWithLot', reason);
    return;
  }
  const before = JSON.stringify(document.read?.lines);
  const UserNo = (await run.session.get('UserNo')) ?? 'null';
  await run.call(
    'SetAddToTransLineOrderLot',
    { UserNo, ItemCode: lot.ItemCode, ColorCode: lot.ColorCode, LotCode: lot.LotCode, Qty: 1, Price: lot.Price ?? 0 },
    run.reader('SetAddToTransLineOrderLot'),
    {
      notes: [`adds 1 of lot ${lot.LotCode} (${lot.ItemCode} ${lot.ColorCode}), deleted again below`],
      expect: (result) =>
        result?.StateNumber !== undefined && result.StateNumber > 1
          ? [`StateNumber ${result.StateNumber}: the service refused the add: "${result.StateDesc ?? ''}"`]
          : [],
    },
  );
  const added = await run.call('GetTransLine', {}, run.reader('GetTransLine'), {
    step: 'after the add',
    expect: (lines) =>
      lines?.lines.some(sameColour) === true ? [] : ['no line of the lot after the add: the document does not show it'],
  });
  if (added.read?.lines.some(sameColour) !== true) {
    skip('GetDeleteOrderLineWithLot', 'not called: the added line is not in the document');
    return;
  }
  await run.call('GetDeleteOrderLineWithLot', { ItemCode: lot.ItemCode, ColorCode: lot.ColorCode }, undefined, {
    notes: [`deletes the ${lot.ItemCode} ${lot.ColorCode} line added above`],
  });
  await run.call('GetTransLine', {}, run.reader('GetTransLine'), {
    step: 'after the delete',
    expect: (lines) => (JSON.stringify(lines?.lines) === before ? [] : ['the document is not as before the add']),
  });
}

// ---------------------------------------------------------------------------------------------
// The report as text

export function callLine(call: CallReport): string {
  const label = `${call.path}${call.step === undefined ? '' : ` (${call.step})`}`;
  const facts = [
    call.status === undefined ? 'no status' : `status ${call.status}`,
    ...(call.ms === undefined ? [] : [`${call.ms} ms`]),
    ...(call.records === undefined ? [] : [`${call.records} record${call.records === 1 ? '' : 's'}`]),
  ];
  const lines = [`${call.ok ? '✓' : '✗'} ${label}  ${facts.join(', ')}`, `    GET ${call.address}`];
  const shown = call.problems.slice(0, MAX_PROBLEMS_SHOWN);
  for (const problem of shown) lines.push(`    ✗ ${problem}`);
  if (call.problems.length > shown.length) lines.push(`    … and ${call.problems.length - shown.length} more`);
  for (const note of call.notes) lines.push(`    · ${note}`);
  return lines.join('\n');
}

export function reportHead(report: Pick<CheckReport, 'mainBase' | 'storedBase' | 'user' | 'origin' | 'writes'>): string {
  return [
    `Checking the service as the app's user "${report.user}"${report.writes ? ', with the round trips that write' : ', reading only'}`,
    `  main base    ${maskedAddress(report.mainBase)}  (Authorization: Basic ${MASK})`,
    `  stored base  ${report.storedBase === undefined ? 'none in the settings' : maskedAddress(report.storedBase)}`,
    ...(report.origin === undefined ? [] : [`  CORS for    ${report.origin}`]),
  ].join('\n');
}

export function reportTail(report: CheckReport): string {
  const lines: string[] = [];
  if (report.notCalled.length > 0) {
    lines.push('Not called:');
    const byReason = new Map<string, string[]>();
    for (const entry of report.notCalled) byReason.set(entry.reason, [...(byReason.get(entry.reason) ?? []), entry.path]);
    for (const [reason, paths] of byReason) lines.push(`  ${paths.join(', ')}: ${reason}`);
  }
  const failed = report.calls.filter((call) => !call.ok).length;
  const checked = report.calls.length;
  const unchecked = report.notCalled.filter((entry) => entry.reason.startsWith('not checked')).length;
  lines.push(
    report.ok
      ? `All ${checked} calls hold: the service answers as the app needs.`
      : `${failed} of ${checked} call${checked === 1 ? '' : 's'} ${failed === 1 ? 'fails' : 'fail'}${unchecked === 0 ? '' : `, ${unchecked} endpoints not checked`}: the app will not work as it should with this service.`,
  );
  return lines.join('\n');
}
