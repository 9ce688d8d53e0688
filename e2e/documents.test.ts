// The stock document flow in the web build against the reference service: scope, header, lines
// with a wedge scanner's typing, automatic quantity, a line deleted by long press, the save, and a
// second document deleted by a long press on "Sil".
import type { Browser, Locator, Page } from 'playwright-core';
import { decimalFormat2 } from '../Src/Format/NumberFormat';
import { query } from '../server/testing';
import { launchBrowser } from './support/browser';
import { scan } from './support/flows';
import { hasFocus } from './support/keys';
import { referenceService } from './support/referenceService';
import { E2E_ORIGIN } from './support/config';
import { eventually } from './support/eventually';

type Lot = { barcode: string; item_code: string; color_code: string; price_cents: number };

let browser: Browser;
let page: Page;
const reference = referenceService('docs', { scale: 0.2 });
const { dbFile } = reference;
const pageErrors: string[] = [];

beforeAll(async () => {
  await reference.start();
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
afterAll(async () => {
  await browser?.close();
  await reference.stop();
});

/** Two lots of different product colours, the first with stock for the whole flow. */
function twoLots(): [Lot, Lot] {
  const all = query<Lot>(
    dbFile,
    'SELECT l.barcode, pc.item_code, pc.color_code, l.price_cents FROM lots l JOIN product_colors pc ON pc.pc_id = l.pc_id WHERE l.lot_inventory >= 10 ORDER BY l.lot_code',
  );
  const second = all.find((lot) => lot.item_code !== all[0].item_code) as Lot;
  return [all[0], second];
}

const money = (cents: number) => decimalFormat2(cents / 100);

/** Presses `target` and holds it until the long press has shown the alert titled `shows`. */
async function longPress(target: Locator, shows: string) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByRole('alertdialog', { name: shows }).waitFor({ timeout: 10000 });
  await page.mouse.up();
}

/** Closes the in-page alert that has this title. */
async function confirm(title: string | RegExp): Promise<string> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor({ timeout: 10000 });
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

const totals = async () => [
  await page.getByTestId('DocList.totalQty').innerText(),
  await page.getByTestId('DocList.totalAmount').innerText(),
];

async function expectTotals(qty: number, cents: number) {
  await eventually(totals, [String(qty), money(cents)]);
}

describe('stock documents in the browser', () => {
  it('builds a document from scans, deletes a line, saves it, and deletes a second document', async () => {
    const [lot, other] = twoLots();
    await page.goto(E2E_ORIGIN + '/');
    await page.getByPlaceholder('Kullanıcı').fill('demo');
    await page.getByPlaceholder('Parola').fill('demo123');
    await page.getByRole('button', { name: 'Giriş' }).click();
    await page.getByText('Fiş Girişi').click();

    await page.getByText('Seçenekler').waitFor();
    await page.getByPlaceholder('Depo Seçimi').click();
    const organization = page.getByText('Orvale Perakende Mağazacılık Ltd. Şti.');
    const name = await organization.innerText();
    await organization.click();
    await eventually(() => page.getByTestId('SelectOptions.OrganizationName').innerText(), name);
    await page.getByRole('button', { name: 'Yeni Liste Oluştur' }).click();

    await page.getByPlaceholder('Liste No').waitFor();
    // Escape and the browser's Back close the dialog, as the phone's back key does; the header stays.
    for (const back of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await page.getByRole('button', { name: 'Hareket Tipleri' }).click();
      await page.getByText(' -------- ').waitFor();
      await back();
      await page.getByText(' -------- ').waitFor({ state: 'detached' });
      expect(await page.getByPlaceholder('Liste No').isVisible()).toBe(true);
    }
    await page.getByRole('button', { name: 'Hareket Tipleri' }).click();
    await page.getByText(' -------- ').waitFor();
    await page.getByText('Satış İrsaliyesi').click();
    await eventually(() => page.getByPlaceholder('Hareket Tipi').inputValue(), 'Satış İrsaliyesi');
    await page.getByText('İleri').click();

    // The barcode field has the focus; the lookup moves it to the quantity, Enter to the price,
    // and Enter there adds.
    const barcode = page.getByPlaceholder('Barkod Okutunuz');
    await barcode.waitFor();
    await eventually(() => hasFocus(barcode), true);
    await scan(page, lot.barcode);
    await eventually(async () => (await page.getByTestId('DocList.product').innerText()).startsWith(`${lot.item_code} - `), true);
    await eventually(() => hasFocus(page.getByPlaceholder('Miktar')), true);
    await page.keyboard.type('2');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expectTotals(2, 2 * lot.price_cents);
    await expect(page.getByTestId('DocList.line').count()).resolves.toBe(1);

    await page.getByRole('switch', { name: 'Otomatik Miktar' }).click();
    await page.getByText('Otomatik Miktar : AKTİF').waitFor();
    await barcode.click();
    for (let n = 3; n <= 5; n += 1) {
      await scan(page, lot.barcode);
      await expectTotals(n, n * lot.price_cents);
    }
    await scan(page, other.barcode);
    await expectTotals(6, 5 * lot.price_cents + other.price_cents);
    await eventually(() => page.getByTestId('DocList.line').count(), 2);

    await longPress(page.getByTestId('DocList.line').filter({ hasText: other.item_code }), 'Satır Silindi');
    await confirm('Satır Silindi');
    await eventually(() => page.getByTestId('DocList.line').count(), 1);
    await expectTotals(5, 5 * lot.price_cents);

    await page.getByText('Kaydet').click();
    expect(await confirm('Fiş Kaydedildi')).toMatch(/IRS-\d{6}/);
    // The lines are read again: the saved document is no longer the user's open one.
    await eventually(() => page.getByTestId('DocList.line').count(), 0);
    await expectTotals(0, 0);

    // A new document: the saved one is closed, so this scan opens another; a tap on "Sil" only
    // asks for the long press, which deletes it and returns to the menu.
    await barcode.click();
    await scan(page, other.barcode);
    await expectTotals(1, other.price_cents);
    await page.getByText('Sil', { exact: true }).click();
    await confirm('Silmek için uzun basınız');
    await longPress(page.getByText('Sil', { exact: true }), 'Fiş Silindi');
    await confirm('Fiş Silindi');
    await page.getByText('Main Menu').waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('shows the three line colours of the seeded document', async () => {
    const fresh = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await fresh.goto(E2E_ORIGIN + '/');
    await fresh.getByPlaceholder('Kullanıcı').fill('fis');
    await fresh.getByPlaceholder('Parola').fill('fis123');
    await fresh.getByRole('button', { name: 'Giriş' }).click();
    await fresh.getByText('Fiş Girişi').click();
    await fresh.getByRole('button', { name: 'Yeni Liste Oluştur' }).click();
    await fresh.getByText('İleri').click();
    const lines = fresh.getByTestId('DocList.line');
    await eventually(() => lines.count(), 3);
    const colours = await lines.evaluateAll((rows) =>
      rows.map((row) => getComputedStyle(row.firstElementChild as Element).backgroundColor),
    );
    expect(colours).toEqual(['rgb(214, 241, 170)', 'rgb(241, 241, 170)', 'rgb(159, 210, 252)']);
    await fresh.close();
  });
});
