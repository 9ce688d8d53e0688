/**
 * How fast the web app starts, beside an Expo hello-world built with this project's own toolchain
 * in the same run (`import 'expo'`, one `Text`, registered and run as index.js does), and beside
 * the app as it was before this work (BENCH_STARTUP_BASE, a commit; "none" leaves it out):
 * 1. Start-up: navigation → the login's "Kullanıcı" field on screen and typable (the hello-world:
 *    its text on screen), taken in the page at the first animation frame after it is there; median
 *    of 25 loads each (BENCH_STARTUP_LOADS for another count) with the quartiles and the extremes,
 *    the builds taking turns, each load in a fresh browser context (cold cache), without
 *    throttling and at 4× CPU throttling (a cheap handheld).
 * 2. The first load: every script index.html loads, gzip -9, and every later chunk's size.
 * 3. After a login, the main menu's "Sales" → the "Barkod" tab ready (its code field typable),
 *    the first time, median of 5 logins.
 * 4. On a shop's Wi-Fi with a cheap handheld (Chromium's network emulation: 150 ms latency,
 *    1.6 Mbit/s down, 750 kbit/s up, and 4× CPU throttling), median of 7 rounds: the first visit
 *    (cold cache) → the login typable; "Giriş" pressed the moment it is typable → the main menu's
 *    "Sales" row on screen; the second visit (same browser, warm cache) → the login typable, and
 *    "Giriş" pressed at once there.
 * 5. The phone's Hermes bundle (`npm run export:android`), beside the 2.28 MB it had before.
 * Every build is served the same way: by the reference service, from memory, with the compressed
 * copies the build step writes and the same cache headers, on a port of its own.
 * Run: npm run bench -- startup   (needs Chromium on PATH or CHROMIUM_PATH; builds take ~15 s each)
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { exportWeb } from '../e2e/support/cameraHarness';
import { buildWeb, exportApp, precompress } from '../scripts/build-web';
import { referenceSettings } from '../scripts/referenceSettings';
import { demoUsers, startService } from '../server';
import type { RunningService } from '../server';

const ROOT = path.join(__dirname, '..');
const WORK = path.join(ROOT, '.e2e-tmp', 'bench-startup');
const BASE = process.env.BENCH_STARTUP_BASE ?? 'a7622fe';
const LOADS = Number(process.env.BENCH_STARTUP_LOADS ?? 25);
const LOGINS = 5;
const WIFI_ROUNDS = Number(process.env.BENCH_WIFI_ROUNDS ?? 7);
// A shop's Wi-Fi as Chromium emulates it (bytes per second), and a cheap handheld's CPU.
const SHOP_WIFI = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const HANDHELD_CPU = 4;
const HERMES_BEFORE_MB = 2.28;
const API_USER = 'bench-api';
const API_PASSWORD = 'bench-Şifre';

type Build = { name: string; dist: string; ready: string; port: number; service?: RunningService };

const gzip = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
/** The value below which the share q of the values lie, between neighbours where it falls between. */
const quantile = (values: readonly number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
};
const median = (values: readonly number[]) => quantile(values, 0.5);
const spread = (values: readonly number[]) =>
  `quartiles ${quantile(values, 0.25).toFixed(0)}–${quantile(values, 0.75).toFixed(0)}, ` +
  `range ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

type Sizes = { firstLoad: number; scripts: Array<[string, number]>; later: Array<[string, number]> };

function sizes(dist: string): Sizes {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const all = fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`);
  const measured = scripts.map((src): [string, number] => [path.basename(src), gzip(path.join(dist, src))]);
  const later = all
    .filter((src) => !scripts.includes(src))
    .map((src): [string, number] => [path.basename(src), gzip(path.join(dist, src))])
    .sort((a, b) => b[1] - a[1]);
  return { firstLoad: measured.reduce((sum, [, bytes]) => sum + bytes, 0), scripts: measured, later };
}

/** The hello-world: a project of its own beside the app, bundled by the app's Expo CLI and Metro. */
async function buildHelloWorld(dist: string): Promise<void> {
  const dir = path.join(WORK, 'hello-world');
  fs.mkdirSync(dir, { recursive: true });
  const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
  write('package.json', JSON.stringify({ name: 'hello-world', private: true, main: 'index.js' }));
  write('app.json', JSON.stringify({ expo: { name: 'Hello', slug: 'hello', web: { bundler: 'metro', output: 'single' } } }));
  write('babel.config.js', "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  write(
    'metro.config.js',
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(ROOT)}];\nmodule.exports = config;\n`,
  );
  write(
    'index.js',
    [
      "import 'expo';",
      "import { AppRegistry, Platform, Text } from 'react-native';",
      'const App = () => <Text testID="hello">Hello, world!</Text>;',
      "AppRegistry.registerComponent('Hello', () => App);",
      "if (Platform.OS === 'web') AppRegistry.runApplication('Hello', { rootTag: document.getElementById('root') });",
      '',
    ].join('\n'),
  );
  fs.cpSync(path.join(ROOT, 'public'), path.join(dir, 'public'), { recursive: true });
  await exportWeb(dir, dist);
}

function settingsFor(port: number, name: string): string {
  const file = path.join(WORK, `${name}-settings.json`);
  fs.writeFileSync(
    file,
    JSON.stringify(referenceSettings(`http://127.0.0.1:${port}`, { apiUser: API_USER, apiPassword: API_PASSWORD })),
  );
  return file;
}

