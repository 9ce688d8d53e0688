// Repeated failed logins are held back: after a few failures each further attempt waits a short
// delay that doubles with every failure, and the attempts of a held key are checked one at a time,
// each after its delay, so a wave of guesses sent at once is checked no sooner and no more often
// than the same guesses sent one after another. An attempt under way is not a failure: an attempt
// waits for the ones before it to be settled and is then held by what they turned out to be, so
// a shop's handhelds signing in together under one name are all checked and all sign in.
//
// Every attempt is checked in the end, however long it waited: a correct password is never
// answered as a wrong one unchecked. An attempt whose client hung up while it waited leaves the
// queue unchecked, so a client cannot pile up attempts it no longer waits for.
//
// A login is held by three counts: its name from its address (the full delay), its name from
// everywhere (the full delay, but only for an address that has itself failed at that name, so that
// guesses from one place never lock the real user out elsewhere, nor behind a colleague's typo at
// another name), and its address whatever the name (a short delay that never queues: staff behind
// one shop address share it, and a colleague's typos must not keep them waiting).
export type HoldBackOptions = {
  // Failures of one key that pass without delay.
  readonly afterFailures: number;
  readonly firstDelayMs: number;
  // The longest delay of one attempt of a held name.
  readonly maxDelayMs: number;
  // The longest delay from the count of an address over every name.
  readonly addressMaxDelayMs: number;
  // A key with no failure for this long starts afresh.
  readonly forgetAfterMs: number;
};

export const DEFAULT_HOLD_BACK: HoldBackOptions = {
  afterFailures: 3,
  firstDelayMs: 250,
  maxDelayMs: 8_000,
  addressMaxDelayMs: 250,
  forgetAfterMs: 15 * 60_000,
};

// Enough for every name and address a busy shop sees; a flood of invented names drops the oldest
// of the keys that nothing waits on.
const MAX_KEYS = 10_000;

type Waiter = { admit(): void; signal: AbortSignal | undefined };

// One count: its failures, the attempts it has let through and not yet settled, and the attempts
// waiting for their turn.
type Entry = { failures: number; lastFailure: number; inFlight: number; waiting: Waiter[] };

// A login whose turn has come: check its password, then settle tells the hold-back how it went.
// An attempt whose client went away while it waited is `abandoned` and is not checked.
export type LoginTurn = { readonly abandoned: boolean; settle(passwordOk: boolean): void };

export class LoginHoldBack {
  private readonly entries = new Map<string, Entry>();

  // `now` is read for forgetting old failures only; the delays are waited with timers, so a clock
  // set back or forward changes no wait.
  constructor(
    private readonly options: HoldBackOptions = DEFAULT_HOLD_BACK,
    private readonly now: () => number = () => performance.now(),
  ) {}

  // Resolves when this attempt's password may be checked: after the attempts before it on its
  // name have been settled, and after the delay the counts give then.
  async turn(name: string, client: string, signal?: AbortSignal): Promise<LoginTurn> {
    const nameKey = `name:${name.toLowerCase()}`;
    const addressKey = `client:${client}`;
    const pairKey = `pair:${client} ${nameKey}`;
    const entered: string[] = [];
    let settled = false;
    const leave = (passwordOk: boolean | undefined): void => {
      if (settled) return;
      settled = true;
      // The counts first, so that the attempts let through next are held by how this one went.
      // Only the name is forgiven: a client's own good login must not clear its guesses at others.
      if (passwordOk === true) for (const key of [pairKey, nameKey]) this.succeeded(key);
      else if (passwordOk === false) this.failed([pairKey, nameKey, addressKey]);
      for (const key of entered) this.left(key);
    };
    const abandoned: LoginTurn = { abandoned: true, settle: () => leave(undefined) };
    try {
      // The address's short delay is waited before the name's queue, so that staff signing in
      // together behind it wait it side by side rather than one after another; an attempt that
      // finds its name's queue empty then waits only what the name's delay adds to it.
      const addressWaitMs = this.delay(this.failuresOf(addressKey), this.options.addressMaxDelayMs);
      if (addressWaitMs > 0 && !(await sleep(addressWaitMs, signal))) return abandoned;
      const pair = this.enter(pairKey, signal);
      if (!(await pair)) return abandoned;
      entered.push(pairKey);
      let atOnce = pair === true;
      if (this.failuresOf(pairKey) > 0) {
        const name = this.enter(nameKey, signal);
        if (!(await name)) {
          leave(undefined);
          return abandoned;
        }
        entered.push(nameKey);
        atOnce &&= name === true;
      }
      const nameWaitMs = Math.max(...entered.map((key) => this.delay(this.failuresOf(key), this.options.maxDelayMs)));
      const waitMs = atOnce ? nameWaitMs - addressWaitMs : nameWaitMs;
      if (waitMs > 0 && !(await sleep(waitMs, signal))) {
        leave(undefined);
        return abandoned;
      }
    } catch (error) {
      leave(undefined);
      throw error;
    }
    return { abandoned: false, settle: (passwordOk) => leave(passwordOk) };
  }

