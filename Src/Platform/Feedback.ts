// What a scan did, told by touch and sound the way a handheld scanner does: the screens report the
// outcome of each scanned code's answer; how it is felt and heard is the platform's.
export type ScanOutcome = 'found' | 'unknown';

/** `code`: the code scanned, for the words an unknown one is announced with. */
export type Feedback = { scan(outcome: ScanOutcome, code?: string): void };

/** Feedback that does nothing, where the platform has no vibration or sound. */
export const silentFeedback: Feedback = { scan: () => undefined };
