// Throughput and p99 latency of the reference service's hot lookups at 100 concurrent connections
// on loopback, each beside a bare Node http server sent the same requests and answering the same
// bytes, measured in this run:
// the inventory lookup at scale 1, at scale 100 and with 100,000 saved orders, and the document
// lines with 100,000 saved orders; every other read the screens make (the lot lookup, the cart's
// product detail and total, the line totals, the stored and the account user detail, the
// definitions), each repeated as a screen repeats it; the web page beside a flood of logins; and the lookup beside
// clients looping over a large customer list. Every server runs in a process of its own (bench/serve-child.ts)
// so that autocannon does not share its event loop.
//   npx tsx bench/server.bench.ts                       all cases
//   BENCH_CASES=scale1 npx tsx bench/server.bench.ts     the cases whose name holds a word
//   BENCH_SERVER_DIR=/elsewhere/server ...               measure another copy of the service
//   BENCH_ROUNDS=5 BENCH_SECONDS=6 ...                    more and longer rounds (default 3 of 4 s)
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { withCheckDigit } from '../scripts/barcodeVideo';

type AutocannonResult = {
  requests: { average: number };
  latency: { p50: number; p99: number; average: number };
  errors: number;
  non2xx: number;
};
type AutocannonRun = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<AutocannonResult>;

// autocannon ships no type declarations; the result fields used here are typed above.
const load = createRequire(__filename);
const autocannon = load('autocannon') as AutocannonRun;

const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SERVER_DIR = path.resolve(process.env.BENCH_SERVER_DIR ?? path.join(__dirname, '..', 'server'));
// The credentials bench/serve-child.ts starts the service with.
const HEADERS = {
  Authorization: `Basic ${Buffer.from('bench:bench-secret').toString('base64')}`,
  Accept: 'application/json',
  'Content-Type': 'application/json',
};
// A write is answered only when sent with the app's Content-Type.
const WRITE = { headers: { 'Content-Type': 'application/json' } };

type Child = { url: string; process: ChildProcess };

function child(config: object): Promise<Child> {
  return new Promise((resolve, reject) => {
    const running = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serve-child.ts'), JSON.stringify(config)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    running.stdout?.setEncoding('utf8');
    running.stdout?.on('data', (text: string) => {
      out += text;
      const match = /READY (\S+)/.exec(out);
      if (match !== null) resolve({ url: match[1], process: running });
    });
    running.once('exit', (code) => reject(new Error(`a bench server stopped (${code})`)));
  });
}

const stop = (running: Child): Promise<void> =>
  new Promise((resolve) => {
    running.process.removeAllListeners('exit');
    running.process.once('exit', () => resolve());
    running.process.kill('SIGKILL');
  });

type Case = { name: string; scale: number; orders: number; target: (url: string) => Promise<string> };

// A product colour's barcode: the demo catalogue numbers colour barcodes from 1.
const colourBarcode = (n: number): string => withCheckDigit(`8691${String(n).padStart(8, '0')}`);
const CODE = colourBarcode(1);
const inventory = async (url: string): Promise<string> => `${url}/Api/Product/GetProductInventory?Code=${CODE}&UserName=demo`;

// The document lines of a user with a few lines open in the document (added once, before measuring).
async function documentLines(url: string): Promise<string> {
  for (const lot of ['LOT000001', 'LOT000002', 'LOT000003']) {
    const found = (await (await fetch(`${url}/Store/GetListProductLotInventory?Code=${lot}&ColorCode=&UserNo=501`)).json()) as {
      ItemCode: string;
      ColorCode: string;
    }[];
    const [{ ItemCode, ColorCode }] = found;
    await fetch(
      `${url}/Store/SetAddToTransLineOrderLot?UserNo=501&ItemCode=${ItemCode}&ColorCode=${ColorCode}&LotCode=${lot}&Warehouse=MRK&Qty=1&Price=0`,
      WRITE,
    );
  }
  return `${url}/Store/GetTransLine?UserNo=501`;
}

