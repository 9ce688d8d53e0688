// Renders the scan tones of Src/Platform/ScanSignals.ts as small mono 16-bit WAV files.
import { scanSignals } from '../Src/Platform/ScanSignals';
import type { ScanOutcome } from '../Src/Platform/Feedback';

export const SAMPLE_RATE = 16000;

export const soundFiles: Readonly<Record<ScanOutcome, string>> = {
  found: 'Assets/Sounds/scan-found.wav',
  unknown: 'Assets/Sounds/scan-unknown.wav',
};

/** The WAV bytes of one outcome's tone: a square-ish wave with a short fade in and out (no clicks). */
export function scanSoundWav(outcome: ScanOutcome): Buffer {
  const { frequency, seconds } = scanSignals[outcome];
  const samples = Math.round(SAMPLE_RATE * seconds);
  const fade = Math.round(SAMPLE_RATE * 0.008);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    const phase = (2 * Math.PI * frequency * i) / SAMPLE_RATE;
    // A sine with its third harmonic: a beep that carries in a shop without the harshness of a square.
    const wave = Math.sin(phase) + Math.sin(3 * phase) / 3;
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade);
    data.writeInt16LE(Math.round(wave * envelope * 0.5 * 32767 * 0.75), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
