// The web build as a browser meets it from the reference service: compressed on the wire, and on
// the second visit index.html is asked again (and answered 304), and no script, font or picture
// is fetched again.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { E2E_ORIGIN } from './support/config';
import { referenceService } from './support/referenceService';

const accessLog: string[] = [];
const service = referenceService('caching', { log: (line) => accessLog.push(line) });
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  await service.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await service.stop();
});
beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 400, height: 760 } });
  page = await context.newPage();
});
afterEach(() => context.close());

/** "GET /path 200" for every request of the web build that reached the service since `from`. */
const staticRequests = (from: number): string[] =>
  accessLog
    .slice(from)
    .map((line) => line.split(' ').slice(2, 5).join(' '))
    .filter((request) => !/ \/(Api|Store|Photos)\//.test(request));

async function visit(): Promise<void> {
  await page.goto(E2E_ORIGIN + '/');
  await page.getByPlaceholder('Kullanıcı').waitFor();
}

/** The first visit, until the signed-in chunk (fetched after the login is drawn) has come. */
async function firstVisit(): Promise<Map<string, string | null>> {
  const encodings = new Map<string, string | null>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith('.js')) encodings.set(url.pathname, response.headers()['content-encoding'] ?? null);
  });
  const chunk = page.waitForResponse((response) => /\/SignedInScreens-[0-9a-f]+\.js$/.test(response.url()));
  await visit();
  await chunk;
  // The chunk asks for its font in turn.
  await page.waitForLoadState('networkidle');
  return encodings;
}

describe('delivering the web build', () => {
  it('sends every script brotli-compressed on the first visit', async () => {
    const encodings = await firstVisit();
    // The first script (with Metro's runtime and shared modules where the build splits them off) and
    // the signed-in chunk at least.
    expect(encodings.size).toBeGreaterThanOrEqual(2);
    expect([...new Set(encodings.values())]).toEqual(['br']);
  });

  it.each([
    ['opened again', () => visit()],
    [
      'reloaded',
      async () => {
        await page.reload();
        await page.getByPlaceholder('Kullanıcı').waitFor();
      },
    ],
  ])('fetches no script, font or picture again when the app is %s, and index.html is answered 304', async (_how, again) => {
    await firstVisit();
    const before = accessLog.length;
    await again();
    await page.getByPlaceholder('Kullanıcı').fill('demo');
    const requests = staticRequests(before);
    expect(requests).toContain('GET / 304');
    expect(requests.filter((request) => /^GET \/(_expo|assets)\//.test(request))).toEqual([]);
  });
});
