// A keyboard-wedge scanner on the two scanning screens (the barcode tab, the document lines), in
// the web build against the reference service, whose lookups the test holds back with page.route:
// each scan is looked up whole, also while the last one is still being answered, after an unknown
// code and during an outage; a burst that lands in a quantity or price field or on a button is a
// scan and leaves that field and button alone; and after an alert, a notice or the camera panel
// the focus is back in the scan field.
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page, Request, Route } from 'playwright-core';
import { query } from '../server/testing';
import { launchBrowser } from './support/browser';
import { E2E_ORIGIN, WORK_DIR } from './support/config';
import { openSales, signIn } from './support/flows';
import { focusComesTo, hasFocus } from './support/keys';
import { referenceService } from './support/referenceService';

let browser: Browser;
let context: BrowserContext;
let page: Page;
const reference = referenceService('scanner', { scale: 0.2 });
const pageErrors: string[] = [];

beforeAll(async () => {
  await reference.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await reference.stop();
});
beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true });
  page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
afterEach(async () => {
  await context.close();
  expect(pageErrors.splice(0)).toEqual([]);
});

/** Types a code as a keyboard-wedge scanner does: a burst of keys 5 ms apart, then Enter. */
async function wedge(code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/** The pause between two scans of one person scanning labels one after the other. */
const between = (ms: number) => page.waitForTimeout(ms);

/** Polls until the condition holds; the limit only guards against a hang. */
async function until(what: string, condition: () => boolean | Promise<boolean>, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`never came: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

type Held = {
  /** The code of every request, in the order they came. */
  readonly codes: string[];
  /** Lets the held requests go on to the service, oldest first. */
  release(): Promise<void>;
  /** Makes the requests fail as if the network were gone, until `release`. */
  fail(): void;
};

/** Holds back every request to the path (e.g. "Product/GetProductInventory") until released. */
async function hold(pathname: string): Promise<Held> {
  const codes: string[] = [];
  const waiting: Route[] = [];
  let mode: 'hold' | 'fail' | 'pass' = 'hold';
  await page.route(
    (url) => url.pathname.endsWith(`/${pathname}`),
    async (route) => {
      codes.push(new URL(route.request().url()).searchParams.get('Code') ?? '');
      if (mode === 'hold') waiting.push(route);
      else if (mode === 'fail') await route.abort('internetdisconnected');
      else await route.continue();
    },
  );
  return {
    codes,
    async release() {
      mode = 'pass';
      for (const route of waiting.splice(0)) await route.continue().catch(() => undefined);
    },
    fail() {
      mode = 'fail';
    },
  };
}

/** Every request the page sends to the path, as its query. */
function sent(pathname: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(`/${pathname}`)) seen.push(url.searchParams);
  });
  return seen;
}

/** The field's text and the part of it that is selected. */
const textOf = (field: Locator) =>
  field.evaluate((element) => {
    const input = element as HTMLInputElement;
    return { value: input.value, selected: input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0) };
  });

const shot = (name: string) => page.screenshot({ path: path.join(WORK_DIR, `scanner-${name}.png`) });

type Colour = { barcode: string; item_code: string; size_code: string };

/** Product colours of different items, each with its first size. */
function colours(count: number): Colour[] {
  return query<Colour>(
    reference.dbFile,
    `SELECT pc.barcode, pc.item_code, (SELECT s.size_code FROM product_sizes s WHERE s.pc_id = pc.pc_id ORDER BY s.sort_order LIMIT 1) AS size_code
       FROM product_colors pc WHERE pc.pc_id IN (SELECT MIN(pc_id) FROM product_colors GROUP BY item_code)
       ORDER BY pc.pc_id LIMIT ?`,
    count,
  );
}

type Lot = { lot_code: string; barcode: string; item_code: string };

/** Lots with stock enough for every booking, of different items. */
function lots(count: number): Lot[] {
  const all = query<Lot>(
    reference.dbFile,
    `SELECT l.lot_code, l.barcode, pc.item_code FROM lots l JOIN product_colors pc ON pc.pc_id = l.pc_id
      WHERE l.lot_inventory >= 10 AND l.lot_code NOT IN (SELECT lot_code FROM doc_lines) ORDER BY l.lot_code`,
  );
  const picked: Lot[] = [];
  for (const lot of all) if (picked.every((other) => other.item_code !== lot.item_code)) picked.push(lot);
  return picked.slice(0, count);
}

const UNKNOWN_PRODUCT = '8699999999999';
const UNKNOWN_LOT = 'LOT999999';

describe('the barcode tab with a wedge scanner', () => {
  const code = () => page.getByPlaceholder('Enter Code');
  const productShown = (item: string) => page.getByText(`Product Code : ${item}`, { exact: true }).waitFor();

  beforeEach(async () => {
    await page.goto(E2E_ORIGIN + '/');
    await signIn(page, 'demo', 'demo123');
    await openSales(page);
  });

  it('looks up each of three scans 150 ms apart whole while the lookups are held; the field shows the last one, selected', async () => {
    const [a, b, c] = colours(3);
    const lookups = await hold('Product/GetProductInventory');
    await wedge(a.barcode);
    await between(150);
    await wedge(b.barcode);
    await between(150);
    await wedge(c.barcode);
    await until('three lookups', () => lookups.codes.length === 3);
    expect(lookups.codes).toEqual([a.barcode, b.barcode, c.barcode]);
    await until('the last code shown, selected', async () => {
      const { value, selected } = await textOf(code());
      return value === c.barcode && selected === c.barcode;
    });
    await lookups.release();
    await productShown(c.item_code);
    await until('the found code leaves the field', async () => (await code().inputValue()) === '');
  });

  it('keeps a scan whole when the answer to the last one arrives in its middle', async () => {
    const [a, b] = colours(2);
    const lookups = await hold('Product/GetProductInventory');
    await wedge(a.barcode);
    await until('the first lookup', () => lookups.codes.length === 1);
    await page.keyboard.type(b.barcode.slice(0, 6), { delay: 5 });
    await lookups.release();
    await productShown(a.item_code);
    expect(await code().inputValue()).toBe(b.barcode.slice(0, 6));
    await wedge(b.barcode.slice(6));
    await productShown(b.item_code);
    expect(lookups.codes).toEqual([a.barcode, b.barcode]);
  });

  it('after a code the service does not know, shows it selected and looks the next scan up alone', async () => {
    const [a] = colours(1);
    const lookups = await hold('Product/GetProductInventory');
    await lookups.release();
    const answered = page.waitForResponse((response) => response.url().includes(`Code=${UNKNOWN_PRODUCT}`));
    await wedge(UNKNOWN_PRODUCT);
    await answered;
    await until('the unknown code stays, selected', async () => {
      const { value, selected } = await textOf(code());
      return value === UNKNOWN_PRODUCT && selected === UNKNOWN_PRODUCT;
    });
    await wedge(a.barcode);
    await productShown(a.item_code);
    expect(lookups.codes).toEqual([UNKNOWN_PRODUCT, a.barcode]);
  });

  it('takes a burst that lands in a quantity field as a scan, not as the quantity', async () => {
    const [a, b] = colours(2);
    const adds = sent('Cart/AddCartQty');
    await wedge(a.barcode);
    const qty = page.getByLabel(`Qty ${a.size_code}`, { exact: true });
    await qty.click();
    await page.keyboard.type('2');
    // The person puts the scanner to the next label.
    await between(300);
    const lookups = await hold('Product/GetProductInventory');
    await wedge(b.barcode);
    await until('the lookup of the burst', () => lookups.codes.length === 1);
    expect(lookups.codes).toEqual([b.barcode]);
    await shot('barcode-after-burst');
    await lookups.release();
    await productShown(b.item_code);
    await page.getByLabel(`Qty ${b.size_code}`, { exact: true }).fill('1');
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    await until('the add', () => adds.length === 1);
    expect(adds.map((query) => [query.get('ProductCode'), query.get('Qty')])).toEqual([[b.item_code, '1']]);
  });

  it('leaves an unknown code scanned into a quantity field out of the quantities sent', async () => {
    const [a] = colours(1);
    const adds = sent('Cart/AddCartQty');
    const totals = sent('GetTransLineTotals');
    await wedge(a.barcode);
    await page.getByLabel(`Qty ${a.size_code}`, { exact: true }).click();
    await page.keyboard.type('2');
    await between(300);
    const answered = page.waitForResponse((response) => response.url().includes(`Code=${UNKNOWN_PRODUCT}`));
    await wedge(UNKNOWN_PRODUCT);
    await answered;
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    // The unknown code's load emptied the grid, so the tap has nothing to send and says so.
    await page.getByText('Type a quantity first', { exact: true }).waitFor();
    expect(adds.map((query) => query.get('Qty')).filter((qty) => qty !== '2')).toEqual([]);
    expect(totals).toEqual([]);
  });

  it('does not press "Add to Cart" with the Enter of a burst that lands on it', async () => {
    const [a, b] = colours(2);
    const adds = sent('Cart/AddCartQty');
    await wedge(a.barcode);
    await page.getByLabel(`Qty ${a.size_code}`, { exact: true }).fill('2');
    await page.getByRole('button', { name: 'Add to Cart' }).focus();
    const lookups = await hold('Product/GetProductInventory');
    await wedge(b.barcode);
    await until('the lookup of the burst', () => lookups.codes.length === 1);
    expect(lookups.codes).toEqual([b.barcode]);
    expect(adds).toEqual([]);
    await lookups.release();
    await productShown(b.item_code);
    expect(adds).toEqual([]);
  });

  it('gives the code field the focus when the camera panel closes', async () => {
    await page.getByRole('button', { name: 'Kamera' }).click();
    await page.getByRole('button', { name: 'KAPAT' }).click();
    await page.getByRole('button', { name: 'KAPAT' }).waitFor({ state: 'detached' });
    await focusComesTo(code());
  });
});

describe('the document lines with a wedge scanner', () => {
  const barcode = () => page.getByPlaceholder('Barkod Okutunuz');
  const qty = () => page.getByPlaceholder('Miktar');
  const price = () => page.getByPlaceholder('Defo');
  const readed = () => page.getByTestId('DocList.readed').innerText();

  beforeEach(async () => {
    await page.goto(E2E_ORIGIN + '/');
    await signIn(page, 'fis', 'fis123');
    await page.getByText('Fiş Girişi').click();
    await page.getByRole('button', { name: 'Yeni Liste Oluştur' }).click();
    await page.getByText('İleri').click();
    await page.getByTestId('DocList.line').first().waitFor();
    await focusComesTo(barcode());
  });

  async function automaticQuantity(): Promise<void> {
    await page.getByRole('switch', { name: 'Otomatik Miktar' }).click();
    await page.getByText('Otomatik Miktar : AKTİF').waitFor();
    await barcode().click();
  }

  it('with "Otomatik Miktar" on, looks up and books each of three scans 120 ms apart while the lookups are held', async () => {
    const picked = lots(3);
    const bookings = sent('SetAddToTransLineOrderLot');
    await automaticQuantity();
    const lookups = await hold('GetListProductLotInventory');
    for (const [index, lot] of picked.entries()) {
      if (index > 0) await between(120);
      await wedge(lot.lot_code);
    }
    await until('three lookups', () => lookups.codes.length === 3);
    expect(lookups.codes).toEqual(picked.map((lot) => lot.lot_code));
    await lookups.release();
    await until('three bookings', () => bookings.length === 3);
    expect(bookings.map((query) => query.get('LotCode')).sort()).toEqual(picked.map((lot) => lot.lot_code).sort());
    expect(bookings.map((query) => query.get('Qty'))).toEqual(['1', '1', '1']);
  });

  it('keeps a scan whole when the last answer arrives while it is typed, and the focus moves to "Miktar"', async () => {
    const [first, second] = lots(2);
    const lookups = await hold('GetListProductLotInventory');
    await wedge(first.lot_code);
    await until('the first lookup', () => lookups.codes.length === 1);
    const typing = wedge(second.barcode);
    await until('the second scan under way', async () => (await barcode().inputValue()).length >= 2);
    await lookups.release();
    await typing;
    await until('the second lookup', () => lookups.codes.length === 2);
    expect(lookups.codes).toEqual([first.lot_code, second.barcode]);
    await until('the second lot on the panel', async () => (await readed()).trim() === second.barcode);
    expect(await qty().inputValue()).toBe('');
  });

  it('with "Otomatik Miktar" on, books the scans after an unknown code and an outage, each looked up alone', async () => {
    const [lot] = lots(1);
    const outage = lots(2)[1];
    const bookings = sent('SetAddToTransLineOrderLot');
    await automaticQuantity();
    const lookups = await hold('GetListProductLotInventory');
    await lookups.release();
    const answered = page.waitForResponse((response) => response.url().includes(`Code=${UNKNOWN_LOT}`));
    await wedge(UNKNOWN_LOT);
    await answered;
    await until('the unknown lot stays, selected', async () => {
      const { value, selected } = await textOf(barcode());
      return value === UNKNOWN_LOT && selected === UNKNOWN_LOT;
    });
    lookups.fail();
    await wedge(outage.lot_code);
    await page.getByText('Connection Error').waitFor();
    await lookups.release();
    await wedge(lot.lot_code);
    await until('the booking', () => bookings.length === 1);
    expect(lookups.codes).toEqual([UNKNOWN_LOT, outage.lot_code, lot.lot_code]);
    expect(bookings[0].get('LotCode')).toBe(lot.lot_code);
  });

  it('takes bursts in "Miktar", in "Defo" and on the buttons as scans; the fields keep their values and nothing is added or saved', async () => {
    const picked = lots(4);
    const adds = sent('SetAddToTransLineOrderLot');
    const saves = sent('V2Order/GetSaveOrderWithDiscount');
    await wedge(picked[0].lot_code);
    await focusComesTo(qty());
    await page.keyboard.type('2');
    await between(300);
    const lookups = await hold('GetListProductLotInventory');
    await wedge(picked[1].lot_code);
    await until('the lookup of the burst in "Miktar"', () => lookups.codes.length === 1);
    expect(await qty().inputValue()).toBe('2');
    await shot('lines-after-burst');

    await price().fill('5');
    await wedge(picked[2].lot_code);
    await until('the lookup of the burst in "Defo"', () => lookups.codes.length === 2);
    expect(await price().inputValue()).toBe('5');

    for (const [index, name] of ['Ekle', 'Kaydet'].entries()) {
      await page.getByRole('button', { name, exact: true }).focus();
      await wedge(picked[3].lot_code);
      await until(`the lookup of the burst on "${name}"`, () => lookups.codes.length === 3 + index);
    }
    expect(lookups.codes).toEqual([picked[1], picked[2], picked[3], picked[3]].map((lot) => lot.lot_code));
    expect(adds).toEqual([]);
    expect(saves).toEqual([]);
    expect(await qty().inputValue()).toBe('2');
    await lookups.release();
    await until('the last lot on the panel', async () => (await readed()).trim() === picked[3].lot_code);
    expect(adds).toEqual([]);
    expect(saves).toEqual([]);
  });

  it('gives the barcode field the focus after "Satır Silindi", so the next scan lands in it', async () => {
    const [lot] = lots(1);
    const row = page.getByTestId('DocList.line').first();
    const box = await row.boundingBox();
    if (!box) throw new Error('no line to press');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const deleted = page.getByRole('alertdialog', { name: 'Satır Silindi' });
    await deleted.waitFor();
    await page.mouse.up();
    await deleted.getByRole('button', { name: 'OK' }).click();
    await deleted.waitFor({ state: 'detached' });
    await focusComesTo(barcode());
    const lookups = await hold('GetListProductLotInventory');
    await page.keyboard.type(lot.lot_code, { delay: 5 });
    expect(await barcode().inputValue()).toBe(lot.lot_code);
    await page.keyboard.press('Enter');
    await until('the lookup', () => lookups.codes.length === 1);
    expect(lookups.codes).toEqual([lot.lot_code]);
  });

  it('gives the barcode field the focus when the notice ends (unless the focus was moved meanwhile) and when the camera panel closes', async () => {
    const notice = page.getByText(/^Otomatik Miktar : /);
    const autoQty = page.getByRole('switch', { name: 'Otomatik Miktar' });
    await autoQty.click();
    await notice.waitFor();
    expect(await hasFocus(autoQty)).toBe(true);
    await notice.waitFor({ state: 'detached' });
    await focusComesTo(barcode());

    await autoQty.click();
    await notice.waitFor();
    await qty().click();
    await notice.waitFor({ state: 'detached' });
    expect(await hasFocus(qty())).toBe(true);

    await page.getByRole('button', { name: 'Kamera' }).click();
    await page.getByRole('button', { name: 'KAPAT' }).click();
    await page.getByRole('button', { name: 'KAPAT' }).waitFor({ state: 'detached' });
    await focusComesTo(barcode());
  });
});
