// Brings a fresh checkout up to what `npm start` and `npm test` need, using only Node itself:
// installs the locked packages when node_modules is missing or older than the lock file, and
// with --browser makes sure a Chromium is there for the browser tests (installing Debian's
// package when running as root on Debian, otherwise saying what to install).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function onPath(names) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of names) if (fs.existsSync(path.join(dir, name))) return true;
  }
  return false;
}

if (!fs.existsSync(installed) || fs.statSync(installed).mtimeMs < fs.statSync(lock).mtimeMs) {
  console.log('Installing the locked packages (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

if (process.argv.includes('--browser') && !process.env.CHROMIUM_PATH) {
  if (!onPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'])) {
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    if (isRoot && fs.existsSync('/usr/bin/apt-get')) {
      console.log("Installing Debian's chromium for the browser tests…");
      run('apt-get', ['update', '-qq']);
      run('apt-get', ['install', '-y', '-qq', 'chromium']);
    } else {
      console.error('The browser tests need Chromium: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.');
      process.exit(1);
    }
  }
}
