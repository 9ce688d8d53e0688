// How the screens stand in a phone's window (360 × 740, touch) and on a PC's (1280 × 800), in the
// web build against the reference service. At 360 the grid titles keep apart and, with the camera
// panel open, every size line can still be scrolled up above the panel by a finger. On a wide
// window the app stands in one centred column of a phone's width, drawn as on that phone.
// Screenshots go to the run's folder under .e2e-tmp/ (shots/) for a look by eye.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { demoUsers } from '../server';
import { query } from '../server/testing';
import { PHONE_WIDTH } from '../Src/Theme/Column';
import { restingBox, scrollAtRest } from './support/atRest';
import { launchBrowser } from './support/browser';
import { signIn, touchSwipe } from './support/flows';
import { referenceService } from './support/referenceService';
import { E2E_ORIGIN, WORK_DIR } from './support/config';

const reference = referenceService('layout', { scale: 0.2 });
const { dbFile } = reference;
const SHOTS = path.join(WORK_DIR, 'shots');
const exact = { exact: true };
const demo = demoUsers[0];

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  await reference.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await browser?.close();
  await reference.stop();
});

async function openPage(width: number, height: number, hasTouch = false): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, hasTouch });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(E2E_ORIGIN + '/');
  await page.getByPlaceholder('Kullanıcı').waitFor();
  return page;
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator.toString()} is not drawn`);
  return box;
}

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) });

/** A product colour with the whole letter run of sizes, XS to XXL. */
function letterRunProduct(): { barcode: string; sizes: string[] } {
  const [colour] = query<{ barcode: string; pc_id: number }>(
    dbFile,
    `SELECT pc.barcode, pc.pc_id FROM product_colors pc
      WHERE (SELECT COUNT(*) FROM product_sizes s WHERE s.pc_id = pc.pc_id) = 6
        AND EXISTS (SELECT 1 FROM product_sizes s WHERE s.pc_id = pc.pc_id AND s.size_code = 'XXL')
      ORDER BY pc.pc_id LIMIT 1`,
  );
  const sizes = query<{ size_code: string }>(
    dbFile,
    'SELECT size_code FROM product_sizes WHERE pc_id = ? ORDER BY sort_order',
    colour.pc_id,
  ).map((size) => size.size_code);
  return { barcode: colour.barcode, sizes };
}

/** Where the letters of a grid title are drawn (its leading blank left out) and where its column is. */
function titleInk(page: Page, title: string) {
  return page.getByText(title, exact).evaluate((element) => {
    const text = element.firstChild;
    if (text === null) throw new Error('the title has no text');
    const range = document.createRange();
    range.setStart(text, 1);
    range.setEnd(text, text.textContent?.length ?? 1);
    const ink = range.getBoundingClientRect();
    const cell = element.getBoundingClientRect();
    return { left: ink.left, right: ink.right, cellRight: cell.right };
  });
}

/** A finger drag over the page from (x, y): a negative distance moves the content up. */
async function fingerScroll(page: Page, cdp: CDPSession, x: number, y: number, distance: number): Promise<void> {
  await touchSwipe(cdp, x, y, 0, distance);
  await scrollAtRest(page, x, y);
}

describe('at 360 × 740 with touch', () => {
  it('keeps the grid titles apart and lets every size be scrolled up above the open camera panel', async () => {
    const { barcode, sizes } = letterRunProduct();
    expect(sizes).toEqual(['XS', 'S', 'M', 'L', 'XL', 'XXL']);
    const page = await openPage(360, 740, true);
    const cdp = await page.context().newCDPSession(page);
    await signIn(page, demo.name, demo.password);
    await page.getByText('Sales', exact).click();
    await page.getByPlaceholder('Enter Code').fill(barcode);
    await page.getByPlaceholder('Enter Code').press('Enter');
    await page.getByLabel('Qty XXL').waitFor();
    await shot(page, '360-sales-grid');

    const columns = [' Size', ' Inventory', ' Cart', ' Order', ' Qty'];
    const inks = await Promise.all(columns.map((title) => titleInk(page, title)));
    for (let i = 0; i < inks.length; i += 1) {
      // Each title's letters stay inside its own column...
      expect(inks[i].right).toBeLessThanOrEqual(inks[i].cellRight + 0.5);
      // ...and clearly more than a word's blank lies between one title's letters and the next's.
      if (i > 0) expect(inks[i].left - inks[i - 1].right).toBeGreaterThanOrEqual(7);
    }

    await page.getByRole('button', { name: 'Kamera' }).click();
    await page.getByRole('button', { name: 'KAPAT' }).waitFor();
    const panelTop = (await restingBox(page.getByTestId('camera-area'))).y;
    const titles = await boxOf(page.getByText(' Qty', exact).locator('..'));
    // Under the titles and above the panel: where a finger can reach the rows.
    const reachTop = titles.y + titles.height;
    expect(panelTop - reachTop).toBeGreaterThan(40);
    await shot(page, '360-camera-open');

    for (const size of sizes) {
      const field = page.getByLabel(`Qty ${size}`);
      for (let attempt = 0; attempt < 20; attempt += 1) {
        const box = await boxOf(field);
        if (box.y >= reachTop && box.y + box.height <= panelTop) break;
        await fingerScroll(page, cdp, 180, (reachTop + panelTop) / 2, box.y + box.height > panelTop ? -25 : 25);
      }
      const box = await boxOf(field);
      expect(box.y).toBeGreaterThanOrEqual(reachTop - 1);
      expect(box.y + box.height).toBeLessThanOrEqual(panelTop + 1);
      // Nothing lies over the field there: a tap on it reaches it.
      const hit = await page.evaluate(
        ({ x, y, label }) => document.elementFromPoint(x, y)?.getAttribute('aria-label') === label,
        { x: box.x + box.width / 2, y: box.y + box.height / 2, label: `Qty ${size}` },
      );
      expect(hit).toBe(true);
    }
    await shot(page, '360-camera-open-last-size');
    await field(page, 'Qty XXL').tap();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Qty XXL');
    await page.getByRole('button', { name: 'KAPAT' }).click();
    await page.getByTestId('camera-area').waitFor({ state: 'detached' });
  });
});

const field = (page: Page, label: string) => page.getByLabel(label, exact);

type Seen = Record<string, { x: number; y: number; width: number; height: number }>;

/**
 * Signs in and walks login, main menu, barcode tab and lines screen, noting where the landmarks
 * of each stand, measured from the app column's left edge.
 */
async function walk(page: Page, name: string): Promise<{ seen: Seen; column: { x: number; width: number } }> {
  const seen: Seen = {};
  const columnBox = await boxOf(page.getByTestId('AppColumn'));
  const note = async (key: string, locator: Locator) => {
    const box = await boxOf(locator);
    seen[key] = { x: box.x - columnBox.x, y: box.y, width: box.width, height: box.height };
  };
  await shot(page, `${name}-login`);
  await note('login button', page.getByRole('button', { name: 'Giriş' }));
  await note('user field', page.getByPlaceholder('Kullanıcı'));
  await signIn(page, demo.name, demo.password);
  await shot(page, `${name}-menu`);
  await note('menu title', page.getByText('Main Menu'));
  await note('menu label', page.getByText('Fiş Girişi', exact));
  await note('menu bar', page.getByTestId('HeaderBar').first());
  await page.getByText('Sales', exact).click();
  await page.getByPlaceholder('Enter Code').waitFor();
  await shot(page, `${name}-sales`);
  await note('camera icon', page.getByRole('button', { name: 'Kamera' }).locator('img'));
  await note('add button', page.getByRole('button', { name: 'Add to Cart' }));
  await note('cart tab', page.getByRole('tab', { name: 'Sales Cart' }));
  await page.getByRole('tab', { name: 'Sales Cart' }).click();
  await page.getByText('Create Order').waitFor();
  await shot(page, `${name}-cart`);
  await note('cart title', page.getByText('Cart.', exact));
  await note('create order', page.getByRole('button', { name: 'Create Order' }));
  return { seen, column: { x: columnBox.x, width: columnBox.width } };
}

describe('at 1280 × 800', () => {
  it('stands in one centred column of a phone width, every landmark where the phone has it', async () => {
    const phone = await walk(await openPage(PHONE_WIDTH, 800), 'phone');
    const wide = await walk(await openPage(1280, 800), '1280');
    expect(phone.column).toEqual({ x: 0, width: PHONE_WIDTH });
    expect(wide.column).toEqual({ x: (1280 - PHONE_WIDTH) / 2, width: PHONE_WIDTH });
    for (const [key, box] of Object.entries(phone.seen)) {
      const there = wide.seen[key];
      expect({
        key,
        x: Math.round(there.x),
        y: Math.round(there.y),
        w: Math.round(there.width),
        h: Math.round(there.height),
      }).toEqual({ key, x: Math.round(box.x), y: Math.round(box.y), w: Math.round(box.width), h: Math.round(box.height) });
    }
    // The phone's sizes, not the window's: the camera picture is 40 less the phone's base margin.
    expect(Math.round(wide.seen['camera icon'].width)).toBe(Math.round(40 - PHONE_WIDTH / 30));
  });
});
