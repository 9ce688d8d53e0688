// Throughput and p99 latency of Product/GetProductInventory (with HTTP Basic) at 100 concurrent
// connections on loopback, beside a bare Node http server that answers the same JSON bytes, both
// measured in this run. Runs on its own: npx tsx bench/server.bench.ts
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { startService } from '../server';
import { ean13CheckDigit } from '../server/seed';

type AutocannonResult = { requests: { average: number }; latency: { p99: number; average: number }; errors: number; non2xx: number };
type AutocannonRun = (options: { url: string; connections: number; duration: number; headers?: Record<string, string> }) => Promise<AutocannonResult>;

// autocannon ships no type declarations; the two result fields used here are typed above.
const load = createRequire(__filename);
const autocannon = load('autocannon') as AutocannonRun;

const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);

async function bareServer(body: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-bench-'));
  const service = await startService({ port: 0, dbFile: path.join(dir, 'bench.db'), apiUser: 'bench', apiPassword: 'bench-secret' });
  const headers = { Authorization: `Basic ${Buffer.from('bench:bench-secret').toString('base64')}`, Accept: 'application/json' };
  try {
    // The first product colour's barcode: the demo catalogue numbers colour barcodes from 1.
    const code = `869100000001${ean13CheckDigit('869100000001')}`;
    const target = `${service.url}/Api/Product/GetProductInventory?Code=${code}&UserName=demo`;
    const body = await (await fetch(target, { headers })).text();
    const rowsInAnswer = (JSON.parse(body) as unknown[]).length;
    if (rowsInAnswer === 0) throw new Error('the benchmark product was not found');

    const bare = await bareServer(body);
    try {
      const baseline = await autocannon({ url: bare.url, connections: CONNECTIONS, duration: SECONDS });
      const measured = await autocannon({
        url: target,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers,
      });
      const line = (name: string, result: AutocannonResult): string =>
        `${name.padEnd(42)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms   errors ${result.errors + result.non2xx}`;
      console.log(`Reference service, ${CONNECTIONS} connections, ${SECONDS} s each, answer of ${rowsInAnswer} rows (${Buffer.byteLength(body)} bytes)`);
      console.log(line('bare Node http, fixed JSON array', baseline));
      console.log(line('Product/GetProductInventory (Basic, SQLite)', measured));
      console.log(
        `ratio service/bare: throughput ${(measured.requests.average / baseline.requests.average).toFixed(2)}, p99 latency ${(measured.latency.p99 / Math.max(baseline.latency.p99, 1)).toFixed(2)}`,
      );
    } finally {
      await bare.close();
    }
  } finally {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exitCode = 1;
});
