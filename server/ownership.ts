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

// A file the service will not open, named with the reason (a folder, another application's
// database, one written by another version of the service, a damaged file, one it cannot write).
export class DatabaseRefused extends Error {
  constructor(
    readonly dbFile: string,
    reason: string,
  ) {
    super(`The database ${dbFile} ${reason}`);
    this.name = 'DatabaseRefused';
  }
}

// What the system said of a file it would not open or create, in words.
export function fileFault(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const words: Record<string, string> = {
    EACCES: 'permission denied',
    EPERM: 'permission denied',
    EROFS: 'a read-only file system',
    ENOENT: 'no such folder',
    ENOTDIR: 'a part of the path is not a folder',
    ENOSPC: 'no space left on the device',
  };
  return (
    words[code] ?? (typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : String(error))
  );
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
  // SQLite says only "unable to open database file" when the lock cannot be created; the system's
  // own reason (a read-only mount, no permission) is what the operator needs.
  try {
    fs.closeSync(fs.openSync(lockFile, 'a'));
  } catch (error) {
    throw new DatabaseRefused(
      dbFile,
      `cannot be used: its folder ${path.dirname(lockFile)} does not take the lock file beside it (${fileFault(error)}).`,
    );
  }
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
  // The lock lives in a file that can be removed from under its holder, after which a second
  // process gets a lock of its own; the owner note beside it still names a holder that runs.
  const previous = readHolder(ownerFile);
  if (previous !== undefined && holds(previous)) {
    held.close();
    throw new DatabaseInUse(dbFile, previous);
  }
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

// Whether the process a note names is still running: on this host, alive, and started before the
// note was written (after a crash its number may have been given to another process).
function holds(holder: Holder): boolean {
  if (holder.host !== os.hostname() || holder.pid === process.pid) return false;
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    if (!(typeof error === 'object' && error !== null && 'code' in error && error.code === 'EPERM')) return false;
  }
  const started = processStart(holder.pid);
  return started === undefined || started <= Date.parse(holder.since) + 1_000;
}

// When a process started (Linux: its start in clock ticks after boot, in /proc); undefined elsewhere.
function processStart(pid: number): number | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const ticks = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]);
    const boot = Number(/^btime (\d+)$/m.exec(fs.readFileSync('/proc/stat', 'utf8'))?.[1]);
    // The kernel counts 100 ticks a second on every common Linux build.
    return Number.isFinite(ticks) && Number.isFinite(boot) ? boot * 1000 + ticks * 10 : undefined;
  } catch {
    return undefined;
  }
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
