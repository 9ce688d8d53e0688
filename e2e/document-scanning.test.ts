// The document lines screen in the web build against the reference service while it is still
// answering: the adds and lookups are held with page.route, and codes are typed into "Barkod
// Okutunuz" as a keyboard-wedge scanner types them. A second add typed while the first runs is sent
// after it; a burst of automatic-quantity scans books every lot once; a save reads the lines again.
import type { Browser, Page, Request, Route } from 'playwright-core';
import { decimalFormat2 } from '../Src/Format/NumberFormat';
import { query } from '../server/testing';
import { launchBrowser } from './support/browser';
import { E2E_ORIGIN } from './support/config';
import { hasFocus } from './support/keys';
import { referenceService } from './support/referenceService';
import { eventually } from './support/eventually';

type Lot = { barcode: string; lot_code: string; item_code: string; price_cents: number };

let browser: Browser;
const reference = referenceService('docscan', { scale: 0.2 });
const { dbFile } = reference;

beforeAll(async () => {
  await reference.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await reference.stop();
});

/** Seeded lots of three different products, with stock for every piece these tests book. */
function threeLots(): [Lot, Lot, Lot] {
  const all = query<Lot>(
    dbFile,
    `SELECT l.barcode, l.lot_code, pc.item_code, l.price_cents
       FROM lots l JOIN product_colors pc ON pc.pc_id = l.pc_id
      WHERE l.lot_inventory >= 10 ORDER BY l.lot_code`,
  );
  const lots: Lot[] = [];
  for (const lot of all) if (lots.every((taken) => taken.item_code !== lot.item_code)) lots.push(lot);
  return [lots[0], lots[1], lots[2]];
}

/** A fresh page signed in as `user` on the document lines screen, its barcode field focused. */
async function linesScreen(user: string, password: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  await page.goto(E2E_ORIGIN + '/');
  await page.getByPlaceholder('Kullanıcı').fill(user);
  await page.getByPlaceholder('Parola').fill(password);
  await page.getByRole('button', { name: 'Giriş' }).click();
  await page.getByText('Fiş Girişi').click();
  await page.getByRole('button', { name: 'Yeni Liste Oluştur' }).click();
  await page.getByText('İleri').click();
  const barcode = page.getByPlaceholder('Barkod Okutunuz');
  await barcode.waitFor();
  await eventually(() => hasFocus(barcode), true);
  return page;
}

/**
 * A wedge scanner's scan: the code typed fast, then Enter, into the field that has the focus, as
 * it is (the code handed over before stays in the field until the first key replaces it).
 */
async function wedgeScan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/** Holds every request to a stored-base endpoint until the test lets it go on. */
async function hold(page: Page, path: string): Promise<Route[]> {
  const held: Route[] = [];
  await page.route(`**/Store/${path}?*`, (route) => {
    held.push(route);
  });
  return held;
}

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10000;
  while (!condition()) {
    if (Date.now() >= end) throw new Error(`${what} never happened`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const param = (request: Request, key: string) => new URL(request.url()).searchParams.get(key);

const totals = (page: Page) =>
  Promise.all([page.getByTestId('DocList.totalQty').innerText(), page.getByTestId('DocList.totalAmount').innerText()]);

/** Closes the in-page alert that has this title; its text. */
async function confirm(page: Page, title: string | RegExp): Promise<string> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor({ timeout: 10000 });
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

describe('scanning document lines while the service is still answering', () => {
  it('sends a second add typed while the first runs after it, and the first leaves the new quantity alone', async () => {
    const [lot] = threeLots();
    const page = await linesScreen('demo', 'demo123');
    const adds = await hold(page, 'SetAddToTransLineOrderLot');
    await wedgeScan(page, lot.barcode);
    await eventually(async () => (await page.getByTestId('DocList.product').innerText()).startsWith(`${lot.item_code} - `), true);
    const qty = page.getByPlaceholder('Miktar');
    await eventually(() => hasFocus(qty), true);
    await page.keyboard.type('2');
    await page.getByRole('button', { name: 'Ekle' }).click();
    await waitFor(() => adds.length === 1, 'the first add at the service');

    // The user types the next quantity over the one still shown.
    await qty.fill('5');
    await page.getByRole('button', { name: 'Ekle' }).click();
    await adds[0].continue();
    // The second is sent once the first has ended; by then the first has reset what it sent.
    await waitFor(() => adds.length === 2, 'the second add at the service');
    expect(await qty.inputValue()).toBe('5');
    await adds[1].continue();

    // The second add goes with the lot's price still in "Defo", as the first left it untouched.
    const price = String(lot.price_cents / 100);
    expect(adds.map((route) => [param(route.request(), 'Qty'), param(route.request(), 'Price')])).toEqual([
      ['2', price],
      ['5', price],
    ]);
    await eventually(() => totals(page), ['7', decimalFormat2((7 * lot.price_cents) / 100)]);
    await eventually(() => qty.inputValue(), '');

    // "Kaydet" names the saved document and reads the lines again: the saved one is no longer open;
    // a second "Kaydet" shows the service's reason for refusing an empty document.
    await page.unroute('**/Store/SetAddToTransLineOrderLot?*');
    await page.getByText('Kaydet').click();
    expect(await confirm(page, 'Fiş Kaydedildi')).toMatch(/IRS-\d{6}/);
    await eventually(() => page.getByTestId('DocList.line').count(), 0);
    await page.getByText('Kaydet').click();
    await confirm(page, 'Fiş boş: kaydedilecek satır yok');
    await page.close();
  });

  it('books three lots scanned in a burst with automatic quantity, each once, and shows the newest scan', async () => {
    const lots = threeLots();
    const page = await linesScreen('depo', 'depo123');
    await page.getByRole('switch', { name: 'Otomatik Miktar' }).click();
    await page.getByText('Otomatik Miktar : AKTİF').waitFor();
    await page.getByPlaceholder('Barkod Okutunuz').click();
    const booked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/Store/SetAddToTransLineOrderLot?')) booked.push(param(request, 'LotCode') ?? '');
    });
    const lookups = await hold(page, 'GetListProductLotInventory');

    for (const lot of lots) {
      const started = Date.now();
      await wedgeScan(page, lot.barcode);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, 150 - (Date.now() - started))));
    }
    await waitFor(() => lookups.length === 3, 'the three lookups at the service');
    expect(lookups.map((route) => param(route.request(), 'Code'))).toEqual(lots.map((lot) => lot.barcode));
    // The answers come back newest first.
    for (const route of [...lookups].reverse()) await route.continue();

    const cents = lots.reduce((sum, lot) => sum + lot.price_cents, 0);
    await eventually(() => totals(page), ['3', decimalFormat2(cents / 100)]);
    await eventually(() => page.getByTestId('DocList.line').count(), 3);
    expect([...booked].sort()).toEqual(lots.map((lot) => lot.lot_code).sort());
    expect((await page.getByTestId('DocList.readed').innerText()).trim()).toBe(lots[2].barcode);
    expect(await page.getByTestId('DocList.product').innerText()).toMatch(new RegExp(`^${lots[2].item_code} - `));
    await page.close();
  });
});
