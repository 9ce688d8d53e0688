/* eslint-disable @typescript-eslint/no-require-imports */
// Jest stand-ins for the native modules that have no JavaScript side under test.

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => {
  const { memorySecureStore } = require('./memorySecureStore');
  return {
    getItemAsync: (key: string) => memorySecureStore.getItemAsync(key),
    setItemAsync: (key: string, value: string) => memorySecureStore.setItemAsync(key, value),
    deleteItemAsync: (key: string) => memorySecureStore.deleteItemAsync(key),
  };
});
