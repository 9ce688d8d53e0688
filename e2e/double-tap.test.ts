// A double tap on a button that opens a screen, in the web build against the reference service:
// the second tap lands where the new screen has a control of its own, and presses nothing there.
// Both with a mouse's double click and with a finger's double tap on a phone-sized page.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { hasFocus } from './support/keys';
import { referenceService } from './support/referenceService';
import { E2E_ORIGIN } from './support/config';

type Pointer = 'mouse' | 'touch';

let browser: Browser;
let context: BrowserContext;
let page: Page;
/** The service paths the page asked for, in order. */
let asked: string[];
const pageErrors: string[] = [];
const reference = referenceService('double-tap', { scale: 0.2 });

beforeAll(async () => {
  await reference.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await reference.stop();
});

async function openApp(pointer: Pointer): Promise<void> {
  context = await browser.newContext(
    pointer === 'touch'
      ? { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true }
      : { viewport: { width: 360, height: 740 } },
  );
  page = await context.newPage();
  asked = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/(Api|Store)\//.test(pathname)) asked.push(pathname);
  });
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(E2E_ORIGIN + '/');
  await page.getByPlaceholder('Kullanıcı').fill('demo');
  await page.getByPlaceholder('Parola').fill('demo123');
  await page.getByRole('button', { name: 'Giriş' }).click();
  await page.getByText('Main Menu').waitFor();
}

afterEach(async () => {
  await context?.close();
  expect(pageErrors).toEqual([]);
});

/** Where on `target` a finger or the mouse comes down: at `across` of its width, halfway down. */
async function spot(target: Locator, across: number): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width * across, y: box.y + box.height / 2 };
}

/** Two quick taps at one spot near the start of `target`: a double click of the mouse, or a finger's double tap. */
async function doubleTap(pointer: Pointer, target: Locator): Promise<void> {
  const { x, y } = await spot(target, 0.1);
  if (pointer === 'mouse') {
    await page.mouse.dblclick(x, y);
  } else {
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
  }
  // Every event of both taps has been handled, and what they started has been drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * One tap near the end of `target`, far from where the double tap came down, so that the browser
 * counts it as a tap of its own and not as a third tap of the double tap.
 */
async function tap(pointer: Pointer, target: Locator): Promise<void> {
  const { x, y } = await spot(target, 0.95);
  if (pointer === 'mouse') await page.mouse.click(x, y);
  else await page.touchscreen.tap(x, y);
}

const screenShown = (title: string) => page.getByRole('main', { name: title });

describe.each<Pointer>(['mouse', 'touch'])('a double tap with the %s', (pointer) => {
  it('on "Fiş Girişi" opens the scope screen and leaves its organization list closed', async () => {
    await openApp(pointer);
    const organizations = page.waitForResponse((response) => response.url().includes('/Definitions/GetUserOrganization'));
    await doubleTap(pointer, page.getByText('Fiş Girişi'));
    await screenShown('Seçenekler').waitFor();
    await organizations;
    const field = page.getByPlaceholder('Depo Seçimi');
    expect(await hasFocus(field)).toBe(false);
    expect(await page.getByText('Orvale Perakende Mağazacılık Ltd. Şti.').count()).toBe(0);
    // A tap once the screen is there does open the list.
    await tap(pointer, field);
    await page.getByText('Orvale Perakende Mağazacılık Ltd. Şti.').waitFor();
  });

  it('on "Yeni Liste Oluştur" opens the header and does not press its "İleri"', async () => {
    await openApp(pointer);
    await page.getByText('Fiş Girişi').click();
    await screenShown('Seçenekler').waitFor();
    await doubleTap(pointer, page.getByRole('button', { name: 'Yeni Liste Oluştur' }));
    const header = page.getByPlaceholder('Liste No');
    const lines = page.getByPlaceholder('Barkod Okutunuz');
    await header.or(lines).filter({ visible: true }).first().waitFor();
    expect(await header.isVisible()).toBe(true);
    expect(await lines.count()).toBe(0);
    expect(asked).not.toContain('/Store/GetTransLine');
    // "İleri" pressed on purpose opens the lines.
    await tap(pointer, page.getByRole('button', { name: 'İleri' }));
    await lines.waitFor();
  });
});
