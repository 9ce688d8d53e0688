// What a keyboard and a screen reader meet in the cart in the browser, against the reference
// service: a question over the cart dialog takes and keeps the focus, the page under a dialog or an
// alert is inert, the focus goes on to the next line after a delete, and the buttons under a cart
// row are out of the accessibility tree until the row is swiped open.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { demoUsers } from '../server';
import { query } from '../server/testing';
import { restingBox } from './support/atRest';
import { launchBrowser } from './support/browser';
import { E2E_API_PASSWORD, E2E_API_USER, E2E_ORIGIN } from './support/config';
import { eventually } from './support/eventually';
import { openSales, scan, signIn, touchSwipe } from './support/flows';
import { referenceService } from './support/referenceService';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
const reference = referenceService('assistive', { scale: 0.2 });
const demo = demoUsers[0];
const exact = { exact: true };

beforeAll(async () => {
  await reference.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await reference.stop();
});

type Colour = { item_code: string; color_code: string; pc_id: number };

/** A seeded product colour with three sizes in stock, and those sizes in their order. */
function colour(): { colour: Colour; sizes: [string, string, string] } {
  const [found] = query<Colour>(
    reference.dbFile,
    `SELECT pc.item_code, pc.color_code, pc.pc_id FROM product_colors pc
      WHERE (SELECT COUNT(*) FROM product_sizes s WHERE s.pc_id = pc.pc_id AND s.inventory >= 9) >= 3
      ORDER BY pc.pc_id LIMIT 1`,
  );
  const [a, b, c] = query<{ size_code: string }>(
    reference.dbFile,
    'SELECT size_code FROM product_sizes WHERE pc_id = ? AND inventory >= 9 ORDER BY sort_order LIMIT 3',
    found.pc_id,
  ).map((size) => size.size_code);
  return { colour: found, sizes: [a, b, c] };
}

/** A main endpoint of the service, asked the way the app asks it. */
async function api(endpoint: string, params: Record<string, string>): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(`${E2E_ORIGIN}/Api/${endpoint}?${new URLSearchParams(params).toString()}`, {
    headers: {
      Authorization: `Basic ${Buffer.from(`${E2E_API_USER}:${E2E_API_PASSWORD}`).toString('base64')}`,
      // As the app sends it: the service takes no write without it.
      'Content-Type': 'application/json',
    },
  });
  return (await response.json()) as Array<Record<string, unknown>>;
}
const put = (of: Colour, size: string, qty: number) =>
  api('Cart/AddCartQty', {
    UserName: demo.name,
    ProductCode: of.item_code,
    ColorCode: of.color_code,
    Size1: size,
    Size2: '',
    Qty: String(qty),
  });
const cartLines = async (of: Colour) =>
  (await api('Cart/GetCartProductDetail', { UserName: demo.name, ProductCode: of.item_code, ColorCode: of.color_code })).map(
    (line) => `${String(line.Size1)}=${String(line.OrderQty)}`,
  );

const dialog = () => page.getByRole('dialog', { name: 'Cart Detail' });
const question = () => page.getByRole('alertdialog', { name: 'Attention' });

/** What holds the focus: its accessible name, or "the page". */
const focusedName = () =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'the page';
    return element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.textContent ?? '';
  });

/** Which of the page's top-level parts are inert: the app's root, the dialog, the alerts' layer. */
const inertParts = () =>
  page.evaluate(() => ({
    app: document.getElementById('root')?.closest('[inert]') != null,
    dialog: document.querySelector('[role="dialog"]')?.closest('[inert]') != null,
    alert: document.querySelector('[data-layer="top"]')?.closest('[inert]') != null,
  }));

/** Whether the browser's accessibility tree holds a node of that name that it does not ignore. */
async function inTree(name: string): Promise<boolean> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ ignored: boolean; name?: { value?: unknown } }>;
  };
  return nodes.some((node) => !node.ignored && node.name?.value === name);
}

async function openCart(): Promise<void> {
  await page.goto(E2E_ORIGIN + '/');
  await signIn(page, demo.name, demo.password);
  await openSales(page);
  await page.getByRole('tab', { name: 'Sales Cart' }).click();
}

beforeEach(async () => {
  for (const group of await api('Cart/GetCartGroup', { UserName: demo.name })) {
    await api('Cart/DeleteCartGroupLine', {
      UserName: demo.name,
      ProductCode: String(group.ProductCode),
      ColorCode: String(group.ColorCode),
    });
  }
  context = await browser.newContext({ viewport: { width: 400, height: 760 }, hasTouch: true });
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
});
afterEach(() => context.close());

