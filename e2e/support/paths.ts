// Where the browser tests build the web app, and the service credentials the build carries. Each
// run has a folder of its own, named by its port (set-up picks the port and names the folder in
// E2E_WORK_DIR), so two runs side by side in one work tree build, seed and record apart.
import path from 'node:path';

export const E2E_ROOT = path.join(__dirname, '..', '..', '.e2e-tmp');
/** The folder of the run on `port`: its build, settings, databases, videos and screenshots. */
export const runDirFor = (port: number): string => path.join(E2E_ROOT, `port-${port}`);

export const WORK_DIR = process.env.E2E_WORK_DIR ?? E2E_ROOT;
export const DIST_DIR = path.join(WORK_DIR, 'dist');
export const SETTINGS_FILE = path.join(WORK_DIR, 'settings.json');
export const E2E_API_USER = 'e2e-api';
export const E2E_API_PASSWORD = 'e2e-secret-Şifre';