/** The app at another commit, with this checkout's packages, built by that commit's own script. */
async function buildBase(port: number, dist: string): Promise<void> {
  const tree = path.join(WORK, 'base-tree');
  fs.mkdirSync(tree, { recursive: true });
  execFileSync('sh', ['-c', `git archive ${BASE} | tar -x -C ${JSON.stringify(tree)}`], { cwd: ROOT });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules'));
  const settings = settingsFor(port, 'base');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(tree, 'scripts', 'build-web.ts'), dist], {
      cwd: tree,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ORVALE_SETTINGS: settings },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`build of ${BASE} failed:\n${output}`))));
  });
}

// Chromium refuses to start its sandbox as root; anyone else keeps it.
const launch = (): Promise<Browser> => launchBrowser([], { chromiumSandbox: process.getuid?.() !== 0 });

// Sent as text: the TypeScript runner would wrap a named function in a helper the page lacks.
// Resolves with performance.now() (ms since navigation start) at the first animation frame after
// the element is in the document, laid out inside the window, and (for a field) enabled.
const WATCH = `(selector) => {
  window.__ready = new Promise((resolve) => {
    let done = false;
    const check = () => {
      if (done) return;
      const el = document.querySelector(selector);
      if (!el) return;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const shown = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && style.visibility !== 'hidden';
      const typable = !el.disabled && !el.readOnly && style.pointerEvents !== 'none';
      if (!shown || !typable) return;
      done = true;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    const poll = () => { check(); if (!done) requestAnimationFrame(poll); };
    requestAnimationFrame(poll);
  });
}`;

async function startupOnce(browser: Browser, build: Build, rate: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 400, height: 760 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(`(${WATCH})(${JSON.stringify(build.ready)})`);
    await page.goto(`http://127.0.0.1:${build.port}/`, { waitUntil: 'commit' });
    return await page.evaluate(() => (window as unknown as { __ready: Promise<number> }).__ready);
  } finally {
    await context.close();
  }
}

async function startupTimes(browser: Browser, builds: readonly Build[]): Promise<void> {
  const hello = builds[0];
  for (const rate of [1, 4]) {
    const times = new Map<string, number[]>(builds.map((build) => [build.name, []]));
    // One warm-up round, not counted: the first contexts pay the browser's own start.
    for (const build of builds) await startupOnce(browser, build, rate);
    for (let i = 0; i < LOADS; i += 1) {
      const order = i % 2 === 0 ? builds : [...builds].reverse();
      for (const build of order) times.get(build.name)!.push(await startupOnce(browser, build, rate));
    }
    const helloTime = median(times.get(hello.name)!);
    console.log(
      `\nStart-up, navigation → login field typable, median of ${LOADS}, ${rate === 1 ? 'no throttling' : `${rate}× CPU throttling`}:`,
    );
    for (const build of builds) {
      const value = median(times.get(build.name)!);
      const goal = rate === 1 ? 1.3 : 1.5;
      const note = build === hello ? '' : `   ×${(value / helloTime).toFixed(2)} of the hello-world (goal ≤ ${goal})`;
      const all = times.get(build.name)!;
      console.log(`  ${build.name.padEnd(22)} ${ms(value)}${note}   (${spread(all)})`);
      console.log(`    [${all.map((t) => t.toFixed(0)).join(' ')}]`);
    }
  }
}

// Resolves with performance.now() at the first animation frame after an element whose own text is
// the given one is on screen (the main menu's row), as WATCH does for a selector.
const WATCH_TEXT = `(text) => {
  window.__shown = new Promise((resolve) => {
    let done = false;
    const check = () => {
      if (done) return;
      const el = [...document.querySelectorAll('div')].find((node) => node.textContent === text && node.children.length === 0);
      if (!el) return;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (!(box.width > 0 && box.height > 0 && box.top < innerHeight && style.visibility !== 'hidden')) return;
      done = true;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    const poll = () => { check(); if (!done) requestAnimationFrame(poll); };
    requestAnimationFrame(poll);
  });
}`;

type WifiRound = { first: number; second: number; firstLogin?: number; secondLogin?: number };

