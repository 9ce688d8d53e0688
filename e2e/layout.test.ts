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
import { animationsDone } from './support/axe';
import { launchBrowser } from './support/browser';
import { scan, signIn, touchSwipe } from './support/flows';
import { drawLargeText, expectTextScale, withMinimumFontSize } from './support/largeText';
import { textFaults } from './support/textFit';
import type { TextFault } from './support/textFit';
import { tapReached, unreachedControls } from './support/reach';
import type { Pointer, Unreached } from './support/reach';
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

/** Every text shown with its font size and line height, and whether it is an icon's glyph. */
function drawnTexts(page: Page) {
  return page.evaluate(() => {
    const texts: { text: string; fontSize: string; lineHeight: string; icon: boolean }[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || !element.checkVisibility() || element.closest('script, style')) continue;
      const style = getComputedStyle(element);
      const icon = /ionicons|feather/i.test(style.fontFamily);
      texts.push({ text: icon ? 'glyph' : own, fontSize: style.fontSize, lineHeight: style.lineHeight, icon });
    }
    return texts;
  });
}

describe('text twice as large', () => {
  it('draws every text twice as large as it is drawn otherwise, icon glyphs as they are', async () => {
    const walkTexts = async (large: boolean) => {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true });
      contexts.push(context);
      if (large) await drawLargeText(context);
      const page = await context.newPage();
      await page.goto(E2E_ORIGIN + '/');
      await page.getByPlaceholder('Kullanıcı').waitFor();
      const seen = [...(await drawnTexts(page))];
      await signIn(page, demo.name, demo.password);
      seen.push(...(await drawnTexts(page)));
      await page.getByText('Sales', exact).click();
      await page.getByPlaceholder('Enter Code').fill(letterRunProduct().barcode);
      await page.getByPlaceholder('Enter Code').press('Enter');
      await page.getByLabel('Qty XXL').waitFor();
      seen.push(...(await drawnTexts(page)));
      await page.getByRole('tab', { name: 'Sales Cart' }).click();
      await page.getByText('Create Order').waitFor();
      seen.push(...(await drawnTexts(page)));
      return seen;
    };
    const normal = await walkTexts(false);
    const large = await walkTexts(true);
    expect(large.map((text) => text.text)).toEqual(normal.map((text) => text.text));
    const px = (value: string) => (value.endsWith('px') ? Number(value.slice(0, -2)) : value);
    const drawn = large.map((text) => ({
      text: text.text,
      fontSize: px(text.fontSize),
      lineHeight: px(text.lineHeight),
    }));
    const twice = normal.map((text) => {
      const times = text.icon ? 1 : 2;
      const size = px(text.fontSize);
      const line = px(text.lineHeight);
      return {
        text: text.text,
        fontSize: typeof size === 'number' ? size * times : size,
        lineHeight: typeof line === 'number' ? line * times : line,
      };
    });
    expect(drawn).toEqual(twice);
    // The texts drawn from plain style objects are among them.
    expect(normal.map((text) => text.text)).toEqual(expect.arrayContaining(['Main Menu', 'Cart.', 'Create Order', 'glyph']));
  });
});

type Setup = {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly touch: boolean;
  /** Device pixels per CSS pixel: 2 for a 1280 × 800 screen at 200 % zoom. */
  readonly scale?: number;
  readonly largeText?: boolean;
  /** Chromium's minimum font size set to 24 px. */
  readonly minimumFont?: boolean;
};

/** Longer than the browser counts two taps at one place as a double tap. */
const DOUBLE_TAP_MS = 700;

const REACH_SETUPS: readonly Setup[] = [
  { name: 'phone 360 × 740', width: 360, height: 740, touch: true },
  { name: 'phone sideways 740 × 360', width: 740, height: 360, touch: true },
  { name: '1280 × 800 at 200 % (640 × 400)', width: 640, height: 400, touch: false, scale: 2 },
  { name: 'phone 360 × 740, text twice as large', width: 360, height: 740, touch: true, largeText: true },
  { name: 'phone 360 × 740, fonts at least 24 px', width: 360, height: 740, touch: true, minimumFont: true },
];

