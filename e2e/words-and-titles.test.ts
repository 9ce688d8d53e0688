// What the app says in words, and where, in the browser against the reference service: live
// regions that stand from the start and take their text, a notice that stays while it is read or
// pointed at, an unknown code and an alert without a title told in words, the document title of
// each screen, the selected tab told by more than its tint, the login's fields named for a password
// manager, and no slide for a user who asked for less motion.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { demoUsers } from '../server';
import { query } from '../server/testing';
import { launchBrowser } from './support/browser';
import { E2E_ORIGIN } from './support/config';
import { eventually } from './support/eventually';
import { openSales, scan, signIn, submitLogin } from './support/flows';
import { referenceService } from './support/referenceService';

let browser: Browser;
let context: BrowserContext;
let page: Page;
const reference = referenceService('words', { scale: 0.2 });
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
beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 400, height: 760 } });
  page = await context.newPage();
  await page.goto(E2E_ORIGIN + '/');
  await page.getByPlaceholder('Kullanıcı').waitFor();
});
afterEach(() => context.close());

const REGIONS = ['ConnectionStrip.region', 'NoticeHost.region', 'AnnouncementHost.region'] as const;

/** Marks each live region's element, so that a later look tells whether it is still the same one. */
const markRegions = () =>
  page.evaluate(
    (ids) => {
      for (const id of ids) document.querySelector(`[data-testid="${id}"]`)?.setAttribute('data-seen', 'from the start');
    },
    REGIONS as unknown as string[],
  );

/** The text of a live region, when it is the element marked at the start and still a polite live region. */
const regionText = (id: (typeof REGIONS)[number]) =>
  page.evaluate((testId) => {
    const region = document.querySelector(`[data-testid="${testId}"]`);
    if (!region) return 'no region';
    if (region.getAttribute('data-seen') !== 'from the start') return 'a new region';
    if (region.getAttribute('aria-live') !== 'polite') return 'not live';
    return (region.textContent ?? '').trim();
  }, id);

/** A product colour's barcode with a size, and how many of that size are in stock. */
function stocked(): { barcode: string; size: string; inventory: number } {
  const [found] = query<{ barcode: string; size_code: string; inventory: number }>(
    reference.dbFile,
    `SELECT pc.barcode, s.size_code, s.inventory FROM product_colors pc JOIN product_sizes s ON s.pc_id = pc.pc_id
      WHERE s.inventory BETWEEN 1 AND 50 ORDER BY pc.pc_id, s.sort_order LIMIT 1`,
  );
  return { barcode: found.barcode, size: found.size_code, inventory: found.inventory };
}

/** How a tab's label is drawn: underlined, bold. */
const labelLook = (tab: Locator, name: string) =>
  tab.evaluate((element, label) => {
    const text = [...element.querySelectorAll('*')].find((node) => node.children.length === 0 && node.textContent === label);
    const style = getComputedStyle(text ?? element);
    return { underline: style.textDecorationLine.includes('underline'), bold: Number(style.fontWeight) >= 700 };
  }, name);

describe('live regions and the notice', () => {
  it('has the notice’s, the offline strip’s and the announcements’ live regions from the start, and puts the texts into them', async () => {
    expect(await Promise.all(REGIONS.map((id) => page.getByTestId(id).count()))).toEqual([1, 1, 1]);
    await markRegions();
    expect(await Promise.all(REGIONS.map(regionText))).toEqual(['', '', '']);

    const cut = (url: URL) => url.pathname.includes('/Api/');
    await page.route(cut, (route) => route.abort('internetdisconnected'));
    await submitLogin(page, demo.name, demo.password);
    await eventually(() => regionText('ConnectionStrip.region'), 'Sunucuya ulaşılamıyor');
    await page.unroute(cut);
    await page
      .getByRole('button')
      .filter({ hasText: /^(OK|Tamam)$/ })
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await signIn(page, demo.name, demo.password);
    await eventually(() => regionText('ConnectionStrip.region'), '');

    // An unknown code is told in words into its region, not by the low tone alone.
    await openSales(page);
    await scan(page, '0000000000000');
    await eventually(() => regionText('AnnouncementHost.region'), 'Bulunamadı: 0000000000000');
  });

  it('keeps the notice at least 4 s, and for as long as the pointer is on it', async () => {
    await markRegions();
    await signIn(page, demo.name, demo.password);
    await openSales(page);
    await page.getByRole('tab', { name: 'Sales Cart' }).click();
    const order = page.getByRole('button', { name: 'Create Order' });
    await order.click();
    const said = 'Hold to create the order — or Shift+Enter';
    await eventually(() => regionText('NoticeHost.region'), said);
    await page.waitForTimeout(3000);
    expect(await regionText('NoticeHost.region')).toBe(said);
    await eventually(() => regionText('NoticeHost.region'), '', 5000);

    await order.click();
    await eventually(() => regionText('NoticeHost.region'), said);
    await page.getByText(said).hover();
    await page.waitForTimeout(5000);
    expect(await regionText('NoticeHost.region')).toBe(said);
    await page.mouse.move(5, 5);
    await eventually(() => regionText('NoticeHost.region'), '', 3000);
  });

  it('names the service’s stock message, which comes without a title, by its text', async () => {
    const { barcode, size, inventory } = stocked();
    await signIn(page, demo.name, demo.password);
    await openSales(page);
    await scan(page, barcode);
    await page.getByLabel(`Qty ${size}`, exact).fill(String(inventory + 1));
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    const alert = page.getByRole('alertdialog', { name: new RegExp(`only ${inventory} in stock`) });
    await alert.waitFor();
    await alert.getByRole('button').first().click();
  });
});

