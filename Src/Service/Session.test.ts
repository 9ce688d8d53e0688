import AsyncStorage from '@react-native-async-storage/async-storage';
import { memorySecureStore } from '../../test-support/memorySecureStore';
import { createSessionStore } from './Session';
import { SESSION_KEYS } from './SessionKeys';

beforeEach(async () => {
  await AsyncStorage.clear();
  memorySecureStore.items.clear();
});

describe('the session store', () => {
  it('keeps the password in the secure storage only, and every other key in the plain store', async () => {
    const store = createSessionStore();
    for (const key of SESSION_KEYS) await store.set(key, `${key}-value`);

    // The exact match also fails if a second key reaches the secure storage.
    expect([...memorySecureStore.items.entries()]).toEqual([['Password', 'Password-value']]);
    const plainKeys = await AsyncStorage.getAllKeys();
    expect([...plainKeys].sort()).toEqual(SESSION_KEYS.filter((key) => key !== 'Password').sort());
    for (const key of SESSION_KEYS) expect(await store.get(key)).toBe(`${key}-value`);
  });

  it('reads an unwritten key as no value, and keeps an empty text apart from it', async () => {
    const store = createSessionStore();
    expect(await store.get('UserNo')).toBeNull();
    expect(await store.get('Password')).toBeNull();
    await store.set('Password', '');
    expect(await store.get('Password')).toBe('');
  });

  it('knows without a read what it last read or wrote, but never the password', async () => {
    const store = createSessionStore();
    expect(store.peek?.('UserNo')).toBeUndefined();
    expect(await store.get('UserNo')).toBeNull();
    expect(store.peek?.('UserNo')).toBeNull();
    await store.set('UserNo', '503');
    expect(store.peek?.('UserNo')).toBe('503');
    await store.remove('UserNo');
    expect(store.peek?.('UserNo')).toBeNull();
    await store.set('Password', 'Gizli!42');
    await store.get('Password');
    expect(store.peek?.('Password')).toBeUndefined();
  });

  it('does not keep a read that a write overtook, nor a value while its write is under way', async () => {
    let finishRead: (value: string | null) => void = () => undefined;
    let finishWrite: () => void = () => undefined;
    const plain = {
      getItem: () => new Promise<string | null>((resolve) => (finishRead = resolve)),
      setItem: () => new Promise<void>((resolve) => (finishWrite = resolve)),
      removeItem: async () => undefined,
    };
    const store = createSessionStore(plain, { get: async () => null, set: async () => undefined });
    const read = store.get('UserName');
    const written = store.set('UserName', 'ayşe');
    expect(store.peek?.('UserName')).toBeUndefined();
    finishRead('eski');
    expect(await read).toBe('eski');
    expect(store.peek?.('UserName')).toBeUndefined();
    finishWrite();
    await written;
    expect(store.peek?.('UserName')).toBe('ayşe');
  });
});
