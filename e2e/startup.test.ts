// The login is on screen and typable before the signed-in chunk (the navigation code with the
// signed-in screens) has arrived; a chunk that fails to arrive says so after the login, and
// "Tekrar Dene" asks for it again.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { E2E_ORIGIN } from './support/config';
import { eventually } from './support/eventually';
import { stubAppForSuite } from './support/stubApp';

const CHUNK = '**/_expo/static/js/web/SignedInScreens-*.js';

const app = stubAppForSuite();
let context: BrowserContext;
let page: Page;
let pageErrors: string[] = [];

beforeEach(async () => {
  app.stub.script({ 'Account/GetUserDetail': { json: [{ ID: 5, ConnectionName: 'ERPDB_E2E', UserNo: 77 }] } });
  pageErrors = [];
  context = await app.browser.newContext({ viewport: { width: 400, height: 760 } });
  page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
afterEach(async () => {
  await context.close();
  expect(pageErrors).toEqual([]);
});

async function signIn() {
  await page.getByPlaceholder('Kullanıcı').fill('demo');
  await page.getByPlaceholder('Parola').fill('demo123');
  await page.getByRole('button', { name: 'Giriş' }).click();
}

describe('starting the web build', () => {
  it('draws the login and lets it be typed while the signed-in chunk has not arrived, then shows the menu once it has', async () => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    await page.route(CHUNK, async (route: Route) => {
      asked.push(route.request().url());
      await held;
      await route.continue();
    });
    await page.goto(E2E_ORIGIN + '/');
    await page.getByPlaceholder('Kullanıcı').fill('demo');
    expect(await page.getByPlaceholder('Kullanıcı').inputValue()).toBe('demo');
    expect(await page.title()).toBe('OrvaleTeminal');
    await signIn();
    await page.getByPlaceholder('Kullanıcı').waitFor({ state: 'hidden' });
    await page.getByRole('progressbar').waitFor();
    // The chunk was asked for once (as the first script ran), and has not come yet.
    expect(asked).toHaveLength(1);
    release();
    await page.getByText('Main Menu').waitFor();
    // Back from the menu returns to the login, with the user name kept.
    await page.goBack();
    await page.getByPlaceholder('Kullanıcı').waitFor();
    expect(await page.getByPlaceholder('Kullanıcı').inputValue()).toBe('demo');
    expect(await page.getByPlaceholder('Parola').inputValue()).toBe('');
  });

  it("starts the signed-in chunk's and the main menu's pictures' downloads before anyone signs in", async () => {
    const early = ['/SignedInScreens-', '/Icons/order.', '/Icons/customer.', '/icons/logout.'];
    const asked = new Set<string>();
    page.on('request', (request) => {
      const url = request.url();
      for (const part of early) if (url.includes(part)) asked.add(part);
    });
    await page.goto(E2E_ORIGIN + '/');
    await page.getByPlaceholder('Kullanıcı').fill('demo');
    await eventually(async () => [...asked].sort(), [...early].sort());
    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="preload"], link[rel="prefetch"]')].map((link) => link.getAttribute('href')),
    );
    expect(preloaded).toHaveLength(early.length);
  });

  it('says so when the chunk fails to arrive, and "Tekrar Dene" asks for it again', async () => {
    let fail = true;
    await page.route(CHUNK, (route: Route) => (fail ? route.abort('internetdisconnected') : route.continue()));
    await page.goto(E2E_ORIGIN + '/');
    await signIn();
    await page.getByText('Sayfa yüklenemedi. Bağlantıyı kontrol edip tekrar deneyin.').waitFor();
    fail = false;
    await page.getByRole('button', { name: 'Tekrar Dene' }).click();
    await page.getByText('Main Menu').waitFor();
  });
});
