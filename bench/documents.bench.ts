/**
 * The document lines screen in headless Chromium against the reference service:
 * - scan → panel filled and add → list reloaded, median of 30 each, beside a bare `fetch` +
 *   `JSON.parse` of the same requests from the same page, measured in the same run;
 * - a document of 10,000 lines: time until the list is drawn, time until a jump to its end is
 *   drawn, mounted rows after each (the list is virtualized, so they stay bounded), and the JS heap
 *   before and after, beside the heap that merely holding the parsed answer takes.
 * Run with `npm run bench documents` (builds the web app once into a temporary folder).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { buildWeb } from '../scripts/build-web';
import { startService } from '../server';

const PORT = Number(process.env.BENCH_PORT ?? 18993);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const API_USER = 'bench-api';
const API_PASSWORD = 'bench-secret';
const RUNS = 30;
const BIG_DOCUMENT = 10_000;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-bench-documents-'));
const dbFile = path.join(work, 'orvale.db');
const distDir = path.join(work, 'dist');

type Lot = { lot_code: string; barcode: string };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function openLines(page: Page, user: string, password: string, beforeForward?: () => Promise<void>): Promise<void> {
  await page.goto(ORIGIN + '/');
  await page.getByPlaceholder('Kullanıcı').fill(user);
  await page.getByPlaceholder('Parola').fill(password);
  await page.getByRole('button', { name: 'Giriş' }).click();
  await page.getByText('Fiş Girişi').click();
  await page.getByRole('button', { name: 'Yeni Liste Oluştur' }).click();
  await page.getByText('İleri').waitFor();
  await beforeForward?.();
}

/** In the page: sends Enter to a field and waits until the watched element shows the text. */
function enterAndWait(page: Page, field: string, watched: string, text: string): Promise<number> {
  return page.evaluate(
    ({ field, watched, text }) =>
      new Promise<number>((resolve) => {
        const input = document.querySelector(`input[placeholder="${field}"]`) as HTMLInputElement;
        const target = document.querySelector(`[data-testid="${watched}"]`) as HTMLElement;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (target.textContent === text) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        });
        observer.observe(target, { childList: true, characterData: true, subtree: true });
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', keyCode: 13, bubbles: true }));
      }),
    { field, watched, text },
  );
}

/** In the page: the same requests with a bare fetch and JSON.parse, one after another. */
function bareFetch(page: Page, urls: string[]): Promise<number> {
  return page.evaluate(async (urls) => {
    const start = performance.now();
    for (const url of urls) {
      const response = await fetch(url, {
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        cache: 'no-store',
      });
      JSON.parse(await response.text());
    }
    return performance.now() - start;
  }, urls);
}

async function scanAndAdd(page: Page, lots: [Lot, Lot]): Promise<void> {
  await openLines(page, 'demo', 'demo123');
  await page.getByText('İleri').click();
  await page.getByPlaceholder('Barkod Okutunuz').waitFor();
  const store = `${ORIGIN}/Store/`;
  const lookupUrl = (lot: Lot) => `${store}GetListProductLotInventory?Code=${lot.barcode}&ColorCode=&UserNo=501`;

  const scan = async (lot: Lot) => {
    await page.getByPlaceholder('Barkod Okutunuz').fill(lot.barcode);
    return enterAndWait(page, 'Barkod Okutunuz', 'DocList.readed', `${lot.barcode} `);
  };
  const appScans: number[] = [];
  const bareScans: number[] = [];
  for (let i = 0; i < RUNS + 3; i += 1) {
    const lot = lots[i % 2];
    const app = await scan(lot);
    const bare = await bareFetch(page, [lookupUrl(lot)]);
    if (i >= 3) {
      appScans.push(app);
      bareScans.push(bare);
    }
  }

  // Adds of the lot on the panel: the app's add and list reload, beside the same two requests.
  // The last timed scan showed the first lot; the second one goes on the panel for the adds.
  await scan(lots[1]);
  const lot = await page.evaluate(() => document.querySelector('[data-testid="DocList.product"]')?.textContent ?? '');
  const [itemCode, , colorCode] = lot.split(' - ');
  const lotCode = await page.evaluate(
    async (url) => ((await (await fetch(url)).json()) as Array<{ LotCode: string }>)[0].LotCode,
    lookupUrl(lots[1]),
  );
  const addUrl = `${store}SetAddToTransLineOrderLot?UserNo=501&ItemCode=${itemCode}&ColorCode=${colorCode}&LotCode=${lotCode}&Warehouse=MRK&Qty=1&Price=0`;
  let pieces = 0;
  const appAdds: number[] = [];
  const bareAdds: number[] = [];
  for (let i = 0; i < RUNS + 3; i += 1) {
    await page.getByPlaceholder('Miktar').fill('1');
    await page.getByPlaceholder('Defo').fill('0');
    pieces += 1;
    const app = await enterAndWait(page, 'Defo', 'DocList.totalQty', String(pieces));
    const bare = await bareFetch(page, [addUrl, `${store}GetTransLine?UserNo=501`]);
    pieces += 1;
    if (i >= 3) {
      appAdds.push(app);
      bareAdds.push(bare);
    }
  }
  const report = (name: string, app: number[], bare: number[]) =>
    console.log(
      `${name}: app ${ms(median(app))}, bare fetch + JSON.parse ${ms(median(bare))}, ratio ${(median(app) / median(bare)).toFixed(2)} (medians of ${RUNS})`,
    );
  report('scan → panel filled   ', appScans, bareScans);
  report('add → list reloaded   ', appAdds, bareAdds);
}

