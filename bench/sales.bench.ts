/**
 * The sales tabs in headless Chromium against the reference service (scale 10), each figure beside a
 * bare `fetch` + `JSON.parse` of the same requests made from the same page in the same run:
 * - scan → grid rows drawn, over 30 scans of different products;
 * - "Add to Cart" of 10 sizes → the button back;
 * - "Sales Cart" holding 300 product colours: tab tap → first rows drawn, and the rows mounted
 *   after scrolling to the end of the list.
 * Times are taken inside the page (performance.now), from the input event to the first animation
 * frame after the rows are in the document. Run with `npm run bench -- sales`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { buildWeb } from '../scripts/build-web';
import { demoUsers, startService } from '../server';
import Database from 'better-sqlite3';
import { query } from '../server/testing';

const PORT = Number(process.env.BENCH_PORT ?? 18981);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const API_USER = 'bench-api';
const API_PASSWORD = 'bench-Şifre';
const AUTH = `Basic ${Buffer.from(`${API_USER}:${API_PASSWORD}`, 'utf8').toString('base64')}`;
const WORK = path.join(__dirname, '..', '.e2e-tmp', 'bench');
const DIST = path.join(WORK, 'dist');
const SCANS = 30;
const ADDS = 10;
const CART_GROUPS = 300;
const CART_OPENS = 10;
const demo = demoUsers[0];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function report(name: string, app: readonly number[], bare: readonly number[], baseline = 'bare fetch+parse'): void {
  const a = median(app);
  const b = median(bare);
  console.log(
    `${name.padEnd(52)} app ${a.toFixed(1).padStart(7)} ms   ${baseline.padEnd(16)} ${b.toFixed(1).padStart(7)} ms   ` +
      `app − bare ${(a - b).toFixed(1).padStart(6)} ms   ratio ${(a / b).toFixed(2)}  (n=${app.length})`,
  );
}

async function build(): Promise<void> {
  const settingsFile = path.join(WORK, 'settings.json');
  const settings = JSON.stringify({
    ApiUrl: `${ORIGIN}/Api/`,
    ApiUser: API_USER,
    ApiPassword: API_PASSWORD,
    DefCon: 'ERPDB',
    ServiceAdress: `${ORIGIN}/Store/`,
  });
  const stamp = path.join(DIST, 'settings.stamp');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === settings && process.env.BENCH_REBUILD !== '1') return;
  fs.mkdirSync(WORK, { recursive: true });
  fs.writeFileSync(settingsFile, settings);
  console.log('building the web app for the benchmark…');
  await buildWeb({ settingsFile, outDir: DIST });
  fs.writeFileSync(stamp, settings);
}

/** A product colour with ten sizes in stock, written into the benchmark's database beside the service. */
function addTenSizeColour(dbFile: string): { barcode: string; item_code: string; color_code: string; sizes: string[] } {
  const db = new Database(dbFile);
  try {
    const { item_code } = db
      .prepare("SELECT item_code FROM product_colors WHERE item_code GLOB 'SN*' ORDER BY pc_id LIMIT 1")
      .get() as { item_code: string };
    const sizes = ['36', '37', '38', '39', '40', '41', '42', '43', '44', '45'];
    const barcode = '2990000000019';
    db.transaction(() => {
      const { pc_id } = db
        .prepare(
          "INSERT INTO product_colors (item_code, color_code, color_description, rgb, price_cents, barcode) VALUES (?, 'BNC', 'Bench', '#808080', 129900, ?) RETURNING pc_id",
        )
        .get(item_code, barcode) as { pc_id: number };
      db.prepare('INSERT INTO product_codes (code, pc_id) VALUES (?, ?)').run(barcode, pc_id);
      sizes.forEach((size, index) =>
        db
          .prepare('INSERT INTO product_sizes (pc_id, size_code, sort_order, inventory, barcode) VALUES (?, ?, ?, 1000, ?)')
          .run(pc_id, size, index, `29910000000${String(index).padStart(2, '0')}`),
      );
    })();
    return { barcode, item_code, color_code: 'BNC', sizes };
  } finally {
    db.close();
  }
}

/**
 * Times fetch + JSON.parse of the addresses, one after another, inside the page; with `frame`, up to
 * the next animation frame after them, which is what drawing anything at all costs.
 */
