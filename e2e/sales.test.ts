import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { demoUsers } from '../server';
import { query } from '../server/testing';
import { currencyFormat2 } from '../Src/Format/NumberFormat';
import { restingBox } from './support/atRest';
import { launchBrowser } from './support/browser';
import { openSales, scan, signIn, touchSwipe } from './support/flows';
import { referenceService } from './support/referenceService';
import { E2E_API_PASSWORD, E2E_API_USER, E2E_ORIGIN } from './support/config';
import { eventually } from './support/eventually';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
const accessLog: string[] = [];
const reference = referenceService('sales', { scale: 0.2, log: (line) => accessLog.push(line) });
const { dbFile } = reference;
const demo = demoUsers[0];

beforeAll(async () => {
  await reference.start();
  browser = await launchBrowser();
  // A phone-sized window that takes both the mouse and touch.
  context = await browser.newContext({ viewport: { width: 400, height: 760 }, hasTouch: true });
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await reference.stop();
});

type Colour = { barcode: string; item_code: string; color_code: string; pc_id: number };

/** Seeded product colours of different items, each with two sizes in stock (so no stock message comes up). */
function colours(count: number): Colour[] {
  return query<Colour>(
    dbFile,
    `SELECT pc.barcode, pc.item_code, pc.color_code, pc.pc_id FROM product_colors pc
      WHERE (SELECT COUNT(*) FROM product_sizes s WHERE s.pc_id = pc.pc_id AND s.inventory >= 5) >= 2
        AND pc.pc_id IN (SELECT MIN(pc_id) FROM product_colors GROUP BY item_code)
      ORDER BY pc.pc_id LIMIT ?`,
    count,
  );
}
/** The sizes of a product colour that have stock enough for the quantities typed here. */
const sizesOf = (colour: Colour) =>
  query<{ size_code: string }>(
    dbFile,
    'SELECT size_code FROM product_sizes WHERE pc_id = ? AND inventory >= 5 ORDER BY sort_order',
    colour.pc_id,
  ).map((size) => size.size_code);

