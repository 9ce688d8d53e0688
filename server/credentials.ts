// The service's own HTTP Basic credentials for the demo scripts: from ORVALE_API_USER and
// ORVALE_API_PASSWORD when both are set, otherwise generated once and kept (readable by the owner
// only) in server/data/api-credentials.json, so that a web build keeps working across restarts.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type ApiCredentials = { apiUser: string; apiPassword: string; source: 'environment' | 'file' | 'generated' };

export const DATA_DIR = path.join(__dirname, 'data');
export const CREDENTIALS_FILE = path.join(DATA_DIR, 'api-credentials.json');

export function apiCredentials(env: NodeJS.ProcessEnv = process.env, file: string = CREDENTIALS_FILE): ApiCredentials {
  const user = env.ORVALE_API_USER;
  const password = env.ORVALE_API_PASSWORD;
  if (user && password) return { apiUser: user, apiPassword: password, source: 'environment' };
  try {
    const saved: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (typeof saved === 'object' && saved !== null && 'apiUser' in saved && 'apiPassword' in saved) {
      const { apiUser, apiPassword } = saved;
      if (typeof apiUser === 'string' && apiUser !== '' && typeof apiPassword === 'string' && apiPassword !== '') {
        return { apiUser, apiPassword, source: 'file' };
      }
    }
  } catch {
    // No file yet (or an unreadable one): make new credentials below.
  }
  const generated = { apiUser: 'orvale-api', apiPassword: crypto.randomBytes(18).toString('base64url') };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(generated, null, 2)}\n`, { mode: 0o600 });
  return { ...generated, source: 'generated' };
}
