// Builds the web app once for the browser tests, with settings that point at the test port.
import fs from 'node:fs';
import path from 'node:path';
import { buildWeb } from '../../scripts/build-web';
import { referenceSettings } from '../../scripts/referenceSettings';
import { chromiumPath } from './browser';
import { DIST_DIR, E2E_API_PASSWORD, E2E_API_USER, E2E_ORIGIN, SETTINGS_FILE, WORK_DIR } from './config';

export default async function globalSetup(): Promise<void> {
  chromiumPath(); // fail at once, before building, when there is no browser
  if (process.env.E2E_REUSE_BUILD === '1' && fs.existsSync(path.join(DIST_DIR, 'index.html'))) return;
  fs.mkdirSync(WORK_DIR, { recursive: true });
  const settings = referenceSettings(E2E_ORIGIN, { apiUser: E2E_API_USER, apiPassword: E2E_API_PASSWORD });
  fs.writeFileSync(SETTINGS_FILE, JSON.stringify(settings));
  await buildWeb({ settingsFile: SETTINGS_FILE, outDir: DIST_DIR });
}
