// The customer screens in the web build against the reference service: choosing the current
// customer by part of a Turkish name, and creating a customer once, refusing the same name again.
import type { Browser, Page } from 'playwright-core';
import { demoUsers } from '../server';
import { launchBrowser } from './support/browser';
import { signIn } from './support/flows';
import { referenceService } from './support/referenceService';
import { E2E_API_PASSWORD, E2E_API_USER, E2E_ORIGIN } from './support/config';

/**
 * Each test drives the customer screen in a signed-in browser page and then asks the service over
 * HTTP what it stored, so a result has to hold on both sides. The service and the browser start
 * once for the whole run, while every test gets a page of its own, signed in and already on the
 * customer screen. Data written by one test therefore stays in the service for the next. The
 * helpers below act on whichever page is current.
 */
let browser: Browser;
let page: Page;
const reference = referenceService('customers');
const demo = demoUsers[0];

type Record = { [field: string]: unknown };

/** A main endpoint asked directly, to see what the service holds. */
async function serviceAnswer(endpoint: string, query = ''): Promise<Record[]> {
  const basic = Buffer.from(`${E2E_API_USER}:${E2E_API_PASSWORD}`, 'utf8').toString('base64');
  const response = await fetch(`${E2E_ORIGIN}/Api/${endpoint}${query}`, { headers: { Authorization: `Basic ${basic}` } });
  return (await response.json()) as Record[];
}

beforeAll(async () => {
  await reference.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is unset when the service or the launch failed in the setup; the optional call
  // lets the service still be stopped then.
  await browser?.close();
  await reference.stop();
});
beforeEach(async () => {
  // A page opened straight from the browser has its own context, so no cookies or storage carry
  // over and the sign-in is needed each time.
  page = await browser.newPage({ viewport: { width: 400, height: 760 } });
  await page.goto(E2E_ORIGIN + '/');
  await signIn(page, demo.name, demo.password);
  await page.getByText('Customer', { exact: true }).click();
  await page.getByText('Select Customer').waitFor();
});
afterEach(() => page.close());

/**
 * The locator is built at the call, so it uses the page of the running test. Hidden rows are
 * passed over.
 */
const row = (text: string) => page.getByTestId('SearchableDropDown.row').filter({ hasText: text, visible: true }).first();
const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * Types part of a label key by key, picks the row holding the full label, and requires the field
 * to end up with exactly that label.
 */
async function choose(placeholder: string, typed: string, rowText: string): Promise<void> {
  const field = page.getByPlaceholder(placeholder);
  await field.click();
  await field.pressSequentially(typed);
  await row(rowText).click();
  // The choice reaches the field after the picker's deferred notice.
  const input = await field.elementHandle();
  // A timeout is swallowed here so that the assertion below fails instead, showing the value the
  // field really had.
  await page
    .waitForFunction(
      ({ input, rowText }) => (input as HTMLInputElement | null)?.value === rowText,
      { input, rowText },
      { timeout: 10000 },
    )
    .catch(() => undefined);
  expect(await field.inputValue()).toBe(rowText);
}

describe('customers in the web build', () => {
  it('finds a customer by part of a Turkish name, "Select" returns to the menu and the service holds the choice', async () => {
    const customers = await serviceAnswer('Customer/GetListCustomer');
    const [current] = await serviceAnswer('Account/GetUserDetail', `?UserName=${demo.name}`);
    // A name with a Turkish letter, found by a part of it typed in other letter case.
    const target = customers.find(
      (c) => c.CustomerCode !== current.CustomerCode && /[şçğöü][a-zşçğöü]{2}/.test(String(c.CustomerDescription)),
    );
    if (!target) throw new Error('the demo data has no customer with a Turkish letter');
    const name = String(target.CustomerDescription);
    // The same pattern selected the customer, so it matches here: "Gökçe" would give "ökç", typed
    // below as "ÖKÇ".
    const part = /[şçğöü][a-zşçğöü]{2}/.exec(name)?.[0] ?? '';
    await page.getByText(String(current.CustomerName), { exact: true }).waitFor();

    await choose('Search Customer', part.toUpperCase(), name);
    // The target was picked with a code other than the current customer's, so the starting state
    // cannot satisfy this wait.
    await page.getByText(String(target.CustomerCode), { exact: true }).waitFor();
    await button('Select').click();

    await page.getByText('Main Menu').waitFor();
    expect(await page.getByText('Select Customer').count()).toBe(0);
    const [after] = await serviceAnswer('Account/GetUserDetail', `?UserName=${demo.name}`);
    expect(after).toMatchObject({ CustomerCode: target.CustomerCode, CustomerName: name });
  });

  it('"New Customer": an empty form says "Eksik Bilgiler Var", a full one is created once, and the same name again is refused with the form kept', async () => {
    const name = `Deneme İpek Moda ${Date.now() % 100000}`;
    const fill = async (customerName: string) => {
      await button('New Customer').click();
      await page.getByPlaceholder('Customer Name').waitFor();
      await page.getByPlaceholder('Customer Name').fill(customerName);
      await choose('Select Country', 'türk', 'Türkiye');
      await choose('Price Type', 'perakende', 'Perakende Satış Fiyatı');
      await page.getByPlaceholder('Phone').fill('+90 532 000 00 00');
      await page.getByPlaceholder('Mail').fill('ipek@örnek.com');
      await page.getByPlaceholder('Adres').fill('Bağdat Cad. No:5 & Kat:2');
    };

    await button('New Customer').click();
    await page.getByPlaceholder('Phone').fill('0532');
    await button('Save').click();
    await page.getByRole('alertdialog', { name: 'Eksik Bilgiler Var' }).waitFor();
    await button('OK').click();
    expect(await page.getByPlaceholder('Phone').inputValue()).toBe('0532');
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await page.getByText('Select Customer').waitFor();

    await fill(name);
    await button('Save').click();
    await page.getByText('Main Menu').waitFor();
    const listed = (await serviceAnswer('Customer/GetListCustomer')).filter((c) => c.CustomerDescription === name);
    expect(listed).toEqual([expect.objectContaining({ CountryCode: 'TR', PriceGroupCode: 'PSF' })]);

    await page.getByText('Customer', { exact: true }).click();
    await page.getByText('Select Customer').waitFor();
    const again = name.toLocaleUpperCase('tr');
    await fill(again);
    await button('Save').click();
    // The service's reason is the alert's title, not "Connection Error".
    const refusal = page.getByRole('alertdialog', { name: `A customer named "${again}" already exists`, exact: false });
    await refusal.waitFor();
    expect(await page.getByRole('alertdialog', { name: 'Connection Error' }).count()).toBe(0);
    await button('OK').click();
    expect(await page.getByPlaceholder('Customer Name').inputValue()).toBe(again);
    expect(await page.getByPlaceholder('Select Country').inputValue()).toBe('Türkiye');
    expect(await page.getByPlaceholder('Adres').inputValue()).toBe('Bağdat Cad. No:5 & Kat:2');
    expect((await serviceAnswer('Customer/GetListCustomer')).filter((c) => c.CustomerDescription === name)).toHaveLength(1);
  });
});