/** A main endpoint of the service, asked the way the app asks it. */
async function api(endpoint: string, params: Record<string, string>): Promise<Array<Record<string, unknown>>> {
  const search = new URLSearchParams(params).toString();
  const response = await fetch(`${E2E_ORIGIN}/Api/${endpoint}?${search}`, {
    headers: {
      Authorization: `Basic ${Buffer.from(`${E2E_API_USER}:${E2E_API_PASSWORD}`).toString('base64')}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
  });
  return (await response.json()) as Array<Record<string, unknown>>;
}
const cartLines = async (colour: Colour) =>
  (
    await api('Cart/GetCartProductDetail', { UserName: demo.name, ProductCode: colour.item_code, ColorCode: colour.color_code })
  ).map((line) => `${String(line.Size1)}=${String(line.OrderQty)}`);
const cartGroups = async () =>
  (await api('Cart/GetCartGroup', { UserName: demo.name })).map(
    (group) => String(group.ProductCode) + '/' + String(group.ColorCode),
  );

const exact = { exact: true };

async function addToCart() {
  await page.getByRole('button', { name: 'Add to Cart' }).click();
  await page.getByRole('button', { name: 'Add to Cart' }).waitFor();
}

const codeFocused = () => page.evaluate(() => document.activeElement?.getAttribute('placeholder'));

describe('the sales flow in the browser against the reference service', () => {
  it('scans, adds, edits the cart in its dialog, swipe-deletes, orders on a long press and deletes the count', async () => {
    const [first, second, third] = colours(3);
    const [size1, size2] = sizesOf(first);

    await page.goto(E2E_ORIGIN + '/');
    await signIn(page, demo.name, demo.password);
    // The barcode tab opens with the code field focused: a wedge scanner types straight into it.
    await openSales(page);
    await scan(page, first.barcode);
    await page.getByText(` ${size1}`, exact).waitFor();
    expect(await page.getByPlaceholder('Enter Code').inputValue()).toBe('');
    expect(await codeFocused()).toBe('Enter Code');
    await page.getByLabel(`Qty ${size1}`).fill('3');
    await page.getByLabel(`Qty ${size2}`).fill('2');
    await addToCart();
    expect(await cartLines(first)).toEqual([`${size1}=3`, `${size2}=2`]);

    // Another product colour, to be swiped away later.
    await page.getByPlaceholder('Enter Code').click();
    await scan(page, second.barcode);
    const [secondSize] = sizesOf(second);
    await page.getByLabel(`Qty ${secondSize}`).fill('1');
    await addToCart();

    await page.getByRole('tab', { name: 'Sales Cart' }).click();
    await page.getByText(`${first.item_code}  -  `, { exact: false }).first().waitFor();
    const [total] = await api('Cart/GetCartTotal', { UserName: demo.name });
    await page
      .getByTestId('SalesCart.TotalAmount')
      .filter({ hasText: currencyFormat2(total.TotalAmount) })
      .waitFor();
    expect((await page.getByTestId('SalesCart.TotalQty').innerText()).trim()).toBe(String(total.TotalQty));

    // The dialog: the first size stepped down to 0, the second up by one; "Close" asks before the
    // first is deleted, and "Delete" sends them.
    await page.getByRole('button', { name: `${first.item_code} ${first.color_code}`, exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Cart Detail' });
    await dialog.getByLabel(`Qty ${size1}`).waitFor();
    await page.waitForFunction(
      (label) => (document.querySelector(`[aria-label="${label}"]`) as HTMLInputElement | null)?.value === '3',
      `Qty ${size1}`,
    );
    for (let i = 0; i < 4; i += 1) await dialog.getByRole('button', { name: `${size1} -1`, exact: true }).click();
    await dialog.getByRole('button', { name: `${size2} +1`, exact: true }).click();
    expect(await dialog.getByLabel(`Qty ${size1}`).inputValue()).toBe('0');
    expect(await dialog.getByLabel(`Qty ${size2}`).inputValue()).toBe('3');
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    const question = page.getByRole('alertdialog', { name: 'Attention' });
    await question.getByText(`${first.item_code} - ${size1} Will Be Deleted`, { exact: false }).waitFor();
    await question.getByRole('button', { name: 'Delete', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    await eventually(() => cartLines(first), [`${size2}=3`]);
    await page.getByText(`Qty= 3`, exact).first().waitFor();

    // Swiped aside with touch, the second group's "Sil" deletes it at once.
    const row = page.getByText(`${second.item_code}  -  `, { exact: false });
    const box = await row.boundingBox();
    if (!box) throw new Error('the second row is not on screen');
    await touchSwipe(cdp, box.x + box.width / 2, box.y + box.height / 2, -150);
    // The row springs open after the finger leaves; "Sil" is tapped once it stands uncovered.
    await restingBox(row);
    // Only the uncovered "Sil" is in the accessibility tree: the first row's stays hidden under it.
    const sil = page.getByRole('button', { name: 'Sil', exact: true });
    await eventually(() => sil.count(), 1);
    const silBox = await sil.boundingBox();
    if (!silBox) throw new Error('no "Sil" under the second row');
    await page.touchscreen.tap(silBox.x + silBox.width / 2, silBox.y + silBox.height / 2);
    await eventually(cartGroups, [`${first.item_code}/${first.color_code}`]);
    await row.waitFor({ state: 'detached' });

    // A short tap on "Create Order" does nothing; a long press saves the cart as an order.
    const order = page.getByRole('button', { name: 'Create Order' });
    await order.click();
    // The short tap is answered by its notice; a save it had sent would reach the service before
    // the long press's own, which is counted once the order is saved.
    await page.getByText('Hold to create the order').waitFor();
    expect(accessLog.some((line) => line.includes('Cart/GetCartGroup'))).toBe(true);
    expect(accessLog.some((line) => line.includes('Cart/SaveCart'))).toBe(false);
    const orderBox = await order.boundingBox();
    if (!orderBox) throw new Error('no "Create Order"');
    await page.mouse.move(orderBox.x + orderBox.width / 2, orderBox.y + orderBox.height / 2);
    await page.mouse.down();
    // Held until the press has become a long press: the save is on its way.
    const saved = page.getByRole('alertdialog', { name: /^Saved:/ });
    await saved.waitFor({ timeout: 5000 });
    await page.mouse.up();
    expect(accessLog.filter((line) => line.includes('Cart/SaveCart'))).toHaveLength(1);
    const [orderRow] = query<{ order_number: string }>(dbFile, 'SELECT order_number FROM orders ORDER BY order_no DESC LIMIT 1');
    expect(await saved.getAttribute('aria-label')).toBe(`Saved:${orderRow.order_number}`);
    await saved.getByRole('button', { name: 'OK' }).click();
    await page
      .getByTestId('SalesCart.TotalQty')
      .filter({ hasText: /^0\s*$/ })
      .waitFor();
    expect(await cartGroups()).toEqual([]);
    await row.waitFor({ state: 'detached' });
    expect(await page.getByText(`${first.item_code}  -  `, { exact: false }).count()).toBe(0);

    // "Delete Cart" empties the count on the service and brings the main menu forward.
    await page.getByRole('tab', { name: 'Barkod' }).click();
    await page.getByPlaceholder('Enter Code').click();
    await scan(page, third.barcode);
    await page.getByLabel(`Qty ${sizesOf(third)[0]}`).fill('1');
    await addToCart();
    expect(await cartGroups()).toHaveLength(1);
    await page.getByRole('tab', { name: 'Options' }).click();
    await page.getByText('Delete Cart', exact).click();
    const cartQuestion = page.getByRole('alertdialog', { name: 'Cart Delete' });
    await cartQuestion.getByRole('button', { name: 'Evet Silinsin' }).click();
    const done = page.getByRole('alertdialog', { name: 'Sayım Silindi' });
    await done.waitFor();
    await done.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Main Menu').waitFor();
    expect(await cartGroups()).toEqual([]);
  });

  it("answers the delete question over the cart dialog, which Back and Escape leave open as the phone's back key does", async () => {
    const [, , , colour] = colours(4);
    const [size1, size2] = sizesOf(colour);
    await page.goto(E2E_ORIGIN + '/');
    await signIn(page, demo.name, demo.password);
    await openSales(page);
    await scan(page, colour.barcode);
    await page.getByLabel(`Qty ${size1}`).fill('2');
    await page.getByLabel(`Qty ${size2}`).fill('2');
    await addToCart();
    await page.getByRole('tab', { name: 'Sales Cart' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cart Detail' });
    const openDialog = async (qty: string) => {
      await page.getByRole('button', { name: `${colour.item_code} ${colour.color_code}`, exact: true }).click();
      await page.waitForFunction(
        (field) => (document.querySelector(`[aria-label="${field.label}"]`) as HTMLInputElement | null)?.value === field.value,
        { label: `Qty ${size2}`, value: qty },
      );
    };
    await openDialog('2');

    // The delete question lies over the dialog: Escape and Back leave it (it closes only with its
    // buttons) and the dialog under it; its "Delete" can be pressed and deletes the line.
    await dialog.getByRole('button', { name: `Sil ${size1}`, exact: true }).click();
    const question = page.getByRole('alertdialog', { name: 'Attention' });
    await question.waitFor();
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    expect(await question.isVisible()).toBe(true);
    expect(await dialog.isVisible()).toBe(true);
    await question.getByRole('button', { name: 'Delete', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    await eventually(() => cartLines(colour), [`${size2}=2`]);
    await dialog.getByLabel(`Qty ${size1}`).waitFor({ state: 'detached' });
    expect(await dialog.isVisible()).toBe(true);

    // Two steps, then the browser's Back and Escape: the dialog closes only with "Close", so both
    // leave it open with its steps, and the tab set stays; "Close" then sends the steps.
    await dialog.getByRole('button', { name: `${size2} +1`, exact: true }).click();
    await dialog.getByRole('button', { name: `${size2} +1`, exact: true }).click();
    expect(await dialog.getByLabel(`Qty ${size2}`).inputValue()).toBe('4');
    await page.goBack();
    await page.keyboard.press('Escape');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    expect(await dialog.isVisible()).toBe(true);
    expect(await dialog.getByLabel(`Qty ${size2}`).inputValue()).toBe('4');
    expect(await cartLines(colour)).toEqual([`${size2}=2`]);
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    await eventually(() => cartLines(colour), [`${size2}=4`]);
    await page.getByText('Qty= 4', exact).first().waitFor();
    expect(await page.getByRole('tab', { name: 'Sales Cart' }).isVisible()).toBe(true);
    expect(await page.getByText('Main Menu').isVisible()).toBe(false);

    // On the tabs, Escape closes the top screen, as the back key does.
    await page.keyboard.press('Escape');
    await page.getByText('Main Menu').waitFor();
    await page.keyboard.press('Escape');
    await page.getByPlaceholder('Kullanıcı').waitFor();
    // Where the back key has nothing of the app's to close, Escape does nothing.
    await page.keyboard.press('Escape');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    expect(await page.getByPlaceholder('Kullanıcı').isVisible()).toBe(true);
    expect(new URL(page.url()).origin).toBe(E2E_ORIGIN);
  });
});
