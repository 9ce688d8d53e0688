// Every screen and state that the walks reach, audited with axe-core (WCAG 2.1 A and AA, best
// practice, target size) in a phone's window (360 × 740, touch) against the reference service, and
// again with the phone held sideways (740 × 360) and with every text twice as large: a critical or
// serious rule broken fails the test. Each screen also has to be a named main region
// with a heading, the sales tabs' bar a navigation region, and what is not shown takes no focus.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { demoUsers } from '../server';
import { query } from '../server/testing';
import { restingBox } from './support/atRest';
import { expectAccessible } from './support/axe';
import type { AuditExclusion } from './support/axe';
import { launchBrowser } from './support/browser';
import { drawLargeText, expectTextScale, withMinimumFontSize } from './support/largeText';
import { openSales, scan, signIn, touchSwipe } from './support/flows';
import { referenceService } from './support/referenceService';
import { E2E_ORIGIN } from './support/config';

/**
 * The rules kept off on every screen, each with its reason. None is needed: every rule of the
 * audit's tags (e2e/support/axe.ts) runs on every screen.
 */
const RULES_OFF: Record<string, string> = {};

/** Rules left out on some nodes, each with its reason. */
const EXCLUSIONS: readonly AuditExclusion[] = [
  // A document line is read as its cells with their column names and its state ("TS1001 Haki,
  // Miktar 2, Fiyat 276.50, Tutar 553.00, Tamamlandı"), which the colour alone shows: the words
  // that axe misses in the cells are the column names and the state. The name begins with the
  // first cell's text, so a voice command that says it still reaches the line.
  {
    rule: 'label-content-name-mismatch',
    within: '[data-testid="DocList.line"]',
    reason: 'document lines: column names and the state added to the cells',
  },
];

const audit = (screen: string) => expectAccessible(page, screen, { rulesOff: RULES_OFF, exclusions: EXCLUSIONS });

let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
const reference = referenceService('a11y', { scale: 0.2 });
const { dbFile } = reference;
const demo = demoUsers[0];
const exact = { exact: true };

beforeAll(async () => {
  await reference.start();
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true });
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await reference.stop();
});
beforeEach(async () => {
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
  await page.goto(E2E_ORIGIN + '/');
  await page.getByPlaceholder('Kullanıcı').waitFor();
});
afterEach(() => page.close());

/** The one main region shown, named by the screen's title, with a heading of that title in it. */
async function expectLandmarks(title: string): Promise<void> {
  const main = page.getByRole('main', { name: title, exact: true });
  expect(await page.getByRole('main').count()).toBe(1);
  expect(await main.count()).toBe(1);
  expect(await main.getByRole('heading', { name: title, exact: true }).count()).toBe(1);
}

type Stop = { name: string; shown: boolean };

/**
 * Walks the focus with Tab from the top of the page to its end (or 40 stops): each stop's name and
 * whether the element is shown where it stands, i.e. it is what a tap at its middle meets.
 */
async function tabStops(): Promise<Stop[]> {
  const stops: Stop[] = [];
  const seen = new Set<string>();
  // Tab goes on from a focused element at the very start of the page, put there for the walk.
  await page.evaluate(() => {
    const start = document.createElement('div');
    start.id = 'tab-walk-start';
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
  });
  for (let step = 0; step < 40; step += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (element === null || element === document.body) return null;
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const name =
        element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.innerText.trim().slice(0, 30);
      const key = `${name}@${Math.round(box.x)},${Math.round(box.y)}`;
      return { name, key, shown: box.width > 0 && hit !== null && (element === hit || element.contains(hit)) };
    });
    if (stop === null || seen.has(stop.key)) break;
    seen.add(stop.key);
    stops.push({ name: stop.name, shown: stop.shown });
  }
  await page.evaluate(() => document.getElementById('tab-walk-start')?.remove());
  return stops;
}

async function expectFocusOnlyOnShown(): Promise<Stop[]> {
  const stops = await tabStops();
  expect(stops.length).toBeGreaterThan(0);
  expect(stops.filter((stop) => !stop.shown)).toEqual([]);
  return stops;
}

