// Brings a fresh checkout up to what `npm start` and `npm test` need, using only Node itself:
// installs the locked packages when node_modules is missing or older than the lock file, and
// with --browser makes sure a Chromium is there for the browser tests (installing Debian's
// package when running as root on Debian, otherwise saying what to install).
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// npm prints nothing while it installs when its output is not a terminal (and little when it is),
// so a first start would look hung for a minute or more: say every few seconds that it goes on.
function runWithHeartbeat(command, args, doing, progress) {
  const started = Date.now();
  const timer = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`  … still ${doing} (${seconds} s${progress ? `, ${progress()}` : ''})`);
  }, 5000);
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      process.exit(1);
    });
    child.on('close', (code) => {
      clearInterval(timer);
      if (code !== 0) process.exit(code ?? 1);
      console.log(`  done in ${Math.round((Date.now() - started) / 1000)} s`);
      resolve();
    });
  });
}

function packagesSoFar() {
  const dir = path.join(root, 'node_modules');
  let count = 0;
  try {
    for (const entry of fs.readdirSync(dir)) {
      if (entry.startsWith('.')) continue;
      count += entry.startsWith('@') ? fs.readdirSync(path.join(dir, entry)).length : 1;
    }
  } catch {
    // node_modules is not there yet.
  }
  return `${count} packages so far`;
}

function onPath(names) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of names) if (fs.existsSync(path.join(dir, name))) return true;
  }
  return false;
}

async function main() {
  if (!fs.existsSync(installed) || fs.statSync(installed).mtimeMs < fs.statSync(lock).mtimeMs) {
    console.log('Installing the locked packages (npm ci, about a minute on a fresh machine)…');
    await runWithHeartbeat('npm', ['ci', '--no-audit', '--no-fund'], 'installing', packagesSoFar);
  }
  if (process.argv.includes('--browser') && !process.env.CHROMIUM_PATH) await ensureBrowser();
}

async function ensureBrowser() {
  if (!onPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'])) {
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    if (isRoot && fs.existsSync('/usr/bin/apt-get')) {
      console.log("Installing Debian's chromium for the browser tests…");
      run('apt-get', ['update', '-qq']);
      await runWithHeartbeat('apt-get', ['install', '-y', '-qq', 'chromium'], 'installing chromium');
    } else {
      console.error('The browser tests need Chromium: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.');
      process.exit(1);
    }
  }
}

void main();
