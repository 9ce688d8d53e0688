// The web build served by the recording test service, and one browser, for one test file: both
// started before its tests and closed after them.
import type { Browser } from 'playwright-core';
import { startStubService } from '../../test-support/stubService';
import type { StubService } from '../../test-support/stubService';
import { launchBrowser } from './browser';
import { DIST_DIR, E2E_PORT } from './config';

export type StubApp = { readonly stub: StubService; readonly browser: Browser };

export function stubAppForSuite(): StubApp {
  let stub: StubService | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    stub = await startStubService({ port: E2E_PORT, staticDir: DIST_DIR });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await stub?.close();
  });
  const need = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the test service and the browser start in beforeAll');
    return value;
  };
  return {
    get stub() {
      return need(stub);
    },
    get browser() {
      return need(browser);
    },
  };
}