// The cart groups of a user with a few product colours in the cart (set once, before measuring).
async function cartGroups(url: string): Promise<string> {
  for (const n of [1, 2, 3]) {
    const code = colourBarcode(n);
    const sizes = (await (
      await fetch(`${url}/Api/Product/GetProductInventory?Code=${code}&UserName=demo`, { headers: HEADERS })
    ).json()) as {
      ItemCode: string;
      ColorCode: string;
      ItemDim1Code: string;
    }[];
    for (const size of sizes.slice(0, 2))
      await fetch(
        `${url}/Api/Cart/AddCartQty?UserName=demo&ProductCode=${size.ItemCode}&ColorCode=${size.ColorCode}&Size1=${encodeURIComponent(size.ItemDim1Code)}&Size2=&Qty=2`,
        { headers: HEADERS },
      );
  }
  return `${url}/Api/Cart/GetCartGroup?UserName=demo`;
}

// The document lines of a user whose open document holds as many lines as a document may: one
// lot at as many prices (each price is a line of its own), added to the lines the user's document
// already holds. Every add must be taken and the document must end full, or the case would
// measure a smaller document without saying so.
const FULL_DOCUMENT = 5_000;
async function fullDocument(url: string): Promise<string> {
  const document = `${url}/Store/GetTransLine?UserNo=503`;
  const lineCount = async (): Promise<number> => ((await (await fetch(document)).json()) as unknown[]).length;
  const [{ ItemCode, ColorCode }] = (await (
    await fetch(`${url}/Store/GetListProductLotInventory?Code=LOT000001&ColorCode=&UserNo=503`)
  ).json()) as { ItemCode: string; ColorCode: string }[];
  const adds = FULL_DOCUMENT - (await lineCount());
  for (let start = 1; start <= adds; start += 100) {
    const answers = await Promise.all(
      Array.from({ length: Math.min(100, adds - start + 1) }, async (_, n) => {
        const answer = await fetch(
          `${url}/Store/SetAddToTransLineOrderLot?UserNo=503&ItemCode=${ItemCode}&ColorCode=${ColorCode}&LotCode=LOT000001&Warehouse=MRK&Qty=1&Price=${start + n}`,
          WRITE,
        );
        return (await answer.json()) as { StateNumber?: number; StateDesc?: string; RecNo?: number }[];
      }),
    );
    // A taken add answers the line's RecNo, with a warning when the lot's stock is passed.
    const refused = answers.find((answer) => typeof answer[0]?.RecNo !== 'number');
    if (refused !== undefined) throw new Error(`an add to the full document was refused: ${JSON.stringify(refused)}`);
  }
  const lines = await lineCount();
  if (lines !== FULL_DOCUMENT) throw new Error(`the full document holds ${lines} lines, not ${FULL_DOCUMENT}`);
  return document;
}

// A user with a few product colours in the cart, for the reads of the cart's screens.
async function withCart(url: string): Promise<{ ProductCode: string; ColorCode: string }> {
  await cartGroups(url);
  const [group] = (await (await fetch(`${url}/Api/Cart/GetCartGroup?UserName=demo`, { headers: HEADERS })).json()) as {
    ProductCode: string;
    ColorCode: string;
  }[];
  return group;
}

// The other reads the screens make, each as the app sends it.
const lotLookup = async (url: string): Promise<string> =>
  `${url}/Store/GetListProductLotInventory?Code=LOT000001&ColorCode=&UserNo=501`;
const cartProductDetail = async (url: string): Promise<string> => {
  const { ProductCode, ColorCode } = await withCart(url);
  return `${url}/Api/Cart/GetCartProductDetail?UserName=demo&ProductCode=${ProductCode}&ColorCode=${ColorCode}`;
};
const cartTotal = async (url: string): Promise<string> => {
  await withCart(url);
  return `${url}/Api/Cart/GetCartTotal?UserName=demo`;
};
const lineTotals = async (url: string): Promise<string> => {
  await withCart(url);
  return `${url}/Store/GetTransLineTotals?KNo=501`;
};
const storedUserDetail = async (url: string): Promise<string> => `${url}/Store/UserDetail?KNo=501`;
const accountLookup = async (url: string): Promise<string> => `${url}/Api/Account/GetUserDetail?UserName=demo`;
const transactionTypes = async (url: string): Promise<string> =>
  `${url}/Api/Definitions/GetInventoryTransactionType?ConName=ERPDB`;
const organizations = async (url: string): Promise<string> =>
  `${url}/Api/Definitions/GetUserOrganization?ConName=ERPDB&UserID=11`;
const workplaces = async (url: string): Promise<string> => `${url}/Api/Definitions/GetUserWorkplace?ConName=ERPDB&UserID=11`;

