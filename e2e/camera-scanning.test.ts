// Scanning with the camera in the app itself: the web build in headless Chromium against the
// reference service, with Chromium's fake camera playing a video of a seeded barcode. A product
// read by the camera fills the sales grid without typing; a lot read on the lines screen is looked
// up; a refused camera says so in the panel, which still closes.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { drawBarcodeY4m, SEEDED_LOT_BARCODE, SEEDED_PRODUCT_BARCODE } from '../scripts/barcodeVideo';
import { query } from '../server/testing';
import { launchBrowser } from './support/browser';
import { signIn } from './support/flows';
import { referenceService } from './support/referenceService';
import { E2E_ORIGIN, WORK_DIR } from './support/config';

/**
 * The service's database file is also queried directly by the helpers below, so expected item
 * codes and cart counts come from stored rows rather than from the screen under test.
 */
const reference = referenceService('camera', { scale: 0.2 });
const { dbFile } = reference;
const PRODUCT_VIDEO = path.join(WORK_DIR, 'product.y4m');
const LOT_VIDEO = path.join(WORK_DIR, 'lot.y4m');
/**
 * Chromium launch flags that play the given file as the camera. The order matters: the flag that
 * grants the camera without a prompt stands first, because the refusal test drops it with slice(1)
 * and keeps the other two.
 */
const fakeCamera = (video: string) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
];

/**
 * Every browser that signedIn launches, kept here so that afterAll can close them even when a test
 * fails halfway.
 */
const browsers: Browser[] = [];

// Both videos are written before any test launches a browser, since Chromium is given their paths
// at launch.
beforeAll(async () => {
  fs.mkdirSync(WORK_DIR, { recursive: true });
  fs.writeFileSync(PRODUCT_VIDEO, drawBarcodeY4m(SEEDED_PRODUCT_BARCODE));
  fs.writeFileSync(LOT_VIDEO, drawBarcodeY4m(SEEDED_LOT_BARCODE));
  await reference.start();
});
afterAll(async () => {
  // The browsers go first, so no page is still talking to the service when it stops.
  await Promise.all(browsers.map((browser) => browser.close()));
  await reference.stop();
});

/**
 * Gives each test a browser of its own, because the camera's video and its permission are fixed by
 * launch flags and cannot be changed on a running browser. The page comes back signed in as the
 * demo user.
 */
async function signedIn(args: readonly string[]): Promise<Page> {
  const browser = await launchBrowser(args);
  browsers.push(browser);
  const page = await browser.newPage({ viewport: { width: 400, height: 760 } });
  await page.goto(E2E_ORIGIN + '/');
  await signIn(page, 'demo', 'demo123');
  return page;
}

/**
 * Item code that the database holds for a barcode; a lot reaches it through its product colour.
 * With no matching row the result is undefined, which the callers rule out before they build an
 * expected text from it.
 */
const itemOf = (barcode: string, table: 'product_colors' | 'lots') =>
  query<{ item_code: string }>(
    dbFile,
    table === 'lots'
      ? 'SELECT pc.item_code FROM lots l JOIN product_colors pc ON pc.pc_id = l.pc_id WHERE l.barcode = ?'
      : 'SELECT item_code FROM product_colors WHERE barcode = ?',
    barcode,
  )[0]?.item_code;

/**
 * Counts the lines of all carts, so a test compares it with a count taken beforehand instead of
 * with a fixed number.
 */
const cartLines = () => query<{ n: number }>(dbFile, 'SELECT COUNT(*) AS n FROM cart_lines')[0].n;

