// The whole database layout of the reference service, in one place.
// Money is kept in whole cents and document quantities in whole thousandths (INTEGER), so that
// totals add up exactly however many lines or adds make them; answers divide by 100 or 1000.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { claimDatabase, DatabaseHasLinks, DatabaseInUse, DatabaseRefused, fileFault } from './ownership';
import type { Ownership } from './ownership';

export type Db = Database.Database;

// A group of statements prepared once, by the names of their texts.
export type Statements<T extends Record<string, string>> = { [K in keyof T]: Database.Statement };

/**
 * Compiles each text against `db` at the moment of the call, so the tables it names must already
 * exist: call this after openDatabase has laid out the schema. A text with a mistake or an unknown
 * column throws here, at start, and not at its first use. The statements belong to this one
 * connection and end with it.
 */
export function prepareAll<T extends Record<string, string>>(db: Db, texts: T): Statements<T> {
  // Object.fromEntries forgets which names went in; the cast gives them back, so that a misspelt
  // statement name fails at compile time.
  return Object.fromEntries(Object.entries(texts).map(([name, text]) => [name, db.prepare(text)])) as Statements<T>;
}

// Raised whenever the layout below changes: a database written by another version is refused
// until it is reset.
export const SCHEMA_VERSION = '6';

/**
 * Run as one script on an empty database only: no statement says IF NOT EXISTS, so a second run
 * over the same tables fails. The script fills nothing, not even meta. UNIQUE (user_no, size_id)
 * allows a user one cart line per size, so adding the same size again has to change that line.
 * AUTOINCREMENT keeps the numbers of deleted rows from being given out again. NOCASE on user_name
 * makes "DEMO" and "demo" the same user, for ASCII letters.
 */
