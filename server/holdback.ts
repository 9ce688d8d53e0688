// Repeated failed logins are held back, per user name and per client address: after a few
// failures each further attempt waits a short delay that doubles with every failure, and attempts
// arriving together queue behind one another. A held attempt is still answered as a wrong login
// ({ID: 0}) whatever was typed, so neither the answer nor its timing tells which names exist.
// Without it a client looping over logins keeps every scrypt thread busy and guesses unhindered.
export type HoldBackOptions = {
  // Failures of one key that pass without delay.
  readonly afterFailures: number;
  readonly firstDelayMs: number;
  // The longest delay; an attempt that would queue longer is answered {ID: 0} after this delay
  // without its password being checked.
  readonly maxDelayMs: number;
  // A key with no failure for this long starts afresh.
  readonly forgetAfterMs: number;
};

export const DEFAULT_HOLD_BACK: HoldBackOptions = {
  afterFailures: 3,
  firstDelayMs: 250,
  maxDelayMs: 8_000,
  forgetAfterMs: 15 * 60_000,
};

// Enough for every name and address a busy shop sees; a flood of invented names drops the oldest.
const MAX_KEYS = 10_000;

type Entry = { failures: number; lastFailure: number; queueEnd: number };

export type Admission = { readonly waitMs: number; readonly check: boolean };

export class LoginHoldBack {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly options: HoldBackOptions = DEFAULT_HOLD_BACK,
    private readonly now: () => number = Date.now,
  ) {}

  // How long this attempt waits before it is answered, and whether its password is checked then.
  admit(keys: readonly string[]): Admission {
    const now = this.now();
    let waitMs = 0;
    const held: Entry[] = [];
    for (const key of keys) {
      const entry = this.current(key, now);
      if (entry === undefined || entry.failures < this.options.afterFailures) continue;
      const delay = Math.min(
        this.options.firstDelayMs * 2 ** (entry.failures - this.options.afterFailures),
        this.options.maxDelayMs,
      );
      waitMs = Math.max(waitMs, Math.max(now, entry.queueEnd) + delay - now);
      held.push(entry);
    }
    if (waitMs > this.options.maxDelayMs) return { waitMs: this.options.maxDelayMs, check: false };
    for (const entry of held) entry.queueEnd = now + waitMs;
    return { waitMs, check: true };
  }

  failed(keys: readonly string[]): void {
    const now = this.now();
    for (const key of keys) {
      const entry = this.current(key, now) ?? { failures: 0, lastFailure: now, queueEnd: 0 };
      entry.failures += 1;
      entry.lastFailure = now;
      this.entries.delete(key);
      if (this.entries.size >= MAX_KEYS) this.entries.delete(this.entries.keys().next().value as string);
      this.entries.set(key, entry);
    }
  }

  // Only the name is forgiven: a client's own good login must not clear its guesses at others.
  succeeded(nameKey: string): void {
    this.entries.delete(nameKey);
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
