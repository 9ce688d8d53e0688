// Test helpers: a service on a free port over a temporary database file, requests formed the way
// the app forms them, and a fingerprint of the database's content read over a second connection.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startService } from './index';
import type { RunningService, ServiceOptions } from './index';

export const API_USER = 'test-api';
export const API_PASSWORD = 'test-Pässword:1';
export const BASIC = `Basic ${Buffer.from(`${API_USER}:${API_PASSWORD}`, 'utf8').toString('base64')}`;

export type TestService = RunningService & { dbFile: string; logLines: string[]; stop(): Promise<void> };

// Failed logins are held back for milliseconds rather than seconds, so that suites sending many
// wrong logins stay quick; the hold-back itself is tested with its own settings.
export const QUICK_HOLD_BACK = { afterFailures: 3, firstDelayMs: 1, maxDelayMs: 20, addressMaxDelayMs: 20 } as const;

// Suites fill documents and add customers by the hundred as fast as they can; the write rates
// themselves are tested with the shipped ones (writeRates: {}).
export const UNBOUNDED_WRITES = {
  storedWrites: { count: 1_000_000, windowMs: 1_000 },
  customerCreation: { count: 1_000_000, windowMs: 1_000 },
} as const;

export async function startTestService(scale = 0.2, options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-service-'));
  const dbFile = path.join(dir, 'test.db');
  const logLines: string[] = [];
  const service = await startService({
    port: 0,
    dbFile,
    scale,
    apiUser: API_USER,
    apiPassword: API_PASSWORD,
    log: (line) => logLines.push(line),
    loginHoldBack: QUICK_HOLD_BACK,
    writeRates: UNBOUNDED_WRITES,
    ...options,
  });
  return {
    ...service,
    dbFile,
    logLines,
    stop: async () => {
      await service.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// The app's value encoding: UTF-8, every byte but ASCII letters, digits and "-._~" as %XX.
export function encodeValue(value: string): string {
  let text = '';
  for (const byte of Buffer.from(value, 'utf8')) {
    const char = String.fromCharCode(byte);
    text += /[A-Za-z0-9\-._~]/.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return text;
}

export type Pairs = readonly (readonly [string, string | number])[];

export function address(family: 'Api' | 'Store', endpoint: string, pairs: Pairs): string {
  const query = pairs.map(([key, value]) => `${key}=${encodeValue(String(value))}`).join('&');
  return `/${family}/${endpoint}${pairs.length > 0 ? `?${query}` : ''}`;
}

// The headers the app sends on every request.
export const APP_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;

export type Reply = { status: number; contentType: string; body: unknown };

export async function send(service: RunningService, requestPath: string, headers: Record<string, string> = {}): Promise<Reply> {
  const response = await fetch(`${service.url}${requestPath}`, { headers: { ...APP_HEADERS, ...headers } });
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = { notJson: text.slice(0, 200) };
  }
  return { status: response.status, contentType: response.headers.get('content-type') ?? '', body };
}

// A main endpoint with the service's credentials.
export const api = (service: RunningService, endpoint: string, pairs: Pairs = []): Promise<Reply> =>
  send(service, address('Api', endpoint, pairs), { Authorization: BASIC });

// A stored-base endpoint (no credential).
export const store = (service: RunningService, endpoint: string, pairs: Pairs = []): Promise<Reply> =>
  send(service, address('Store', endpoint, pairs));

/** The lot fields an add to the open document names. */
export type LotKeys = { readonly item_code: string; readonly color_code: string; readonly lot_code: string };

/** A seeded lot as the tests read it: its codes, its product colour, its price and stock. */
export type Lot = LotKeys & { readonly barcode: string; readonly price_cents: number; readonly lot_inventory: number };

/** Every lot of the service's database, in lot code order. */
export const lotsOf = (service: TestService): Lot[] =>
  query<Lot>(
    service.dbFile,
    'SELECT l.lot_code, l.barcode, pc.item_code, pc.color_code, l.price_cents, l.lot_inventory FROM lots l JOIN product_colors pc ON pc.pc_id = l.pc_id ORDER BY l.lot_code',
  );

/** Adds a lot to a user's open document, as the lines screen does (warehouse MRK). */
export const addLot = (
  service: RunningService,
  userNo: string | number,
  lot: LotKeys,
  qty: string | number,
  price: string | number = 0,
): Promise<Reply> =>
  store(service, 'SetAddToTransLineOrderLot', [
    ['UserNo', userNo],
    ['ItemCode', lot.item_code],
    ['ColorCode', lot.color_code],
    ['LotCode', lot.lot_code],
    ['Warehouse', 'MRK'],
    ['Qty', qty],
    ['Price', price],
  ]);

/** The product colour fields a cart add names. */
export type ColourKeys = { readonly item_code: string; readonly color_code: string };

/** Sets a size's cart line of a user to qty, as the sales tabs do (one size dimension). */
export const addToCart = (
  service: RunningService,
  user: string,
  colour: ColourKeys,
  size: string,
  qty: string | number,
): Promise<Reply> =>
  api(service, 'Cart/AddCartQty', [
    ['UserName', user],
    ['ProductCode', colour.item_code],
    ['ColorCode', colour.color_code],
    ['Size1', size],
    ['Size2', ''],
    ['Qty', qty],
  ]);

/** Adds a customer for the demo user as the new-customer screen does; fields left out are empty. */
export const addCustomer = (
  service: RunningService,
  name: string,
  {
    country = 'TR',
    phone = '',
    email = '',
    address = '',
  }: { country?: string; phone?: string; email?: string; address?: string } = {},
): Promise<Reply> =>
  api(service, 'Customer/AddCustomer', [
    ['CustomerName', name],
    ['PhoneNumber', phone],
    ['Email', email],
    ['CountryCode', country],
    ['PriceType', 'PSF'],
    ['Adress', address],
    ['UserName', 'demo'],
  ]);

export type Rows = Record<string, unknown>[];

export function rows(reply: Reply): Rows {
  if (!Array.isArray(reply.body)) throw new Error(`expected a JSON array, got ${JSON.stringify(reply.body).slice(0, 200)}`);
  return reply.body as Rows;
}

// One hash per table (and one for the layout itself), from a read-only second connection.
export function fingerprint(dbFile: string): Record<string, string> {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    const layout = db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all() as {
      type: string;
      name: string;
      sql: string | null;
    }[];
    const result: Record<string, string> = {
      '(layout)': hash(layout.map((entry) => `${entry.type}:${entry.name}:${entry.sql}`)),
    };
    for (const { name } of layout.filter((entry) => entry.type === 'table')) {
      // Table names come from the database's own catalogue, never from a request.
      const content = (db.prepare(`SELECT * FROM "${name}"`).raw().all() as unknown[][]).map((row) => JSON.stringify(row)).sort();
      result[name] = hash(content);
    }
    return result;
  } finally {
    db.close();
  }
}

// Names of the tables whose content differs between two fingerprints.
export function changedTables(before: Record<string, string>, after: Record<string, string>): string[] {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...names].filter((name) => before[name] !== after[name]).sort();
}

const hash = (lines: readonly string[]): string => crypto.createHash('sha256').update(lines.join('\n')).digest('hex');

// Direct reads for fixtures: the demo data is generated, so tests pick their products from it.
export function query<T>(dbFile: string, sql: string, ...params: (string | number)[]): T[] {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

// A request sent from a given loopback address (127.0.0.x), as a client behind another address
// would send it; a connection of its own, closed after the answer.
export function sendFrom(
  service: RunningService,
  localAddress: string,
  requestPath: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${service.url}${requestPath}`,
      { localAddress, agent: false, headers: { ...APP_HEADERS, Connection: 'close', ...headers } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let body: unknown;
          try {
            body = JSON.parse(text);
          } catch {
            body = { notJson: text.slice(0, 200) };
          }
          resolve({ status: response.statusCode ?? 0, contentType: String(response.headers['content-type'] ?? ''), body });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}
