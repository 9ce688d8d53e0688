// What `npm start` runs: the demo on one origin. It starts the reference service on 127.0.0.1:PORT
// (env PORT, default 8080), builds the web app with settings that point at it, serves that build
// at / and prints the address and the demo users.
//   npm start [-- --reset] [-- --no-build]   (--no-build reuses the last build in server/data/web)
// ORVALE_DATA_DIR puts the database, the settings and the build somewhere else than server/data.
// A SIGINT or SIGTERM stops the service, and so does the end of the npm process that started it.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildWeb } from './build-web';
import { demoUsers, startService } from '../server';
import { accessLogger } from '../server/logger';
import { apiCredentials, DATA_DIR } from '../server/credentials';
import { referenceSettings } from './referenceSettings';

const DATA = process.env.ORVALE_DATA_DIR ?? DATA_DIR;
const SETTINGS_FILE = path.join(DATA, 'settings.json');
const WEB_DIR = path.join(DATA, 'web');

// The export prints nothing until it ends: a line every few seconds shows the start is not hung.
async function withHeartbeat<T>(doing: string, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  const seconds = (): number => Math.round((Date.now() - started) / 1000);
  const timer = setInterval(() => console.error(`  … still ${doing} (${seconds()} s)`), 5000);
  try {
    const result = await work();
    console.error(`  done in ${seconds()} s`);
    return result;
  } finally {
    clearInterval(timer);
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      reset: { type: 'boolean', default: false },
      'no-build': { type: 'boolean', default: false },
    },
  });
  const port = Number(process.env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  const base = `http://127.0.0.1:${port}`;
  const credentials = apiCredentials();
  // The access log as JSON lines on standard output; the messages for a person on standard error.
  const { logger, close: closeLog } = accessLogger(1);
  const say = (line: string): void => {
    process.stderr.write(`${line}\n`);
  };

  // The service starts first, so that a port in use stops the start before the build.
  const service = await startService({
    host: '127.0.0.1',
    port,
    reset: values.reset,
    dbFile: path.join(DATA, 'orvale.db'),
    staticDir: WEB_DIR,
    apiUser: credentials.apiUser,
    apiPassword: credentials.apiPassword,
    logger,
  });
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => closeLog().then(() => process.exit(0)),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // npm forwards its signals to this process (package.json execs it in place of the shell); an npm
  // that ended without forwarding one (killed outright) leaves this process to another parent, and
  // the service, holding the port and the database, must not stay behind it.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 1_000).unref();

  const settings = referenceSettings(base, credentials);
  const settingsText = `${JSON.stringify(settings, null, 2)}\n`;
  const previous = fs.existsSync(SETTINGS_FILE) ? fs.readFileSync(SETTINGS_FILE, 'utf8') : '';
  fs.mkdirSync(DATA, { recursive: true });
  fs.writeFileSync(SETTINGS_FILE, settingsText, { mode: 0o600 });

  // A build made with other settings (another port or credentials) would call the wrong service.
  const reusable = values['no-build'] && previous === settingsText && fs.existsSync(path.join(WEB_DIR, 'index.html'));
  if (!reusable) {
    say('Building the web app (expo export --platform web, up to a minute the first time)…');
    await withHeartbeat('building', () => buildWeb({ settingsFile: SETTINGS_FILE, outDir: WEB_DIR }));
  }
  // The service holds the build in memory; it started before the build was written.
  service.reloadWeb();

  say(`\nOrvaleTeminal is running at ${base}/${service.seeded ? ' (demo data seeded)' : ''}`);
  say(`Service: ApiUrl ${settings.ApiUrl}, ServiceAdress ${settings.ServiceAdress} (credentials in ${SETTINGS_FILE})`);
  say('Sign in with one of the demo users:');
  for (const user of demoUsers) say(`  ${user.name} / ${user.password}`);
  say('Stop with Ctrl+C.');
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
