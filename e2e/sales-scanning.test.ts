// The barcode tab in the browser against the reference service while the service is still answering
// the last request: answers are held with page.route and let through when the test says, and the
// scans are typed as a keyboard-wedge scanner types them (fast keystrokes, then Enter).
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { demoUsers } from '../server';
import { query } from '../server/testing';
import { launchBrowser } from './support/browser';
import { E2E_API_PASSWORD, E2E_API_USER, E2E_ORIGIN } from './support/config';
import { openSales, signIn } from './support/flows';
import { referenceService } from './support/referenceService';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: string[] = [];
const reference = referenceService('sales-scanning', { scale: 0.2 });
const { dbFile } = reference;
const demo = demoUsers[0];

beforeAll(async () => {
  await reference.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await reference.stop();
});
beforeEach(async () => {
  pageErrors = [];
  context = await browser.newContext({ viewport: { width: 400, height: 760 } });
  // Each scan's signal (a vibration with its tone) is counted, to know when an answer was taken in.
  await context.addInitScript(() => {
    const signals = { count: 0 };
    Object.assign(window, { scanSignals: signals });
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: () => {
        signals.count += 1;
        return true;
      },
    });
  });
  page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
afterEach(async () => {
  await context.close();
  expect(pageErrors).toEqual([]);
});

type Colour = { barcode: string; item_code: string; color_code: string; pc_id: number };

/** Seeded product colours of different items, each with three sizes in stock for the quantities typed here. */
const colours = (count: number): Colour[] =>
  query<Colour>(
    dbFile,
    `SELECT pc.barcode, pc.item_code, pc.color_code, pc.pc_id FROM product_colors pc
      WHERE (SELECT COUNT(*) FROM product_sizes s WHERE s.pc_id = pc.pc_id AND s.inventory >= 5) >= 3
        AND pc.pc_id IN (SELECT MIN(pc_id) FROM product_colors GROUP BY item_code)
      ORDER BY pc.pc_id LIMIT ?`,
    count,
  );
const sizesOf = (colour: Colour): string[] =>
  query<{ size_code: string }>(
    dbFile,
    'SELECT size_code FROM product_sizes WHERE pc_id = ? AND inventory >= 5 ORDER BY sort_order',
    colour.pc_id,
  ).map((size) => size.size_code);

/** Every size of a product colour, in the order of its grid. */
const allSizesOf = (colour: Colour): string[] =>
  query<{ size_code: string }>(
    dbFile,
    'SELECT size_code FROM product_sizes WHERE pc_id = ? ORDER BY sort_order',
    colour.pc_id,
  ).map((size) => size.size_code);

/** The sizes the grid shows, from its quantity fields. */
const gridSizes = (): Promise<string[]> =>
  page
    .locator('[aria-label^="Qty "]')
    .evaluateAll((fields) => fields.map((field) => (field.getAttribute('aria-label') ?? '').slice('Qty '.length)));

/** Polls until the condition holds (a request has reached the held route); fails after 10 s naming it. */
async function waitUntil(condition: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10000;
  while (!condition()) {
    if (Date.now() >= end) throw new Error(`${what} never happened`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The user's cart lines of a product colour on the service, as size=quantity, sorted. */
async function cartLines(colour: Colour): Promise<string[]> {
  const search = new URLSearchParams({ UserName: demo.name, ProductCode: colour.item_code, ColorCode: colour.color_code });
  const response = await fetch(`${E2E_ORIGIN}/Api/Cart/GetCartProductDetail?${search.toString()}`, {
    headers: { Authorization: `Basic ${Buffer.from(`${E2E_API_USER}:${E2E_API_PASSWORD}`).toString('base64')}` },
  });
  const lines = (await response.json()) as Array<Record<string, unknown>>;
  return lines.map((line) => `${String(line.Size1)}=${String(line.OrderQty)}`).sort();
}

/** Types a code into the focused field as a wedge scanner does: keystrokes 5 ms apart, then Enter. */
async function wedgeScan(code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/** Holds the requests of a service path that `hold` picks until `release()`; the others pass at once. */
function holdRequests(pattern: string, hold: (url: URL) => boolean) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  const passed: string[] = [];
  const install = () =>
    page.route(pattern, async (route: Route) => {
      const url = new URL(route.request().url());
      if (hold(url)) {
        held.push(url.search);
        await released;
      } else passed.push(url.search);
      await route.continue();
    });
  return { install, held, passed, release: () => release() };
}

const productShown = (colour: Colour) => page.getByText(`Product Code : ${colour.item_code}`, { exact: true });
const codeField = () => page.getByPlaceholder('Enter Code');

describe('the barcode tab while the service is still answering', () => {
  it('sends every size typed before "Add to Cart" when another product is scanned during the add, and keeps that grid', async () => {
    const [a, b] = colours(2);
    const sizesA = sizesOf(a).slice(0, 3);
    const [sizeB] = sizesOf(b);
    await page.goto(E2E_ORIGIN + '/');
    await signIn(page, demo.name, demo.password);
    await openSales(page);
    await wedgeScan(a.barcode);
    await productShown(a).waitFor();
    for (const [index, size] of sizesA.entries()) await page.getByLabel(`Qty ${size}`).fill(String(index + 1));

    // The first size's add is held at the service's door; the others pass as they come.
    let first = true;
    const adds = holdRequests('**/Api/Cart/AddCartQty?*', () => {
      const hold = first;
      first = false;
      return hold;
    });
    await adds.install();
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    await waitUntil(() => adds.held.length > 0, 'the first add held');

    // Product B scanned while the first add waits; a quantity is typed on its grid.
    await codeField().click();
    await wedgeScan(b.barcode);
    await productShown(b).waitFor();
    await page.getByLabel(`Qty ${sizeB}`).fill('2');
    adds.release();
    await page.getByRole('button', { name: 'Add to Cart' }).waitFor();

    expect(await cartLines(a)).toEqual(sizesA.map((size, index) => `${size}=${index + 1}`).sort());
    expect(adds.held).toHaveLength(1);
    expect(adds.passed).toHaveLength(2);
    // B's grid stays as drawn, with what was typed on it, and nothing of B went to the cart.
    await productShown(b).waitFor();
    expect(await page.getByLabel(`Qty ${sizeB}`).inputValue()).toBe('2');
    expect(await gridSizes()).toEqual(allSizesOf(b));
    expect(await cartLines(b)).toEqual([]);
    expect(await page.getByText('Connection Error').count()).toBe(0);
  });

  it('shows the product scanned last when the answer for the one before arrives after it', async () => {
    const [, , a, b] = colours(4);
    await page.goto(E2E_ORIGIN + '/');
    await signIn(page, demo.name, demo.password);
    await openSales(page);
    const loads = holdRequests('**/Api/Product/GetProductInventory?*', (url) => url.searchParams.get('Code') === a.barcode);
    await loads.install();
    await wedgeScan(a.barcode);
    await waitUntil(() => loads.held.length > 0, "A's load held");
    await wedgeScan(b.barcode);
    await productShown(b).waitFor();
    loads.release();
    // A's answer is heard (its scan signal) once the app has taken it in; it draws nothing.
    await page.waitForFunction(() => (window as unknown as { scanSignals: { count: number } }).scanSignals.count === 2);
    expect(await productShown(b).count()).toBe(1);
    expect(await productShown(a).count()).toBe(0);
    expect(await gridSizes()).toEqual(allSizesOf(b));
  });
});