/** What could not be reached, screen by screen, in the order the walks show them. */
type ReachReport = Record<string, Unreached[]>;
/** The texts that could not be read whole, screen by screen. */
type TextReport = Record<string, TextFault[]>;

async function reachPage(setup: Setup): Promise<Pointer> {
  const options = {
    viewport: { width: setup.width, height: setup.height },
    deviceScaleFactor: setup.scale ?? 1,
    hasTouch: setup.touch,
  };
  const context = setup.minimumFont ? await withMinimumFontSize(options) : await browser.newContext(options);
  contexts.push(context);
  if (setup.largeText) await drawLargeText(context);
  const page = await context.newPage();
  await page.goto(E2E_ORIGIN + '/');
  await page.getByPlaceholder('Kullanıcı').waitFor();
  if (setup.largeText) await expectTextScale(page);
  return { page, touch: setup.touch ? await context.newCDPSession(page) : null };
}

/**
 * Goes through the screens as a user does, every tap where the control stands after scrolling to
 * it, and on each screen tries to reach every control shown. `prefix` names the shots.
 */
async function walkWithinReach(setup: Setup, prefix: string): Promise<{ report: ReachReport; texts: TextReport }> {
  const report: ReachReport = {};
  const texts: TextReport = {};
  const check = async (pointer: Pointer, screen: string) => {
    await animationsDone(pointer.page);
    await shot(pointer.page, `${prefix}-${screen.replace(/\W+/g, '-')}`);
    // The texts as the screen first stands, before reaching its controls scrolls it.
    const faults = await textFaults(pointer.page);
    if (faults.length > 0) texts[screen] = faults;
    report[screen] = [...(report[screen] ?? []), ...(await unreachedControls(pointer))];
  };
  const tap = async (pointer: Pointer, screen: string, control: Locator) => {
    const missed: Unreached[] = [];
    await tapReached(pointer, control, missed);
    // A control the walk needs and could not reach is one of the screen's unreached controls.
    for (const miss of missed) if (!report[screen]?.some((seen) => seen.name === miss.name)) report[screen]?.push(miss);
  };
  const typeInto = async (pointer: Pointer, screen: string, field: Locator, text: string) => {
    await tap(pointer, screen, field);
    await field.focus();
    await pointer.page.keyboard.type(text);
  };
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  // Sales and customers, as "demo".
  const sales = await reachPage(setup);
  const { page } = sales;
  await check(sales, 'login');
  await typeInto(sales, 'login', page.getByPlaceholder('Kullanıcı'), demo.name);
  await typeInto(sales, 'login', page.getByPlaceholder('Parola'), demo.password);
  await tap(sales, 'login', button(page, 'Giriş'));
  await page.getByText('Main Menu').waitFor({ timeout: 10000 });
  await check(sales, 'main menu');
  await tap(sales, 'main menu', button(page, 'Sales'));
  await page.getByPlaceholder('Enter Code').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === 'Enter Code');
  await scan(page, letterRunProduct().barcode);
  await page.getByLabel('Qty XXL').waitFor();
  await check(sales, 'barcode tab');
  await typeInto(sales, 'barcode tab', field(page, 'Qty XS'), '1');
  await typeInto(sales, 'barcode tab', field(page, 'Qty S'), '1');
  await tap(sales, 'barcode tab', button(page, 'Add to Cart'));
  await button(page, 'Add to Cart').waitFor();
  await tap(sales, 'barcode tab', page.getByRole('tab', { name: 'Sales Cart' }));
  await page.getByTestId('TLItem').first().waitFor();
  await check(sales, 'cart');
  await tap(sales, 'cart', page.getByTestId('TLItem').first().getByRole('button').first());
  const detail = page.getByRole('dialog', { name: 'Cart Detail' });
  await detail.getByLabel('Qty S', exact).waitFor();
  await check(sales, 'cart detail dialog');
  await tap(sales, 'cart detail dialog', detail.getByRole('button', { name: 'Close', exact: true }));
  await detail.waitFor({ state: 'detached' });
  await tap(sales, 'cart', page.getByRole('tab', { name: 'Options' }));
  await page.getByText('Delete Cart', exact).waitFor();
  await check(sales, 'options tab');
  await tap(sales, 'options tab', button(page, 'Exit'));
  await page.getByText('Main Menu').waitFor();
  await tap(sales, 'main menu', button(page, 'Customer'));
  await page.getByRole('main', { name: 'Select Customer' }).waitFor();
  await check(sales, 'customer');
  await tap(sales, 'customer', page.getByRole('button', { name: 'New Customer' }));
  await page.getByPlaceholder('Customer Name').waitFor();
  await check(sales, 'new customer');

  // Stock documents, as "fis", whose open document has lines.
  const documents = await reachPage(setup);
  const docs = documents.page;
  await typeInto(documents, 'login', docs.getByPlaceholder('Kullanıcı'), 'fis');
  await typeInto(documents, 'login', docs.getByPlaceholder('Parola'), 'fis123');
  await tap(documents, 'login', button(docs, 'Giriş'));
  await docs.getByText('Main Menu').waitFor({ timeout: 10000 });
  await tap(documents, 'main menu', button(docs, 'Fiş Girişi'));
  await docs.getByRole('main', { name: 'Seçenekler' }).waitFor();
  await check(documents, 'document scope');
  // The warehouse list opens with what has come: it has to be loaded first. Sideways the field
  // lies where "Fiş Girişi" was, and a second tap there within a double tap's time is taken as the
  // double tap the app stops; a user's next tap on a new screen comes later.
  await docs.waitForLoadState('networkidle');
  await docs.waitForTimeout(DOUBLE_TAP_MS);
  await tap(documents, 'document scope', docs.getByPlaceholder('Depo Seçimi'));
  const warehouse = docs.getByTestId('SearchableDropDown.row').first();
  if (
    await warehouse.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    )
  ) {
    await check(documents, 'document scope, the warehouse list open');
    await tap(documents, 'document scope, the warehouse list open', warehouse);
  } else {
    report['document scope, the warehouse list open'] = [{ name: 'Depo Seçimi', why: 'its list does not open' }];
  }
  await tap(documents, 'document scope', button(docs, 'Yeni Liste Oluştur'));
  await docs.getByPlaceholder('Liste No').waitFor();
  await check(documents, 'document header');
  await tap(documents, 'document header', button(docs, 'Hareket Tipleri'));
  const types = docs.getByRole('dialog', { name: 'Hareket Tipleri' });
  await types.getByText(' -------- ').waitFor();
  await check(documents, 'movement types dialog');
  await tap(documents, 'movement types dialog', types.getByRole('button', { name: 'Kapat' }).last());
  await types.waitFor({ state: 'detached' });
  await tap(documents, 'document header', button(docs, 'İleri'));
  await docs.getByTestId('DocList.line').first().waitFor();
  await check(documents, 'document lines');
  return { report, texts };
}