/** A product colour with stock in two sizes. */
function productBarcode(): string {
  const [colour] = query<{ barcode: string }>(
    dbFile,
    `SELECT pc.barcode FROM product_colors pc
      WHERE (SELECT COUNT(*) FROM product_sizes s WHERE s.pc_id = pc.pc_id AND s.inventory >= 5) >= 2
      ORDER BY pc.pc_id LIMIT 1`,
  );
  return colour.barcode;
}

const focusable = (name: string) =>
  page.getByRole('button', { name, exact: true }).evaluateAll((buttons) => buttons.map((button) => button.tabIndex >= 0));

describe('axe-core and the landmarks on every screen, at 360 × 740 with touch', () => {
  it('the login, its alert and the main menu', async () => {
    await audit('login');
    await expectLandmarks('OrvaleTeminal');
    // One stop per control: the switch's wider touch ring is no stop of its own.
    expect((await expectFocusOnlyOnShown()).map((stop) => stop.name)).toEqual(['Kullanıcı', 'Parola', 'Beni Hatırla', 'Giriş']);

    await page.getByPlaceholder('Kullanıcı').fill(demo.name);
    await page.getByPlaceholder('Parola').fill('not-the-password');
    await page.getByRole('button', { name: 'Giriş' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    await audit('the login alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });

    await signIn(page, demo.name, demo.password);
    await audit('main menu');
    await expectLandmarks('Main Menu');
    await expectFocusOnlyOnShown();
  });

  it('the sales tabs: barcode with a product, the cart with lines and its dialog, a swiped row, options', async () => {
    await signIn(page, demo.name, demo.password);
    await openSales(page);
    await audit('barcode tab');
    await expectLandmarks('Barkod');
    // The tab bar's three tabs, named by their labels alone (the icon glyphs left out).
    const tabs = page.getByRole('navigation', { name: 'Sales' }).getByRole('tab');
    expect(await tabs.count()).toBe(3);
    for (const label of ['Barkod', 'Sales Cart', 'Options']) {
      expect(await tabs.and(page.getByRole('tab', { name: label, exact: true })).count()).toBe(1);
    }

    await scan(page, productBarcode());
    const qty = page.locator('[aria-label^="Qty "]');
    await qty.first().waitFor();
    await audit('barcode tab with a product');
    await page.getByRole('button', { name: 'Kamera' }).click();
    await page.getByRole('button', { name: 'KAPAT' }).waitFor();
    await audit('barcode tab with the camera panel');
    await page.getByRole('button', { name: 'KAPAT' }).click();
    await page.getByRole('button', { name: 'KAPAT' }).waitFor({ state: 'detached' });
    await qty.nth(0).fill('1');
    await qty.nth(1).fill('1');
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    await page.getByRole('button', { name: 'Add to Cart' }).waitFor();

    await page.getByRole('tab', { name: 'Sales Cart' }).click();
    const row = page.getByTestId('TLItem').first();
    await row.waitFor();
    await audit('cart with lines');
    await expectLandmarks('Cart.');
    // The barcode tab lies covered: Tab passes by its fields, and by the rows' covered buttons.
    const stops = await expectFocusOnlyOnShown();
    expect(stops.map((stop) => stop.name)).not.toContain('Enter Code');
    expect(stops.map((stop) => stop.name)).not.toContain('Sil');
    expect(stops.map((stop) => stop.name)).toContain('Create Order');

    // Covered, the row's buttons are out of the accessibility tree (so out of the roles found here)
    // and out of the focus order. Swiped aside, the row's "Sil" takes the focus ("Close" beside it
    // stays under the row); the row closed again, it leaves the focus order.
    expect(await focusable('Sil')).toEqual([]);
    expect(await focusable('Close')).toEqual([]);
    const box = await row.boundingBox();
    if (!box) throw new Error('the cart row is not drawn');
    await touchSwipe(cdp, box.x + box.width / 2, box.y + box.height / 2, -150);
    await restingBox(row);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[aria-label="Sil"]')].some((button) => (button as HTMLElement).tabIndex >= 0),
    );
    expect(await focusable('Close')).toEqual([]);
    await audit('cart with a swiped row');
    // (The swiped row's picture stands half off the screen meanwhile, so only "Sil" is looked at.)
    expect(await tabStops()).toContainEqual({ name: 'Sil', shown: true });
    const rowBox = await restingBox(row);
    await touchSwipe(cdp, rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2, 150);
    await restingBox(row);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[aria-label="Sil"]')].every((button) => (button as HTMLElement).tabIndex < 0),
    );

    await row.getByRole('button').first().click();
    const dialog = page.getByRole('dialog', { name: 'Cart Detail' });
    await dialog.getByRole('button', { name: 'Close', exact: true }).waitFor();
    await audit('cart detail dialog');
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Options' }).click();
    await page.getByText('Delete Cart', exact).waitFor();
    await audit('options tab');
    await expectLandmarks('Settings');
    const optionStops = await expectFocusOnlyOnShown();
    expect(optionStops.map((stop) => stop.name)).not.toContain('Create Order');
  });

  it('customer search and the new customer form', async () => {
    await signIn(page, demo.name, demo.password);
    await page.getByText('Customer', exact).click();
    await page.getByRole('main', { name: 'Select Customer' }).waitFor();
    await audit('customer search');
    await expectLandmarks('Select Customer');
    await page.getByPlaceholder('Search Customer').click();
    await page.getByTestId('SearchableDropDown.row').first().waitFor();
    await audit('customer search with its list open');

    await page.getByRole('button', { name: 'New Customer' }).click();
    await page.getByPlaceholder('Customer Name').waitFor();
    await audit('new customer');
    await expectLandmarks('New Customer');
  });

  it('the document scope, the header and its dialog, and the lines with lines', async () => {
    // "fis" has an open document whose lines show every state.
    await signIn(page, 'fis', 'fis123');
    await page.getByText('Fiş Girişi').click();
    await page.getByRole('main', { name: 'Seçenekler' }).waitFor();
    await audit('document scope');
    await expectLandmarks('Seçenekler');
    await page.getByPlaceholder('Depo Seçimi').click();
    await page.getByTestId('SearchableDropDown.row').first().waitFor();
    await audit('document scope with the warehouse list open');
    await page.getByTestId('SearchableDropDown.row').first().click();

    await page.getByRole('button', { name: 'Yeni Liste Oluştur' }).click();
    await page.getByPlaceholder('Liste No').waitFor();
    await audit('document header');
    await expectLandmarks('Fiş Bilgileri');
    await page.getByRole('button', { name: 'Hareket Tipleri' }).click();
    await page.getByRole('dialog', { name: 'Hareket Tipleri' }).getByText(' -------- ').waitFor();
    await audit('movement types dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByText('İleri').click();
    await page.getByTestId('DocList.line').first().waitFor();
    await audit('document lines');
    await expectLandmarks('Fiş Satırları');
  });
});

describe('touch targets', () => {
  it('gives a switch a 44 × 44 target: a tap on its ring turns it once, as a tap on it does', async () => {
    const remember = page.getByRole('switch', { name: 'Beni Hatırla' });
    const box = await remember.boundingBox();
    if (!box) throw new Error('the switch is not drawn');
    const ring = await remember.evaluate((input) => {
      const target = input.parentElement?.parentElement?.getBoundingClientRect();
      return target ? { width: target.width, height: target.height } : null;
    });
    expect(ring).toEqual({ width: 44, height: 44 });
    // 10 above the switch's middle: outside its 20 high track, inside the ring.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 - 20);
    expect(await remember.isChecked()).toBe(true);
    expect(await remember.evaluate((input) => input === document.activeElement)).toBe(true);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await remember.isChecked()).toBe(false);
  });

  it('draws the cart row arrows 24 × 24, out of the focus order', async () => {
    await signIn(page, demo.name, demo.password);
    await openSales(page);
    await scan(page, productBarcode());
    await page.locator('[aria-label^="Qty "]').first().fill('1');
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    await page.getByRole('button', { name: 'Add to Cart' }).waitFor();
    await page.getByRole('tab', { name: 'Sales Cart' }).click();
    const arrows = page.getByTestId('TLItem').first().locator('[aria-hidden="true"]');
    await arrows.first().waitFor();
    const boxes = await arrows.evaluateAll((places) =>
      places.map((place) => ({
        width: place.clientWidth,
        height: place.clientHeight,
        tabIndex: (place as HTMLElement).tabIndex,
      })),
    );
    expect(boxes).toEqual([
      { width: 24, height: 24, tabIndex: -1 },
      { width: 24, height: 24, tabIndex: -1 },
    ]);
  });
});

describe.each([
  { setup: 'sideways, 740 × 360', width: 740, height: 360, largeText: false, minimumFont: false },
  { setup: 'with text twice as large, 360 × 740', width: 360, height: 740, largeText: true, minimumFont: false },
  { setup: 'with fonts at least 24 px, 360 × 740', width: 360, height: 740, largeText: false, minimumFont: true },
])('axe-core on every screen, $setup', ({ width, height, largeText, minimumFont }) => {
  let other: BrowserContext;
  let otherPage: Page;
  const auditHere = (screen: string) => expectAccessible(otherPage, screen, { rulesOff: RULES_OFF, exclusions: EXCLUSIONS });

  beforeAll(async () => {
    const options = { viewport: { width, height }, hasTouch: true };
    other = minimumFont ? await withMinimumFontSize(options) : await browser.newContext(options);
    if (largeText) await drawLargeText(other);
  });
  afterAll(() => other?.close());
  beforeEach(async () => {
    otherPage = await other.newPage();
    await otherPage.goto(E2E_ORIGIN + '/');
    await otherPage.getByPlaceholder('Kullanıcı').waitFor();
    if (largeText) await expectTextScale(otherPage);
  });
  afterEach(() => otherPage.close());

  it('the login, the menu, the sales tabs and the cart dialog, the customer screens', async () => {
    await auditHere('login');
    await signIn(otherPage, demo.name, demo.password);
    await auditHere('main menu');
    await openSales(otherPage);
    await scan(otherPage, productBarcode());
    const qty = otherPage.locator('[aria-label^="Qty "]');
    await qty.first().waitFor();
    await auditHere('barcode tab with a product');
    await qty.nth(0).fill('1');
    await otherPage.getByRole('button', { name: 'Add to Cart' }).click();
    await otherPage.getByRole('button', { name: 'Add to Cart' }).waitFor();
    await otherPage.getByRole('tab', { name: 'Sales Cart' }).click();
    const row = otherPage.getByTestId('TLItem').first();
    await row.waitFor();
    await auditHere('cart with lines');
    await row.getByRole('button').first().click();
    const dialog = otherPage.getByRole('dialog', { name: 'Cart Detail' });
    await dialog.getByRole('button', { name: 'Close', exact: true }).waitFor();
    await auditHere('cart detail dialog');
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await otherPage.getByRole('tab', { name: 'Options' }).click();
    await otherPage.getByText('Delete Cart', exact).waitFor();
    await auditHere('options tab');
    await otherPage.getByText('Exit', exact).click();
    await otherPage.getByText('Customer', exact).click();
    await otherPage.getByRole('main', { name: 'Select Customer' }).waitFor();
    await auditHere('customer search');
    await otherPage.getByRole('button', { name: 'New Customer' }).click();
    await otherPage.getByPlaceholder('Customer Name').waitFor();
    await auditHere('new customer');
  });

  it('the document scope, the header and its dialog, and the lines', async () => {
    await signIn(otherPage, 'fis', 'fis123');
    await otherPage.getByText('Fiş Girişi').click();
    await otherPage.getByRole('main', { name: 'Seçenekler' }).waitFor();
    await auditHere('document scope');
    await otherPage.getByRole('button', { name: 'Yeni Liste Oluştur' }).click();
    await otherPage.getByPlaceholder('Liste No').waitFor();
    await auditHere('document header');
    await otherPage.getByRole('button', { name: 'Hareket Tipleri' }).click();
    await otherPage.getByRole('dialog', { name: 'Hareket Tipleri' }).getByText(' -------- ').waitFor();
    await auditHere('movement types dialog');
    await otherPage.keyboard.press('Escape');
    await otherPage.getByRole('dialog').waitFor({ state: 'detached' });
    await otherPage.getByText('İleri').click();
    await otherPage.getByTestId('DocList.line').first().waitFor();
    await auditHere('document lines');
  });
});
