// Builds the web app once for the browser tests, with settings that point at this run's port. The
// port is a free one picked now (E2E_PORT names one instead), and the run's build, databases and
// files go to a folder named by it, so two runs on one machine, also in one work tree, do not
// meet. E2E_REUSE_BUILD=1 reuses the newest build whose port is still free, and builds again for
// a new port when every built one is taken.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { buildWeb } from '../../scripts/build-web';
import { referenceSettings } from '../../scripts/referenceSettings';
import { chromiumPath } from './browser';
import { E2E_API_PASSWORD, E2E_API_USER, E2E_ROOT, runDirFor } from './paths';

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

const isBuilt = (port: number): boolean => fs.existsSync(path.join(runDirFor(port), 'dist', 'index.html'));

/** The ports that have a finished build, the newest first. */
function builtPorts(): number[] {
  if (!fs.existsSync(E2E_ROOT)) return [];
  return fs
    .readdirSync(E2E_ROOT)
    .map((name) => /^port-(\d+)$/.exec(name)?.[1])
    .filter((port): port is string => port !== undefined)
    .map(Number)
    .filter(isBuilt)
    .sort((a, b) => fs.statSync(runDirFor(b)).mtimeMs - fs.statSync(runDirFor(a)).mtimeMs);
}

/** The port of this run, and whether the last build can serve it. */
async function choosePort(): Promise<{ port: number; reuse: boolean }> {
  const asked = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : null;
  const reuseAsked = process.env.E2E_REUSE_BUILD === '1';
  if (asked !== null) return { port: asked, reuse: reuseAsked && isBuilt(asked) };
  if (reuseAsked) {
    for (const built of builtPorts()) if ((await tryPort(built)) !== null) return { port: built, reuse: true };
  }
  return { port: await freePort(), reuse: false };
}

export default async function globalSetup(): Promise<void> {
  chromiumPath(); // fail at once, before building, when there is no browser
  const { port, reuse } = await choosePort();
  const workDir = runDirFor(port);
  // The test files run after this, in this process or in workers started from it: both see them.
  process.env.E2E_PORT = String(port);
  process.env.E2E_WORK_DIR = workDir;
  if (reuse) return;
  const distDir = path.join(workDir, 'dist');
  const settingsFile = path.join(workDir, 'settings.json');
  fs.rmSync(distDir, { recursive: true, force: true });
  fs.mkdirSync(workDir, { recursive: true });
  const settings = referenceSettings(`http://127.0.0.1:${port}`, { apiUser: E2E_API_USER, apiPassword: E2E_API_PASSWORD });
  fs.writeFileSync(settingsFile, JSON.stringify(settings));
  await buildWeb({ settingsFile, outDir: distDir });
}
