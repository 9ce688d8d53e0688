// The cart dialog in the browser against the reference service, with some of its answers held or
// cut by the page: a dialog shows only the lines of the product colour it was opened for, a second
// "Close" is sent after the first, lines that did not reach the service come back in the dialog, and
// a refused order shows the service's reason.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { demoUsers } from '../server';
import { query } from '../server/testing';
import { launchBrowser } from './support/browser';
import { openSales, signIn } from './support/flows';
import { referenceService } from './support/referenceService';
import { E2E_API_PASSWORD, E2E_API_USER, E2E_ORIGIN } from './support/config';
import { eventually } from './support/eventually';

let browser: Browser;
let context: BrowserContext;
let page: Page;
/** Every address the page asked for, in order. */
let asked: string[];
const reference = referenceService('cart-dialog', { scale: 0.2 });
const demo = demoUsers[0];

beforeAll(async () => {
  await reference.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await reference.stop();
});

type Colour = { item_code: string; color_code: string; pc_id: number };

/** Two seeded product colours of different items, each with two sizes in stock. */
function colours(): [Colour, Colour] {
  const [a, b] = query<Colour>(
    reference.dbFile,
    `SELECT pc.item_code, pc.color_code, pc.pc_id FROM product_colors pc
      WHERE (SELECT COUNT(*) FROM product_sizes s WHERE s.pc_id = pc.pc_id AND s.inventory >= 9) >= 2
        AND pc.pc_id IN (SELECT MIN(pc_id) FROM product_colors GROUP BY item_code)
      ORDER BY pc.pc_id LIMIT 2`,
  );
  return [a, b];
}
const sizesOf = (colour: Colour): [string, string] => {
  const [first, second] = query<{ size_code: string }>(
    reference.dbFile,
    'SELECT size_code FROM product_sizes WHERE pc_id = ? AND inventory >= 9 ORDER BY sort_order LIMIT 2',
    colour.pc_id,
  ).map((size) => size.size_code);
  return [first, second];
};

