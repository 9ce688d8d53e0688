/**
 * The customer picker in the web build, in headless Chromium, against the reference service with
 * more than 5,000 customers: screen open → list ready (median of 10), and keystroke → filtered
 * rows drawn (median of 30), each beside a baseline measured in the same page in the same run
 * (a bare fetch of the same list; a bare filter over the same records).
 * Run with `npm run bench customers` (BENCH_SCALE sets the seed scale, default 17 = 5,100 customers).
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { buildWeb } from '../scripts/build-web';
import { demoUsers, startService } from '../server';

const SCALE = Number(process.env.BENCH_SCALE ?? 17);
const API_USER = 'bench-api';
const API_PASSWORD = 'bench-Şifre-1';
const BASIC = `Basic ${Buffer.from(`${API_USER}:${API_PASSWORD}`, 'utf8').toString('base64')}`;
const OPENS = 10;

async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;

/** What the field holds after each keystroke: the first six letters of five names, typed one by one. */
function keystrokes(names: readonly string[]): string[][] {
  return names.map((name) => Array.from({ length: 6 }, (_, i) => name.toLocaleLowerCase('tr').slice(0, i + 1)));
}

/** Milliseconds from the tap on "Customer" to the list's answer, and to its first rows listed. */
async function openCustomerScreen(page: Page): Promise<{ answered: number; ready: number }> {
  const start = Date.now();
  const listAnswer = page.waitForResponse((response) => response.url().includes('Customer/GetListCustomer'));
  await page.getByText('Customer', { exact: true }).click();
  await (await listAnswer).finished();
  const answered = Date.now() - start;
  const field = page.getByPlaceholder('Search Customer');
  await field.click();
  await page.getByTestId('SearchableDropDown.row').filter({ visible: true }).first().waitFor();
  return { answered, ready: Date.now() - start };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-bench-customers-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const settingsFile = path.join(dir, 'settings.json');
  fs.writeFileSync(
    settingsFile,
    JSON.stringify({
      ApiUrl: `${origin}/Api/`,
      ApiUser: API_USER,
      ApiPassword: API_PASSWORD,
      DefCon: 'ERPDB',
      ServiceAdress: `${origin}/Store/`,
    }),
  );
  await buildWeb({ settingsFile, outDir: path.join(dir, 'web') });
  const service = await startService({
    port,
    dbFile: path.join(dir, 'bench.db'),
    scale: SCALE,
    apiUser: API_USER,
    apiPassword: API_PASSWORD,
    staticDir: path.join(dir, 'web'),
  });
  const browser = await launchBrowser();
  try {
    const list = (await (
      await fetch(`${origin}/Api/Customer/GetListCustomer`, { headers: { Authorization: BASIC } })
    ).json()) as {
      CustomerDescription: string;
    }[];
    if (list.length < 5000) throw new Error(`only ${list.length} customers; raise BENCH_SCALE`);
    const step = Math.floor(list.length / 5);
    const words = keystrokes([0, 1, 2, 3, 4].map((i) => list[i * step + 7].CustomerDescription));

    const page = await browser.newPage({ viewport: { width: 400, height: 760 } });
    // tsx names the functions handed to page.evaluate with a helper of its own; give the page one.
    await page.addInitScript('window.__name = (fn) => fn;');
    await page.goto(`${origin}/`);
    await page.getByPlaceholder('Kullanıcı').fill(demoUsers[0].name);
    await page.getByPlaceholder('Parola').fill(demoUsers[0].password);
    await page.getByRole('button', { name: 'Giriş' }).click();
    await page.getByText('Main Menu').waitFor({ timeout: 15000 });

    // Screen open → list ready, beside a bare fetch and decoding of the same list in the same page.
    const openTimes: number[] = [];
    const answerTimes: number[] = [];
    const fetchTimes: number[] = [];
    for (let i = 0; i < OPENS + 2; i += 1) {
      const opened = await openCustomerScreen(page);
      const fetched = await page.evaluate(async (authorization) => {
        const start = performance.now();
        const response = await fetch('/Api/Customer/GetListCustomer', {
          headers: { Authorization: authorization },
          cache: 'no-store',
        });
        const body = (await response.json()) as unknown[];
        return body.length > 0 ? performance.now() - start : -1;
      }, BASIC);
      if (i >= 2) {
        openTimes.push(opened.ready);
        answerTimes.push(opened.answered);
        fetchTimes.push(fetched);
      }
      if (i < OPENS + 1) {
        await page.getByLabel('Geri').filter({ visible: true }).click();
        await page.getByText('Main Menu').waitFor();
      }
    }

    // Keystroke → filtered rows drawn, beside the bare filter over the same records in the same page.
    const measured = await page.evaluate(
      async ({ typed, authorization }) => {
        const input = document.querySelector('input[placeholder="Search Customer"]') as HTMLInputElement;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        if (!setValue) throw new Error('no value setter');
        const rows = () => document.querySelectorAll('[data-testid="SearchableDropDown.row"]').length;
        const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const type = (text: string) => {
          setValue.call(input, text);
          input.dispatchEvent(new Event('input', { bubbles: true }));
        };
        const drawn: number[] = [];
        const painted: number[] = [];
        const rowCounts: number[] = [];
        let stale = 0;
        for (const word of typed) {
          type('');
          await nextPaint();
          for (const text of word) {
            const start = performance.now();
            type(text);
            // React has drawn the rows once the event's work and its microtasks are done.
            await Promise.resolve();
            drawn.push(performance.now() - start);
            rowCounts.push(rows());
            // The rows counted must be those of this keystroke, not of the one before.
            const firstRow = document.querySelector('[data-testid="SearchableDropDown.row"]');
            if (firstRow && !(firstRow.textContent ?? '').toLowerCase().includes(text.toLowerCase())) stale += 1;
            await nextPaint();
            painted.push(performance.now() - start);
          }
        }
        const response = await fetch('/Api/Customer/GetListCustomer', {
          headers: { Authorization: authorization },
          cache: 'no-store',
        });
        const records = (await response.json()) as { CustomerDescription?: unknown }[];
        const bare: number[] = [];
        const REPEATS = 20;
        let kept = 0;
        for (const word of typed) {
          for (const text of word) {
            const start = performance.now();
            for (let r = 0; r < REPEATS; r += 1) {
              const needle = text.toLowerCase();
              kept += records.filter(
                (record) =>
                  typeof record.CustomerDescription === 'string' && record.CustomerDescription.toLowerCase().includes(needle),
              ).length;
            }
            bare.push((performance.now() - start) / REPEATS);
          }
        }
        return { drawn, painted, rowCounts, stale, bare, kept, records: records.length };
      },
      { typed: words, authorization: BASIC },
    );

    const open = median(openTimes);
    const bareFetch = median(fetchTimes);
    const drawn = median(measured.drawn);
    const painted = median(measured.painted);
    const bare = median(measured.bare);
    console.log(`customer picker in headless Chromium, ${measured.records} customers (scale ${SCALE}), medians`);
    console.log(
      `  screen open → list ready: ${ms(open)} (answer in after ${ms(median(answerTimes))}; n=${openTimes.length}); bare fetch + JSON of the same list in the page ${ms(bareFetch)}; ratio ${(open / bareFetch).toFixed(2)}`,
    );
    console.log(
      `  keystroke → filtered rows drawn: ${ms(drawn)}, → next paint ${ms(painted)} (n=${measured.drawn.length}); ` +
        `bare filter ${ms(bare)}; ratio ${(drawn / bare).toFixed(2)} (drawn), ${(painted / bare).toFixed(2)} (painted)`,
    );
    console.log(
      `  rows in the DOM after each keystroke: ${measured.rowCounts.join(' ')}; rows not yet of their keystroke: ${measured.stale}`,
    );
    await page.close();
  } finally {
    await browser.close();
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