export const SCHEMA = `
CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE connections (
  con_name    TEXT PRIMARY KEY,
  description TEXT NOT NULL
);

CREATE TABLE organizations (
  organization_id   INTEGER PRIMARY KEY,
  organization_code TEXT NOT NULL UNIQUE,
  organization_name TEXT NOT NULL
);

CREATE TABLE workplaces (
  workplace_code  TEXT PRIMARY KEY,
  workplace_name  TEXT NOT NULL,
  organization_id INTEGER NOT NULL REFERENCES organizations(organization_id),
  address         TEXT NOT NULL
);

CREATE TABLE countries (
  country_code        TEXT PRIMARY KEY,
  country_description TEXT NOT NULL,
  sort_order          INTEGER NOT NULL
);

CREATE TABLE price_types (
  price_group_code        TEXT PRIMARY KEY,
  price_group_description TEXT NOT NULL,
  sort_order              INTEGER NOT NULL
);

CREATE TABLE customers (
  customer_code    TEXT PRIMARY KEY,
  customer_name    TEXT NOT NULL,
  phone            TEXT NOT NULL,
  email            TEXT NOT NULL,
  country_code     TEXT NOT NULL REFERENCES countries(country_code),
  price_group_code TEXT NOT NULL REFERENCES price_types(price_group_code),
  address          TEXT NOT NULL,
  created_by       INTEGER
);

CREATE TABLE users (
  user_no         INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL UNIQUE,
  user_name       TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash   TEXT NOT NULL,
  connection_name TEXT NOT NULL REFERENCES connections(con_name),
  customer_code   TEXT REFERENCES customers(customer_code),
  workplace_code  TEXT NOT NULL REFERENCES workplaces(workplace_code)
);

CREATE TABLE user_connections (
  user_no  INTEGER NOT NULL REFERENCES users(user_no),
  con_name TEXT NOT NULL REFERENCES connections(con_name),
  PRIMARY KEY (user_no, con_name)
);

CREATE TABLE user_organizations (
  user_no         INTEGER NOT NULL REFERENCES users(user_no),
  organization_id INTEGER NOT NULL REFERENCES organizations(organization_id),
  PRIMARY KEY (user_no, organization_id)
);

CREATE TABLE user_workplaces (
  user_no        INTEGER NOT NULL REFERENCES users(user_no),
  workplace_code TEXT NOT NULL REFERENCES workplaces(workplace_code),
  PRIMARY KEY (user_no, workplace_code)
);

CREATE TABLE transaction_types (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE items (
  item_code        TEXT PRIMARY KEY,
  item_description TEXT NOT NULL,
  category         TEXT NOT NULL
);

CREATE TABLE product_colors (
  pc_id             INTEGER PRIMARY KEY,
  item_code         TEXT NOT NULL REFERENCES items(item_code),
  color_code        TEXT NOT NULL,
  color_description TEXT NOT NULL,
  rgb               TEXT NOT NULL,
  price_cents       INTEGER NOT NULL,
  barcode           TEXT NOT NULL UNIQUE,
  UNIQUE (item_code, color_code)
);

CREATE TABLE product_sizes (
  size_id    INTEGER PRIMARY KEY,
  pc_id      INTEGER NOT NULL REFERENCES product_colors(pc_id),
  size_code  TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  inventory  INTEGER NOT NULL,
  barcode    TEXT NOT NULL UNIQUE,
  UNIQUE (pc_id, size_code)
);

-- Every code that finds a product colour: its barcode, each size barcode, item code + colour code.
CREATE TABLE product_codes (
  code  TEXT PRIMARY KEY,
  pc_id INTEGER NOT NULL REFERENCES product_colors(pc_id)
) WITHOUT ROWID;

CREATE TABLE lots (
  lot_code      TEXT PRIMARY KEY,
  barcode       TEXT NOT NULL UNIQUE,
  pc_id         INTEGER NOT NULL REFERENCES product_colors(pc_id),
  lot_inventory INTEGER NOT NULL,
  price_cents   INTEGER NOT NULL
);
CREATE INDEX lots_by_pc ON lots(pc_id);

CREATE TABLE cart_lines (
  order_id    INTEGER PRIMARY KEY AUTOINCREMENT,
  user_no     INTEGER NOT NULL REFERENCES users(user_no),
  size_id     INTEGER NOT NULL REFERENCES product_sizes(size_id),
  qty         INTEGER NOT NULL CHECK (qty > 0),
  price_cents INTEGER NOT NULL,
  UNIQUE (user_no, size_id)
);

CREATE TABLE orders (
  order_no      INTEGER PRIMARY KEY AUTOINCREMENT,
  order_number  TEXT NOT NULL UNIQUE,
  user_no       INTEGER NOT NULL REFERENCES users(user_no),
  customer_code TEXT,
  created_at    TEXT NOT NULL,
  total_qty     INTEGER NOT NULL,
  total_cents   INTEGER NOT NULL
);
CREATE INDEX orders_by_user ON orders(user_no);

CREATE TABLE order_lines (
  order_no    INTEGER NOT NULL REFERENCES orders(order_no),
  size_id     INTEGER NOT NULL REFERENCES product_sizes(size_id),
  qty         INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  PRIMARY KEY (order_no, size_id)
);
CREATE INDEX order_lines_by_size ON order_lines(size_id);

-- What each user has ordered of each size, kept up to date by the save of a cart: the inventory
-- lookup and the document lines read it, and it grows with the catalogue, not with the orders.
CREATE TABLE ordered_sizes (
  user_no INTEGER NOT NULL REFERENCES users(user_no),
  size_id INTEGER NOT NULL REFERENCES product_sizes(size_id),
  pc_id   INTEGER NOT NULL REFERENCES product_colors(pc_id),
  qty     INTEGER NOT NULL,
  PRIMARY KEY (user_no, size_id)
) WITHOUT ROWID;
-- The document lines sum a colour's sizes: qty in the index lets them read it alone, and makes it
-- the planner's choice over the primary key's walk through all of the user's sizes.
CREATE INDEX ordered_sizes_by_colour ON ordered_sizes(user_no, pc_id, qty);

CREATE TABLE documents (
  doc_no        INTEGER PRIMARY KEY AUTOINCREMENT,
  user_no       INTEGER NOT NULL REFERENCES users(user_no),
  doc_type      INTEGER NOT NULL,
  status        TEXT NOT NULL CHECK (status IN ('open', 'saved')),
  siparis_ref   TEXT UNIQUE,
  discount      REAL NOT NULL DEFAULT 0,
  customer_code TEXT,
  created_at    TEXT NOT NULL,
  saved_at      TEXT
);
-- A user has at most one open document: the one the stored-base endpoints work on.
CREATE UNIQUE INDEX one_open_document ON documents(user_no) WHERE status = 'open';

CREATE TABLE doc_lines (
  rec_no      INTEGER PRIMARY KEY AUTOINCREMENT,
  doc_no      INTEGER NOT NULL REFERENCES documents(doc_no),
  lot_code    TEXT NOT NULL REFERENCES lots(lot_code),
  warehouse   TEXT NOT NULL REFERENCES workplaces(workplace_code),
  qty_milli   INTEGER NOT NULL CHECK (qty_milli > 0),
  price_cents INTEGER NOT NULL,
  UNIQUE (doc_no, lot_code, warehouse, price_cents)
);
-- The lines of one document: its reload, and the check that a deleted document leaves none.
CREATE INDEX doc_lines_by_doc ON doc_lines(doc_no);
`;