/** "Giriş" pressed as soon as the login is typable: pointer down → the menu's "Sales" row shown. */
async function loginAtOnce(page: Page): Promise<number> {
  const demo = demoUsers[0];
  await page.evaluate(`(${WATCH_TEXT})('Sales')`);
  await page.getByPlaceholder('Kullanıcı').fill(demo.name);
  await page.getByPlaceholder('Parola').fill(demo.password);
  await page.evaluate(() => {
    const w = window as unknown as { __pressed: Promise<number> };
    w.__pressed = new Promise<number>((resolve) => {
      document.addEventListener('pointerdown', () => resolve(performance.now()), { capture: true, once: true });
    });
  });
  await page.getByRole('button', { name: 'Giriş' }).click();
  const shown = await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
  return shown - (await page.evaluate(() => (window as unknown as { __pressed: Promise<number> }).__pressed));
}

/** One visitor: a first visit with a cold cache, then a second visit in the same browser. */
async function wifiOnce(browser: Browser, build: Build): Promise<WifiRound> {
  const context = await browser.newContext({ viewport: { width: 400, height: 760 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SHOP_WIFI);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: HANDHELD_CPU });
    await page.addInitScript(`(${WATCH})(${JSON.stringify(build.ready)})`);
    const visit = async () => {
      await page.goto(`http://127.0.0.1:${build.port}/`, { waitUntil: 'commit' });
      return page.evaluate(() => (window as unknown as { __ready: Promise<number> }).__ready);
    };
    const first = await visit();
    const firstLogin = build.service ? await loginAtOnce(page) : undefined;
    // What the first visit was still fetching (the chunk, its font) is in the cache before the next.
    await page.waitForLoadState('networkidle');
    const second = await visit();
    const secondLogin = build.service ? await loginAtOnce(page) : undefined;
    return { first, second, firstLogin, secondLogin };
  } finally {
    await context.close();
  }
}

async function wifiTimes(browser: Browser, builds: readonly Build[]): Promise<void> {
  const rounds = new Map<string, WifiRound[]>(builds.map((build) => [build.name, []]));
  for (let i = 0; i < WIFI_ROUNDS; i += 1) {
    const order = i % 2 === 0 ? builds : [...builds].reverse();
    for (const build of order) rounds.get(build.name)!.push(await wifiOnce(browser, build));
  }
  const hello = rounds.get(builds[0].name)!;
  const figure = (
    title: string,
    pick: (round: WifiRound) => number | undefined,
    goal: { ratio: number } | { ms: number },
  ): void => {
    console.log(`  ${title}`);
    const base = median(hello.map((round) => pick(round) ?? NaN));
    for (const build of builds) {
      const values = rounds
        .get(build.name)!
        .map(pick)
        .filter((value): value is number => value !== undefined);
      if (values.length === 0) continue;
      const value = median(values);
      const note =
        'ratio' in goal
          ? build === builds[0]
            ? ''
            : `   ×${(value / base).toFixed(2)} of the hello-world (goal ≤ ${goal.ratio})`
          : `   (goal ≤ ${goal.ms} ms)`;
      console.log(`    ${build.name.padEnd(20)} ${ms(value)}${note}   [${values.map((t) => t.toFixed(0)).join(' ')}]`);
    }
  };
  console.log(
    `\nShop Wi-Fi (${SHOP_WIFI.latency} ms, ${(SHOP_WIFI.downloadThroughput * 8) / 1e6} Mbit/s down, ` +
      `${(SHOP_WIFI.uploadThroughput * 8) / 1e3} kbit/s up, ${HANDHELD_CPU}× CPU), median of ${WIFI_ROUNDS} visitors:`,
  );
  figure('first visit, navigation → login typable:', (round) => round.first, { ratio: 1.3 });
  figure('"Giriş" pressed at once on the first visit → main menu shown:', (round) => round.firstLogin, { ms: 400 });
  figure('second visit, navigation → login typable:', (round) => round.second, { ratio: 1.1 });
  figure('"Giriş" pressed at once on the second visit → main menu shown:', (round) => round.secondLogin, { ms: 400 });
}

function printSizes(builds: readonly Build[]): void {
  const hello = sizes(builds[0].dist).firstLoad;
  console.log('\nFirst load: every script index.html loads, gzip -9:');
  for (const build of builds) {
    const size = sizes(build.dist);
    const note = build === builds[0] ? '' : `   ×${(size.firstLoad / hello).toFixed(2)} of the hello-world (goal ≤ 2.5)`;
    console.log(`  ${build.name.padEnd(22)} ${kb(size.firstLoad).padStart(9)}${note}`);
    if (build !== builds[0] && size.later.length > 0) {
      console.log('    later chunks (gzip -9):');
      for (const [name, bytes] of size.later) console.log(`      ${name.padEnd(64)} ${kb(bytes).padStart(9)}`);
    }
  }
}

