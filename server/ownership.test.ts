// One process owns a database file: a second one, with or without --reset, stops at start and
// leaves the first one's data alone, and a killed owner leaves the file free for the next start.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseInUse, startService } from './index';
import { addCustomer as addCustomerTo, address, API_PASSWORD, API_USER, BASIC, query, rows, send } from './testing';

const ROOT = path.join(__dirname, '..');

/**
 * exit resolves and never rejects, even for a failed start. Its code is null when a signal ended
 * the process.
 */
type Serving = { child: ChildProcess; url: string; exit: Promise<{ code: number | null; stderr: string }> };

// The service as an operator runs it, in a process of its own.
function serve(dbFile: string, ...extra: string[]): Serving & { ready: Promise<string> } {
  // Port 0 lets the system pick a free port, so the real address has to be read from stderr, the
  // only stream that is piped. The child gets the tests' own API credentials, so requests built
  // with them fit it.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'scripts', 'serve.ts'), '--db', dbFile, '--port', '0', '--scale', '0.05', ...extra],
    {
      cwd: ROOT,
      env: { ...process.env, ORVALE_API_USER: API_USER, ORVALE_API_PASSWORD: API_PASSWORD },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  const ready = new Promise<string>((resolve, reject) => {
    child.stderr?.setEncoding('utf8');
    // Output arrives in pieces, so the pattern is tried on all the text so far and not on the
    // latest piece alone.
    child.stderr?.on('data', (text: string) => {
      stderr += text;
      const match = /reference service on (http:\/\/\S+)/.exec(stderr);
      if (match !== null) resolve(match[1]);
    });
    // Ends the wait when the process stops before naming its address. Once ready has resolved this
    // reject does nothing, so killing the owner later raises no stray rejection.
    child.once('exit', () => reject(new Error(`the service stopped: ${stderr}`)));
  });
  // Listening starts right after the spawn, so a test may await exit late and still get the result
  // of a process that has already ended.
  const exit = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, stderr })),
  );
  return { child, url: '', ready, exit };
}

// Ends a service process whatever happened to it (a second one that did not stop as it should).
async function ended(serving: Serving): Promise<void> {
  if (serving.child.exitCode === null && serving.child.signalCode === null) serving.child.kill('SIGKILL');
  await serving.exit;
}

// The service runs in another process here: only its address is known.
const addCustomer = (url: string, name: string) =>
  addCustomerTo({ url, port: 0, seeded: false, reloadWeb: () => undefined, close: async () => undefined }, name);

