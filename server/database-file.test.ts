// The file given as the database: the service opens, resets and reseeds only a database of its
// own. Anything else is refused at start with a message that names the file and the real cause,
// and the file is left exactly as it was.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DatabaseRefused, startService } from './index';
import { SCHEMA_VERSION } from './schema';
import { API_PASSWORD, API_USER, query } from './testing';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-dbfile-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const start = (dbFile: string, reset = false) =>
  startService({ port: 0, dbFile, reset, scale: 0.05, apiUser: API_USER, apiPassword: API_PASSWORD });

const digest = (file: string): string => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

// Another application's database: 1,000 invoices.
function invoices(file: string): void {
  const db = new Database(file);
  db.exec('CREATE TABLE invoices (id INTEGER PRIMARY KEY, total REAL NOT NULL); CREATE TABLE payments (id INTEGER PRIMARY KEY)');
  const insert = db.prepare('INSERT INTO invoices (total) VALUES (?)');
  db.transaction(() => {
    for (let n = 0; n < 1_000; n += 1) insert.run(n * 1.5);
  })();
  db.close();
}

// A database of this service as an older version left it.
async function olderVersion(file: string): Promise<void> {
  await (await start(file)).close();
  const db = new Database(file);
  db.prepare("UPDATE meta SET value = '5' WHERE key = 'schema_version'").run();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

describe('a file that is not this service’s database', () => {
  it.each([
    [
      'another application’s tables',
      invoices,
      /^The database \S+other\.db is not a database of this service \(it holds the tables invoices, payments\): it was left as it is/,
    ],
    [
      'a text file',
      (file: string) => fs.writeFileSync(file, 'Fatura listesi\n'.repeat(500)),
      /^The database \S+other\.db is not an SQLite database \(SQLite: file is not a database\)/,
    ],
  ])('is refused at start, named, with or without reset, and left untouched: %s', async (_, make, message) => {
    const file = path.join(dir, `${crypto.randomUUID()}-other.db`);
    make(file);
    const before = digest(file);
    for (const reset of [false, true]) {
      const attempt = start(file, reset);
      await expect(attempt).rejects.toBeInstanceOf(DatabaseRefused);
      await expect(attempt).rejects.toThrow(message);
      expect(digest(file)).toBe(before);
    }
    if (make === invoices) expect(query<{ n: number }>(file, 'SELECT COUNT(*) AS n FROM invoices')[0].n).toBe(1_000);
  });

  it('is refused when damaged, named and called damaged, and left untouched', async () => {
    const file = path.join(dir, 'damaged.db');
    await olderVersion(file);
    // The pages after the first, where the tables' rows are, overwritten.
    const bytes = fs.readFileSync(file);
    bytes.fill(0xa5, 4096, Math.min(bytes.length, 4096 * 6));
    fs.writeFileSync(file, bytes);
    const before = digest(file);
    const attempt = start(file);
    await expect(attempt).rejects.toThrow(/^The database \S+damaged\.db is damaged \(SQLite: .*malformed.*\)/);
    expect(digest(file)).toBe(before);
  });

  it('is refused when it is a folder, saying so rather than naming hard links', async () => {
    const folder = path.join(dir, 'a-folder');
    fs.mkdirSync(folder);
    await expect(start(folder)).rejects.toThrow(`The database ${folder} is a folder: give the path of a file in it (--db FILE).`);
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('is refused in a folder that cannot be written, naming the file and the system’s reason', async () => {
    // A folder that takes no new files, even from root.
    const file = '/sys/orvale.db';
    await expect(start(file)).rejects.toThrow(
      'The database /sys/orvale.db cannot be used: its folder /sys does not take the lock file beside it (permission denied).',
    );
  });
});

describe('a database of another version of this service', () => {
  it('is refused with a word about --reset and left as it is; with reset it is reseeded', async () => {
    const file = path.join(dir, 'older.db');
    await olderVersion(file);
    const before = digest(file);
    await expect(start(file)).rejects.toThrow(
      `The database ${file} was written by another version of this service (schema 5, this one uses ${SCHEMA_VERSION}): it was left as it is. --reset reseeds it with the demo data (what it holds is lost).`,
    );
    expect(digest(file)).toBe(before);
    const reset = await start(file, true);
    expect(reset.seeded).toBe(true);
    await reset.close();
  });

  it('whose seed was cut short (this version, never finished) is seeded again without a word', async () => {
    const file = path.join(dir, 'unfinished.db');
    await (await start(file)).close();
    const db = new Database(file);
    db.prepare("DELETE FROM meta WHERE key = 'seeded_at'").run();
    db.close();
    const again = await start(file);
    expect(again.seeded).toBe(true);
    await again.close();
  });

  it('an empty file and a database without tables are seeded', async () => {
    for (const [name, make] of [
      ['empty.db', (file: string) => fs.writeFileSync(file, '')],
      ['no-tables.db', (file: string) => new Database(file).pragma('user_version = 1')],
    ] as const) {
      const file = path.join(dir, name);
      make(file);
      const service = await start(file);
      expect(service.seeded).toBe(true);
      await service.close();
    }
  });
});