function bareRequests(page: Page, urls: readonly string[], store = false, frame = false): Promise<number> {
  return page.evaluate(
    async ({ urls, auth, store, frame }) => {
      const start = performance.now();
      for (const url of urls) {
        const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
        if (!store) headers.Authorization = auth;
        const response = await fetch(url, { headers, cache: 'no-store' });
        JSON.parse(await response.text());
      }
      if (frame) await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - start;
    },
    { urls: [...urls], auth: AUTH, store, frame },
  );
}

// Kept as text: the TypeScript runner would wrap a named function sent to the page in a helper
// that the page does not have.
const ARM = `({ startEvent, selector, mustBeNew }) => {
  window.__timed = new Promise((resolve) => {
    let start = -1;
    const before = mustBeNew ? document.querySelector(selector) : null;
    document.addEventListener(startEvent, () => (start = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (start < 0) return;
      const found = document.querySelector(selector);
      if (found !== null && found !== before) {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - start));
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}`;

/**
 * Arms a timer in the page: it starts at the next `startEvent` (capture phase) and stops at the
 * first animation frame after `selector` is in the document; with `mustBeNew`, an element other
 * than the one it matched when armed (the rows of the next product replace the last one's, and an
 * answer that comes quickly replaces them with no empty grid drawn between).
 */
async function arm(page: Page, startEvent: 'keydown' | 'mouseup' | 'click', selector: string, mustBeNew: boolean): Promise<void> {
  await page.evaluate(`(${ARM})(${JSON.stringify({ startEvent, selector, mustBeNew })})`);
}
const timed = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __timed: Promise<number> }).__timed);

