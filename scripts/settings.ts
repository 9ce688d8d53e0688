// Reads the service settings that are bundled into the app at build time.
// The file is settings.json at the project root, or the one named by ORVALE_SETTINGS.
// No host or credential has a default: a build without them stops here, naming the key.
import fs from 'node:fs';
import path from 'node:path';
import { SettingsError, validateSettings } from '../Src/Service/SettingsRules';
import type { ServiceSettings } from '../Src/Service/SettingsRules';

export { SettingsError, validateSettings };
export type { ServiceSettings };

// Only ORVALE_SETTINGS is read; a plain record keeps the tests' environments typed whatever a
// package declares for process.env (expo-modules-core makes NODE_ENV a required key).
type Env = Readonly<Record<string, string | undefined>>;

export function settingsPath(env: Env, root: string): string {
  return env.ORVALE_SETTINGS ? path.resolve(env.ORVALE_SETTINGS) : path.join(root, 'settings.json');
}

export function loadSettings(env: Env = process.env, root = path.join(__dirname, '..')): ServiceSettings {
  const file = settingsPath(env, root);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new SettingsError(
      `${file}: no settings file. Copy settings.example.json to settings.json (or set ORVALE_SETTINGS) and fill in ApiUrl, ApiUser and ApiPassword`,
    );
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new SettingsError(`${file}: not valid JSON (${(error as Error).message})`);
  }
  return validateSettings(raw, file);
}
