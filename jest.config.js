// Tests talk to real local HTTP servers: use Node's fetch rather than Expo's stubbed one.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

module.exports = {
  // Generous: on a loaded machine a test that signs in and walks several screens takes a while.
  testTimeout: 20000,
  // A process a test spawned and left running fails the run (and is ended).
  globalSetup: '<rootDir>/test-support/globalSetup.js',
  globalTeardown: '<rootDir>/test-support/globalTeardown.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/Src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: ['<rootDir>/test-support/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test-support/jest.afterEnv.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-swipe-list-view))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
    },
  ],
};
