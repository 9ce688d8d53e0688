// What a user sees when the service goes away halfway and comes back, and what a shared handheld
// leaves for the next person, in the web build against the reference service.
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { demoUsers } from '../server';
import type { RunningService } from '../server';
import { query } from '../server/testing';
import { launchBrowser } from './support/browser';
import { referenceService } from './support/referenceService';
import { E2E_ORIGIN, WORK_DIR } from './support/config';

/**
 * The tests share one service and one browser, while each test gets its own context and page. A
 * test begins at the login form with the service up; it can then take the service away under the
 * loaded page and bring it back on the same port and database. The variable `running` carries that
 * state between the helpers and the hooks.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Undefined means the service is down, so whatever closes or starts it must keep this in step.
 */
let running: RunningService | undefined;
const reference = referenceService('trust', { scale: 0.1 });
const demo = demoUsers[0];
const exact = { exact: true };

beforeAll(async () => {
  running = await reference.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await reference.stop();
});
beforeEach(async () => {
  // A test that fails between stopService and startService leaves the service down, and the next
  // page load needs it because the service also serves the web build.
  if (!running) running = await reference.start();
  // A phone: 360 wide, touch.
  context = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true });
  page = await context.newPage();
  await page.goto(E2E_ORIGIN + '/');
  await page.getByPlaceholder('Kullanıcı').waitFor();
});
afterEach(async () => {
  // The context's storage goes with it, so a password remembered in one test cannot fill the form
  // in the next.
  await context.close();
});

async function stopService() {
  // Closes the service but leaves its folder, so startService opens the same database;
  // reference.stop would delete it.
  await running?.close();
  running = undefined;
}
async function startService() {
  running = await reference.start();
}

/**
 * Returns right after the click, since some tests expect the main menu next and one expects the
 * notice. The click on the switch toggles it, so `remember` relies on a fresh context starting
 * with it off.
 */
async function signIn(remember = false) {
  await page.getByPlaceholder('Kullanıcı').fill(demo.name);
  await page.getByPlaceholder('Parola').fill(demo.password);
  if (remember) await page.getByRole('switch', { name: 'Beni Hatırla' }).click();
  await page.getByRole('button', { name: 'Giriş' }).click();
}

/**
 * Functions, because `page` is replaced before each test and a locator stays bound to the page
 * that made it.
 */
const strip = () => page.getByText('Sunucuya ulaşılamıyor', exact);
const notice = () => page.getByText('Connection Error', exact);

describe('the service stopped halfway and started again', () => {
  it('login: the notice and the strip say so, the button comes back, and the next try signs in', async () => {
    await stopService();
    await signIn();
    await notice().waitFor();
    await strip().waitFor();
    await page.getByRole('button', { name: 'Giriş' }).waitFor();
    await page.screenshot({ path: path.join(WORK_DIR, 'trust-login-offline.png') });
    await startService();
    // The fields are not filled again: the retry relies on the name and password surviving the
    // failed try.
    await page.getByRole('button', { name: 'Giriş' }).click();
    await page.getByText('Main Menu').waitFor({ timeout: 10000 });
    await strip().waitFor({ state: 'detached' });
  });

  it('a scan: nothing shown as a result, then the same scan works once the service is back', async () => {
    // The order makes the pick repeatable, and reading the database gives a barcode the service
    // knows with the item code it should answer.
    const [colour] = query<{ barcode: string; item_code: string }>(
      reference.dbFile,
      'SELECT barcode, item_code FROM product_colors ORDER BY pc_id LIMIT 1',
    );
    await signIn();
    await page.getByText('Main Menu').waitFor({ timeout: 10000 });
    await page.getByText('Sales', exact).click();
    await page.getByPlaceholder('Enter Code').waitFor();
    // Stopped only once the Sales screen is open, so the scan is what meets the missing service.
    await stopService();
    await page.getByPlaceholder('Enter Code').fill(colour.barcode);
    await page.getByPlaceholder('Enter Code').press('Enter');
    await notice().waitFor();
    await strip().waitFor();
    // The strip stands above the screen: the code field and the tabs stay where they can be used.
    await page.screenshot({ path: path.join(WORK_DIR, 'trust-scan-offline.png') });
    const field = await page.getByPlaceholder('Enter Code').boundingBox();
    const band = await strip().boundingBox();
    // With a strip at y 0 and 30 high, the field must start at 30 or lower. A box is null when its
    // element is not visible; the chain then gives null, which fails toBe(true).
    expect(field && band && field.y >= band.y + band.height).toBe(true);
    await startService();
    await page.getByPlaceholder('Enter Code').fill(colour.barcode);
    await page.getByPlaceholder('Enter Code').press('Enter');
    await page.getByText(`Product Code : ${colour.item_code}`, exact).waitFor();
    await strip().waitFor({ state: 'detached' });
  });
});

describe('a shared handheld', () => {
  // The second value is what the password field must hold afterwards; the name stays in both
  // cases.
  it.each([
    [false, ''],
    [true, demo.password],
  ])('after "Logout" with "Beni Hatırla" %p the password field holds %p', async (remember, kept) => {
    await signIn(remember);
    await page.getByText('Main Menu').waitFor({ timeout: 10000 });
    await page.getByText('Logout', exact).click();
    await page.getByPlaceholder('Kullanıcı').waitFor();
    expect(await page.getByPlaceholder('Kullanıcı').inputValue()).toBe(demo.name);
    expect(await page.getByPlaceholder('Parola').inputValue()).toBe(kept);
  });

  it('Back from the main menu empties the password too', async () => {
    await signIn();
    await page.getByText('Main Menu').waitFor({ timeout: 10000 });
    // Leaves by the browser's history instead of "Logout", so the password has to be emptied on
    // this way out as well.
    await page.goBack();
    await page.getByPlaceholder('Kullanıcı').waitFor();
    expect(await page.getByPlaceholder('Parola').inputValue()).toBe('');
  });
});
