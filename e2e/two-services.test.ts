// The main base and the stored base as two services, one of them stopped while the other answers,
// in the web build: each screen's list says in its place that it could not be loaded and why, with
// "Tekrar Dene"; the strip names the service out of reach and stays while the other one answers.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { demoUsers } from '../server';
import { launchBrowser } from './support/browser';
import { signIn } from './support/flows';
import { referenceService } from './support/referenceService';
import type { ReferenceService } from './support/referenceService';
import { DIST_DIR, E2E_ORIGIN, WORK_DIR } from './support/config';

let browser: Browser;
let context: BrowserContext;
let page: Page;
/** The web build with the stored base on a service of its own: the run's build, its settings changed. */
const TWO_SERVICE_DIST = path.join(WORK_DIR, 'two-services-dist');
/** The main base, which also serves that build. */
const main = referenceService('two-main', { scale: 0.1, staticDir: TWO_SERVICE_DIST });
/** The stored base, a service of its own on another port. */
let stored: ReferenceService;
let mainUp = false;
let storedUp = false;
const demo = demoUsers[0];
const exact = { exact: true };

const MAIN_LOST = 'Sunucuya ulaşılamıyor';
const STORED_LOST = 'Depo servisine ulaşılamıyor';

/** A local port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The run's web build with `ServiceAdress` pointing at the second service: the settings are text
 * in the bundle, so the copy is the build those settings would make.
 */
function buildWithStoredBase(base: string): void {
  fs.rmSync(TWO_SERVICE_DIST, { recursive: true, force: true });
  fs.cpSync(DIST_DIR, TWO_SERVICE_DIST, { recursive: true });
  const scripts = path.join(TWO_SERVICE_DIST, '_expo', 'static', 'js', 'web');
  let changed = 0;
  for (const name of fs.readdirSync(scripts).filter((file) => file.endsWith('.js'))) {
    const file = path.join(scripts, name);
    const text = fs.readFileSync(file, 'utf8');
    const moved = text.split(`${E2E_ORIGIN}/Store/`).join(base);
    if (moved === text) continue;
    changed += 1;
    fs.writeFileSync(file, moved);
    // The service sends the compressed copies the build wrote beside the script: they change with it.
    if (fs.existsSync(`${file}.br`)) fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(moved));
    if (fs.existsSync(`${file}.gz`)) fs.writeFileSync(`${file}.gz`, zlib.gzipSync(moved));
  }
  if (changed !== 1) throw new Error(`the stored base's address is in ${changed} scripts of the build, not one`);
}

beforeAll(async () => {
  const storedPort = await freePort();
  stored = referenceService('two-stored', { scale: 0.1, port: storedPort, corsOrigins: [E2E_ORIGIN] });
  buildWithStoredBase(`http://127.0.0.1:${storedPort}/Store/`);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await main.stop();
  await stored?.stop();
});
beforeEach(async () => {
  if (!mainUp) await main.start();
  mainUp = true;
  if (!storedUp) await stored.start();
  storedUp = true;
  // A phone: 360 wide, 740 high, touch.
  context = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true });
  page = await context.newPage();
  await page.goto(E2E_ORIGIN + '/');
  await signIn(page, demo.name, demo.password);
});
afterEach(async () => {
  await context.close();
});

async function stopMain() {
  await main.stop();
  mainUp = false;
}
async function stopStored() {
  await stored.stop();
  storedUp = false;
}

const strip = (text: string) => page.getByText(text, exact);
const shot = (name: string) => page.screenshot({ path: path.join(WORK_DIR, `two-services-${name}.png`) });

async function openCartTab() {
  await page.getByText('Sales', exact).click();
  await page.getByPlaceholder('Enter Code').waitFor();
  await page.getByRole('tab', { name: 'Sales Cart' }).click();
}

async function openDocumentLines() {
  await page.getByText('Fiş Girişi', exact).click();
  await page.getByRole('button', { name: 'Yeni Liste Oluştur' }).click();
  await page.getByPlaceholder('Liste No').waitFor();
  await page.getByText('İleri', exact).click();
  await page.getByPlaceholder('Barkod Okutunuz').waitFor();
}