const CASES: Case[] = [
  { name: 'inventory, scale 1', scale: 1, orders: 0, target: inventory },
  { name: 'inventory, scale 100', scale: 100, orders: 0, target: inventory },
  { name: 'inventory, 100,000 saved orders', scale: 1, orders: 100_000, target: inventory },
  { name: 'document lines, 100,000 saved orders', scale: 1, orders: 100_000, target: documentLines },
  { name: 'cart groups, scale 1', scale: 1, orders: 0, target: cartGroups },
  { name: 'document lines, a full document', scale: 1, orders: 0, target: fullDocument },
  { name: 'lot lookup', scale: 1, orders: 0, target: lotLookup },
  { name: 'cart product detail', scale: 1, orders: 0, target: cartProductDetail },
  { name: 'cart total', scale: 1, orders: 0, target: cartTotal },
  { name: 'line totals', scale: 1, orders: 0, target: lineTotals },
  { name: 'stored user detail', scale: 1, orders: 0, target: storedUserDetail },
  { name: 'account user lookup', scale: 1, orders: 0, target: accountLookup },
  { name: 'definitions: transaction types', scale: 1, orders: 0, target: transactionTypes },
  { name: 'definitions: organizations', scale: 1, orders: 0, target: organizations },
  { name: 'definitions: workplaces', scale: 1, orders: 0, target: workplaces },
];

// Each figure's median over the rounds, taken on its own.
function median(runs: AutocannonResult[]): AutocannonResult {
  const middle = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return {
    requests: { average: middle(runs.map((run) => run.requests.average)) },
    latency: {
      p50: middle(runs.map((run) => run.latency.p50)),
      p99: middle(runs.map((run) => run.latency.p99)),
      average: middle(runs.map((run) => run.latency.average)),
    },
    errors: runs.reduce((sum, run) => sum + run.errors, 0),
    non2xx: runs.reduce((sum, run) => sum + run.non2xx, 0),
  };
}

const row = (name: string, result: AutocannonResult): string =>
  `  ${name.padEnd(22)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms   errors ${result.errors + result.non2xx}`;

// The web page while 100 connections send wrong logins, beside the same page with no logins, both
// in this run: logins must not take the page down with them.
async function pageUnderLogins(dir: string): Promise<void> {
  const site = path.join(dir, 'site');
  fs.mkdirSync(site, { recursive: true });
  fs.writeFileSync(
    path.join(site, 'index.html'),
    `<!doctype html><html lang="tr"><body><div id="root"></div>${'<!-- -->'.repeat(500)}</body></html>`,
  );
  const service = await child({
    kind: 'service',
    serverDir: SERVER_DIR,
    dbFile: path.join(dir, 'logins.db'),
    scale: 0.2,
    orders: 0,
    staticDir: site,
  });
  try {
    const page = `${service.url}/`;
    const quiet = await autocannon({ url: page, connections: 10, duration: SECONDS });
    const login = `${service.url}/Api/Account/GetUserDetail?ConName=ERPDB&Username=demo&Password=wrong`;
    const [busy] = await Promise.all([
      autocannon({ url: page, connections: 10, duration: SECONDS }),
      autocannon({ url: login, connections: CONNECTIONS, duration: SECONDS, headers: HEADERS }),
    ]);
    const line = (name: string, result: AutocannonResult): string =>
      `  ${name.padEnd(22)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p50 ${String(result.latency.p50).padStart(4)} ms   p99 ${String(result.latency.p99).padStart(5)} ms`;
    console.log('index.html, 10 connections, alone and beside 100 connections of wrong logins');
    console.log(line('alone', quiet));
    console.log(line('beside the logins', busy));
    console.log(`  ratio beside/alone: throughput ${(busy.requests.average / quiet.requests.average).toFixed(2)}`);
  } finally {
    await stop(service);
  }
}

