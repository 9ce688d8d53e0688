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

// The outer stack and the login stack both name a route "Login" on purpose (the signed-in screens
// open the outer one); React Navigation's development warning about it is expected.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('Found screens with the same name nested')) return;
  warn(...args);
};

// React Native's own Animated (the tab bar's) still calls findNodeHandle, which React reports
// under StrictMode; the app's code never calls it.
const error = console.error;
console.error = (...args: unknown[]) => {
  // React passes the message as a format string with the function's name as an argument.
  const text = args.map(String).join(' ');
  if (text.includes('is deprecated in StrictMode') && text.includes('findNodeHandle')) return;
  error(...args);
};
