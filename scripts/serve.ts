// Runs the reference service alone, e.g. for a phone on the same network:
//   npx tsx scripts/serve.ts --host 0.0.0.0 --port 8080 [--reset] [--scale N] [--orders N] [--db FILE] [--public-url URL]
//                            [--max-document-lines N] [--cors-origin URL]...
// Credentials: ORVALE_API_USER / ORVALE_API_PASSWORD, or the ones kept in server/data/api-credentials.json.
// The access log goes to standard output as JSON lines (pino); what a person reads at start goes
// to standard error, and the API password appears there only once, when it was just generated.
import os from 'node:os';
import { parseArgs } from 'node:util';
import { demoUsers, startService } from '../server';
import { accessLogger } from '../server/logger';
import { apiCredentials, CREDENTIALS_FILE } from '../server/credentials';

const USAGE = `Usage: npx tsx scripts/serve.ts [options]

  --host ADDRESS     address to listen on (default 127.0.0.1; 0.0.0.0 for every network)
  --port N           port (default $PORT or 8080; 0 picks a free one)
  --db FILE          SQLite database file (default server/data/orvale.db)
  --reset            reseed the database (refused while another process uses the file)
  --scale N          size of the demo catalogue and customers when seeding (default 1)
  --orders N         saved orders to add when seeding (default 0)
  --public-url URL   the address that picture addresses in answers start with
                     (default: the address the service listens on)
  --max-document-lines N   the most lines one open document may hold (default 5000)
  --cors-origin URL  a web page origin besides the service's own that may call it, e.g. the Expo
                     dev server's http://localhost:8081 (repeat for several)
  --help             show this text

Credentials of /Api/: ORVALE_API_USER and ORVALE_API_PASSWORD, else kept in ${CREDENTIALS_FILE}.
`;

function reachableHosts(host: string): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [host];
  const addresses = Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry?.address ?? '');
  return ['127.0.0.1', ...addresses];
}

const say = (line: string): void => {
  process.stderr.write(`${line}\n`);
};

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: process.env.PORT ?? '8080' },
      reset: { type: 'boolean', default: false },
      scale: { type: 'string', default: '1' },
      orders: { type: 'string', default: '0' },
      db: { type: 'string' },
      'public-url': { type: 'string' },
      'max-document-lines': { type: 'string', default: '5000' },
      'cors-origin': { type: 'string', multiple: true, default: [] },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    process.stdout.write(USAGE);
    return;
  }
  const port = Number(values.port);
  const scale = Number(values.scale);
  const orders = Number(values.orders);
  const publicUrl = values['public-url'];
  const maxDocumentLines = Number(values['max-document-lines']);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port must be a port number, not "${values.port}"`);
  if (!(scale > 0)) throw new Error(`--scale must be a number above 0, not "${values.scale}"`);
  if (!Number.isInteger(orders) || orders < 0) throw new Error(`--orders must be a whole number, not "${values.orders}"`);
  if (!Number.isInteger(maxDocumentLines) || maxDocumentLines < 1)
    throw new Error(`--max-document-lines must be a whole number above 0, not "${values['max-document-lines']}"`);
  for (const origin of values['cors-origin'])
    if (!/^https?:\/\/[^/?#\s]+$/.test(origin)) throw new Error(`--cors-origin must be like http://host:port, not "${origin}"`);
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#\s]+\/?$/.test(publicUrl))
    throw new Error(`--public-url must be like http://host:port, not "${publicUrl}"`);

  const credentials = apiCredentials();
  const { logger, close: closeLog } = accessLogger(1);
  const service = await startService({
    host: values.host,
    port,
    reset: values.reset,
    scale,
    orders,
    dbFile: values.db,
    publicUrl,
    maxDocumentLines,
    corsOrigins: values['cors-origin'],
    apiUser: credentials.apiUser,
    apiPassword: credentials.apiPassword,
    logger,
  });

  say(`\nOrvaleTeminal reference service on ${service.url}${service.seeded ? ' (demo data seeded)' : ''}`);
  say('Settings for settings.json:');
  for (const host of reachableHosts(values.host ?? '127.0.0.1')) {
    const base = `http://${host.includes(':') ? `[${host}]` : host}:${service.port}`;
    say(`  "ApiUrl": "${base}/Api/", "ServiceAdress": "${base}/Store/", "ApiUser": "${credentials.apiUser}", "DefCon": "ERPDB"`);
  }
  if (credentials.source === 'environment') say('  "ApiPassword": the value of ORVALE_API_PASSWORD');
  else if (credentials.source === 'generated' && process.stderr.isTTY) {
    say(`  "ApiPassword": "${credentials.apiPassword}"  (new; shown this once, kept in ${CREDENTIALS_FILE})`);
  } else say(`  "ApiPassword": kept in ${CREDENTIALS_FILE}`);
  say('Demo users:');
  for (const user of demoUsers)
    say(`  ${user.name} / ${user.password}  (connection ${user.connectionName}, UserNo ${user.userNo})`);

  const stop = (): void => {
    service.close().then(
      () => closeLog().then(() => process.exit(0)),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: Error) => {
  say(error.message);
  process.exit(1);
});
