// A document that holds as many lines as the service takes: the lines screen shows the service's
// refusal of one more, and the document stays as it was.
import type { Browser, Page } from 'playwright-core';
import { query } from '../server/testing';
import { launchBrowser } from './support/browser';
import { scan, signIn } from './support/flows';
import { referenceService } from './support/referenceService';
import { E2E_ORIGIN } from './support/config';

let browser: Browser;
let page: Page;
// The demo user "fis" starts with an open document of three lines.
const reference = referenceService('doc-limit', { scale: 0.2, maxDocumentLines: 3 });

beforeAll(async () => {
  await reference.start();
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 400, height: 800 } });
});
afterAll(async () => {
  await browser?.close();
  await reference.stop();
});

it('shows the refusal of a line beyond the limit and keeps the lines', async () => {
  const [lot] = query<{ barcode: string }>(
    reference.dbFile,
    'SELECT l.barcode FROM lots l WHERE l.lot_inventory >= 10 AND l.lot_code NOT IN (SELECT lot_code FROM doc_lines) ORDER BY l.lot_code LIMIT 1',
  );
  await page.goto(E2E_ORIGIN + '/');
  await signIn(page, 'fis', 'fis123');
  await page.getByText('Fiş Girişi').click();
  await page.getByRole('button', { name: 'Yeni Liste Oluştur' }).click();
  await page.getByText('İleri').click();
  const lines = page.getByTestId('DocList.line');
  await lines.nth(2).waitFor();

  const barcode = page.getByPlaceholder('Barkod Okutunuz');
  await barcode.click();
  await scan(page, lot.barcode);
  const qty = page.getByPlaceholder('Miktar');
  await qty.waitFor();
  await qty.click();
  await page.keyboard.type('1');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');

  const refusal = page.getByRole('alertdialog', { name: /Fişte en çok 3 satır olabilir/ });
  await refusal.waitFor({ timeout: 10000 });
  await refusal.getByRole('button', { name: 'OK' }).click();
  expect(await lines.count()).toBe(3);
});