describe('the screen stays usable while the camera panel is open', () => {
  it('on the barcode tab: a quantity typed into the grid and "Add to Cart" tapped, and the panel stays open', async () => {
    const page = await signedIn(fakeCamera(PRODUCT_VIDEO));
    await page.getByText('Sales', { exact: true }).click();
    await page.getByPlaceholder('Enter Code').waitFor();
    const before = cartLines();
    await page.getByRole('button', { name: 'Kamera' }).click();
    // Nothing is typed into the code field here: a quantity field turns up once the camera's read
    // has loaded a product, hence the long timeout.
    const firstQty = page.locator('input[aria-label^="Qty "]').first();
    await firstQty.waitFor({ timeout: 20000 });
    // Playwright's click needs the field to receive the pointer itself, so a panel lying over the
    // grid would fail here; fill alone would not notice it.
    await firstQty.click();
    await firstQty.fill('2');
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    // The add ends by emptying the grid; the cart on the service holds the line.
    await firstQty.waitFor({ state: 'detached' });
    // One size was filled in, so one line is added whatever its quantity: with 4 lines before, a
    // quantity of 2 makes 5, not 6.
    expect(cartLines()).toBe(before + 1);
    expect(await page.getByTestId('camera-area').isVisible()).toBe(true);
    expect(await page.locator('video').count()).toBe(1);
  });

  it('on the lines screen: "Miktar" typed and the add button tapped, and the panel stays open', async () => {
    const page = await signedIn(fakeCamera(LOT_VIDEO));
    await page.getByText('Fiş Girişi').click();
    await page.getByRole('button', { name: 'Yeni Liste Oluştur' }).click();
    await page.getByText('İleri').click();
    await page.getByPlaceholder('Barkod Okutunuz').waitFor();
    const lines = page.getByTestId('DocList.line');
    // Taken before the camera opens, as the baseline that the added line has to exceed.
    const before = await lines.count();
    await page.getByRole('button', { name: 'Kamera' }).click();
    // The predicate runs inside the page, so the barcode is handed over as an argument. While the
    // element is missing the optional chain gives undefined, and the comparison with true keeps
    // the wait polling.
    await page.waitForFunction(
      (code) => document.querySelector('[data-testid="DocList.readed"]')?.textContent?.startsWith(code) === true,
      SEEDED_LOT_BARCODE,
      { timeout: 20000 },
    );
    // As in the grid, the click proves that the open panel does not cover the field.
    await page.getByPlaceholder('Miktar').click();
    await page.getByPlaceholder('Miktar').fill('3');
    await page.getByRole('button', { name: 'Ekle' }).click();
    await page.waitForFunction((count) => document.querySelectorAll('[data-testid="DocList.line"]').length > count, before, {
      timeout: 20000,
    });
    expect(await page.getByTestId('camera-area').isVisible()).toBe(true);
    expect(await page.locator('video').count()).toBe(1);
  });
});

describe('scanning with the camera', () => {
  it('fills the sales grid from a product the camera reads, without typing, and the panel stays open', async () => {
    const item = itemOf(SEEDED_PRODUCT_BARCODE, 'product_colors');
    // Without this check a missing seed row would make the test wait for "Product Code :
    // undefined" until it timed out.
    expect(item).toBeDefined();
    const page = await signedIn(fakeCamera(PRODUCT_VIDEO));
    await page.getByText('Sales', { exact: true }).click();
    await page.getByPlaceholder('Enter Code').waitFor();
    await page.getByRole('button', { name: 'Kamera' }).click();
    await page.getByText(`Product Code : ${item}`).waitFor({ timeout: 20000 });
    // The code field is still empty, so the product came from the camera and not through the
    // input.
    expect(await page.getByPlaceholder('Enter Code').inputValue()).toBe('');
    expect(await page.getByTestId('camera-area').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'KAPAT' }).click();
    await page.getByTestId('camera-area').waitFor({ state: 'detached' });
  });

  it('looks up a lot the camera reads on the lines screen', async () => {
    const item = itemOf(SEEDED_LOT_BARCODE, 'lots');
    expect(item).toBeDefined();
    const page = await signedIn(fakeCamera(LOT_VIDEO));
    await page.getByText('Fiş Girişi').click();
    await page.getByRole('button', { name: 'Yeni Liste Oluştur' }).click();
    await page.getByText('İleri').click();
    await page.getByPlaceholder('Barkod Okutunuz').waitFor();
    await page.getByRole('button', { name: 'Kamera' }).click();
    // The separator after the item code makes the match exact: an expected TS100 does not accept a
    // text starting with "TS1001 - ".
    await page.waitForFunction(
      (code) => document.querySelector('[data-testid="DocList.product"]')?.textContent?.startsWith(`${code} - `) === true,
      item,
      { timeout: 20000 },
    );
  });

  it('with the camera refused says so, the panel still closes with "KAPAT", and a typed code still loads', async () => {
    const item = itemOf(SEEDED_PRODUCT_BARCODE, 'product_colors');
    expect(item).toBeDefined();
    // The deny flag takes the place of the granting one; the fake device and its video stay, so a
    // camera exists and only the permission is refused.
    const page = await signedIn(['--deny-permission-prompts', ...fakeCamera(PRODUCT_VIDEO).slice(1)]);
    await page.getByText('Sales', { exact: true }).click();
    await page.getByRole('button', { name: 'Kamera' }).click();
    await page.getByText('Tarayıcı kamera iznini vermedi.').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'KAPAT' }).click();
    // The panel has to be gone before the code is typed, which shows that a refusal leaves the
    // screen usable.
    await page.getByTestId('camera-area').waitFor({ state: 'detached' });
    await page.getByPlaceholder('Enter Code').fill(SEEDED_PRODUCT_BARCODE);
    await page.getByPlaceholder('Enter Code').press('Enter');
    // The label is drawn before any load; only the loaded product's code shows that typing worked.
    await page.getByText(`Product Code : ${item}`).waitFor();
  });
});
