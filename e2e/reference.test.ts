/*
 * Runs the same web build against the real reference service, which serves both the built pages
 * and the API on one port with a new database. Each demo user signs in and the values kept in
 * localStorage are compared with the seeded user. A refused login then checks the alert and that
 * passwords stay out of the access log, which gathers lines over the whole suite.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { demoUsers, startService } from '../server';
import type { RunningService } from '../server';
import { launchBrowser } from './support/browser';
import { DIST_DIR, E2E_API_PASSWORD, E2E_API_USER, E2E_ORIGIN, E2E_PORT } from './support/config';

let service: RunningService;
let browser: Browser;
const accessLog: string[] = [];
/**
 * A unique folder for each run, so no data from an earlier run is found.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-e2e-'));

beforeAll(async () => {
  service = await startService({
    port: E2E_PORT,
    dbFile: path.join(dataDir, 'orvale.db'),
    apiUser: E2E_API_USER,
    apiPassword: E2E_API_PASSWORD,
    staticDir: DIST_DIR,
    log: (line) => accessLog.push(line),
  });
  browser = await launchBrowser();
});
// The optional calls cover a start that failed halfway; the folder goes last, after the service
// using the database in it has closed.
afterAll(async () => {
  await browser?.close();
  await service?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the web build against the reference service', () => {
  it.each(demoUsers.map((user) => [user.name, user] as const))('signs in as the demo user %s', async (_name, user) => {
    // Opened from the browser itself, the page gets a context of its own, so one user's stored
    // values cannot satisfy the next user's check.
    const page = await browser.newPage({ viewport: { width: 400, height: 760 } });
    await page.goto(E2E_ORIGIN + '/');
    await page.getByPlaceholder('Kullanıcı').fill(user.name);
    await page.getByPlaceholder('Parola').fill(user.password);
    await page.getByRole('button', { name: 'Giriş' }).click();
    await page.getByText('Main Menu').waitFor({ timeout: 10000 });
    const stored = await page.evaluate(() => ({ ...localStorage }));
    // localStorage holds only strings, hence the String() calls; further stored keys are allowed.
    expect(stored).toMatchObject({
      UserName: user.name,
      UserID: String(user.id),
      UserConName: user.connectionName,
      UserNo: String(user.userNo),
      ServiceAdress: `${E2E_ORIGIN}/Store/`,
    });
    await page.close();
  });

  it('refuses a wrong password with "User Information is wrong" and keeps it out of the access log', async () => {
    const page = await browser.newPage({ viewport: { width: 400, height: 760 } });
    await page.goto(E2E_ORIGIN + '/');
    await page.getByPlaceholder('Kullanıcı').fill(demoUsers[0].name);
    await page.getByPlaceholder('Parola').fill('yanlis-Parola-42');
    await page.getByRole('button', { name: 'Giriş' }).click();
    await page.getByRole('alertdialog', { name: 'User Information is wrong' }).waitFor({ timeout: 10000 });
    await page.close();
    const log = accessLog.join('\n');
    // Proves that the login was logged at all, without which the absence checks below would pass
    // on an empty log.
    expect(log).toContain('GetUserDetail');
    expect(log).not.toContain('yanlis-Parola-42');
    for (const user of demoUsers) expect(log).not.toContain(`Password=${user.password}`);
  });
});