// Opens (creating when needed) the database file; ':memory:' gives a private in-memory database.
// The file is claimed for this process first, so a reset never removes a file another process
// uses. A file is reseeded only when it is this service's own: with reset, or when its seed was cut
// short. Anything else the service did not write (a folder, another application's database, a
// damaged file) is refused and left as it is, and so is a database of another schema version
// unless reset is asked for.
export function openDatabase(given: string, reset: boolean): { db: Db; needsSeed: boolean; ownership: Ownership } {
  let ownership: Ownership = { dbFile: given, release: () => undefined };
  try {
    if (given !== ':memory:') {
      if (isFolder(given)) throw new DatabaseRefused(given, 'is a folder: give the path of a file in it (--db FILE).');
      makeFolder(given);
      ownership = claimDatabase(given);
    }
    // The file is opened, reset and reseeded by its real path: a reset through a symlink replaces
    // the data, not the link.
    const dbFile = ownership.dbFile;
    if (dbFile !== ':memory:') {
      const found = contentOf(given, dbFile);
      if (found.kind === 'foreign')
        throw new DatabaseRefused(
          given,
          `is not a database of this service (it holds the tables ${found.tables}): it was left as it is. Give this service a file of its own (--db FILE).`,
        );
      if (found.kind === 'older' && !reset)
        throw new DatabaseRefused(
          given,
          `was written by another version of this service (schema ${found.version}, this one uses ${SCHEMA_VERSION}): it was left as it is. --reset reseeds it with the demo data (what it holds is lost).`,
        );
      if (found.kind !== 'none' && (reset || found.kind !== 'current')) removeDatabaseFiles(dbFile);
    }
    const db = new Database(dbFile);
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      const needsSeed = !isCurrent(db);
      if (needsSeed) db.exec(SCHEMA);
      return { db, needsSeed, ownership };
    } catch (error) {
      db.close();
      throw error;
    }
  } catch (error) {
    ownership.release();
    throw refusal(given, error);
  }
}

// What a file holds before it is opened for use: nothing (no file, an empty one, a database without
// tables), this service's database of this schema version (seeded or with its seed cut short), of
// another version, or something else.
type Content =
  { kind: 'none' | 'current' | 'unseeded' } | { kind: 'older'; version: string } | { kind: 'foreign'; tables: string };

function contentOf(given: string, dbFile: string): Content {
  if (!fs.existsSync(dbFile) || fs.statSync(dbFile).size === 0) return { kind: 'none' };
  const db = new Database(dbFile, { fileMustExist: true });
  try {
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
    ).map((table) => table.name);
    if (tables.length === 0) return { kind: 'none' };
    const version = tables.includes('meta')
      ? (db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as { value: string } | undefined)
      : undefined;
    if (version === undefined) {
      const shown = tables.slice(0, 5).join(', ');
      return { kind: 'foreign', tables: tables.length > 5 ? `${shown} and ${tables.length - 5} more` : shown };
    }
    if (version.value !== SCHEMA_VERSION) return { kind: 'older', version: version.value };
    return isCurrent(db) ? { kind: 'current' } : { kind: 'unseeded' };
  } catch (error) {
    throw refusal(given, error);
  } finally {
    db.close();
  }
}

const isFolder = (file: string): boolean => {
  try {
    return fs.statSync(file).isDirectory();
  } catch {
    return false;
  }
};

function makeFolder(given: string): void {
  const folder = path.dirname(path.resolve(given));
  try {
    fs.mkdirSync(folder, { recursive: true });
  } catch (error) {
    throw new DatabaseRefused(given, `cannot be used: its folder ${folder} cannot be made (${fileFault(error)}).`);
  }
}

// A fault met while opening, in words that name the file: SQLite's own texts name neither the
// file nor what to do.
function refusal(given: string, error: unknown): unknown {
  if (error instanceof DatabaseRefused || error instanceof DatabaseInUse || error instanceof DatabaseHasLinks) return error;
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  // Read without `instanceof Error`: the native module makes its errors with the classes of the
  // context that loaded it first (see ownership.ts).
  const said = typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : String(error);
  if (code.startsWith('SQLITE_NOTADB'))
    return new DatabaseRefused(
      given,
      `is not an SQLite database (SQLite: ${said}): it was left as it is. Give another file (--db FILE).`,
    );
  if (code.startsWith('SQLITE_CORRUPT'))
    return new DatabaseRefused(
      given,
      `is damaged (SQLite: ${said}): it was left as it is. Put back a copy, or move it away to start with new demo data.`,
    );
  if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_PERM'))
    return new DatabaseRefused(
      given,
      `cannot be opened for writing (SQLite: ${said}): check that the file and its folder may be written.`,
    );
  return error;
}

/**
 * Two things must hold: the layout's version is the one above, compared as text, and the seeding
 * has left its mark.
 */
function isCurrent(db: Db): boolean {
  // Looked up first because preparing a query on a missing meta table throws.
  const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (table === undefined) return false;
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('schema_version') as { value: string } | undefined;
  // Only the presence of the row counts; its value is not looked at.
  const seeded = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded_at');
  return row?.value === SCHEMA_VERSION && seeded !== undefined;
}

/**
 * The connection must be closed before this. The write-ahead log and its index go with the file,
 * since a log left behind would lie beside a new database it does not belong to: "plans.db" takes
 * "plans.db-wal" and "plans.db-shm" along. With force, a file that does not exist is no error, as
 * on a first start.
 */
function removeDatabaseFiles(dbFile: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbFile + suffix, { force: true });
}
