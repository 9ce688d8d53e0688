// Scan feedback on the phone: a haptic pulse and one of the two bundled tones. The phone parts come
// in from outside (ScanFeedback.ts joins them to expo-haptics and expo-audio), so the rules here are
// tested without a device. A missing vibrator, a muted or failing player never fails the scan.
import type { Feedback, ScanOutcome } from './Feedback';

export type PhoneHaptics = {
  /** One short pulse. */
  found(): Promise<void>;
  /** Two pulses. */
  unknown(): Promise<void>;
};

export type PhoneSound = {
  play(): void;
  seekTo(seconds: number): Promise<void>;
};

export type PhoneFeedbackParts = {
  readonly haptics: PhoneHaptics;
  /** Makes the player of a tone; called once per tone, on its first scan. */
  readonly sound: (outcome: ScanOutcome) => PhoneSound;
};

const quiet = (): void => undefined;

export function createPhoneFeedback(parts: PhoneFeedbackParts): Feedback {
  const players = new Map<ScanOutcome, PhoneSound | null>();
  const player = (outcome: ScanOutcome): PhoneSound | null => {
    if (!players.has(outcome)) {
      let made: PhoneSound | null = null;
      try {
        made = parts.sound(outcome);
      } catch {
        // No audio on this phone: stay quiet for this tone from now on.
      }
      players.set(outcome, made);
    }
    return players.get(outcome) ?? null;
  };
  return {
    scan(outcome) {
      try {
        parts.haptics[outcome]().catch(quiet);
      } catch {
        // No vibrator: the tone still plays.
      }
      const sound = player(outcome);
      if (!sound) return;
      try {
        // A player that has played once stands at its end; rewind, then play from the start.
        sound.seekTo(0).then(
          () => play(sound),
          () => play(sound),
        );
      } catch {
        play(sound);
      }
    },
  };
}

function play(sound: PhoneSound): void {
  try {
    sound.play();
  } catch {
    // A player that fails stays quiet.
  }
}
