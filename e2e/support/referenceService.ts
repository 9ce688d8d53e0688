// The reference service for one browser test file: its own database in a temporary folder (known
// at once, so tests can read it), serving the web build on the test port with the test credentials.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startService } from '../../server';
import type { RunningService } from '../../server';
import { DIST_DIR, E2E_API_PASSWORD, E2E_API_USER, E2E_PORT } from './config';

export type ReferenceService = {
  readonly dbFile: string;
  start(): Promise<RunningService>;
  stop(): Promise<void>;
};

export function referenceService(
  name: string,
  options: { scale?: number; log?: (line: string) => void; maxDocumentLines?: number } = {},
): ReferenceService {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `orvale-e2e-${name}-`));
  const dbFile = path.join(dataDir, 'orvale.db');
  let running: RunningService | undefined;
  return {
    dbFile,
    async start() {
      running = await startService({
        port: E2E_PORT,
        dbFile,
        apiUser: E2E_API_USER,
        apiPassword: E2E_API_PASSWORD,
        staticDir: DIST_DIR,
        // Every page of a test run writes from one address, scans as fast as the browser takes
        // them included; the rates themselves are tested against the service (server/cross-site.test.ts).
        writeRates: { storedWrites: { count: 1_000, windowMs: 1_000 }, customerCreation: { count: 1_000, windowMs: 1_000 } },
        ...options,
      });
      return running;
    },
    async stop() {
      await running?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
