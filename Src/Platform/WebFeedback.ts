// Scan feedback in the browser: the Vibration API and a short Web Audio oscillator tone. Either may
// be missing (desktop browsers do not vibrate; an old or locked-down browser has no audio), and a
// scan must never fail because of its feedback, so every step is guarded.
import type { Feedback, ScanOutcome } from './Feedback';
import { scanSignals } from './ScanSignals';

/** The parts of the Web Audio API a tone uses, so tests can hand in a recording stand-in. */
export type ToneParam = {
  setValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
};
export type ToneOscillator = {
  type: string;
  readonly frequency: { value: number };
  connect(destination: ToneGain): unknown;
  start(when?: number): void;
  stop(when?: number): void;
};
export type ToneGain = { readonly gain: ToneParam; connect(destination: unknown): unknown };
export type ToneContext = {
  readonly currentTime: number;
  readonly destination: unknown;
  readonly state: string;
  resume(): Promise<void>;
  createOscillator(): ToneOscillator;
  createGain(): ToneGain;
};

export type WebFeedbackParts = {
  /** navigator.vibrate, where the browser has it. */
  readonly vibrate?: (pattern: number[]) => boolean;
  /** Makes the audio context on the first tone; null where the browser has none. */
  readonly audio?: () => ToneContext | null;
};

const quiet = (): void => undefined;

export function createWebFeedback(parts: WebFeedbackParts = browserParts()): Feedback {
  let context: ToneContext | null | undefined;
  const tone = (outcome: ScanOutcome): void => {
    // One context for the app's life: browsers limit how many may exist.
    if (context === undefined) context = parts.audio?.() ?? null;
    if (!context) return;
    // A context made before any tap starts suspended; resuming after the user has touched the page
    // (they scanned, typed or tapped the camera icon) is allowed.
    if (context.state === 'suspended') context.resume().catch(quiet);
    const { frequency, seconds } = scanSignals[outcome];
    const start = context.currentTime;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'square';
    oscillator.frequency.value = frequency;
    // A short fade in and out keeps the tone from clicking.
    gain.gain.setValueAtTime(0.0001, start);
    gain.gain.exponentialRampToValueAtTime(0.25, start + 0.01);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + seconds);
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start(start);
    oscillator.stop(start + seconds + 0.02);
  };
  return {
    scan(outcome) {
      try {
        parts.vibrate?.([...scanSignals[outcome].vibration]);
      } catch {
        // A browser that refuses to vibrate still beeps.
      }
      try {
        tone(outcome);
      } catch {
        context = null;
      }
    },
  };
}

type AudioContextClass = new () => ToneContext;

function browserParts(): WebFeedbackParts {
  const nav: { vibrate?: (pattern: number[]) => boolean } | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  const scope = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  const AudioContextClass = scope.AudioContext ?? scope.webkitAudioContext;
  return {
    vibrate: typeof nav?.vibrate === 'function' ? (pattern) => nav.vibrate?.(pattern) ?? false : undefined,
    audio: AudioContextClass ? () => new AudioContextClass() : undefined,
  };
}
