// A keyboard-wedge scanner types its code as keystrokes, far faster than a person, and ends it
// with Enter. This tells such a burst from a person's typing by the keys' timing alone, so that a
// scan is taken as a scan wherever the focus was when it came. Pure: the caller feeds it the keys
// with their times.

/**
 * What a burst is, in one place.
 * - A wedge types a key every 2–10 ms. The browser tests' wedge (keys 5 ms apart, sent one by one
 *   through the browser's automation channel, each waiting for the page to handle the one before)
 *   arrives 6–10 ms apart on an idle machine and 15–25 ms apart with the page's CPU slowed fourfold.
 * - A person's keys come 100–250 ms apart; a quick roll of two or three keys may come 30–50 ms
 *   apart, but four keys and Enter in a row, each within 50 ms, is beyond a person's hands.
 * So: at least `minLength` characters, each within `maxGapMs` of the key before it, and Enter
 * within `maxGapMs` of the last one. A longer pause starts a new run.
 */
export const WEDGE_TIMING = {
  maxGapMs: 50,
  minLength: 4,
} as const;

export type WedgeTiming = { readonly maxGapMs: number; readonly minLength: number };

export class WedgeBurst {
  private run = '';
  private last = Number.NEGATIVE_INFINITY;

  constructor(private readonly timing: WedgeTiming = WEDGE_TIMING) {}

  /** The characters of the run under way. */
  get typed(): string {
    return this.run;
  }

  /**
   * A character typed at `at` (milliseconds). True when it starts a new run: the caller then notes
   * what the field it lands in held before it.
   */
  character(char: string, at: number): boolean {
    const starts = this.run === '' || at - this.last > this.timing.maxGapMs;
    this.run = starts ? char : this.run + char;
    this.last = at;
    return starts;
  }

  /**
   * Enter at `at`: the code of the burst it ends, or null when the keys before it were a person's
   * (too few, or too slow). The run ends either way.
   */
  enter(at: number): string | null {
    const burst = this.run.length >= this.timing.minLength && at - this.last <= this.timing.maxGapMs;
    const code = burst ? this.run : null;
    this.reset();
    return code;
  }

  /** A key that is neither a character nor Enter (Tab, Backspace, an arrow): the run ends. */
  reset(): void {
    this.run = '';
    this.last = Number.NEGATIVE_INFINITY;
  }
}
