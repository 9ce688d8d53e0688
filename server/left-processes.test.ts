// The test run's teardown: a process a test spawned and left running fails the run, named, and is ended.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

it('fails a run whose test left a spawned process running, names it and ends it', () => {
  const config = {
    rootDir: ROOT,
    roots: ['<rootDir>/test-support/fixtures'],
    testMatch: ['**/*.probe.js'],
    testEnvironment: 'node',
    globalSetup: '<rootDir>/test-support/globalSetup.js',
    globalTeardown: '<rootDir>/test-support/globalTeardown.js',
  };
  const run = spawnSync(process.execPath, [require.resolve('jest/bin/jest'), '--config', JSON.stringify(config), '--ci'], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 60_000,
  });
  expect(run.status).toBe(1);
  const named = /A test left 1 process\(es\) running \(now ended\)[^\n]*\n\s+pid (\d+): sleep 120/.exec(run.stderr);
  expect(named).not.toBeNull();
  // Gone, or dead and waiting only to be reaped.
  const stat = fs.existsSync(`/proc/${named?.[1]}/stat`) ? fs.readFileSync(`/proc/${named?.[1]}/stat`, 'utf8') : ') Z';
  expect(stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3)).toMatch(/[ZX]/);
}, 60_000);