let dir: string;
let dbFile: string;
let owner: Serving & { ready: Promise<string> };
let ownerUrl: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-owner-'));
  dbFile = path.join(dir, 'shared.db');
  owner = serve(dbFile);
  ownerUrl = await owner.ready;
  expect(rows(await addCustomer(ownerUrl, 'Kalıcı Müşteri')).map((row) => row.StateNumber)).toEqual([0]);
}, 30_000);
afterAll(async () => {
  try {
    await ended(owner);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

it.each([
  ['a start', {}],
  ['a start with reset', { reset: true }],
])('%s on a file another process owns stops at once, naming the file and the owner', async (_case, extra) => {
  // One start, checked three times: a rejected promise gives the same error at each await.
  const attempt = startService({ port: 0, dbFile, scale: 0.05, apiUser: API_USER, apiPassword: API_PASSWORD, ...extra });
  await expect(attempt).rejects.toBeInstanceOf(DatabaseInUse);
  await expect(attempt).rejects.toThrow(dbFile);
  // The pid comes from the note the owner wrote beside the file, as the lock itself does not tell
  // who holds it.
  await expect(attempt).rejects.toThrow(`pid ${owner.child.pid}`);
  // The owner still writes into the file on disk, and what it wrote is there.
  expect(rows(await addCustomer(ownerUrl, `Sonraki ${Object.keys(extra).length}`)).map((row) => row.StateNumber)).toEqual([0]);
  // The extra options have 0 or 1 keys, which names the customers Sonraki 0 and Sonraki 1. The
  // count is 2 after the first case and 3 after the second, so a lower bound of 2 fits both. A
  // reset that went through would leave fewer.
  expect(
    query<{ n: number }>(
      dbFile,
      "SELECT COUNT(*) AS n FROM customers WHERE customer_name IN ('Kalıcı Müşteri', 'Sonraki 0', 'Sonraki 1')",
    )[0].n,
  ).toBeGreaterThanOrEqual(2);
});

it('a second service process on the same file, even with --reset, exits with the reason and leaves the data', async () => {
  const second = serve(dbFile, '--reset');
  try {
    await second.ready.catch(() => undefined);
    const { code, stderr } = await second.exit;
    expect(code).toBe(1);
    expect(stderr).toContain(dbFile);
    expect(stderr).toContain(`pid ${owner.child.pid}`);
    expect(query<{ n: number }>(dbFile, "SELECT COUNT(*) AS n FROM customers WHERE customer_name = 'Kalıcı Müşteri'")).toEqual([
      { n: 1 },
    ]);
  } finally {
    await ended(second);
  }
}, 30_000);

// Other names of the owner's file, made in a folder of their own and removed again.
const OTHER_NAMES: [string, (other: string) => string][] = [
  [
    'a symlink to the file',
    (other) => {
      fs.symlinkSync(dbFile, path.join(other, 'link.db'));
      return path.join(other, 'link.db');
    },
  ],
  [
    'a symlink to its folder',
    (other) => {
      fs.symlinkSync(dir, path.join(other, 'folder'));
      return path.join(other, 'folder', 'shared.db');
    },
  ],
  [
    'a hard link',
    (other) => {
      // A hard link cannot be resolved to another path as a symlink can, so the lock beside this
      // name is free and the start is stopped by the link count instead.
      fs.linkSync(dbFile, path.join(other, 'hard.db'));
      return path.join(other, 'hard.db');
    },
  ],
];

it.each(OTHER_NAMES)(
  'a start through %s of a file another process owns stops, and the owner keeps its data',
  async (kind, name) => {
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-other-name-'));
    try {
      const linked = name(other);
      const attempt = startService({
        port: 0,
        dbFile: linked,
        scale: 0.05,
        apiUser: API_USER,
        apiPassword: API_PASSWORD,
        reset: true,
      });
      // The error names the path the caller gave, not the resolved one.
      await expect(attempt).rejects.toThrow(linked);
      // The two symlinks lead to the owner's lock and give the first message; the hard link gives
      // the second.
      await expect(attempt).rejects.toThrow(/in use by another process|hard links/);
      expect(rows(await addCustomer(ownerUrl, `Bağlantı ${kind}`)).map((row) => row.StateNumber)).toEqual([0]);
      // Each case adds a customer named after its kind, so exactly two rows match: the lasting one
      // and its own.
      expect(
        query<{ n: number }>(
          dbFile,
          "SELECT COUNT(*) AS n FROM customers WHERE customer_name IN ('Kalıcı Müşteri', ?)",
          `Bağlantı ${kind}`,
        )[0].n,
      ).toBe(2);
    } finally {
      // Also brings the file back to one name. A hard link left behind would make the later start
      // on this file fail with 2 names. Removing the symlink to the folder removes only the link,
      // not the folder's contents.
      fs.rmSync(other, { recursive: true, force: true });
    }
  },
);

it('a second service process through a hard link exits with the reason, and writes go on in the owner only', async () => {
  const other = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-other-name-'));
  try {
    const linked = path.join(other, 'hard.db');
    fs.linkSync(dbFile, linked);
    const second = serve(linked);
    try {
      await second.ready.catch(() => undefined);
      const { code, stderr } = await second.exit;
      expect(code).toBe(1);
      expect(stderr).toContain(`${linked} has 2 names (hard links)`);
    } finally {
      await ended(second);
    }
  } finally {
    fs.rmSync(other, { recursive: true, force: true });
  }
  expect(rows(await addCustomer(ownerUrl, 'Sert Bağlantı Sonrası')).map((row) => row.StateNumber)).toEqual([0]);
}, 30_000);

it('a start after the owner’s lock file was removed stops, naming the owner, and the owner keeps its data', async () => {
  fs.rmSync(`${fs.realpathSync(dbFile)}.lock`);
  const attempt = startService({ port: 0, dbFile, scale: 0.05, apiUser: API_USER, apiPassword: API_PASSWORD, reset: true });
  await expect(attempt).rejects.toBeInstanceOf(DatabaseInUse);
  await expect(attempt).rejects.toThrow(`pid ${owner.child.pid}`);
  expect(rows(await addCustomer(ownerUrl, 'Kilitsiz Sonrası')).map((row) => row.StateNumber)).toEqual([0]);
  expect(query<{ n: number }>(dbFile, "SELECT COUNT(*) AS n FROM customers WHERE customer_name = 'Kalıcı Müşteri'")).toEqual([
    { n: 1 },
  ]);
});

it('a killed owner leaves the file free: the next start opens it with the data kept', async () => {
  owner.child.kill('SIGKILL');
  // The system drops the lock when the process has ended, so the next start must wait for that.
  // SIGKILL allows no cleanup, so the owner note stays behind, but the lock alone decides.
  await owner.exit;
  const next = await startService({ port: 0, dbFile, scale: 0.05, apiUser: API_USER, apiPassword: API_PASSWORD });
  try {
    expect(next.seeded).toBe(false);
    const names = rows(await send(next, address('Api', 'Customer/GetListCustomer', []), { Authorization: BASIC })).map(
      (row) => row.CustomerDescription,
    );
    expect(names).toContain('Kalıcı Müşteri');
  } finally {
    await next.close();
  }
  // Closed, the file is free again within this process too.
  await (await startService({ port: 0, dbFile, apiUser: API_USER, apiPassword: API_PASSWORD })).close();
});

it('a start with reset through a symlink replaces the data of the file it points to and keeps the link', async () => {
  // The file and the link get separate folders, so that listing the link's folder shows whether
  // anything was written beside it.
  const files = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-reset-target-'));
  const links = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-reset-link-'));
  try {
    const target = path.join(files, 'data.db');
    const link = path.join(links, 'link.db');
    const first = await startService({ port: 0, dbFile: target, scale: 0.05, apiUser: API_USER, apiPassword: API_PASSWORD });
    try {
      expect(rows(await addCustomerTo(first, 'Eski İşaret')).map((row) => row.StateNumber)).toEqual([0]);
    } finally {
      // The first service must let go of the file before the reset, or that start would be refused
      // as in use.
      await first.close();
    }
    fs.symlinkSync(target, link);

    const reset = await startService({
      port: 0,
      dbFile: link,
      scale: 0.05,
      apiUser: API_USER,
      apiPassword: API_PASSWORD,
      reset: true,
    });
    try {
      expect(reset.seeded).toBe(true);
    } finally {
      await reset.close();
    }

    // lstat looks at the link itself. A reset that deleted and recreated the path it was given
    // would leave a plain file here.
    expect(fs.lstatSync(link).isSymbolicLink()).toBe(true);
    expect(fs.readlinkSync(link)).toBe(target);
    expect(query<{ n: number }>(target, "SELECT COUNT(*) AS n FROM customers WHERE customer_name = 'Eski İşaret'")).toEqual([
      { n: 0 },
    ]);
    // With the old customer gone, this tells a freshly seeded file from one that was merely
    // emptied.
    expect(query<{ n: number }>(target, 'SELECT COUNT(*) AS n FROM customers')[0].n).toBeGreaterThan(0);
    // Nothing of the database (its journal, its lock) sits beside the link.
    expect(fs.readdirSync(links)).toEqual(['link.db']);
  } finally {
    fs.rmSync(files, { recursive: true, force: true });
    fs.rmSync(links, { recursive: true, force: true });
  }
});
