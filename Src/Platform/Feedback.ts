// What a scan did, told by touch and sound the way a handheld scanner does: the screens report the
// outcome of each scanned code's answer; how it is felt and heard is the platform's.
export type ScanOutcome = 'found' | 'unknown';

export type Feedback = { scan(outcome: ScanOutcome): void };

/** Feedback that does nothing, where the platform has no vibration or sound. */
export const silentFeedback: Feedback = { scan: () => undefined };
