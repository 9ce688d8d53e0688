import type { BrowserContext, Page } from 'playwright-core';
import { basicHeader } from '../test-support/basicAuth';
import { submitLogin } from './support/flows';
import { stubAppForSuite } from './support/stubApp';
import { E2E_API_PASSWORD, E2E_API_USER, E2E_ORIGIN } from './support/config';

/**
 * Made of letters, digits and hyphens only, which URL encoding leaves unchanged, so the exact
 * request URL can be compared with this text inserted as it is.
 */
const PASSWORD = 'Gizli-Parola-9';
// What the page printed during the current test.
let consoleLines: string[] = [];

const app = stubAppForSuite();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  // Emptied in place, so request counts start from zero in each test while the stub's array stays
  // the same object.
  app.stub.requests.length = 0;
  consoleLines = [];
  context = await app.browser.newContext({ viewport: { width: 400, height: 760 } });
  page = await context.newPage();
  // Both listeners are attached before the page is opened; otherwise lines and errors from the
  // app's start would be missed.
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  await page.goto(E2E_ORIGIN + '/');
  await page.getByPlaceholder('Kullanıcı').waitFor();
});
// Every test, run alone or with the others, checks what its own page printed.
afterEach(async () => {
  // Closing comes before the check, so a failed expectation still leaves no context open.
  await context.close();
  expectNoSecretsIn(consoleLines);
});

/**
 * An empty list passes the two secret checks, so a test that wants proof of printing must check
 * the length itself.
 */
function expectNoSecretsIn(lines: readonly string[]) {
  const everything = lines.join('\n');
  expect(everything).not.toContain(PASSWORD);
  // The scheme word is cut off so that the encoded credentials are found even where they were
  // printed without "Basic ".
  expect(everything).not.toContain(basicHeader(E2E_API_USER, E2E_API_PASSWORD).slice('Basic '.length));
  // Uncaught page errors were stored with this prefix, so any of them fails the test.
  expect(everything).not.toMatch(/pageerror/);
}

const accept = (ID: number) => ({ json: [{ ID, ConnectionName: 'ERPDB_E2E', UserNo: 77, UserName: 'demo' }] });
// The login form of Account/GetUserDetail (its user key is "Username"); the main menu asks the
// lookup form ("UserName") for the user's customer.
const loginRequests = () =>
  app.stub.requests.filter((r) => r.path === '/Api/Account/GetUserDetail' && r.url.includes('Username='));

const signIn = (user: string, password: string, remember = false) => submitLogin(page, user, password, { remember });

