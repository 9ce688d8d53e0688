import type { BrowserContext, Page } from 'playwright-core';
import { stubAppForSuite } from './support/stubApp';
import { E2E_ORIGIN } from './support/config';

const app = stubAppForSuite();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  app.stub.requests.length = 0;
  // Set before each test, so any user name and password open the menu.
  app.stub.script({ 'Account/GetUserDetail': { json: [{ ID: 3, ConnectionName: 'ERPDB', UserNo: 5 }] } });
  context = await app.browser.newContext({ viewport: { width: 400, height: 760 } });
  page = await context.newPage();
  // A page the app is opened from, so that leaving the app by Back has somewhere to go.
  await page.goto(`${E2E_ORIGIN}/__none__/before.txt`).catch(() => undefined);
  await page.goto(E2E_ORIGIN + '/');
  await page.getByPlaceholder('Kullanıcı').waitFor();
});
afterEach(() => context.close());

const menuShown = () => page.getByText('Main Menu').waitFor();
const loginShown = () => page.getByPlaceholder('Kullanıcı').waitFor();

describe('the browser around the app', () => {
  it('moves from the user field to the password with Enter, and signs in with Enter there', async () => {
    await page.getByPlaceholder('Kullanıcı').fill('ali');
    await page.getByPlaceholder('Kullanıcı').press('Enter');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('Parola');
    // Enter in the user field must only move the focus, without sending a login.
    expect(app.stub.requests).toEqual([]);
    // Typed at the keyboard rather than into a located field, so the text lands in the password
    // only if the focus really moved there.
    await page.keyboard.type('pw');
    await page.keyboard.press('Enter');
    await menuShown();
    expect(app.stub.requests.map((r) => r.path)).toEqual(['/Api/Account/GetUserDetail']);
  });

  it('titles the tab "OrvaleTeminal" on the login and by the screen in front after it, and keeps the address at the site root', async () => {
    expect(await page.title()).toBe('OrvaleTeminal');
    await page.getByPlaceholder('Kullanıcı').fill('ali');
    await page.getByRole('button', { name: 'Giriş' }).click();
    await menuShown();
    await page.waitForFunction(() => document.title === 'Main Menu – OrvaleTeminal');
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('closes the menu with Back as the phone key does, Forward reopens nothing, and a reload starts on the login', async () => {
    await page.getByPlaceholder('Kullanıcı').fill('ali');
    await page.getByRole('button', { name: 'Giriş' }).click();
    await menuShown();
    await page.goBack();
    await loginShown();
    // Back was taken by the app: the menu closed, but the page opened before it did not come up.
    expect(new URL(page.url()).origin).toBe(E2E_ORIGIN);
    expect(await page.getByPlaceholder('Kullanıcı').inputValue()).toBe('ali');
    await page.goForward();
    // Waits for one animation frame so that the app can react to Forward; a check made at once
    // could miss a menu about to reopen.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    expect(await page.getByText('Main Menu').count()).toBe(0);
    await page.getByRole('button', { name: 'Giriş' }).click();
    await menuShown();
    await page.reload();
    await loginShown();
    expect(await page.getByText('Main Menu').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('leaves the app with Back from the login screen', async () => {
    await page.goBack();
    // The login screen stands at "/", so any other path shows that Back has left the app.
    await page.waitForURL((url) => url.pathname !== '/');
    expect(new URL(page.url()).pathname).toBe('/__none__/before.txt');
  });
});
