// The phone's scan feedback: expo-haptics for the pulses and expo-audio for the two bundled tones
// (Assets/Sounds, made by scripts/make-scan-sounds.ts). The web build takes ScanFeedback.web.ts.
import type * as ExpoAudio from 'expo-audio';
import * as Haptics from 'expo-haptics';
import type { Feedback, ScanOutcome } from './Feedback';
import { createPhoneFeedback } from './PhoneFeedback';
import foundTone from '../../Assets/Sounds/scan-found.wav';
import unknownTone from '../../Assets/Sounds/scan-unknown.wav';

const tones: Record<ScanOutcome, number> = { found: foundTone, unknown: unknownTone };

type AudioModule = typeof ExpoAudio;

export function createScanFeedback(): Feedback {
  let audio: AudioModule | undefined;
  return createPhoneFeedback({
    haptics: {
      found: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium),
      // Android plays the warning as two pulses (40 ms, pause, 60 ms).
      unknown: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning),
    },
    sound: (outcome) => {
      if (!audio) {
        // Loaded on the first scan, not at start: the app opens without the audio module, and a
        // phone whose audio module fails still scans (createPhoneFeedback then stays quiet).
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        audio = require('expo-audio') as AudioModule;
        // A scan beep must not stop the user's music, and keeps quiet while the phone is silenced.
        audio.setAudioModeAsync({ interruptionMode: 'mixWithOthers', playsInSilentMode: false }).catch(() => undefined);
      }
      return audio.createAudioPlayer(tones[outcome]);
    },
  });
}
