// One process owns a database file at a time. A second one on the same file would reseed it from
// under the first (which goes on writing into a deleted file) or meet "database is locked" on its
// writes, so it is stopped before it opens, resets or seeds anything.
//
// The hold is an exclusive SQLite lock on "<file>.lock": SQLite takes it with the operating system's
// file locks, which the system drops when the process ends however it ends, so a killed process
// never leaves the file held. Who holds it is written beside it in "<file>.owner" (the lock file
// itself cannot be read while held).
import fs from 'node:fs';
import os from 'node:os';
import Database from 'better-sqlite3';

export type Ownership = { release(): void };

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

export function claimDatabase(dbFile: string): Ownership {
  const lockFile = `${dbFile}.lock`;
  const ownerFile = `${dbFile}.owner`;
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
  const holder: Holder = { pid: process.pid, host: os.hostname(), since: new Date().toISOString() };
  fs.writeFileSync(ownerFile, `${JSON.stringify(holder)}\n`);
  return {
    release: () => {
      if (!held.open) return;
      // The owner note goes first: once the lock is dropped another process may write its own.
      fs.rmSync(ownerFile, { force: true });
      held.close();
    },
  };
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
