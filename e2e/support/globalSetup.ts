// Builds the web app once for the browser tests, with settings that point at this run's port. The
// port is a free one picked now (E2E_PORT names one instead), so two runs on one machine do not
// meet; it is written beside the build, and E2E_REUSE_BUILD=1 reuses the build while its port is
// still free, and builds again for a new port when it is taken.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { buildWeb } from '../../scripts/build-web';
import { referenceSettings } from '../../scripts/referenceSettings';
import { chromiumPath } from './browser';
import { DIST_DIR, E2E_API_PASSWORD, E2E_API_USER, PORT_FILE, SETTINGS_FILE, WORK_DIR } from './paths';

/** Listens on the port (0: one the system picks) for a moment; the port it got, or null when taken. */
function tryPort(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : null));
    });
  });
}

async function freePort(): Promise<number> {
  const port = await tryPort(0);
  if (port === null) throw new Error('no free local port for the browser tests');
  return port;
}

function builtPort(): number | null {
  if (!fs.existsSync(path.join(DIST_DIR, 'index.html')) || !fs.existsSync(PORT_FILE)) return null;
  const port = Number(fs.readFileSync(PORT_FILE, 'utf8').trim());
  return Number.isInteger(port) && port > 0 ? port : null;
}

/** The port of this run, and whether the last build can serve it. */
async function choosePort(): Promise<{ port: number; reuse: boolean }> {
  const asked = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : null;
  const built = builtPort();
  const reuseAsked = process.env.E2E_REUSE_BUILD === '1';
  if (asked !== null) return { port: asked, reuse: reuseAsked && built === asked };
  if (reuseAsked && built !== null && (await tryPort(built)) !== null) return { port: built, reuse: true };
  return { port: await freePort(), reuse: false };
}

export default async function globalSetup(): Promise<void> {
  chromiumPath(); // fail at once, before building, when there is no browser
  const { port, reuse } = await choosePort();
  // The test files run after this, in this process or in workers started from it: both see it.
  process.env.E2E_PORT = String(port);
  if (reuse) return;
  fs.mkdirSync(WORK_DIR, { recursive: true });
  fs.rmSync(PORT_FILE, { force: true });
  const settings = referenceSettings(`http://127.0.0.1:${port}`, { apiUser: E2E_API_USER, apiPassword: E2E_API_PASSWORD });
  fs.writeFileSync(SETTINGS_FILE, JSON.stringify(settings));
  await buildWeb({ settingsFile: SETTINGS_FILE, outDir: DIST_DIR });
  fs.writeFileSync(PORT_FILE, String(port));
}
