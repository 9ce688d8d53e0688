/*
 * Runs the session store on its default backends and checks where values land, looking into
 * AsyncStorage and memorySecureStore directly as well as reading back through the store. Both
 * outlive a single test, so they are emptied before each one; otherwise the unwritten keys of the
 * second test would still hold the first test's values.
 */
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
});