/** A main endpoint of the service, asked the way the app asks it. */
async function api(endpoint: string, params: Record<string, string>): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(`${E2E_ORIGIN}/Api/${endpoint}?${new URLSearchParams(params).toString()}`, {
    headers: {
      Authorization: `Basic ${Buffer.from(`${E2E_API_USER}:${E2E_API_PASSWORD}`).toString('base64')}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
  });
  return (await response.json()) as Array<Record<string, unknown>>;
}
/** Sets a size's cart line on the service, as the barcode tab (here or on another handheld) does. */
const put = (colour: Colour, size: string, qty: number) =>
  api('Cart/AddCartQty', {
    UserName: demo.name,
    ProductCode: colour.item_code,
    ColorCode: colour.color_code,
    Size1: size,
    Size2: '',
    Qty: String(qty),
  });
const cartLines = async (colour: Colour) =>
  (
    await api('Cart/GetCartProductDetail', { UserName: demo.name, ProductCode: colour.item_code, ColorCode: colour.color_code })
  ).map((line) => `${String(line.Size1)}=${String(line.OrderQty)}`);

const isPath = (path: string) => (url: URL) => url.pathname.endsWith(`/Api/${path}`);
const detailOf = (colour: Colour) => (url: URL) =>
  isPath('Cart/GetCartProductDetail')(url) && url.searchParams.get('ProductCode') === colour.item_code;

/** Holds the first request that `match` takes until the test releases it; later ones go through. */
async function holdFirst(match: (url: URL) => boolean) {
  let arrive = () => undefined as void;
  let release = () => undefined as void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  let holding = true;
  await page.route(match, async (route: Route) => {
    if (!holding) return route.continue();
    holding = false;
    arrive();
    await released;
    await route.continue();
  });
  return { arrived, release };
}

/** The size=quantity of each line write the page sent since `from`. */
const writesSince = (from: number) =>
  asked
    .slice(from)
    .map((address) => new URL(address))
    .filter((url) => isPath('Cart/AddCartQty')(url) || isPath('Cart/DeleteCartLine')(url))
    .map(
      (url) =>
        `${url.searchParams.get('ProductCode') ?? ''}/${url.searchParams.get('Size1') ?? ''}=${url.searchParams.get('Qty') ?? ''}`,
    );

const dialog = () => page.getByRole('dialog', { name: 'Cart Detail' });
const field = (size: string) => dialog().getByLabel(`Qty ${size}`, { exact: true });
const step = (size: string, by: '+1' | '-1') =>
  dialog()
    .getByRole('button', { name: `${size} ${by}`, exact: true })
    .click();
const close = () => dialog().getByRole('button', { name: 'Close', exact: true }).click();

/** Waits until the dialog's quantity field of the size shows the value. */
async function shows(size: string, value: string): Promise<void> {
  const input = await field(size).elementHandle();
  // One argument, not destructured: the function runs in the page as Babel wrote it.
  await page.waitForFunction((wanted) => (wanted.input as HTMLInputElement | null)?.value === wanted.value, { input, value });
}

async function openCart(): Promise<void> {
  await page.goto(E2E_ORIGIN + '/');
  await signIn(page, demo.name, demo.password);
  await openSales(page);
  await page.getByRole('tab', { name: 'Sales Cart' }).click();
}
const openRow = (colour: Colour) =>
  page.getByRole('button', { name: `${colour.item_code} ${colour.color_code}`, exact: true }).click();

beforeEach(async () => {
  for (const group of await api('Cart/GetCartGroup', { UserName: demo.name })) {
    await api('Cart/DeleteCartGroupLine', {
      UserName: demo.name,
      ProductCode: String(group.ProductCode),
      ColorCode: String(group.ColorCode),
    });
  }
  context = await browser.newContext({ viewport: { width: 400, height: 760 } });
  page = await context.newPage();
  asked = [];
  page.on('request', (request) => asked.push(request.url()));
});
afterEach(() => context.close());

describe('the cart dialog in the browser', () => {
  it('shows another colour\'s dialog empty until its lines come, and its "Close" before then sends nothing of the first', async () => {
    const [a, b] = colours();
    const [a1, a2] = sizesOf(a);
    const [b1] = sizesOf(b);
    await put(a, a1, 2);
    await put(a, a2, 3);
    await put(b, b1, 1);
    await openCart();

    await openRow(a);
    await shows(a1, '2');
    const walked = page.waitForResponse((response) => response.url().includes(`Size1=${encodeURIComponent(a2)}`));
    await close();
    await dialog().waitFor({ state: 'hidden' });
    await walked;
    // Changed since, elsewhere: a "Close" sending the first colour's lines again would put the 2 back.
    await put(a, a1, 5);

    const held = await holdFirst(detailOf(b));
    const from = asked.length;
    await openRow(b);
    await held.arrived;
    await dialog().getByLabel('Yükleniyor').waitFor({ timeout: 5000 });
    expect(await dialog().getByRole('textbox').count()).toBe(0);
    await close();
    await dialog().waitFor({ state: 'hidden', timeout: 5000 });
    held.release();

    await openRow(b);
    await shows(b1, '1');
    expect(await dialog().getByRole('textbox').count()).toBe(1);
    expect(writesSince(from)).toEqual([]);
    expect(await cartLines(a)).toEqual([`${a1}=5`, `${a2}=3`]);
  });

  it('says in the dialog when its lines could not be loaded, and "Load Again" loads them', async () => {
    const [a] = colours();
    const [a1] = sizesOf(a);
    await put(a, a1, 2);
    await openCart();
    const cut = isPath('Cart/GetCartProductDetail');
    await page.route(cut, (route: Route) => route.abort('internetdisconnected'));
    await openRow(a);
    await dialog().getByText('The lines could not be loaded.').waitFor();
    expect(await dialog().getByRole('textbox').count()).toBe(0);
    await page.unroute(cut);
    await dialog().getByRole('button', { name: 'Load Again' }).click();
    await shows(a1, '2');
    expect(await dialog().getByText('The lines could not be loaded.').count()).toBe(0);
  });

  it('hides a second dialog at once on "Close" while the first one\'s lines are being sent, and sends its lines after them', async () => {
    const [a, b] = colours();
    const [a1, a2] = sizesOf(a);
    const [b1] = sizesOf(b);
    await put(a, a1, 2);
    await put(a, a2, 2);
    await put(b, b1, 1);
    await openCart();
    await openRow(a);
    await shows(a1, '2');
    await step(a1, '+1');
    const from = asked.length;
    const held = await holdFirst(isPath('Cart/AddCartQty'));
    await close();
    await dialog().waitFor({ state: 'hidden' });
    await held.arrived;

    await openRow(b);
    await shows(b1, '1');
    await step(b1, '+1');
    await close();
    await dialog().waitFor({ state: 'hidden', timeout: 5000 });
    held.release();
    await eventually(() => cartLines(b), [`${b1}=2`]);
    expect(await cartLines(a)).toEqual([`${a1}=3`, `${a2}=2`]);
    expect(writesSince(from)).toEqual([`${a.item_code}/${a1}=3`, `${a.item_code}/${a2}=2`, `${b.item_code}/${b1}=2`]);
  });

  it('brings the dialog back with its steps when "Close" did not reach the service, and its next "Close" sends them', async () => {
    const [a] = colours();
    const [a1, a2] = sizesOf(a);
    await put(a, a1, 2);
    await put(a, a2, 2);
    await openCart();
    await openRow(a);
    await shows(a1, '2');
    await step(a1, '+1');
    await step(a2, '+1');
    const cut = isPath('Cart/AddCartQty');
    await page.route(cut, (route: Route) => route.abort('internetdisconnected'));
    await close();
    await dialog().getByText(`Not saved: ${a1}, ${a2}. "Close" sends the lines again.`).waitFor();
    expect(await field(a1).inputValue()).toBe('3');
    expect(await field(a2).inputValue()).toBe('3');
    expect(await cartLines(a)).toEqual([`${a1}=2`, `${a2}=2`]);

    await page.unroute(cut);
    await close();
    await dialog().waitFor({ state: 'hidden' });
    await eventually(() => cartLines(a), [`${a1}=3`, `${a2}=3`]);
  });

  it('shows the service\'s reason when "Create Order" is held on an empty cart', async () => {
    await openCart();
    const order = page.getByRole('button', { name: 'Create Order' });
    const box = await order.boundingBox();
    if (!box) throw new Error('no "Create Order"');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const refusal = page.getByRole('alertdialog', { name: 'The cart is empty: there is nothing to order' });
    await refusal.waitFor({ timeout: 5000 });
    await page.mouse.up();
    expect(await page.getByText('Connection Error').count()).toBe(0);
    await refusal.getByRole('button').first().click();
    await refusal.waitFor({ state: 'detached' });
  });
});
