// Repeated failed logins are held back: after a few failures each further attempt waits a short
// delay that doubles with every failure, and attempts arriving together queue behind one another.
// An attempt counts from the moment it arrives, not once its password has been checked, so a wave
// of guesses sent at once is checked no more often than the same guesses sent one after another.
// A held attempt is still answered as a wrong login ({ID: 0}) whatever was typed, so neither the
// answer nor its timing tells which names exist. Without it a client looping over logins keeps
// every scrypt thread busy and guesses unhindered.
//
// A login is held by three counts: its name from its address (the full delay), its name from
// everywhere (the full delay, but only for an address that has itself failed, so that guesses
// from one place never lock the real user out elsewhere), and its address whatever the name
// (a short delay: staff behind one shop address share it, and a colleague's typos must not keep
// them waiting).
export type HoldBackOptions = {
  // Failures of one key that pass without delay.
  readonly afterFailures: number;
  readonly firstDelayMs: number;
  // The longest delay; an attempt that would queue longer is answered {ID: 0} after this delay
  // without its password being checked.
  readonly maxDelayMs: number;
  // The longest delay from the count of an address over every name; that count never refuses.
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

// Enough for every name and address a busy shop sees; a flood of invented names drops the oldest.
const MAX_KEYS = 10_000;

// `pending`: attempts admitted and not yet settled; they count as failures until they are.
type Entry = { failures: number; pending: number; lastFailure: number; queueEnd: number };

export type Admission = { readonly waitMs: number; readonly check: boolean };

// A login under way: once its password has been checked (or not, when held too long), settle
// tells the hold-back how it went.
export type LoginAttempt = Admission & { settle(passwordOk: boolean): void };

export class LoginHoldBack {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly options: HoldBackOptions = DEFAULT_HOLD_BACK,
    // A monotonic clock: a step of the wall clock (a time sync, the clock set by hand)
    // neither lifts a hold nor stretches one over hours.
    private readonly now: () => number = () => performance.now(),
  ) {}

  attempt(name: string, client: string): LoginAttempt {
    const nameKey = `name:${name.toLowerCase()}`;
    const addressKey = `client:${client}`;
    const pairKey = `pair:${client} ${nameKey}`;
    const held = this.hasFailed(addressKey) ? [pairKey, nameKey] : [pairKey];
    const admission = this.admit(held, [addressKey]);
    const counted = [...held, addressKey];
    let settled = false;
    return {
      ...admission,
      settle: (passwordOk) => {
        if (settled) return;
        settled = true;
        this.release(counted);
        // Only the name is forgiven: a client's own good login must not clear its guesses at others.
        if (passwordOk) for (const key of [pairKey, nameKey]) this.succeeded(key);
        else this.failed([pairKey, nameKey, addressKey]);
      },
    };
  }

  // How long this attempt waits before it is answered, and whether its password is checked then.
  // The attempt counts on every key at once; release takes it back when it has been settled.
  admit(keys: readonly string[], addressKeys: readonly string[] = []): Admission {
    const now = this.now();
    let waitMs = 0;
    let check = true;
    const held: Entry[] = [];
    // An address's count only slows its attempts down: it never refuses one unchecked, or staff
    // signing in together behind one shop address would be turned away as wrong logins.
    const limits: [string, number, boolean][] = [
      ...keys.map((key): [string, number, boolean] => [key, this.options.maxDelayMs, true]),
      ...addressKeys.map((key): [string, number, boolean] => [key, this.options.addressMaxDelayMs, false]),
    ];
    for (const [key, longest, refuses] of limits) {
      const entry = this.entry(key, now);
      const counted = entry.failures + entry.pending;
      entry.pending += 1;
      if (counted < this.options.afterFailures) continue;
      const delay = Math.min(this.options.firstDelayMs * 2 ** (counted - this.options.afterFailures), longest);
      const wait = Math.max(now, entry.queueEnd) + delay - now;
      if (wait > longest && refuses) check = false;
      waitMs = Math.max(waitMs, Math.min(wait, longest));
      held.push(entry);
    }
    waitMs = Math.min(waitMs, this.options.maxDelayMs);
    if (!check) return { waitMs, check };
    for (const entry of held) entry.queueEnd = now + waitMs;
    return { waitMs, check };
  }

  release(keys: readonly string[]): void {
    for (const key of keys) {
      const entry = this.entries.get(key);
      if (entry === undefined) continue;
      entry.pending = Math.max(0, entry.pending - 1);
      if (entry.pending === 0 && entry.failures === 0) this.entries.delete(key);
    }
  }

  failed(keys: readonly string[]): void {
    const now = this.now();
    for (const key of keys) {
      const entry = this.entry(key, now);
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
    if (entry.pending === 0) this.entries.delete(key);
  }

  private hasFailed(key: string): boolean {
    return (this.current(key, this.now())?.failures ?? 0) > 0;
  }

  private entry(key: string, now: number): Entry {
    const found = this.current(key, now);
    if (found !== undefined) return found;
    if (this.entries.size >= MAX_KEYS) this.entries.delete(this.entries.keys().next().value as string);
    const entry: Entry = { failures: 0, pending: 0, lastFailure: now, queueEnd: 0 };
    this.entries.set(key, entry);
    return entry;
  }

  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && now - entry.lastFailure > this.options.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