/** Log in as demo, wait for the menu, then time "Sales" → the barcode tab's code field typable. */
async function barkodOnce(browser: Browser, build: Build): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 400, height: 760 } });
  try {
    const page: Page = await context.newPage();
    await page.goto(`http://127.0.0.1:${build.port}/`);
    const demo = demoUsers[0];
    await page.getByPlaceholder('Kullanıcı').fill(demo.name);
    await page.getByPlaceholder('Parola').fill(demo.password);
    await page.getByRole('button', { name: 'Giriş' }).click();
    await page.getByText('Main Menu').waitFor({ timeout: 15000 });
    await page.evaluate(`(${WATCH})('input[placeholder="Enter Code"]')`);
    await page.evaluate(() => {
      const w = window as unknown as { __pressed: Promise<number> };
      w.__pressed = new Promise<number>((resolve) => {
        document.addEventListener('pointerdown', () => resolve(performance.now()), { capture: true, once: true });
      });
    });
    await page.getByText('Sales', { exact: true }).click();
    const ready = await page.evaluate(() => (window as unknown as { __ready: Promise<number> }).__ready);
    await page.getByRole('tab', { name: 'Barkod' }).waitFor();
    return ready - (await page.evaluate(() => (window as unknown as { __pressed: Promise<number> }).__pressed));
  } finally {
    await context.close();
  }
}

async function barkodTimes(browser: Browser, builds: readonly Build[]): Promise<void> {
  const apps = builds.filter((build) => build.service !== undefined);
  const times = new Map<string, number[]>(apps.map((build) => [build.name, []]));
  for (let i = 0; i < LOGINS; i += 1) for (const build of apps) times.get(build.name)!.push(await barkodOnce(browser, build));
  console.log(`\nAfter a login: "Sales" pressed → "Barkod" tab's code field typable, first time, median of ${LOGINS}:`);
  for (const build of apps) {
    console.log(
      `  ${build.name.padEnd(22)} ${ms(median(times.get(build.name)!))}   [${times
        .get(build.name)!
        .map((t) => t.toFixed(0))
        .join(' ')}]`,
    );
  }
}

async function hermesSize(): Promise<void> {
  const out = path.join(WORK, 'android');
  await exportApp({ platform: 'android', settingsFile: settingsFor(8080, 'android'), outDir: out });
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundles = fs.readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  const bytes = bundles.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
  const mb = bytes / 1e6;
  console.log(
    `\nPhone: Hermes bundle ${mb.toFixed(2)} MB (${bundles.join(', ')}), before ${HERMES_BEFORE_MB} MB: ×${(mb / HERMES_BEFORE_MB).toFixed(2)}`,
  );
}

async function main(): Promise<void> {
  fs.rmSync(WORK, { recursive: true, force: true });
  fs.mkdirSync(WORK, { recursive: true });
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-bench-startup-'));
  const login = 'input[placeholder="Kullanıcı"]';
  const builds: Build[] = [
    { name: 'hello-world', dist: path.join(WORK, 'hello-dist'), ready: '[data-testid="hello"]', port: await freePort() },
    { name: 'app', dist: path.join(WORK, 'app-dist'), ready: login, port: await freePort() },
  ];
  if (BASE !== 'none')
    builds.push({ name: `app at ${BASE}`, dist: path.join(WORK, 'base-dist'), ready: login, port: await freePort() });
  console.log(`building the hello-world, the app${BASE === 'none' ? '' : ` and the app at ${BASE}`}…`);
  await buildHelloWorld(builds[0].dist);
  await buildWeb({ settingsFile: settingsFor(builds[1].port, 'app'), outDir: builds[1].dist });
  if (builds[2]) await buildBase(builds[2].port, builds[2].dist);
  // Compressed as the app's build step does it (again for the app: the same copies), so that every
  // build travels the same way whatever its own build script did.
  for (const build of builds) await precompress(build.dist);
  const services: RunningService[] = [];
  const browser = await launch();
  try {
    for (const [index, build] of builds.entries()) {
      const service = await startService({
        port: build.port,
        dbFile: path.join(data, `${index}.db`),
        apiUser: API_USER,
        apiPassword: API_PASSWORD,
        staticDir: build.dist,
      });
      services.push(service);
      if (index > 0) build.service = service;
    }
    await startupTimes(browser, builds);
    await wifiTimes(browser, builds);
    printSizes(builds);
    await barkodTimes(browser, builds);
  } finally {
    await browser.close();
    for (const service of services) await service.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
  await hermesSize();
}

main()
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  })
  // The build folders carry package.json files that the test runners' module maps would trip on.
  .finally(() => fs.rmSync(WORK, { recursive: true, force: true }));
