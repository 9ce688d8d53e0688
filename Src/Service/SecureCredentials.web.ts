// In the browser there is no keychain. The password is encrypted with AES-GCM under a key that
// Web Crypto generates as non-extractable and keeps in IndexedDB; localStorage holds only the
// ciphertext. Where Web Crypto or IndexedDB is missing (a page served over plain http from another
// host), the value is kept in memory only and is gone on reload.
import type { CredentialStore } from './Session';

const DB_NAME = 'orvale-credentials';
const STORE = 'keys';
const KEY_ID = 'session-key';
const PREFIX = 'orvale.secure.';

const memory = new Map<string, string>();
let keyPromise: Promise<CryptoKey> | null = null;

function available(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

function idb<T>(run: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const request = run(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => {
        resolve(request.result);
        db.close();
      };
      request.onerror = () => {
        reject(request.error);
        db.close();
      };
    };
  });
}

async function loadKey(): Promise<CryptoKey> {
  const stored = await idb<CryptoKey | undefined>((s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>, 'readonly');
  if (stored) return stored;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await idb((s) => s.put(key, KEY_ID), 'readwrite');
  return key;
}

function sessionKey(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const secureCredentials: CredentialStore = {
  async get(key) {
    if (!available()) return memory.get(key) ?? null;
    const sealed = localStorage.getItem(PREFIX + key);
    if (sealed === null) return null;
    try {
      const bytes = fromBase64(sealed);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, await sessionKey(), bytes.slice(12));
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a key that is gone (site data partly cleared) cannot be read back.
      return null;
    }
  },
  async set(key, value) {
    // Forgetting needs no key: an empty value is stored as no value, so it works even where
    // IndexedDB refuses to open.
    if (value === '') {
      memory.delete(key);
      if (typeof localStorage !== 'undefined') localStorage.removeItem(PREFIX + key);
      return;
    }
    if (!available()) {
      memory.set(key, value);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await sessionKey(), new TextEncoder().encode(value));
    const bytes = new Uint8Array(12 + sealed.byteLength);
    bytes.set(iv, 0);
    bytes.set(new Uint8Array(sealed), 12);
    localStorage.setItem(PREFIX + key, toBase64(bytes));
  },
};
