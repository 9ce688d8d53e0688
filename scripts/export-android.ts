// What `npm run export:android` runs: the phone's Hermes bundle, built offline into dist-android/
// (or the folder given). It bundles settings.json (or the file ORVALE_SETTINGS names) when there is
// one; on a fresh clone, as `npm start` does, the settings of the reference service on
// 127.0.0.1:PORT (env PORT, default 8080), or on the address that --host names (a phone reaches
// the computer by its network address, e.g. --host 192.168.1.20; the emulator by 10.0.2.2).
//   npm run export:android [-- --host HOST] [-- --output-dir DIR]
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { apiCredentials, DATA_DIR } from '../server/credentials';
import { exportApp } from './build-web';
import { phoneAddressWarnings } from './phoneAddresses';
import { referenceSettings } from './referenceSettings';
import { loadSettings, settingsPath } from './settings';

const root = path.join(__dirname, '..');

function chooseSettings(host: string): { file: string; said: string; warnings: string[] } {
  const own = settingsPath(process.env, root);
  if (process.env.ORVALE_SETTINGS || fs.existsSync(own)) {
    const settings = loadSettings(process.env, root); // stops here, naming the key, before the slower build
    const fix = `Put the address the phones reach the service at into ${own}.`;
    return { file: own, said: `the settings in ${own}`, warnings: phoneAddressWarnings(settings, fix) };
  }
  const port = Number(process.env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  const settings = referenceSettings(`http://${host}:${port}`, apiCredentials());
  const file = path.join(DATA_DIR, 'android-settings.json');
  fs.mkdirSync(DATA_DIR, { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`, { mode: 0o600 });
  const fix =
    "Build with -- --host and this computer's address on the shop's network (e.g. -- --host 192.168.1.20; -- --host 10.0.2.2 for the emulator), or write a settings.json.";
  return {
    file,
    said: `the reference service's settings (ApiUrl ${settings.ApiUrl}; no settings.json)`,
    warnings: phoneAddressWarnings(settings, fix),
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      'output-dir': { type: 'string', default: path.join(root, 'dist-android') },
    },
  });
  const outDir = path.resolve(values['output-dir']);
  const { file, said, warnings } = chooseSettings(values.host);
  for (const warning of warnings) console.warn(warning);
  console.log(`Building the Android Hermes bundle with ${said}…`);
  await exportApp({ platform: 'android', settingsFile: file, outDir });
  console.log(`Android bundle written to ${outDir}`);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
