// The cost of every request stays flat as the service is used: no statement the endpoints run walks
// a table that grows with use (carts, orders, documents, customers), whatever the data holds. The
// plans are read from SQLite itself, over a database with many saved orders: as the service keeps
// it (SQLite has no statistics of it) and after ANALYZE.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MAIN_SQL, STORE_SQL } from './routing';
import { demoUsers, startService } from './index';
import { API_PASSWORD, API_USER } from './testing';

const GROWING = ['cart_lines', 'orders', 'order_lines', 'ordered_sizes', 'documents', 'doc_lines', 'customers'];

// Read once: the whole customer list (it is the answer, and it is kept between requests) and the
// highest customer number (at start).
const NOT_PER_REQUEST = new Set(['customers', 'lastCustomerNumber']);

let dir: string;
let db: Database.Database;
let analysed: Database.Database;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-plans-'));
  const dbFile = path.join(dir, 'plans.db');
  await (
    await startService({ port: 0, dbFile, scale: 0.2, orders: 2_000, apiUser: API_USER, apiPassword: API_PASSWORD })
  ).close();
  fs.copyFileSync(dbFile, path.join(dir, 'analysed.db'));
  db = new Database(dbFile);
  analysed = new Database(path.join(dir, 'analysed.db'));
  analysed.exec('ANALYZE');
});
afterAll(() => {
  db.close();
  analysed.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const statements = Object.entries({ ...MAIN_SQL, ...STORE_SQL }).filter(([name]) => !NOT_PER_REQUEST.has(name));

// Every parameter bound to NULL: the plan does not depend on the values.
function plan(text: string, over: Database.Database = db): string[] {
  const named = [...new Set([...text.matchAll(/@(\w+)/g)].map((match) => match[1]))];
  const positional = (text.match(/\?/g) ?? []).length;
  const explain = over.prepare(`EXPLAIN QUERY PLAN ${text}`);
  const bound =
    named.length > 0
      ? explain.all(Object.fromEntries(named.map((name) => [name, null])))
      : explain.all(...Array<null>(positional).fill(null));
  return (bound as { detail: string }[]).map((row) => row.detail);
}

it('the saved orders fixture holds orders of every demo user', () => {
  // The 2,000 asked for, and the one behind the demo document's green and yellow lines.
  expect(db.prepare('SELECT COUNT(DISTINCT user_no) AS users, COUNT(*) AS orders FROM orders').get()).toEqual({
    users: demoUsers.length,
    orders: 2_001,
  });
});

// SQLite names a table by its alias in the plan ("SCAN d"); the aliases are read from the text.
function tablesByAlias(text: string): Map<string, string> {
  const aliases = new Map<string, string>();
  const keywords = new Set(['ON', 'WHERE', 'JOIN', 'LEFT', 'INNER', 'GROUP', 'ORDER', 'SET', 'VALUES', 'USING']);
  for (const match of text.matchAll(/\b(?:FROM|JOIN|INTO|UPDATE)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    aliases.set(match[1], match[1]);
    if (match[2] !== undefined && !keywords.has(match[2].toUpperCase())) aliases.set(match[2], match[1]);
  }
  return aliases;
}

// Each step of the plan as [SCAN or SEARCH, table, how].
function steps(text: string, over: Database.Database = db): [string, string, string][] {
  const aliases = tablesByAlias(text);
  return plan(text, over).flatMap((detail) => {
    const match = /^(SCAN|SEARCH) (\w+)(.*)$/.exec(detail);
    return match === null ? [] : [[match[1], aliases.get(match[2]) ?? match[2], match[3]] as [string, string, string]];
  });
}

const withStatistics = statements.flatMap(([name, text]) => [
  [name, 'as kept', text],
  [name, 'after ANALYZE', text],
]);

it.each(withStatistics)('%s (%s) searches the growing tables through an index', (_name, kept, text) => {
  const over = kept === 'as kept' ? db : analysed;
  // A plain INSERT … VALUES has no plan to show.
  if (!/^\s*INSERT\b/.test(text) || /\bSELECT\b/.test(text)) expect(plan(text, over).length).toBeGreaterThan(0);
  const all = steps(text, over);
  expect(all.filter(([kind, table]) => kind === 'SCAN' && GROWING.includes(table))).toEqual([]);
  // The order history is the fastest-growing of all: it is reached by its own key only, never
  // searched by size or user (the per-user figures have their own table).
  const history = all.filter(
    ([, table, how]) => (table === 'orders' || table === 'order_lines') && !/INTEGER PRIMARY KEY|\(order_no=\?\)/.test(how),
  );
  expect(history).toEqual([]);
  // The per-user figures grow with the catalogue a user has ordered from: they are read by user
  // and size or colour together, never walked through all of a user's sizes.
  const figures = all.filter(([, table, how]) => table === 'ordered_sizes' && !/\(user_no=\? AND (size_id|pc_id)=\?\)/.test(how));
  expect(figures).toEqual([]);
});

it.each([
  ['a scan', 'SELECT * FROM orders o WHERE o.total_qty = ?', ['SCAN', 'orders']],
  [
    "a search of every user's order lines by size",
    'SELECT SUM(ol.qty) FROM order_lines AS ol JOIN orders o ON o.order_no = ol.order_no WHERE ol.size_id = ?',
    ['SEARCH', 'order_lines'],
  ],
])('the plan reader sees %s where there is one', (_case, text, [kind, table]) => {
  expect(steps(text).map(([k, t]) => [k, t])).toContainEqual([kind, table]);
});
