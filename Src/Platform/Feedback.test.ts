/*
 * Checks the browser and the phone scan feedback against fakes that record tones, vibrations and
 * player steps, so no device or real audio is needed. Each test passes its fakes into a factory,
 * calls `scan` and then reads what was recorded. The web checks read the records straight after
 * the call. The phone plays its tone only after a seek promise settles, so those tests wait before
 * they finish or compare steps. The last suite runs the app's own wiring with no fakes.
 */
import { until } from '../../test-support/settle';
import type { ScanOutcome } from './Feedback';
import { createPhoneFeedback } from './PhoneFeedback';
import { createScanFeedback } from './ScanFeedback';
import type { PhoneSound } from './PhoneFeedback';
import { createWebFeedback } from './WebFeedback';
import type { ToneContext, ToneGain, ToneOscillator } from './WebFeedback';

/** A Web Audio stand-in that records every tone it was asked to play. */
class RecordingAudio implements ToneContext {
  readonly destination = {};
  /**
   * The clock does not start at 0, so a tone scheduled at a fixed 0 instead of at the context's
   * current time is noticed.
   */
  currentTime = 10;
  state = 'running';
  resumed = 0;
  readonly tones: Array<{ frequency: number; start: number; stop: number }> = [];
  resume(): Promise<void> {
    this.resumed += 1;
    // The state changes at once, before the promise settles, so a second scan in the same tick
    // already finds the context running.
    this.state = 'running';
    return Promise.resolve();
  }
  createOscillator(): ToneOscillator {
    // The -1 values mark a tone that was created but never started or stopped. The oscillator
    // returned below writes into this same object, so the recorded entry fills in as the
    // oscillator is used.
    const tone = { frequency: 0, start: -1, stop: -1 };
    this.tones.push(tone);
    return {
      type: 'sine',
      frequency: {
        set value(hz: number) {
          tone.frequency = hz;
        },
        get value() {
          return tone.frequency;
        },
      },
      connect: () => undefined,
      // Called without a time this records 0, which differs from the clock's 10 and fails the
      // start check.
      start: (when = 0) => (tone.start = when),
      stop: (when = 0) => (tone.stop = when),
    };
  }
  createGain(): ToneGain {
    return { gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined }, connect: () => undefined };
  }
}

