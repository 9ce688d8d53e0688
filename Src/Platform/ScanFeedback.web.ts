// The web build's scan feedback: the Vibration API and a Web Audio tone.
import type { Feedback } from './Feedback';
import { createWebFeedback } from './WebFeedback';

export function createScanFeedback(): Feedback {
  return createWebFeedback();
}
