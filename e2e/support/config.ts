// Where the browser tests build the web app and on which local port its service answers. The port
// is picked per run by globalSetup (the web build carries the address, so the build and the tests
// must agree on it) and handed to the test files through E2E_PORT.
export { DIST_DIR, E2E_API_PASSWORD, E2E_API_USER, SETTINGS_FILE, WORK_DIR } from './paths';

function runPort(): number {
  const port = Number(process.env.E2E_PORT);
  if (!Number.isInteger(port) || port <= 0) {
    throw new Error('E2E_PORT is not set: run the browser tests with `npm run e2e`, whose set-up picks the port');
  }
  return port;
}

export const E2E_PORT = runPort();
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