  // The failures counted on a key now (for a test and for the service's own decisions).
  failuresOf(key: string): number {
    return this.current(key)?.failures ?? 0;
  }

  private delay(failures: number, longest: number): number {
    if (failures < this.options.afterFailures) return 0;
    return Math.min(this.options.firstDelayMs * 2 ** (failures - this.options.afterFailures), longest);
  }

  // A key lets as many attempts through at once as it has failures to spare, and one at a time
  // once it is held: true when this one passes at once, else whether it passed in its turn (false
  // when the client went away while waiting).
  private enter(key: string, signal: AbortSignal | undefined): true | Promise<boolean> {
    const entry = this.entry(key);
    if (entry.waiting.length === 0 && entry.inFlight < this.allowance(entry)) {
      entry.inFlight += 1;
      return true;
    }
    if (signal?.aborted === true) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const waiter: Waiter = {
        signal,
        admit: () => {
          signal?.removeEventListener('abort', gone);
          resolve(true);
        },
      };
      const gone = (): void => {
        entry.waiting.splice(entry.waiting.indexOf(waiter), 1);
        resolve(false);
        this.pump(key, entry);
      };
      signal?.addEventListener('abort', gone, { once: true });
      entry.waiting.push(waiter);
    });
  }

  private allowance(entry: Entry): number {
    return Math.max(1, this.options.afterFailures - entry.failures);
  }

  private pump(key: string, entry: Entry): void {
    while (entry.waiting.length > 0 && entry.inFlight < this.allowance(entry)) {
      const next = entry.waiting.shift() as Waiter;
      entry.inFlight += 1;
      next.admit();
    }
    this.dropIfIdle(key, entry);
  }

  private left(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    entry.inFlight = Math.max(0, entry.inFlight - 1);
    this.pump(key, entry);
  }

  failed(keys: readonly string[]): void {
    const now = this.now();
    for (const key of keys) {
      const entry = this.entry(key);
      entry.failures += 1;
      entry.lastFailure = now;
      // The most recently failed keys are the last to be dropped.
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
  }

  succeeded(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    entry.failures = 0;
    this.pump(key, entry);
  }

  private dropIfIdle(key: string, entry: Entry): void {
    if (entry.failures === 0 && entry.inFlight === 0 && entry.waiting.length === 0) this.entries.delete(key);
  }

  private entry(key: string): Entry {
    const found = this.current(key);
    if (found !== undefined) return found;
    if (this.entries.size >= MAX_KEYS) this.dropOldestIdle();
    const entry: Entry = { failures: 0, lastFailure: this.now(), inFlight: 0, waiting: [] };
    this.entries.set(key, entry);
    return entry;
  }

  // A key that attempts are under way on or waiting at is never dropped: they would wait forever.
  private dropOldestIdle(): void {
    let looked = 0;
    for (const [key, entry] of this.entries) {
      if (entry.inFlight === 0 && entry.waiting.length === 0) {
        this.entries.delete(key);
        return;
      }
      looked += 1;
      if (looked >= 100) return;
    }
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && entry.failures > 0 && this.now() - entry.lastFailure > this.options.forgetAfterMs) {
      entry.failures = 0;
      if (entry.inFlight === 0 && entry.waiting.length === 0) {
        this.entries.delete(key);
        return undefined;
      }
    }
    return entry;
  }
}

// Resolves true after `ms`, or false as soon as the signal says the client went away.
function sleep(ms: number, signal: AbortSignal | undefined): Promise<boolean> {
  if (signal?.aborted === true) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const done = (): void => {
      signal?.removeEventListener('abort', gone);
      resolve(true);
    };
    const timer = setTimeout(done, ms);
    const gone = (): void => {
      clearTimeout(timer);
      resolve(false);
    };
    signal?.addEventListener('abort', gone, { once: true });
  });
}
