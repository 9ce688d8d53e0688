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

export function createSessionStore(plain: TextStore = AsyncStorage, secure: CredentialStore = secureCredentials): SessionStore {
  return {
    get: (key) => (SECRET_KEYS.has(key) ? secure.get(key) : plain.getItem(key)),
    set: (key, value) => (SECRET_KEYS.has(key) ? secure.set(key, value) : plain.setItem(key, value)),
    remove: (key) => (SECRET_KEYS.has(key) ? secure.set(key, '') : plain.removeItem(key)),
  };
}
