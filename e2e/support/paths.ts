// Where the browser tests build the web app, and the service credentials the build carries.
import path from 'node:path';

export const WORK_DIR = path.join(__dirname, '..', '..', '.e2e-tmp');
export const DIST_DIR = path.join(WORK_DIR, 'dist');
export const SETTINGS_FILE = path.join(WORK_DIR, 'settings.json');
/** The port the build in DIST_DIR was made for, kept beside it so E2E_REUSE_BUILD=1 can reuse it. */
export const PORT_FILE = path.join(WORK_DIR, 'dist-port');
export const E2E_API_USER = 'e2e-api';
export const E2E_API_PASSWORD = 'e2e-secret-Şifre';
