// Runs the reference service alone, e.g. for a phone on the same network:
//   npx tsx scripts/serve.ts --host 0.0.0.0 --port 8080 [--reset] [--scale N] [--db FILE]
// Credentials: ORVALE_API_USER / ORVALE_API_PASSWORD, or the ones kept in server/data/api-credentials.json.
import os from 'node:os';
import { parseArgs } from 'node:util';
import { demoUsers, startService } from '../server';
import { apiCredentials, CREDENTIALS_FILE } from '../server/credentials';

function reachableHosts(host: string): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [host];
  const addresses = Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry?.address ?? '');
  return ['127.0.0.1', ...addresses];
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: process.env.PORT ?? '8080' },
      reset: { type: 'boolean', default: false },
      scale: { type: 'string', default: '1' },
      db: { type: 'string' },
    },
  });
  const port = Number(values.port);
  const scale = Number(values.scale);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port must be a port number, not "${values.port}"`);
  if (!(scale > 0)) throw new Error(`--scale must be a number above 0, not "${values.scale}"`);

  const credentials = apiCredentials();
  const service = await startService({
    host: values.host,
    port,
    reset: values.reset,
    scale,
    dbFile: values.db,
    apiUser: credentials.apiUser,
    apiPassword: credentials.apiPassword,
    log: (line) => console.log(line),
  });

  console.log(`\nOrvaleTeminal reference service on ${service.url}${service.seeded ? ' (demo data seeded)' : ''}`);
  console.log(`Settings for settings.json (credentials ${credentials.source === 'environment' ? 'from the environment' : `kept in ${CREDENTIALS_FILE}`}):`);
  for (const host of reachableHosts(values.host ?? '127.0.0.1')) {
    const base = `http://${host.includes(':') ? `[${host}]` : host}:${service.port}`;
    console.log(`  "ApiUrl": "${base}/Api/", "ServiceAdress": "${base}/Store/"`);
  }
  console.log(`  "ApiUser": "${credentials.apiUser}", "ApiPassword": "${credentials.apiPassword}", "DefCon": "ERPDB"`);
  console.log('Demo users:');
  for (const user of demoUsers) console.log(`  ${user.name} / ${user.password}  (connection ${user.connectionName}, UserNo ${user.userNo})`);

  const stop = (): void => {
    service.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
