// Builds the web app once for the browser tests, with settings that point at the test port.
import fs from 'node:fs';
import path from 'node:path';
import { buildWeb } from '../../scripts/build-web';
import { chromiumPath } from './browser';
import { DIST_DIR, E2E_API_PASSWORD, E2E_API_USER, E2E_ORIGIN, SETTINGS_FILE, WORK_DIR } from './config';

export default async function globalSetup(): Promise<void> {
  chromiumPath(); // fail at once, before building, when there is no browser
  if (process.env.E2E_REUSE_BUILD === '1' && fs.existsSync(path.join(DIST_DIR, 'index.html'))) return;
  fs.mkdirSync(WORK_DIR, { recursive: true });
  fs.writeFileSync(
    SETTINGS_FILE,
    JSON.stringify({
      ApiUrl: `${E2E_ORIGIN}/Api/`,
      ApiUser: E2E_API_USER,
      ApiPassword: E2E_API_PASSWORD,
      DefCon: 'ERPDB',
      ServiceAdress: `${E2E_ORIGIN}/Store/`,
    }),
  );
  await buildWeb({ settingsFile: SETTINGS_FILE, outDir: DIST_DIR });
}
