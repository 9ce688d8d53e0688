// npm run check-service -- --user NAME --password PASS [--settings FILE] [--product CODE] [--lot CODE]
//   [--writes] [--origin URL] [--json FILE] [--timeout SECONDS]
// Checks the service named by the settings the builds bundle (settings.json, ORVALE_SETTINGS or
// --settings) against what the app needs; exit 0 only when every call holds. Without any of them,
// the settings `npm start` wrote for its reference service are checked.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DATA_DIR } from '../server/credentials';
import { makeSettings } from '../Src/Service/SettingsRules';
import { checkService } from './checkService';
import { callLine, reportHead, reportTail } from './serviceCheck/report';
import type { CheckReport } from './serviceCheck/report';
import { loadSettings, SettingsError, settingsPath } from './settings';

export type Output = { write(text: string): void; readonly isTTY?: boolean };
export type CheckIo = {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly stdout: Output;
  readonly stderr: Output;
  /** Where settings.json is looked for. */
  readonly root?: string;
  /** The settings `npm start` writes for the reference service it starts. */
  readonly startSettings?: string;
  /** The time-out per call when --timeout is not given, in milliseconds. */
  readonly timeoutMs?: number;
};

const USAGE =
  'Usage: npm run check-service -- --user NAME --password PASS [--settings FILE] [--product CODE] [--lot CODE] [--writes] [--origin URL] [--json FILE] [--timeout SECONDS]';

/** Runs the check as the command line asks; the exit code: 0 all holds, 1 something fails, 2 a usage or settings fault. */
export async function runCheckService(argv: readonly string[], io: CheckIo): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      options: {
        user: { type: 'string' },
        password: { type: 'string' },
        settings: { type: 'string' },
        product: { type: 'string' },
        lot: { type: 'string' },
        writes: { type: 'boolean', default: false },
        origin: { type: 'string' },
        json: { type: 'string' },
        timeout: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    io.stderr.write(`${(error as Error).message}\n${USAGE}\n`);
    return 2;
  }
  if (values.user === undefined || values.password === undefined) {
    io.stderr.write(`--user and --password name the staff user the check signs in as.\n${USAGE}\n`);
    return 2;
  }
  const timeoutSeconds = values.timeout === undefined ? undefined : Number(values.timeout);
  if (timeoutSeconds !== undefined && !(timeoutSeconds > 0)) {
    io.stderr.write(`--timeout takes a number of seconds above 0, not "${values.timeout}".\n`);
    return 2;
  }
  let origin: string | undefined;
  if (values.origin !== undefined) {
    try {
      origin = new URL(values.origin).origin;
    } catch {
      origin = undefined;
    }
    if (origin === undefined || origin === 'null') {
      io.stderr.write(
        `--origin takes the address the web build is served at, like https://shop.example.com, not "${values.origin}".\n`,
      );
      return 2;
    }
  }

  let settings;
  let settingsFile: string;
  try {
    settingsFile = chosenSettings(values.settings, io);
    settings = makeSettings(loadSettings({ ORVALE_SETTINGS: settingsFile }));
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    io.stderr.write(`${error.message}\n`);
    return 2;
  }

  const tty = io.stderr.isTTY === true;
  const clearProgress = () => {
    if (tty) io.stderr.write('\r\x1b[K');
  };
  io.stdout.write(
    `${reportHead({
      settingsFile: shownPath(settingsFile),
      mainBase: settings.ApiUrl,
      storedBase: settings.ServiceAdress,
      user: values.user,
      origin,
      writes: values.writes,
    })}\n\n`,
  );
  const report: CheckReport = await checkService({
    settings,
    user: values.user,
    password: values.password,
    ...(values.product === undefined ? {} : { product: values.product }),
    ...(values.lot === undefined ? {} : { lot: values.lot }),
    writes: values.writes,
    ...(origin === undefined ? {} : { origin }),
    ...(timeoutSeconds === undefined
      ? io.timeoutMs === undefined
        ? {}
        : { timeoutMs: io.timeoutMs }
      : { timeoutMs: timeoutSeconds * 1000 }),
    progress: (event) => {
      if ('starting' in event) {
        if (tty) io.stderr.write(`\r\x1b[K… ${event.starting}`);
        else io.stderr.write(`… ${event.starting}\n`);
        return;
      }
      clearProgress();
      io.stdout.write(`${callLine(event.done)}\n`);
    },
  });
  clearProgress();
  io.stdout.write(`\n${reportTail(report)}\n`);
  if (values.json !== undefined) {
    const file = path.resolve(values.json);
    fs.writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
    io.stdout.write(`The report is written to ${file}\n`);
  }
  return report.ok ? 0 : 1;
}

/**
 * The settings file to check: --settings, else the builds' own (ORVALE_SETTINGS, settings.json),
 * else the one `npm start` wrote, so that a fresh clone checks the reference service it runs.
 */
function chosenSettings(given: string | undefined, io: CheckIo): string {
  if (given !== undefined) return path.resolve(given);
  const root = io.root ?? path.join(__dirname, '..');
  const own = settingsPath(io.env, root);
  if (io.env.ORVALE_SETTINGS || fs.existsSync(own)) return own;
  const started = io.startSettings ?? path.join(DATA_DIR, 'settings.json');
  if (fs.existsSync(started)) return started;
  throw new SettingsError(
    `No settings to check: no ${own}, no ORVALE_SETTINGS and no --settings FILE naming the service, and no ${started}, which npm start writes for its reference service. Start it with npm start (in another terminal), or copy settings.example.json to settings.json and fill in the service's ApiUrl, ApiUser and ApiPassword.`,
  );
}

/** A path as IT would type it: relative to where the check runs, when it lies below it. */
function shownPath(file: string): string {
  const relative = path.relative(process.cwd(), file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : file;
}

if (require.main === module) {
  runCheckService(process.argv.slice(2), { env: process.env, stdout: process.stdout, stderr: process.stderr }).then(
    (code) => {
      // Setting exitCode instead of calling process.exit lets output that is still pending be
      // written before the process ends.
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 2;
    },
  );
}
