// `npm start` as a person or a supervisor stops it: a SIGTERM or SIGINT to the npm process stops
// the service it started, freeing the port and the database for the next start.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { referenceSettings } from './referenceSettings';

const ROOT = path.join(__dirname, '..');
const CREDENTIALS = { apiUser: 'start-test', apiPassword: 'start-Test-Secret-7' };

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

const answers = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

// The processes of one start, found by a mark in their environment, which they all inherit.
function marked(mark: string): number[] {
  const found: number[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) continue;
      if (fs.readFileSync(`/proc/${name}/environ`, 'utf8').split('\0').includes(`START_TEST_MARK=${mark}`))
        found.push(Number(name));
    } catch {
      // Ended meanwhile.
    }
  }
  return found;
}

async function until(condition: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return condition();
}

// npm start first brings node_modules up to date (scripts/setup.js); under a test that would
// reinstall the packages the run itself is using.
beforeAll(() => {
  const installed = path.join(ROOT, 'node_modules', '.package-lock.json');
  if (!fs.existsSync(installed) || fs.statSync(installed).mtimeMs < fs.statSync(path.join(ROOT, 'package-lock.json')).mtimeMs)
    throw new Error('node_modules is older than package-lock.json: run `node scripts/setup.js` before the tests');
});

it.each(['SIGTERM', 'SIGINT'] as const)(
  'a %s to npm start stops the service it started: the port and the database are free',
  async (signal) => {
    const port = await freePort();
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-start-'));
    const mark = crypto.randomUUID();
    // A build made with these settings already, so that the start reuses it (--no-build).
    const settings = referenceSettings(`http://127.0.0.1:${port}`, CREDENTIALS);
    fs.writeFileSync(path.join(data, 'settings.json'), `${JSON.stringify(settings, null, 2)}\n`);
    fs.mkdirSync(path.join(data, 'web'));
    fs.writeFileSync(path.join(data, 'web', 'index.html'), '<!doctype html><html lang="tr"></html>');
    const npm = spawn('npm', ['start', '--', '--no-build'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        ORVALE_DATA_DIR: data,
        ORVALE_API_USER: CREDENTIALS.apiUser,
        ORVALE_API_PASSWORD: CREDENTIALS.apiPassword,
        START_TEST_MARK: mark,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
    try {
      let stderr = '';
      await new Promise<void>((resolve, reject) => {
        npm.stderr.setEncoding('utf8').on('data', (text: string) => {
          stderr += text;
          if (stderr.includes('Stop with Ctrl+C.')) resolve();
        });
        npm.once('exit', () => reject(new Error(`npm start ended: ${stderr}`)));
      });
      expect(await answers(port)).toBe(true);
      npm.kill(signal);
      await exited;
      expect(await until(async () => !(await answers(port)), 5_000)).toBe(true);
      expect(await until(() => marked(mark).length === 0, 5_000)).toBe(true);
    } finally {
      npm.kill('SIGKILL');
      for (const pid of marked(mark)) process.kill(pid, 'SIGKILL');
      await exited;
      fs.rmSync(data, { recursive: true, force: true });
    }
  },
  60_000,
);
