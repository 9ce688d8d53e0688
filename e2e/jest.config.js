// Browser tests: the web build in headless Chromium against local services. The run prints
// nothing while globalSetup builds the web app (about 10 s) and while its first file runs: one
// file at a time, since each drives a browser and services of its own, and jest takes the files
// that took longest last time first.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  testTimeout: 60000,
  maxWorkers: 1,
};
