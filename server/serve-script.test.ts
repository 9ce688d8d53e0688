// The service script as an operator runs it: the access log as JSON lines on standard output, one
// per request (refused ones too), the messages for a person on standard error, the API password in
// neither, and --help.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SERVE = path.join(__dirname, '..', 'scripts', 'serve.ts');
/**
 * Letters, digits and hyphens only, so the value goes into a query string unescaped and a leak
 * through the logged URL would show up verbatim in the search of the output.
 */
const PASSWORD = 'serve-Test-Secret-42';

let dir: string;
beforeAll(() => {
  // Each service run below gets its own database file in this folder, so no test sees another's
  // data.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-serve-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

it('--help lists the options and exits 0', () => {
  const run = spawnSync(process.execPath, ['--import', 'tsx', SERVE, '--help'], { encoding: 'utf8' });
  expect(run.status).toBe(0);
  for (const option of ['--host', '--port', '--db', '--reset', '--scale', '--orders', '--public-url', '--cors-origin', '--help'])
    expect(run.stdout).toContain(option);
});

it('logs one JSON line per request to standard output and never the API password', async () => {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', SERVE, '--db', path.join(dir, 'serve.db'), '--port', '0', '--scale', '0.05'],
    {
      env: { ...process.env, ORVALE_API_USER: 'serve-test', ORVALE_API_PASSWORD: PASSWORD },
    },
  );
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let stdout = '';
  let stderr = '';
  try {
    child.stdout.setEncoding('utf8').on('data', (text: string) => (stdout += text));
    const url = await new Promise<string>((resolve, reject) => {
      child.stderr.setEncoding('utf8').on('data', (text: string) => {
        stderr += text;
        const match = /reference service on (http:\/\/\S+)/.exec(stderr);
        if (match !== null) resolve(match[1]);
      });
      child.once('exit', () => reject(new Error(stderr)));
    });
    const basic = `Basic ${Buffer.from(`serve-test:${PASSWORD}`).toString('base64')}`;
    expect((await fetch(`${url}/Api/Customer/GetListCountry`, { headers: { Authorization: basic } })).status).toBe(200);
    expect((await fetch(`${url}/Api/Customer/GetListCountry`)).status).toBe(401);
    expect((await fetch(`${url}/Store/UserDetail?KNo=501&Password=${PASSWORD}`)).status).toBe(200);
  } finally {
    child.kill('SIGINT');
  }
  expect(await exited).toBe(0);

  const records = stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { status: number; url: string; level: number });
  expect(records.map((record) => [record.status, record.url])).toEqual([
    [200, '/Api/Customer/GetListCountry'],
    [401, '/Api/Customer/GetListCountry'],
    [200, '/Store/UserDetail?KNo=501&Password=***'],
  ]);
  expect(stdout + stderr).not.toContain(PASSWORD);
  expect(stderr).toContain('ORVALE_API_PASSWORD');
}, 30_000);

it('with its standard output unread, it answers every request; the log lines beyond its bound are dropped and counted', async () => {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', SERVE, '--db', path.join(dir, 'unread.db'), '--port', '0', '--scale', '0.05'],
    { env: { ...process.env, ORVALE_API_USER: 'serve-test', ORVALE_API_PASSWORD: PASSWORD } },
  );
  // Attached right after the spawn, so the wait in the finally block also ends when the child
  // stops early.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    let stderr = '';
    const url = await new Promise<string>((resolve, reject) => {
      child.stderr.setEncoding('utf8').on('data', (text: string) => {
        stderr += text;
        const match = /reference service on (http:\/\/\S+)/.exec(stderr);
        if (match !== null) resolve(match[1]);
      });
      child.once('exit', () => reject(new Error(stderr)));
    });
    // Nobody reads standard output meanwhile: the pipe and this side's buffer fill within a few
    // hundred lines, far fewer than the requests sent.
    const count = 10_000;
    let next = 0;
    let answered = 0;
    // Fifty loops share the counter. No await stands between the check and the increment, so
    // exactly 10,000 requests are sent.
    await Promise.all(
      Array.from({ length: 50 }, async () => {
        while (next < count) {
          next += 1;
          const response = await fetch(`${url}/Store/UserDetail?KNo=501`);
          await response.text();
          if (response.status === 200) answered += 1;
        }
      }),
    );
    expect(answered).toBe(count);

    let stdout = '';
    // A record with a dropped field counts for that many requests, a request record for one,
    // anything else for none: 300 request lines and one record with dropped 9700 give 10,000.
    const accounted = (): number => {
      const records = stdout
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as { msg: string; dropped?: number });
      return records.reduce((sum, record) => sum + (record.dropped ?? (record.msg === 'request' ? 1 : 0)), 0);
    };
    const allThere = new Promise<void>((resolve) =>
      child.stdout.setEncoding('utf8').on('data', (text: string) => {
        stdout += text;
        // A chunk may end in the middle of a line, which JSON.parse would reject, so the sum is
        // taken only when the text ends with a newline.
        if (stdout.endsWith('\n') && accounted() === count) resolve();
      }),
    );
    await allThere;
    expect(stdout).toMatch(/"msg":"\d+ log lines dropped"/);
    expect(stdout.match(/"dropped":(\d+)/)?.[1]).toBeDefined();
  } finally {
    // Runs after a failed expectation as well; waiting for the exit keeps the child from outliving
    // the test and its database folder.
    child.kill('SIGINT');
    await exited;
  }
}, 60_000);