describe('web scan feedback', () => {
  it.each([
    ['found', [60], (hz: number) => hz > 1000, 0.2],
    ['unknown', [60, 90, 60], (hz: number) => hz < 500, 0.4],
  ] as const)('%s: vibrates %j and plays one short tone of the right pitch', (outcome, pattern, pitch, longest) => {
    const vibrations: number[][] = [];
    const audio = new RecordingAudio();
    const feedback = createWebFeedback({ vibrate: (p) => (vibrations.push(p), true), audio: () => audio });
    feedback.scan(outcome);
    expect(vibrations).toEqual([pattern]);
    expect(audio.tones).toHaveLength(1);
    const [tone] = audio.tones;
    expect(pitch(tone.frequency)).toBe(true);
    expect(tone.start).toBe(10);
    expect(tone.stop - tone.start).toBeGreaterThan(0);
    // With the clock at 10, a 'found' tone has to stop after 10 and before 10.2, an 'unknown' one
    // before 10.4.
    expect(tone.stop - tone.start).toBeLessThan(longest);
  });

  it('makes one audio context for all scans and resumes it when the browser suspended it', () => {
    const audio = new RecordingAudio();
    audio.state = 'suspended';
    let made = 0;
    const feedback = createWebFeedback({ audio: () => (made++, audio) });
    feedback.scan('found');
    feedback.scan('unknown');
    expect(made).toBe(1);
    // Two scans but one resume: the first sets the fake to running, so the second has nothing to
    // resume.
    expect(audio.resumed).toBe(1);
    expect(audio.tones).toHaveLength(2);
  });

  it.each([
    ['there is neither vibration nor audio', {}],
    [
      'vibrate throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
    [
      'the audio context cannot be made',
      {
        audio: () => {
          throw new Error('no audio');
        },
      },
    ],
    ['the browser has no audio context', { audio: () => null }],
  ])('stays quiet and never throws when %s', (_name, parts) => {
    const feedback = createWebFeedback(parts);
    // The repeated 'found' also covers a scan that follows earlier failures with the same feedback
    // object.
    expect(() => ['found', 'unknown', 'found'].forEach((o) => feedback.scan(o as ScanOutcome))).not.toThrow();
  });

  it('still vibrates when the tone fails', () => {
    const vibrations: number[][] = [];
    const feedback = createWebFeedback({
      vibrate: (p) => (vibrations.push(p), true),
      audio: () => {
        throw new Error('x');
      },
    });
    feedback.scan('found');
    feedback.scan('unknown');
    expect(vibrations).toEqual([[60], [60, 90, 60]]);
  });
});

class RecordingSound implements PhoneSound {
  readonly steps: string[] = [];
  seekTo(seconds: number): Promise<void> {
    this.steps.push(`seek ${seconds}`);
    return Promise.resolve();
  }
  play(): void {
    this.steps.push('play');
  }
}

// Lets the promise jobs the fakes queued run (their seeks and rejections); it waits for no outside
// event, so one turn of the event loop is all there is to wait for.
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('phone scan feedback', () => {
  it.each([
    ['found', 'found pulse'],
    ['unknown', 'unknown pulses'],
  ] as const)('%s: gives its pulse and plays its own tone from the start', async (outcome, pulse) => {
    const felt: string[] = [];
    const sounds = new Map<ScanOutcome, RecordingSound>();
    const feedback = createPhoneFeedback({
      haptics: { found: async () => void felt.push('found pulse'), unknown: async () => void felt.push('unknown pulses') },
      sound: (o) => {
        const sound = new RecordingSound();
        sounds.set(o, sound);
        return sound;
      },
    });
    feedback.scan(outcome);
    feedback.scan(outcome);
    // Four steps are two scans with one seek and one play each. A player made anew for the second
    // scan would replace the first in the map and hold only two steps, so this count would not be
    // reached.
    await until(() => (sounds.get(outcome)?.steps.length ?? 0) >= 4, 'both tones played');
    expect(felt).toEqual([pulse, pulse]);
    expect([...sounds.keys()]).toEqual([outcome]);
    // Both seeks come first because the two scans run in the same tick, while each play waits for
    // its seek's promise callback.
    expect(sounds.get(outcome)?.steps).toEqual(['seek 0', 'seek 0', 'play', 'play']);
  });

  it.each([
    [
      'the haptics reject',
      { found: () => Promise.reject(new Error('no vibrator')), unknown: () => Promise.reject(new Error('x')) },
      () => new RecordingSound(),
    ],
    [
      'the haptics throw',
      {
        found: () => {
          throw new Error('x');
        },
        unknown: () => {
          throw new Error('x');
        },
      },
      () => new RecordingSound(),
    ],
    [
      'the player cannot be made',
      { found: async () => undefined, unknown: async () => undefined },
      () => {
        throw new Error('no audio');
      },
    ],
    [
      'the player fails to play',
      { found: async () => undefined, unknown: async () => undefined },
      () => ({
        // A rejected seek still leads to `play`, which then throws inside the promise callback, so
        // this case covers both failures in a row.
        seekTo: () => Promise.reject(new Error('x')),
        play: () => {
          throw new Error('x');
        },
      }),
    ],
  ])('stays quiet and never throws when %s', async (_name, haptics, sound) => {
    const feedback = createPhoneFeedback({ haptics, sound });
    expect(() => {
      feedback.scan('found');
      feedback.scan('unknown');
    }).not.toThrow();
    // `not.toThrow` sees only what is thrown during the calls; this turn lets the rejected
    // promises and late plays run while the test is still active.
    await settle();
  });

  it('makes each player once, also when making it failed', () => {
    let made = 0;
    const feedback = createPhoneFeedback({
      haptics: { found: async () => undefined, unknown: async () => undefined },
      sound: () => {
        made += 1;
        throw new Error('no audio');
      },
    });
    feedback.scan('found');
    feedback.scan('found');
    // The failed attempt is remembered as null, so the second scan finds an entry for 'found' and
    // does not call the factory again.
    expect(made).toBe(1);
  });
});

describe("the app's phone feedback", () => {
  it('never throws, also where the haptics and audio modules have no native side (as under test)', async () => {
    const feedback = createScanFeedback();
    expect(() => {
      feedback.scan('found');
      feedback.scan('unknown');
      feedback.scan('found');
    }).not.toThrow();
    await settle();
  });
});