describe('where the user is, and what the fields hold', () => {
  it('names each screen in the document title, and tells the selected tab by more than its tint, in forced colours too', async () => {
    expect(await page.title()).toBe('OrvaleTeminal');
    expect(await page.getByPlaceholder('Kullanıcı').getAttribute('autocomplete')).toBe('username');
    expect(await page.getByPlaceholder('Parola').getAttribute('autocomplete')).toBe('current-password');
    await signIn(page, demo.name, demo.password);
    await eventually(() => page.title(), 'Main Menu – OrvaleTeminal');
    await openSales(page);
    await eventually(() => page.title(), 'Barkod – OrvaleTeminal');

    const tab = (name: string) => page.getByRole('navigation', { name: 'Sales' }).getByRole('tab', { name, ...exact });
    const looks = async () => [await labelLook(tab('Barkod'), 'Barkod'), await labelLook(tab('Sales Cart'), 'Sales Cart')];
    const selected = { underline: true, bold: true };
    const other = { underline: false, bold: false };
    expect(await looks()).toEqual([selected, other]);
    await page.emulateMedia({ forcedColors: 'active' });
    expect(await looks()).toEqual([selected, other]);
    await page.emulateMedia({ forcedColors: 'none' });

    await tab('Sales Cart').click();
    await eventually(() => page.title(), 'Cart. – OrvaleTeminal');
    expect(await looks()).toEqual([other, selected]);
    await page.goBack();
    await eventually(() => page.title(), 'Main Menu – OrvaleTeminal');
  });

  it('makes the empty size grid no Tab stop: Tab goes from the code field to named controls only', async () => {
    await signIn(page, demo.name, demo.password);
    await openSales(page);
    const stops: string[] = [];
    for (let step = 0; step < 8; step += 1) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const element = document.activeElement;
          if (!element || element === document.body) return 'the page';
          return (
            element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.getAttribute('role') ?? 'unnamed'
          );
        }),
      );
    }
    expect(stops).not.toContain('unnamed');
  });

  it('gives the focus back to the button that opened a dialog, and lets dialogs appear without their slide for less motion', async () => {
    await signIn(page, demo.name, demo.password);
    await page.getByText('Fiş Girişi').click();
    await page.getByText('Seçenekler').waitFor();
    await eventually(() => page.title(), 'Seçenekler – OrvaleTeminal');
    // The list number field is named by the label beside it.
    expect(await page.getByLabel('Liste No', exact).getAttribute('placeholder')).toBe('List No');
    await page.getByRole('button', { name: 'Yeni Liste Oluştur' }).click();
    await page.getByPlaceholder('Liste No').waitFor();
    await eventually(() => page.title(), 'Fiş Bilgileri – OrvaleTeminal');

    const focusedName = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        return !element || element === document.body
          ? 'the page'
          : (element.getAttribute('aria-label') ?? element.textContent ?? '');
      });
    /** Whether the open dialog slides into place (its box is given an animation, run or done). */
    const sliding = () =>
      page.getByText(' -------- ').evaluate((inDialog) => {
        // The slide moves the box the dialog stands in: everything in the dialog's own layer of the page.
        let layer: Element = inDialog;
        while (layer.parentElement && layer.parentElement !== document.body) layer = layer.parentElement;
        return [layer, ...layer.querySelectorAll('*')].some((element) => getComputedStyle(element).animationName !== 'none');
      });

    const types = page.getByRole('button', { name: 'Hareket Tipleri', ...exact });
    await types.focus();
    await page.keyboard.press('Enter');
    await page.getByText(' -------- ').waitFor();
    expect(await sliding()).toBe(true);
    await page.getByText('Satış İrsaliyesi').click();
    await page.getByText(' -------- ').waitFor({ state: 'detached' });
    await eventually(focusedName, 'Hareket Tipleri');

    const search = page.getByRole('button', { name: 'Müşteri Ara', ...exact });
    await search.focus();
    await page.keyboard.press('Enter');
    await page.getByPlaceholder('Bir şeyler yaz..').waitFor();
    await page.keyboard.press('Escape');
    await page.getByPlaceholder('Bir şeyler yaz..').waitFor({ state: 'detached' });
    await eventually(focusedName, 'Müşteri Ara');

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await types.click();
    await page.getByText(' -------- ').waitFor();
    expect(await sliding()).toBe(false);
  });
});
