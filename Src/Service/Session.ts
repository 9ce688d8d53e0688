// The session store: a few texts kept on the phone between screens and runs. The password goes to
// the secure credential storage, every other key to the plain persistent key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureCredentials } from './SecureCredentials';
import type { SessionKey } from './SessionKeys';

export type SessionStore = {
  get(key: SessionKey): Promise<string | null>;
  set(key: SessionKey, value: string): Promise<void>;
  /** Removes a value, so that it reads as absent (a stale user number must not outlive its user). */
  remove(key: SessionKey): Promise<void>;
  /**
   * The value as this store last read or wrote it, without reading again; undefined while it is
   * not known (never read, a read or write under way, or the password, which is never kept here).
   */
  peek?(key: SessionKey): string | null | undefined;
};

export type TextStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type CredentialStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
};

const SECRET_KEYS: ReadonlySet<SessionKey> = new Set<SessionKey>(['Password']);

/**
 * The store keeps what it last read or wrote of each plain key, so that a request can be formed
 * without waiting for the storage (see `peek`). Every write goes through the store, so what it keeps
 * is what the storage holds; a read that a write overtook is not kept.
 */
export function createSessionStore(plain: TextStore = AsyncStorage, secure: CredentialStore = secureCredentials): SessionStore {
  const known = new Map<SessionKey, string | null>();
  const changes = new Map<SessionKey, number>();
  const change = (key: SessionKey): number => {
    const next = (changes.get(key) ?? 0) + 1;
    changes.set(key, next);
    known.delete(key);
    return next;
  };
  const keep = (key: SessionKey, stamp: number, value: string | null): void => {
    if ((changes.get(key) ?? 0) === stamp) known.set(key, value);
  };
  return {
    get: async (key) => {
      if (SECRET_KEYS.has(key)) return secure.get(key);
      const stamp = changes.get(key) ?? 0;
      const value = await plain.getItem(key);
      keep(key, stamp, value);
      return value;
    },
    set: async (key, value) => {
      if (SECRET_KEYS.has(key)) return secure.set(key, value);
      const stamp = change(key);
      await plain.setItem(key, value);
      keep(key, stamp, value);
    },
    remove: async (key) => {
      if (SECRET_KEYS.has(key)) return secure.set(key, '');
      const stamp = change(key);
      await plain.removeItem(key);
      keep(key, stamp, null);
    },
    peek: (key) => known.get(key),
  };
}
