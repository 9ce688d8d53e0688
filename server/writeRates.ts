// How often one client address may make the writes of a group. The stored base has no credential,
// so without a bound one client could grow the database as fast as it can send; a fast scanner
// stays far below the stored writes' rate, a shop below the customers'.
import { Refusal, State } from './protocol';
import type { WriteGroup } from './protocol';

// `count` calls within `windowMs`, all at once or spread out: a bucket of `count` that refills
// evenly over the window.
export type WriteRate = { readonly count: number; readonly windowMs: number };

export const DEFAULT_WRITE_RATES: Readonly<Record<WriteGroup, WriteRate>> = {
  storedWrites: { count: 20, windowMs: 1_000 },
  customerCreation: { count: 20, windowMs: 60_000 },
};

// Addresses kept before the full buckets (the ones that have waited long enough) are dropped.
const KEPT_ADDRESSES = 10_000;

export class WriteRates {
  private readonly buckets = new Map<string, { left: number; at: number }>();

  constructor(
    private readonly rates: Readonly<Record<WriteGroup, WriteRate>> = DEFAULT_WRITE_RATES,
    // A monotonic clock: a step of the wall clock neither lifts nor extends the bound.
    private readonly now: () => number = () => performance.now(),
  ) {}

  // Counts one call of the group from the address, or refuses it when the address has used up its rate.
  take(group: WriteGroup, client: string): void {
    const { count, windowMs } = this.rates[group];
    const key = `${group} ${client}`;
    const now = this.now();
    const bucket = this.buckets.get(key);
    const left = bucket === undefined ? count : Math.min(count, bucket.left + ((now - bucket.at) * count) / windowMs);
    if (left < 1) {
      const seconds = Math.max(1, Math.ceil(((1 - left) * windowMs) / count / 1000));
      throw new Refusal(429, State.Invalid, `Too many writes from this address: wait ${seconds} s and send it again`);
    }
    if (bucket === undefined && this.buckets.size >= KEPT_ADDRESSES) this.dropFull(now);
    this.buckets.set(key, { left: left - 1, at: now });
  }

  private dropFull(now: number): void {
    for (const [key, bucket] of this.buckets) {
      const { count, windowMs } = this.rates[key.slice(0, key.indexOf(' ')) as WriteGroup];
      if (bucket.left + ((now - bucket.at) * count) / windowMs >= count) this.buckets.delete(key);
    }
    // Every address still busy: the longest-kept one starts afresh.
    if (this.buckets.size >= KEPT_ADDRESSES) this.buckets.delete(this.buckets.keys().next().value as string);
  }
}
