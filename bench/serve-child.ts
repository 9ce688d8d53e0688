// A server for bench/server.bench.ts in a process of its own, so that the load generator does not
// share its event loop: either the reference service (from the folder given, so that an older
// copy of the service can be measured beside this one) or a bare Node http server answering
// fixed bytes. Prints "READY <url>" when it listens.
//   node --import tsx bench/serve-child.ts '{"kind":"bare","bodyFile":"answer.json"}'
//   node --import tsx bench/serve-child.ts '{"kind":"service","serverDir":"server","dbFile":"x.db","scale":1,"orders":0}'
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import type { RunningService, ServiceOptions } from '../server';
import { accessLogger } from '../server/logger';

// The body is read from a file: a large answer does not fit on a command line.
type Bare = { kind: 'bare'; bodyFile: string };
type Service = { kind: 'service'; serverDir: string; dbFile: string; scale: number; orders: number; staticDir?: string };

const BENCH_USER = 'bench';
const BENCH_PASSWORD = 'bench-secret';

// Saved orders written straight into a seeded database (any version of the layout that has the
// order tables), the way saved carts leave them: one to three sizes each, both demo users.
function addSavedOrders(dbFile: string, count: number): void {
  const db = new Database(dbFile);
  try {
    const sizes = db
      .prepare('SELECT s.size_id, s.pc_id, pc.price_cents FROM product_sizes s JOIN product_colors pc ON pc.pc_id = s.pc_id')
      .all() as { size_id: number; pc_id: number; price_cents: number }[];
    const summary = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'ordered_sizes'").get() !== undefined;
    const order = db.prepare(
      "INSERT INTO orders (order_number, user_no, customer_code, created_at, total_qty, total_cents) VALUES (?, ?, NULL, '2025-01-01T00:00:00Z', ?, ?) RETURNING order_no",
    );
    const line = db.prepare('INSERT OR IGNORE INTO order_lines (order_no, size_id, qty, price_cents) VALUES (?, ?, ?, ?)');
    const ordered = summary
      ? db.prepare(
          'INSERT INTO ordered_sizes (user_no, size_id, pc_id, qty) VALUES (?, ?, ?, ?) ON CONFLICT (user_no, size_id) DO UPDATE SET qty = qty + excluded.qty',
        )
      : undefined;
    let state = 7;
    const next = (): number => (state = (state * 1103515245 + 12345) % 2147483648);
    db.transaction(() => {
      for (let n = 0; n < count; n += 1) {
        const userNo = n % 2 === 0 ? 501 : 502;
        const picked = Array.from({ length: 1 + (next() % 3) }, () => sizes[next() % sizes.length]);
        const { order_no } = order.get(`SO-B${n}`, userNo, picked.length, 0) as { order_no: number };
        for (const size of picked) {
          if (line.run(order_no, size.size_id, 1, size.price_cents).changes > 0)
            ordered?.run(userNo, size.size_id, size.pc_id, 1);
        }
      }
    })();
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const config = JSON.parse(process.argv[2] ?? '{}') as Bare | Service;
  if (config.kind === 'bare') {
    const body = fs.readFileSync(config.bodyFile);
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
      res.end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    process.stdout.write(`READY http://127.0.0.1:${(server.address() as AddressInfo).port}\n`);
    return;
  }
  const module = (await import(path.resolve(config.serverDir, 'index.ts'))) as {
    startService: (options: ServiceOptions) => Promise<RunningService>;
    DatabaseInUse?: unknown;
  };
  const { startService } = module;
  const options = {
    port: 0,
    dbFile: config.dbFile,
    scale: config.scale,
    apiUser: BENCH_USER,
    apiPassword: BENCH_PASSWORD,
    staticDir: config.staticDir,
    // The cases fill a document with thousands of adds from one address as fast as it can.
    writeRates: { storedWrites: { count: 1_000_000, windowMs: 1_000 } },
  };
  if (config.orders > 0 && !fs.existsSync(config.dbFile)) {
    await (await startService(options)).close();
    addSavedOrders(config.dbFile, config.orders);
  }
  // Logged as serve.ts logs it, into nothing: through pino (structured, buffered), or, for an
  // older service that has no logger option, a synchronous line per request as its serve.ts
  // wrote them with console.log.
  const { logger } = accessLogger('/dev/null');
  const devNull = fs.openSync('/dev/null', 'w');
  const logging = module.DatabaseInUse === undefined ? { log: (line: string) => fs.writeSync(devNull, `${line}\n`) } : { logger };
  const service = await startService({ ...options, ...logging });
  process.stdout.write(`READY ${service.url}\n`);
  // An interrupt ends the process normally, so that a --cpu-prof run writes its profile.
  process.once('SIGINT', () => process.exit(0));
}

main().catch((error: Error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
