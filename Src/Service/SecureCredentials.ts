// On the phone the password lives in the platform's secure storage (Keychain / Keystore).
import * as SecureStore from 'expo-secure-store';
import type { CredentialStore } from './Session';

export const secureCredentials: CredentialStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
};
