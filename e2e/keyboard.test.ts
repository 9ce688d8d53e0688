// The web build walked with the keyboard alone, against the reference service: sign in, put a
// product into the cart, create the order, choose a customer, start a stock document through the
// warehouse picker, look up a lot, add it and delete the line. Nothing is clicked or tapped: the
// focus moves by Tab and the arrows, and Enter, Shift+Enter and Escape act.
import type { Browser, Page } from 'playwright-core';
import { demoUsers } from '../server';
import { query } from '../server/testing';
import { launchBrowser } from './support/browser';
import { E2E_API_PASSWORD, E2E_API_USER, E2E_ORIGIN } from './support/config';
import { activeOption, focusComesTo, hasFocus, pressWithinAlert, tabTo } from './support/keys';
import { referenceService } from './support/referenceService';
import { eventually } from './support/eventually';

let browser: Browser;
let page: Page;
const reference = referenceService('keys', { scale: 0.2 });
const { dbFile } = reference;
const demo = demoUsers[0];
const pageErrors: string[] = [];

beforeAll(async () => {
  await reference.start();
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
afterAll(async () => {
  await browser?.close();
  await reference.stop();
});

type Row = Record<string, unknown>;

/** A main endpoint asked directly, to see what the service holds. */
async function serviceAnswer(endpoint: string, search = ''): Promise<Row[]> {
  const basic = Buffer.from(`${E2E_API_USER}:${E2E_API_PASSWORD}`, 'utf8').toString('base64');
  const response = await fetch(`${E2E_ORIGIN}/Api/${endpoint}${search}`, { headers: { Authorization: `Basic ${basic}` } });
  return (await response.json()) as Row[];
}

/** A product colour with a size in stock, and a lot with stock. */
function seeded() {
  const [colour] = query<{ barcode: string; item_code: string; color_code: string; pc_id: number }>(
    dbFile,
    `SELECT pc.barcode, pc.item_code, pc.color_code, pc.pc_id FROM product_colors pc
      WHERE EXISTS (SELECT 1 FROM product_sizes s WHERE s.pc_id = pc.pc_id AND s.inventory >= 5)
      ORDER BY pc.pc_id LIMIT 1`,
  );
  const [size] = query<{ size_code: string }>(
    dbFile,
    'SELECT size_code FROM product_sizes WHERE pc_id = ? AND inventory >= 5 ORDER BY sort_order LIMIT 1',
    colour.pc_id,
  );
  const [lot] = query<{ barcode: string; item_code: string }>(
    dbFile,
    'SELECT l.barcode, pc.item_code FROM lots l JOIN product_colors pc ON pc.pc_id = l.pc_id WHERE l.lot_inventory >= 10 ORDER BY l.lot_code LIMIT 1',
  );
  return { colour, size: size.size_code, lot };
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const alertNamed = (name: string | RegExp) => page.getByRole('alertdialog', { name });

/** Presses ↓ until the picker's active row is `name`. */
async function arrowTo(field: ReturnType<Page['getByRole']>, name: string, limit = 30) {
  for (let presses = 0; presses < limit && (await activeOption(field)) !== name; presses += 1) {
    await page.keyboard.press('ArrowDown');
  }
  expect(await activeOption(field)).toBe(name);
}

describe('the app without a mouse', () => {
  it('sells, deletes a cart row, orders, chooses a customer and keeps a stock document by keyboard alone', async () => {
    const { colour, size, lot } = seeded();
    await page.goto(E2E_ORIGIN + '/');

    // Sign in.
    await tabTo(page, page.getByPlaceholder('Kullanıcı'));
    await page.keyboard.type(demo.name);
    await tabTo(page, page.getByPlaceholder('Parola'));
    await page.keyboard.type(demo.password);
    await page.keyboard.press('Enter');
    await page.getByText('Main Menu').waitFor({ timeout: 10000 });

    // A product into the cart: the code field has the focus when the tab opens.
    await tabTo(page, button('Sales'));
    await page.keyboard.press('Enter');
    const code = page.getByPlaceholder('Enter Code');
    await focusComesTo(code);
    await page.keyboard.type(colour.barcode);
    await page.keyboard.press('Enter');
    const qty = page.getByLabel(`Qty ${size}`, { exact: true });
    const addToCart = async () => {
      await tabTo(page, qty);
      await page.keyboard.type('2');
      await tabTo(page, button('Add to Cart'));
      await page.keyboard.press('Enter');
      await eventually(
        async () => (await serviceAnswer('Cart/GetCartGroup', `?UserName=${demo.name}`)).map((group) => group.ProductCode),
        [colour.item_code],
      );
    };
    await addToCart();

    // A cart row's "Sil", which a finger uncovers by swiping the row aside, is Delete on the row.
    await tabTo(page, page.getByRole('tab', { name: 'Sales Cart' }));
    await page.keyboard.press('Enter');
    const row = button(`${colour.item_code} ${colour.color_code}`);
    await tabTo(page, row);
    expect(await row.getAttribute('aria-keyshortcuts')).toBe('Delete');
    await page.keyboard.press('Delete');
    await eventually(async () => (await serviceAnswer('Cart/GetCartGroup', `?UserName=${demo.name}`)).length, 0);
    await row.waitFor({ state: 'detached' });

    // The product once more, for the order.
    await tabTo(page, page.getByRole('tab', { name: 'Barkod' }));
    await page.keyboard.press('Enter');
    await tabTo(page, code);
    await page.keyboard.type(colour.barcode);
    await page.keyboard.press('Enter');
    await addToCart();

    // The order: Enter alone only says how; Shift+Enter does what the long press does.
    await tabTo(page, page.getByRole('tab', { name: 'Sales Cart' }));
    await page.keyboard.press('Enter');
    const order = button('Create Order');
    await tabTo(page, order);
    expect(await order.getAttribute('aria-keyshortcuts')).toBe('Shift+Enter');
    await page.keyboard.press('Enter');
    await page.getByText('Hold to create the order').waitFor();
    expect(await alertNamed(/^Saved:/).count()).toBe(0);
    await page.keyboard.press('Shift+Enter');
    const saved = alertNamed(/^Saved:/);
    await saved.waitFor();
    // The alert holds the focus: Tab and Shift+Tab go round its button, never to the page under it.
    expect(await pressWithinAlert(page, ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab'])).toEqual([true, true, true, true]);
    await page.keyboard.press('Enter');
    await saved.waitFor({ state: 'detached' });
    expect(await hasFocus(order)).toBe(true);
    await eventually(async () => (await serviceAnswer('Cart/GetCartGroup', `?UserName=${demo.name}`)).length, 0);

    // Back to the menu, then a customer through the picker.
    await page.keyboard.press('Escape');
    await page.getByText('Main Menu').waitFor();
    const customers = await serviceAnswer('Customer/GetListCustomer');
    const [current] = await serviceAnswer('Account/GetUserDetail', `?UserName=${demo.name}`);
    const target = customers.find((c) => c.CustomerCode !== current.CustomerCode && String(c.CustomerDescription).length > 4);
    if (!target) throw new Error('the demo data has no second customer');
    const name = String(target.CustomerDescription);
    await tabTo(page, button('Customer'));
    await page.keyboard.press('Enter');
    const customerField = page.getByRole('combobox', { name: 'Search Customer' });
    await tabTo(page, customerField);
    await page.keyboard.type(name.slice(0, 3).toLocaleLowerCase('tr'));
    const listbox = page.getByRole('listbox', { name: 'Search Customer' });
    await listbox.getByRole('option', { name, exact: true }).waitFor();
    await arrowTo(customerField, name);
    expect(await listbox.getByRole('option', { name, exact: true }).getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('Enter');
    await listbox.waitFor({ state: 'detached' });
    await page
      .getByTestId('Customer.code')
      .filter({ hasText: String(target.CustomerCode) })
      .waitFor();
    expect(await customerField.inputValue()).toBe(name);
    // The choice leaves the focus in the field; Tab goes on to the next control, not to the page.
    expect(await hasFocus(customerField)).toBe(true);
    await tabTo(page, button('Select'), { limit: 3 });
    await page.keyboard.press('Enter');
    await page.getByText('Main Menu').waitFor();
    await eventually(
      async () => (await serviceAnswer('Account/GetUserDetail', `?UserName=${demo.name}`))[0].CustomerCode,
      target.CustomerCode,
    );

    // A stock document through the warehouse picker: Escape closes its list before it leaves the screen.
    await tabTo(page, button('Fiş Girişi'));
    await page.keyboard.press('Enter');
    await page.getByText('Seçenekler').waitFor();
    const depot = page.getByRole('combobox', { name: 'Depo Seçimi' });
    await tabTo(page, depot);
    const depots = page.getByRole('listbox', { name: 'Depo Seçimi' });
    await depots.getByRole('option').first().waitFor();
    await page.keyboard.press('Escape');
    await depots.waitFor({ state: 'detached' });
    expect(await page.getByText('Seçenekler').isVisible()).toBe(true);
    expect(await hasFocus(depot)).toBe(true);
    // Tab out of the open list goes on to the next control, and Shift+Tab comes back to the field.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    await depots.waitFor({ state: 'detached' });
    expect(await hasFocus(page.getByRole('switch', { name: 'Stok kontrolü olmasın' }))).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await hasFocus(depot)).toBe(true);
    await depots.getByRole('option').first().waitFor();
    await page.keyboard.press('ArrowDown');
    const organization = await activeOption(depot);
    if (organization === null) throw new Error('↓ reached no organization');
    await page.keyboard.press('Enter');
    await page.getByTestId('SelectOptions.OrganizationName').filter({ hasText: organization }).waitFor();
    await tabTo(page, button('Yeni Liste Oluştur'));
    await page.keyboard.press('Enter');
    await page.getByPlaceholder('Liste No').waitFor();
    await tabTo(page, button('İleri'));
    await page.keyboard.press('Enter');

    // A lot looked up and added: the lookup moves the focus to the quantity, Enter to the price, Enter adds.
    const barcode = page.getByPlaceholder('Barkod Okutunuz');
    await focusComesTo(barcode);
    await page.keyboard.type(lot.barcode);
    await page.keyboard.press('Enter');
    await focusComesTo(page.getByPlaceholder('Miktar'));
    await page.keyboard.type('3');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    const line = page.getByTestId('DocList.line').filter({ hasText: lot.item_code });
    await line.waitFor();
    expect(await line.getAttribute('aria-label')).toMatch(
      new RegExp(`^${lot.item_code} .*, Miktar 3, .*, (Tamamlandı|Kısmen toplandı|Toplanmadı)$`),
    );

    // "Sil" by Enter only says how; after the alert the focus is back in the barcode field, where
    // the next scan goes.
    const sil = button('Sil');
    await tabTo(page, sil);
    await page.keyboard.press('Enter');
    const how = alertNamed('Silmek için uzun basınız');
    await how.waitFor();
    expect(await hasFocus(how.getByRole('button', { name: 'OK' }))).toBe(true);
    await page.keyboard.press('Enter');
    await how.waitFor({ state: 'detached' });
    await focusComesTo(barcode);

    // The line deleted by Shift+Enter, what its long press does.
    await tabTo(page, line);
    await page.keyboard.press('Shift+Enter');
    const deleted = alertNamed('Satır Silindi');
    await deleted.waitFor();
    await page.keyboard.press('Enter');
    await deleted.waitFor({ state: 'detached' });
    await line.waitFor({ state: 'detached' });
    await eventually(() => page.getByTestId('DocList.totalQty').innerText(), '0');
    expect(pageErrors).toEqual([]);
  });
});