describe('signing in through the web build', () => {
  it('shows the login screen as drawn', async () => {
    await expectVisible(page.getByRole('img', { name: 'Orvale' }).first());
    const logo = await page.getByRole('img', { name: 'Orvale' }).first().boundingBox();
    // A logo that is not drawn gives a null box, hence [undefined, undefined], which fails the
    // comparison instead of throwing.
    expect([logo?.width, logo?.height]).toEqual([200, 200]);
    await expectVisible(page.getByText('Beni Hatırla'));
    await expectVisible(page.getByText('( 1.01.01.01 )'));
    expect(await page.getByRole('switch', { name: 'Beni Hatırla' }).isChecked()).toBe(false);
    expect(await page.getByPlaceholder('Parola').getAttribute('type')).toBe('password');
  });

  it('opens the main menu and sends the exact login request with the service credentials', async () => {
    app.stub.script({ 'Account/GetUserDetail': accept(17) });
    await signIn('demo kullanıcı', PASSWORD);
    await expectVisible(page.getByText('Main Menu'));
    for (const row of ['Fiş Girişi', 'Sales', 'Logout']) await expectVisible(page.getByText(row, { exact: true }));
    const [request] = loginRequests();
    expect(request.method).toBe('GET');
    // Compared as one string, so parameter order and encoding both count: the blank must become
    // %20 and each "ı" its two UTF-8 bytes, %C4%B1.
    expect(request.url).toBe(`/Api/Account/GetUserDetail?ConName=ERPDB&Username=demo%20kullan%C4%B1c%C4%B1&Password=${PASSWORD}`);
    expect(request.headers.authorization).toBe(basicHeader(E2E_API_USER, E2E_API_PASSWORD));
    expect(request.headers.accept).toBe('application/json');
  });

  it.each([
    ['a wrong user', { json: [{ ID: 0 }] }, 'User Information is wrong'],
    ['a JSON error status', { status: 500, json: { Message: 'down' } }, 'Connection Error'],
  ])('shows an alert for %s, closed by its button, and stays', async (_name, answer, title) => {
    app.stub.script({ 'Account/GetUserDetail': answer });
    await signIn('demo', PASSWORD);
    const dialog = page.getByRole('alertdialog', { name: title });
    await expectVisible(dialog);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Waits until the dialog has left the document, so the checks after it see the login screen
    // alone.
    await dialog.waitFor({ state: 'detached' });
    await expectVisible(page.getByRole('button', { name: 'Giriş' }));
    expect(await page.getByPlaceholder('Kullanıcı').inputValue()).toBe('demo');
  });

  // A browser sends a GET again by itself when the connection drops before any answer.
  it.each([
    ['an HTML error page', { status: 500, raw: '<html><body>Internal Server Error</body></html>' }, 1],
    ['a dropped connection', { drop: true as const }, undefined],
    ['an empty list', { json: [] }, 1],
  ])('shows no alert for %s and gives the button back', async (_name, answer, requests) => {
    app.stub.script({ 'Account/GetUserDetail': answer });
    await signIn('demo', PASSWORD);
    await page.waitForFunction(() => document.body.innerText.includes('Giriş'));
    await expectVisible(page.getByRole('button', { name: 'Giriş' }));
    // An undefined count skips this check, since the browser's own repeats make the number for a
    // dropped connection unpredictable.
    if (requests !== undefined) expect(loginRequests()).toHaveLength(requests);
    // count() answers at once without waiting, so these absence checks are only meaningful after
    // the button has been waited for.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.getByText('Main Menu').count()).toBe(0);
  });

  it('remembers both fields across a reload with "Beni Hatırla", without the password in clear storage', async () => {
    app.stub.script({ 'Account/GetUserDetail': accept(17) });
    await signIn('demo', PASSWORD, true);
    await expectVisible(page.getByText('Main Menu'));
    await page.reload();
    await page.getByPlaceholder('Kullanıcı').waitFor();
    // inputValue() would read the field as it is at that moment; polling first gives the app time
    // to put the remembered password back after the reload.
    await page.waitForFunction(() => (document.querySelector('input[type=password]') as HTMLInputElement)?.value !== '');
    expect(await page.getByPlaceholder('Kullanıcı').inputValue()).toBe('demo');
    expect(await page.getByPlaceholder('Parola').inputValue()).toBe(PASSWORD);
    expect(await page.getByRole('switch', { name: 'Beni Hatırla' }).isChecked()).toBe(true);
    // Remembering fills in the fields but does not sign in: after the reload the menu stays
    // closed.
    expect(await page.getByText('Main Menu').count()).toBe(0);
    // Spreading copies the stored entries into a plain object, so one search covers all keys and
    // values.
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(storage).toContain('demo');
    expect(storage).not.toContain(PASSWORD);
  });

  it('comes back from the menu with "Logout": the user name as it was left, the password emptied for the next person', async () => {
    app.stub.script({ 'Account/GetUserDetail': accept(17) });
    await signIn('demo', PASSWORD);
    await page.getByText('Logout', { exact: true }).click();
    await expectVisible(page.getByRole('button', { name: 'Giriş' }));
    expect(await page.getByPlaceholder('Kullanıcı').inputValue()).toBe('demo');
    expect(await page.getByPlaceholder('Parola').inputValue()).toBe('');
    expect(await page.getByText('Main Menu').count()).toBe(0);
    // a second login creates the menu anew
    await page.getByPlaceholder('Parola').fill(PASSWORD);
    await page.getByRole('button', { name: 'Giriş' }).click();
    await expectVisible(page.getByText('Main Menu'));
    // One request for each of the two sign-ins; "Logout" itself adds none to this path.
    expect(loginRequests()).toHaveLength(2);
  });

  it('prints debug lines for a failed and a good login, never the password or the Authorization value', async () => {
    app.stub.script({ 'Account/GetUserDetail': { status: 500, raw: '<html><body>Internal Server Error</body></html>' } });
    await signIn('demo', PASSWORD, true);
    // The first request must be recorded before the answer is scripted anew; otherwise the failing
    // login could receive the good answer.
    await until(() => loginRequests().length === 1);
    await expectVisible(page.getByRole('button', { name: 'Giriş' }));
    app.stub.script({ 'Account/GetUserDetail': accept(17) });
    // The form is not filled again: the failed login has to leave both fields usable for this
    // second attempt.
    await page.getByRole('button', { name: 'Giriş' }).click();
    await expectVisible(page.getByText('Main Menu'));

    expect(loginRequests()).toHaveLength(2);
    // Without this, a page that printed nothing would pass the search for secrets.
    expect(consoleLines.length).toBeGreaterThan(0);
    expectNoSecretsIn(consoleLines);
  });
});

/** Waits for something the test service records (the page's state is waited for by Playwright). */
async function until(check: () => boolean, timeoutMs = 10000) {
  // The condition is tested before the deadline, so one that already holds returns without any
  // delay; otherwise it is asked again about every 20 ms.
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the test service never saw what the test waits for');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Fails by timeout when nothing matches, and also when several elements match, which is why the
 * logo is narrowed with first().
 */
async function expectVisible(locator: ReturnType<Page['getByText']>) {
  await locator.waitFor({ state: 'visible', timeout: 10000 });
}