describe('every control within reach', () => {
  const before: Record<string, ReachReport> = {};
  const textsSeen: Record<string, TextReport> = {};
  afterAll(() => {
    fs.writeFileSync(path.join(WORK_DIR, 'texts.json'), JSON.stringify(textsSeen, null, 1));
    // The table of what could not be reached, set-up by screen, for the run's log.
    const lines = Object.entries(before).flatMap(([setup, report]) =>
      Object.entries(report).map(
        ([screen, missed]) => `${setup} | ${screen} | ${missed.map((miss) => `${miss.name} (${miss.why})`).join('; ') || '-'}`,
      ),
    );
    fs.writeFileSync(path.join(WORK_DIR, 'reach.txt'), `${lines.join('\n')}\n`);
  });

  it.each(REACH_SETUPS.map((setup) => [setup.name, setup] as const))(
    'reaches every control of every screen: %s',
    async (_name, setup) => {
      const variant = setup.largeText ? '-large' : setup.minimumFont ? '-min24' : '';
      const { report, texts } = await walkWithinReach(setup, `reach-${setup.width}x${setup.height}${variant}`);
      before[setup.name] = report;
      textsSeen[setup.name] = texts;
      const missed = Object.entries(report).filter(([, unreached]) => unreached.length > 0);
      // Every control reached, and every text on the way shown whole and apart from the others.
      expect({ unreached: Object.fromEntries(missed), texts }).toEqual({ unreached: {}, texts: {} });
    },
    180000,
  );
});