async function main(): Promise<void> {
  await build();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-bench-sales-'));
  const dbFile = path.join(dir, 'orvale.db');
  console.log('seeding the reference service at scale 10…');
  const service = await startService({
    port: PORT,
    dbFile,
    scale: 10,
    apiUser: API_USER,
    apiPassword: API_PASSWORD,
    staticDir: DIST,
  });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 760 } });
    await page.goto(ORIGIN + '/');
    await page.getByPlaceholder('Kullanıcı').fill(demo.name);
    await page.getByPlaceholder('Parola').fill(demo.password);
    await page.getByRole('button', { name: 'Giriş' }).click();
    await page.getByText('Main Menu').waitFor({ timeout: 15000 });
    await page.getByText('Sales', { exact: true }).click();
    const code = page.getByPlaceholder('Enter Code');
    await code.waitFor();

    // Scans of different products, with their sizes in stock so that no stock message comes up.
    const colours = query<{ barcode: string; sizes: number }>(
      dbFile,
      `SELECT pc.barcode, (SELECT COUNT(*) FROM product_sizes s WHERE s.pc_id = pc.pc_id AND s.inventory > 0) AS sizes
         FROM product_colors pc ORDER BY pc.pc_id`,
    );
    const scanned = colours.filter((_, index) => index % 40 === 7).slice(0, SCANS);
    const scanApp: number[] = [];
    const scanBare: number[] = [];
    const scanFrame: number[] = [];
    const inventoryUrl = (barcode: string) => `${ORIGIN}/Api/Product/GetProductInventory?Code=${barcode}&UserName=${demo.name}`;
    for (const [index, colour] of scanned.entries()) {
      const bareFirst = index % 2 === 0;
      if (bareFirst) scanBare.push(await bareRequests(page, [inventoryUrl(colour.barcode)]));
      await code.fill(colour.barcode);
      await arm(page, 'keydown', 'input[aria-label^="Qty "]', true);
      await code.press('Enter');
      scanApp.push(await timed(page));
      if (!bareFirst) scanBare.push(await bareRequests(page, [inventoryUrl(colour.barcode)]));
      scanFrame.push(await bareRequests(page, [inventoryUrl(colour.barcode)], false, true));
    }

    // "Add to Cart" of 10 sizes: the demo data has at most 8 sizes per product colour, so the
    // benchmark's own database gets one more colour of a shoe with ten sizes in stock. The pending
    // entries stay after an add, so each press sends the same ten again.
    const wide = addTenSizeColour(dbFile);
    const sizes = wide.sizes.map((size_code) => ({ size_code }));
    const addUrls = sizes.map(
      (size) =>
        `${ORIGIN}/Api/Cart/AddCartQty?UserName=${demo.name}&ProductCode=${wide.item_code}&ColorCode=${wide.color_code}&Size1=${size.size_code}&Size2=&Qty=1`,
    );
    await code.fill(wide.barcode);
    await code.press('Enter');
    for (const size of sizes) await page.getByLabel(`Qty ${size.size_code}`, { exact: true }).fill('1');
    const addApp: number[] = [];
    const addBare: number[] = [];
    const addButton = page.getByRole('button', { name: 'Add to Cart' });
    for (let run = 0; run < ADDS; run += 1) {
      await arm(page, 'mouseup', '[aria-label="Add to Cart"]', true);
      await addButton.click();
      addApp.push(await timed(page));
      addBare.push(await bareRequests(page, addUrls));
    }

    // A cart of 300 product colours, filled over HTTP; each visit opens the tab set anew.
    const cartColours = query<{ item_code: string; color_code: string; size_code: string }>(
      dbFile,
      `SELECT pc.item_code, pc.color_code, (SELECT s.size_code FROM product_sizes s WHERE s.pc_id = pc.pc_id AND s.inventory > 0 ORDER BY s.sort_order LIMIT 1) AS size_code
         FROM product_colors pc WHERE size_code IS NOT NULL ORDER BY pc.pc_id LIMIT ?`,
      CART_GROUPS,
    );
    await fetch(`${ORIGIN}/Store/CountDelete?UserNo=${demo.userNo}`, { headers: { 'Content-Type': 'application/json' } });
    for (const colour of cartColours) {
      const url = `${ORIGIN}/Api/Cart/AddCartQty?UserName=${demo.name}&ProductCode=${colour.item_code}&ColorCode=${colour.color_code}&Size1=${encodeURIComponent(colour.size_code)}&Size2=&Qty=1`;
      await fetch(url, { headers: { Authorization: AUTH, 'Content-Type': 'application/json' } });
    }
    const groupCount = query<{ n: number }>(
      dbFile,
      'SELECT COUNT(DISTINCT s.pc_id) AS n FROM cart_lines c JOIN product_sizes s ON s.size_id = c.size_id WHERE c.user_no = ?',
      demo.userNo,
    )[0].n;
    const cartApp: number[] = [];
    const cartBare: number[] = [];
    const cartUrls = [`${ORIGIN}/Api/Cart/GetCartGroup?UserName=${demo.name}`];
    let mounted = 0;
    for (let run = 0; run < CART_OPENS; run += 1) {
      if (run > 0) {
        await page.getByRole('tab', { name: 'Options' }).click();
        await page.getByText('Exit', { exact: true }).click();
        await page.getByText('Main Menu').waitFor();
        await page.getByText('Sales', { exact: true }).click();
        await code.waitFor();
      }
      await arm(page, 'click', '[data-testid="TLItem"]', false);
      await page.getByRole('tab', { name: 'Sales Cart' }).click();
      cartApp.push(await timed(page));
      cartBare.push(await bareRequests(page, cartUrls));
      if (run === CART_OPENS - 1) {
        // Scroll the list to its end in steps, letting the virtualized list catch up, then count.
        for (let step = 0; step < 80; step += 1) {
          const atEnd = await page.evaluate(() => {
            const row = document.querySelector('[data-testid="TLItem"]');
            let scroller = row?.parentElement ?? null;
            while (
              scroller &&
              !(scroller.scrollHeight > scroller.clientHeight + 1 && getComputedStyle(scroller).overflowY !== 'visible')
            ) {
              scroller = scroller.parentElement;
            }
            if (!scroller) return true;
            scroller.scrollTop += 1500;
            return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          });
          await page.waitForTimeout(60);
          if (atEnd) break;
        }
        await page.waitForTimeout(500);
        mounted = await page.evaluate(() => document.querySelectorAll('[data-testid="TLItem"]').length);
      }
    }

    console.log(
      `\nSales tabs in headless Chromium, reference service at scale 10 (medians; bare = the same requests from the same page)`,
    );
    report(`scan → grid rows drawn (${scanned.length} products)`, scanApp, scanBare);
    report(`  the same beside bare + one animation frame`, scanApp, scanFrame, 'bare + frame');
    report(`"Add to Cart" of ${sizes.length} sizes → button back`, addApp, addBare);
    report(`"Sales Cart" tab tap → first rows drawn (${groupCount} groups)`, cartApp, cartBare);
    console.log(`rows mounted after scrolling to the end of ${groupCount} groups: ${mounted}`);
  } finally {
    await browser.close();
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
