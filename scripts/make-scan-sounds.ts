// Writes the phone's scan tones into Assets/Sounds. The files are committed (the phone build
// bundles them); run this after changing a tone in Src/Platform/ScanSignals.ts:
//   npx tsx scripts/make-scan-sounds.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { scanSoundWav, soundFiles } from './scanSounds';

for (const outcome of ['found', 'unknown'] as const) {
  const file = join(__dirname, '..', soundFiles[outcome]);
  const bytes = scanSoundWav(outcome);
  writeFileSync(file, bytes);
  console.log(`${soundFiles[outcome]}: ${bytes.length} bytes`);
}
