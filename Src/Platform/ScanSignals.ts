// How each scan outcome is heard and felt, in one place: the web tone and vibration play these,
// and scripts/make-scan-sounds.ts renders the same tones into the sound files the phone plays.
import type { ScanOutcome } from './Feedback';

export type ScanSignal = {
  /** Tone pitch in hertz: high for a known code, low for an unknown one, as handheld scanners do. */
  readonly frequency: number;
  readonly seconds: number;
  /** Vibration pattern in milliseconds, on and off in turn: one pulse for found, two for unknown. */
  readonly vibration: readonly number[];
};

export const scanSignals: Readonly<Record<ScanOutcome, ScanSignal>> = {
  found: { frequency: 1800, seconds: 0.08, vibration: [60] },
  unknown: { frequency: 330, seconds: 0.22, vibration: [60, 90, 60] },
};
