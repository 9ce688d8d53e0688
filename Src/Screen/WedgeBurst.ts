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
 * - A busy page holds keys up: while it draws an answer that came in the middle of a burst, the
 *   next key waits (80 ms with the CPU slowed twofold, 120 ms fourfold, in the browser tests).
 * So: at least `minLength` characters, each within `maxGapMs` of the key before it, and Enter
 * within `maxGapMs` of the last one; a pause of up to `stallMs` (also before Enter) keeps the run
 * going once `steadyKeys` keys in a row have come at burst speed. Any other pause starts a new run.
 */
export const WEDGE_TIMING = {
  maxGapMs: 50,
  minLength: 4,
  stallMs: 250,
  steadyKeys: 3,
} as const;

export type WedgeTiming = { readonly [K in keyof typeof WEDGE_TIMING]: number };

export class WedgeBurst {
  private run = '';
  private last = Number.NEGATIVE_INFINITY;
  /** The characters in a row that came at burst speed, up to the last one. */
  private steady = 0;

  constructor(private readonly timing: WedgeTiming = WEDGE_TIMING) {}

  /**
   * A character typed at `at` (milliseconds). True when it starts a new run: the caller then notes
   * what the field it lands in held before it.
   */
  character(char: string, at: number): boolean {
    const gap = at - this.last;
    this.last = at;
    if (this.run !== '' && gap <= this.timing.maxGapMs) {
      this.run += char;
      this.steady += 1;
      return false;
    }
    if (this.run !== '' && this.heldUp(gap)) {
      this.run += char;
      this.steady = 1;
      return false;
    }
    this.run = char;
    this.steady = 1;
    return true;
  }

  /**
   * Enter at `at`: the code of the burst it ends, or null when the keys before it were a person's
   * (too few, or too slow). The run ends either way.
   */
  enter(at: number): string | null {
    const gap = at - this.last;
    const burst = this.run.length >= this.timing.minLength && (gap <= this.timing.maxGapMs || this.heldUp(gap));
    const code = burst ? this.run : null;
    this.reset();
    return code;
  }

  /** A key that is neither a character nor Enter (Tab, Backspace, an arrow): the run ends. */
  reset(): void {
    this.run = '';
    this.last = Number.NEGATIVE_INFINITY;
    this.steady = 0;
  }

  /** Whether a pause this long, after the keys so far, is a busy page holding a burst up. */
  private heldUp(gap: number): boolean {
    return gap <= this.timing.stallMs && this.steady >= this.timing.steadyKeys;
  }
}
