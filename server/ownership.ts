// One process owns a database file at a time. A second one on the same file would reseed it from
// under the first (which goes on writing into a deleted file) or meet "database is locked" on its
// writes, so it is stopped before it opens, resets or seeds anything.
//
// The hold is an exclusive SQLite lock on "<file>.lock": SQLite takes it with the operating system's
// file locks, which the system drops when the process ends however it ends, so a killed process
// never leaves the file held. Who holds it is written beside it in "<file>.owner" (the lock file
// itself cannot be read while held).
//
// A lock beside a path holds only for that path, while the file may have others: a symlink to it
// (or to its folder), or a hard link. So the lock is taken beside the file's real path, with every
// symlink resolved, and a file with more than one hard link is refused: its other names lead to
// the same data by paths that share nothing, and SQLite would keep a write-ahead log beside each.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

// `dbFile`: the database's real path, the one to open.
export type Ownership = { readonly dbFile: string; release(): void };

type Holder = { pid: number; host: string; since: string };

export class DatabaseInUse extends Error {
  constructor(
    readonly dbFile: string,
    readonly holder: Holder | undefined,
  ) {
    super(
      `The database ${dbFile} is in use by another process${holder === undefined ? '' : ` (pid ${holder.pid} on ${holder.host}, since ${holder.since})`}. ` +
        'Stop that process, or give this one another file (--db FILE).',
    );
    this.name = 'DatabaseInUse';
  }
}

export class DatabaseHasLinks extends Error {
  constructor(
    readonly dbFile: string,
    readonly links: number,
  ) {
    super(
      `The database ${dbFile} has ${links} names (hard links): another process could open it by another name ` +
        'beside this one. Remove the other names, or give this process a copy of the file.',
    );
    this.name = 'DatabaseHasLinks';
  }
}

// The file's own path: every symlink resolved, of the file itself when it exists, else of its folder.
function realDatabasePath(dbFile: string): string {
  try {
    return fs.realpathSync(dbFile);
  } catch {
    return path.join(fs.realpathSync(path.dirname(path.resolve(dbFile))), path.basename(dbFile));
  }
}

export function claimDatabase(dbFile: string): Ownership {
  const realFile = realDatabasePath(dbFile);
  const lockFile = `${realFile}.lock`;
  const ownerFile = `${realFile}.owner`;
  let lock: Database.Database | undefined;
  try {
    lock = new Database(lockFile);
    lock.pragma('busy_timeout = 0');
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock?.close();
    // Any of SQLite's busy or locked codes (extended ones included) means the file is held. The
    // code is read without `instanceof Error`: the native module makes its errors with the class
    // of the context that loaded it first, which under a test runner is not always this one.
    const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
      throw new DatabaseInUse(dbFile, readHolder(ownerFile));
    }
    throw error;
  }
  const held = lock;
  const links = linkCount(realFile);
  if (links > 1) {
    held.close();
    throw new DatabaseHasLinks(dbFile, links);
  }
  const holder: Holder = { pid: process.pid, host: os.hostname(), since: new Date().toISOString() };
  fs.writeFileSync(ownerFile, `${JSON.stringify(holder)}\n`);
  return {
    dbFile: realFile,
    release: () => {
      if (!held.open) return;
      // The owner note goes first: once the lock is dropped another process may write its own.
      fs.rmSync(ownerFile, { force: true });
      held.close();
    },
  };
}

function linkCount(file: string): number {
  try {
    return fs.statSync(file).nlink;
  } catch {
    return 0;
  }
}

function readHolder(ownerFile: string): Holder | undefined {
  try {
    const value: unknown = JSON.parse(fs.readFileSync(ownerFile, 'utf8'));
    if (typeof value !== 'object' || value === null) return undefined;
    const { pid, host, since } = value as Record<string, unknown>;
    return typeof pid === 'number' && typeof host === 'string' && typeof since === 'string' ? { pid, host, since } : undefined;
  } catch {
    return undefined;
  }
}