// Written straight into the file before user 502's lines are first asked for: the service keeps
// a user's lines between requests once asked.
function seedBigDocument(): void {
  const db = new Database(dbFile);
  try {
    const lots = db.prepare('SELECT lot_code FROM lots ORDER BY lot_code').all() as { lot_code: string }[];
    db.transaction(() => {
      const { doc_no } = db
        .prepare("INSERT INTO documents (user_no, doc_type, status, created_at) VALUES (502, 2, 'open', ?) RETURNING doc_no")
        .get(new Date().toISOString()) as { doc_no: number };
      const line = db.prepare(
        "INSERT INTO doc_lines (doc_no, lot_code, warehouse, qty_milli, price_cents) VALUES (?, ?, 'MRK', 1000, ?)",
      );
      // Distinct prices keep every line its own.
      for (let i = 0; i < BIG_DOCUMENT; i += 1) line.run(doc_no, lots[i % lots.length].lot_code, 1000 + i);
    })();
  } finally {
    db.close();
  }
}

async function bigDocument(page: Page): Promise<void> {
  seedBigDocument();
  const cdp = await page.context().newCDPSession(page);
  let before = 0;
  await openLines(page, 'depo', 'depo123', async () => {
    before = await heapUsed(cdp);
  });
  const start = Date.now();
  await page.getByText('İleri').click();
  await page
    .getByTestId('DocList.totalQty')
    .filter({ hasText: String(BIG_DOCUMENT) })
    .waitFor({ timeout: 60000 });
  await page.getByTestId('DocList.line').first().waitFor();
  const drawn = Date.now() - start;
  const rowsDrawn = await page.getByTestId('DocList.line').count();

  // No named functions inside: the page runs this code as it is, without the bundler's helpers.
  const scrolled = await page.evaluate(async () => {
    const first = document.querySelector('[data-testid="DocList.line"]') as HTMLElement;
    let list: HTMLElement | null = first.parentElement;
    while (list && list.scrollHeight <= list.clientHeight + 1) list = list.parentElement;
    if (!list) throw new Error('no scrolling list');
    const box = list;
    const start = performance.now();
    box.scrollTop = box.scrollHeight;
    for (;;) {
      const view = box.getBoundingClientRect();
      const rows = Array.from(box.querySelectorAll('[data-testid="DocList.line"]'));
      if (rows.some((row) => row.getBoundingClientRect().bottom > view.top && row.getBoundingClientRect().top < view.bottom))
        break;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return performance.now() - start;
  });
  await page.waitForTimeout(500);
  const rowsAtEnd = await page.getByTestId('DocList.line').count();
  const after = await heapUsed(cdp);

  const bare = await bareFetch(page, [`${ORIGIN}/Store/GetTransLine?UserNo=502`]);
  const held = await page.evaluate(async (url) => {
    const text = await (await fetch(url)).text();
    (window as unknown as { held: unknown }).held = JSON.parse(text);
    return text.length;
  }, `${ORIGIN}/Store/GetTransLine?UserNo=502`);
  const holding = (await heapUsed(cdp)) - after;
  console.log(
    `${BIG_DOCUMENT} lines: drawn in ${ms(drawn)} (bare fetch + JSON.parse ${ms(bare)}, ratio ${(drawn / bare).toFixed(2)}); ` +
      `jump to the end drawn in ${ms(scrolled)}; rows mounted ${rowsDrawn} after drawing, ${rowsAtEnd} at the end`,
  );
  console.log(
    `JS heap: ${mb(before)} before the list, ${mb(after)} with it (+${mb(after - before)}); ` +
      `holding the parsed answer alone (${mb(held)} of JSON) takes ${mb(holding)}`,
  );
}

async function main(): Promise<void> {
  const settingsFile = path.join(work, 'settings.json');
  fs.writeFileSync(
    settingsFile,
    JSON.stringify({
      ApiUrl: `${ORIGIN}/Api/`,
      ApiUser: API_USER,
      ApiPassword: API_PASSWORD,
      DefCon: 'ERPDB',
      ServiceAdress: `${ORIGIN}/Store/`,
    }),
  );
  await buildWeb({ settingsFile, outDir: distDir });
  const service = await startService({
    port: PORT,
    dbFile,
    scale: 0.2,
    apiUser: API_USER,
    apiPassword: API_PASSWORD,
    staticDir: distDir,
  });
  const browser = await launchBrowser();
  try {
    const lots = new Database(dbFile, { readonly: true })
      .prepare('SELECT lot_code, barcode FROM lots ORDER BY lot_code LIMIT 2')
      .all() as Lot[];
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await scanAndAdd(page, [lots[0], lots[1]]);
    await page.close();
    const big = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await bigDocument(big);
  } finally {
    await browser.close();
    await service.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