describe('the cart dialog and its questions, for the keyboard and a screen reader', () => {
  it('puts the focus on "Cancel" of the delete question, so Enter only cancels it, and back on the trash then', async () => {
    const { colour: shown, sizes } = colour();
    const [s] = sizes;
    await put(shown, s, 1);
    await openCart();
    await page.getByRole('button', { name: `${shown.item_code} ${shown.color_code}`, ...exact }).click();
    const qty = dialog().getByLabel(`Qty ${s}`, exact);
    await eventually(() => qty.inputValue(), '1');
    await dialog()
      .getByRole('button', { name: `Sil ${s}`, ...exact })
      .click();
    await question().waitFor();
    // The focus is taken after the dialog's own focus handling has had its turn, and it stays.
    await page.waitForTimeout(100);
    expect(await focusedName()).toBe('Cancel');
    expect(await inertParts()).toEqual({ app: true, dialog: true, alert: false });

    await page.keyboard.press('Enter');
    await question().waitFor({ state: 'detached' });
    expect(await qty.inputValue()).toBe('1');
    expect(await cartLines(shown)).toEqual([`${s}=1`]);
    expect(await focusedName()).toBe(`Sil ${s}`);
    expect(await inertParts()).toEqual({ app: true, dialog: false, alert: false });
  });

  it('puts the focus on the next line once a line is deleted in the dialog, and on the line before at the end', async () => {
    const { colour: shown, sizes } = colour();
    const [s, m, l] = sizes;
    await put(shown, s, 1);
    await put(shown, m, 1);
    await put(shown, l, 1);
    await openCart();
    await page.getByRole('button', { name: `${shown.item_code} ${shown.color_code}`, ...exact }).click();
    await dialog().getByLabel(`Qty ${l}`, exact).waitFor();

    const remove = async (size: string) => {
      await dialog()
        .getByRole('button', { name: `Sil ${size}`, ...exact })
        .click();
      await question()
        .getByRole('button', { name: 'Delete', ...exact })
        .click();
      await dialog().getByLabel(`Qty ${size}`, exact).waitFor({ state: 'detached' });
    };
    await remove(m);
    await eventually(focusedName, `Sil ${l}`);
    await remove(l);
    await eventually(focusedName, `Sil ${s}`);
    await remove(s);
    await eventually(focusedName, 'Close');
  });

  it('leaves the app under the open dialog inert, and gives it back when the dialog closes', async () => {
    const { colour: shown, sizes } = colour();
    await put(shown, sizes[0], 1);
    await openCart();
    expect(await inertParts()).toEqual({ app: false, dialog: false, alert: false });
    const opener = page.getByRole('button', { name: `${shown.item_code} ${shown.color_code}`, ...exact });
    await opener.click();
    await dialog().getByLabel(`Qty ${sizes[0]}`, exact).waitFor();
    expect(await inertParts()).toEqual({ app: true, dialog: false, alert: false });
    // Nothing under the dialog is left in the accessibility tree that a screen reader reads.
    expect(await inTree('Create Order')).toBe(false);
    expect(await inTree('Close')).toBe(true);
    await dialog()
      .getByRole('button', { name: 'Close', ...exact })
      .click();
    await dialog().waitFor({ state: 'detached' });
    expect(await inertParts()).toEqual({ app: false, dialog: false, alert: false });
    await eventually(focusedName, `${shown.item_code} ${shown.color_code}`);
  });
});

describe('the buttons under a cart row', () => {
  it('are out of the accessibility tree until the row is swiped open, and the row keeps its own "Sil"', async () => {
    const { colour: shown, sizes } = colour();
    await put(shown, sizes[0], 1);
    await openCart();
    const row = page.getByTestId('TLItem').first();
    await row.waitFor();
    const named = (name: string) => page.getByRole('button', { name, ...exact }).count();
    expect([await named('Sil'), await named('Close')]).toEqual([0, 0]);

    const box = await restingBox(row);
    await touchSwipe(cdp, box.x + box.width / 2, box.y + box.height / 2, -150);
    await restingBox(row);
    await eventually(() => named('Sil'), 1);
    expect(await named('Close')).toBe(0);
    const rowBox = await restingBox(row);
    await touchSwipe(cdp, rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2, 150);
    await restingBox(row);
    await eventually(() => named('Sil'), 0);

    // The row's own delete stays offered: Delete on the keyboard, where a screen reader finds it too.
    const picture = page.getByRole('button', { name: `${shown.item_code} ${shown.color_code}`, ...exact });
    expect(await picture.getAttribute('aria-keyshortcuts')).toContain('Delete');
    await picture.focus();
    await page.keyboard.press('Delete');
    await eventually(() => cartLines(shown), []);
  });
});

describe('the camera panel over the sales grid', () => {
  it('leaves no Tab stop under the panel: every control Tab reaches is shown where it stands', async () => {
    const [many] = query<{ barcode: string }>(
      reference.dbFile,
      `SELECT pc.barcode FROM product_colors pc
        WHERE (SELECT COUNT(*) FROM product_sizes s WHERE s.pc_id = pc.pc_id) >= 6 ORDER BY pc.pc_id LIMIT 1`,
    );
    await page.goto(E2E_ORIGIN + '/');
    await signIn(page, demo.name, demo.password);
    await openSales(page);
    await scan(page, many.barcode);
    await page.locator('[aria-label^="Qty "]').first().waitFor();
    await page.getByRole('button', { name: 'Kamera' }).click();
    await page.getByRole('button', { name: 'KAPAT' }).waitFor();

    const hidden: string[] = [];
    const seen = new Set<string>();
    for (let step = 0; step < 30; step += 1) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (!element || element === document.body) return null;
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        const name = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.innerText.slice(0, 20);
        return { name, shown: hit !== null && (hit === element || element.contains(hit)) };
      });
      if (stop === null || seen.has(stop.name)) continue;
      seen.add(stop.name);
      if (!stop.shown) hidden.push(stop.name);
    }
    expect(seen.has('KAPAT')).toBe(true);
    expect(hidden).toEqual([]);
  });
});