describe('the main base stopped, the stored base answering', () => {
  it('the cart tab says its list could not be loaded, the strip stays though the stored base answers, and "Tekrar Dene" loads the list once the main base is back', async () => {
    await stopMain();
    await openCartTab();
    await page.getByText('Yüklenemedi: Sunucuya ulaşılamadı', exact).waitFor();
    await strip(MAIN_LOST).waitFor();
    // The tab's user detail came from the stored base, which answered: only the main base is named.
    expect(await strip(STORED_LOST).count()).toBe(0);
    expect((await page.getByTestId('SalesCart.TotalQty').innerText()).trim()).toBe('');
    await shot('cart-main-down');
    await main.start();
    mainUp = true;
    await page.getByRole('button', { name: 'Tekrar Dene' }).click();
    await page.getByText(/^Yüklenemedi/).waitFor({ state: 'detached' });
    await strip(MAIN_LOST).waitFor({ state: 'detached' });
    expect((await page.getByTestId('SalesCart.TotalQty').innerText()).trim()).toMatch(/^\d+$/);
  });

  it('the document lines load from the stored base, and the strip still names the main base', async () => {
    await page.getByText('Fiş Girişi', exact).click();
    await page.getByRole('button', { name: 'Yeni Liste Oluştur' }).click();
    await page.getByPlaceholder('Liste No').waitFor();
    await stopMain();
    // The header's types come from the main base: the strip goes up as their load fails.
    await page.getByRole('button', { name: 'Hareket Tipleri' }).click();
    await strip(MAIN_LOST).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('İleri', exact).click();
    await page.getByPlaceholder('Barkod Okutunuz').waitFor();
    await page.getByTestId('DocList.footer').waitFor();
    expect(await page.getByText(/^Yüklenemedi/).count()).toBe(0);
    // The stored base answered the lines; the main base is still out of reach.
    await strip(MAIN_LOST).waitFor();
    await shot('lines-main-down');
  });

  it.each<[string, () => Promise<void>, string, number]>([
    [
      'the customer picker',
      async () => {
        await page.getByText('Customer', exact).click();
        await page.getByPlaceholder('Search Customer').waitFor();
      },
      'Select Customer',
      1,
    ],
    [
      'the country and price-type pickers',
      async () => {
        await page.getByText('Customer', exact).click();
        await page.getByText('New Customer', exact).click();
        await page.getByPlaceholder('Select Country').waitFor();
      },
      'New Customer',
      2,
    ],
    [
      'the organization picker',
      async () => {
        await page.getByText('Fiş Girişi', exact).click();
        await page.getByPlaceholder('Depo Seçimi').waitFor();
      },
      'Seçenekler',
      1,
    ],
  ])("%s say in the list's place that the list could not be loaded", async (name, open, screenName, lists) => {
    await stopMain();
    await open();
    const shown = page.getByLabel(screenName, exact);
    const said = shown.getByText('Yüklenemedi: Sunucuya ulaşılamadı', exact);
    await said.first().waitFor();
    expect(await said.count()).toBe(lists);
    expect(await shown.getByRole('button', { name: 'Tekrar Dene' }).count()).toBe(lists);
    await strip(MAIN_LOST).waitFor();
    await shot(`${name.replace(/ /g, '-')}-main-down`);
  });
});

describe('the stored base stopped, the main base answering', () => {
  it('the document lines say their list could not be loaded, and the strip names the stored base while the main base answers', async () => {
    await stopStored();
    await openDocumentLines();
    await page.getByText('Yüklenemedi: Depo servisine ulaşılamadı', exact).waitFor();
    await strip(STORED_LOST).waitFor();
    // The headings and the totals line stay around the list's place.
    await page.getByText('Model - Renk', exact).waitFor();
    await page.getByText('TOPLAM', exact).waitFor();
    await shot('lines-stored-down');
    // The main base answers the organizations on the way back; the stored base's strip stays.
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByPlaceholder('Liste No').waitFor();
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByPlaceholder('Depo Seçimi').waitFor();
    await page.getByPlaceholder('Depo Seçimi').click();
    await page.getByText('Orvale Perakende Mağazacılık Ltd. Şti.').waitFor();
    expect(await strip(STORED_LOST).isVisible()).toBe(true);
    expect(await strip(MAIN_LOST).count()).toBe(0);
  });

  it('the cart tab lists the cart from the main base, and the strip names the stored base', async () => {
    await stopStored();
    await openCartTab();
    await page.getByTestId('SalesCart.TotalQty').waitFor();
    await strip(STORED_LOST).waitFor();
    expect(await page.getByText(/^Yüklenemedi/).count()).toBe(0);
    expect(await strip(MAIN_LOST).count()).toBe(0);
    await shot('cart-stored-down');
    // A scan on the barcode tab is answered by the main base; the stored base's strip stays.
    await page.getByRole('tab', { name: 'Barkod' }).click();
    await page.getByPlaceholder('Enter Code').fill('869100000099');
    await page.getByPlaceholder('Enter Code').press('Enter');
    await page.getByText('Bulunamadı: 869100000099', exact).waitFor();
    expect(await strip(STORED_LOST).isVisible()).toBe(true);
    await shot('barcode-stored-down');
  });
});
