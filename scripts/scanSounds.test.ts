/*
 * Renders each tone afresh and compares it byte for byte with the file in Assets/Sounds, so a
 * changed tone fails until the files are written again, then reads the WAV header and end samples
 * by their byte offsets.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SAMPLE_RATE, scanSoundWav, soundFiles } from './scanSounds';

describe('the bundled scan tones', () => {
  it.each(['found', 'unknown'] as const)('%s: the committed file is what the script makes, a short mono PCM WAV', (outcome) => {
    const made = scanSoundWav(outcome);
    expect(readFileSync(join(__dirname, '..', soundFiles[outcome])).equals(made)).toBe(true);
    expect(made.toString('ascii', 0, 4)).toBe('RIFF');
    expect(made.toString('ascii', 8, 12)).toBe('WAVE');
    expect(made.readUInt16LE(22)).toBe(1);
    expect(made.readUInt32LE(24)).toBe(SAMPLE_RATE);
    // Two bytes a sample: 3200 data bytes are 1600 samples, 0.1 s at 16000 Hz.
    const seconds = made.readUInt32LE(40) / 2 / SAMPLE_RATE;
    expect(seconds).toBeGreaterThan(0.05);
    expect(seconds).toBeLessThan(0.3);
    // Faded in and out: no click at either end.
    expect(made.readInt16LE(44)).toBe(0);
    expect(Math.abs(made.readInt16LE(made.length - 2))).toBeLessThan(100);
  });
});
