// Where the browser tests build the web app and on which local port its service answers.
import path from 'node:path';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18931);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_API_USER = 'e2e-api';
export const E2E_API_PASSWORD = 'e2e-secret-Şifre';
export const WORK_DIR = path.join(__dirname, '..', '..', '.e2e-tmp');
export const DIST_DIR = path.join(WORK_DIR, 'dist');
export const SETTINGS_FILE = path.join(WORK_DIR, 'settings.json');