// The inventory lookup at scale 100 (a customer list of 30,000) alone and beside two clients
// looping over the customer list, both in this run: a large list must not slow the lookups.
async function lookupsBesideCustomerList(dir: string): Promise<void> {
  const service = await child({
    kind: 'service',
    serverDir: SERVER_DIR,
    dbFile: path.join(dir, 'customers.db'),
    scale: 100,
    orders: 0,
  });
  try {
    const lookup = await inventory(service.url);
    const alone = await autocannon({ url: lookup, connections: CONNECTIONS, duration: SECONDS, headers: HEADERS });
    // The list clients run in a process of their own: reading megabytes of answers would
    // otherwise slow this process's load generator, not the service.
    const listClients = spawn(
      process.execPath,
      [
        '-e',
        `require('autocannon')(${JSON.stringify({ url: `${service.url}/Api/Customer/GetListCustomer`, connections: 2, duration: SECONDS + 1, headers: HEADERS })})`,
      ],
      { stdio: 'ignore', cwd: path.join(__dirname, '..') },
    );
    let beside: AutocannonResult;
    try {
      await new Promise((resolve) => setTimeout(resolve, 500));
      beside = await autocannon({ url: lookup, connections: CONNECTIONS, duration: SECONDS, headers: HEADERS });
    } finally {
      listClients.kill('SIGKILL');
    }
    console.log('inventory at scale 100, alone and beside 2 connections looping over the customer list');
    console.log(row('alone', alone));
    console.log(row('beside the list', beside));
    console.log(`  ratio beside/alone: throughput ${(beside.requests.average / alone.requests.average).toFixed(2)}`);
  } finally {
    await stop(service);
  }
}

async function main(): Promise<void> {
  const words: string[] = (process.env.BENCH_CASES ?? '').split(',').filter((word: string) => word !== '');
  const chosen = CASES.filter((entry) => words.length === 0 || words.some((word) => entry.name.includes(word)));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-bench-'));
  console.log(`Reference service from ${SERVER_DIR}, ${CONNECTIONS} connections, ${SECONDS} s each`);
  const summary: string[] = [];
  try {
    for (const entry of chosen) {
      const dbFile = path.join(dir, `scale${entry.scale}-orders${entry.orders}.db`);
      const service = await child({ kind: 'service', serverDir: SERVER_DIR, dbFile, scale: entry.scale, orders: entry.orders });
      try {
        const target = await entry.target(service.url);
        const body = await (await fetch(target, { headers: HEADERS })).text();
        if ((JSON.parse(body) as unknown[]).length === 0) throw new Error(`${entry.name}: the answer is empty`);
        const bodyFile = path.join(dir, 'answer.json');
        fs.writeFileSync(bodyFile, body);
        const bare = await child({ kind: 'bare', bodyFile });
        const bareRuns: AutocannonResult[] = [];
        const serviceRuns: AutocannonResult[] = [];
        try {
          // The same request (address and headers) as the service gets, so that both parse alike.
          const sameRequest = new URL(target);
          const bareTarget = `${bare.url}${sameRequest.pathname}${sameRequest.search}`;
          const measure = (url: string): Promise<AutocannonResult> =>
            autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers: HEADERS });
          // Rounds in turn, each pair in the other order, so that a slower spell of a shared
          // machine weighs on both alike; the medians are compared.
          for (let round = 0; round < ROUNDS; round += 1) {
            if (round % 2 === 0) {
              bareRuns.push(await measure(bareTarget));
              serviceRuns.push(await measure(target));
            } else {
              serviceRuns.push(await measure(target));
              bareRuns.push(await measure(bareTarget));
            }
          }
        } finally {
          await stop(bare);
        }
        const baseline = median(bareRuns);
        const measured = median(serviceRuns);
        console.log(`${entry.name} (answer of ${Buffer.byteLength(body)} bytes), medians of ${ROUNDS} rounds`);
        console.log(row('bare Node http', baseline));
        console.log(row('reference service', measured));
        console.log(
          `  ratio service/bare: throughput ${(measured.requests.average / baseline.requests.average).toFixed(2)}, p99 ${measured.latency.p99} ms (bare ${baseline.latency.p99} ms)`,
        );
        summary.push(
          `  ${entry.name.padEnd(38)} ${(measured.requests.average / baseline.requests.average).toFixed(2)}×   p99 ${measured.latency.p99} ms`,
        );
        if (ROUNDS > 1)
          console.log(
            `  rounds: ${serviceRuns.map((run, n) => `${(run.requests.average / bareRuns[n].requests.average).toFixed(2)} (p99 ${run.latency.p99})`).join(', ')}`,
          );
      } finally {
        await stop(service);
      }
    }
    if (summary.length > 0) console.log(`service/bare throughput and the service's p99, case by case:\n${summary.join('\n')}`);
    if (words.length === 0 || words.some((word) => 'logins'.includes(word))) await pageUnderLogins(dir);
    if (words.length === 0 || words.some((word) => 'customer list'.includes(word))) await lookupsBesideCustomerList(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exitCode = 1;
});
