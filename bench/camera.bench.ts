/**
 * What the camera scanning costs the web build, measured in one run:
 * 1. The first load's JavaScript (every script index.html loads), gzip, for the app as it was
 *    before camera scanning (the branch point with main), the app now, and the app now with a
 *    scanning screen's panel and scanner bundled in (as the sales and lines screens will have
 *    them), beside the files fetched only when the panel first opens.
 * 2. In headless Chromium with a fake camera showing a seeded EAN-13: from opening the panel to
 *    the scan reaching the screen, median of 20 openings, beside the time to the picture's first
 *    frame in the same openings; and the very first opening, which also fetches the reader.
 * 3. The app itself in headless Chromium against the reference service, signed in as demo, on the
 *    "Sales" barcode tab, with the same fake camera: from the picture's first frame (the panel's
 *    `<video>` presenting its first frame, which already shows the code) to the grid drawn, median
 *    of 20 openings after the first (which also fetches the reader), beside the product load alone:
 *    the same code typed + Enter → grid drawn, and a bare `fetch` + `JSON.parse` of the same
 *    `Product/GetProductInventory` request from the same page.
 * 4. Which labels are read at all, before and now: the camera test page of the branch point and of
 *    this checkout, each in headless Chromium whose fake camera answers as a phone's does (640×480
 *    unless a size is asked for: e2e/support/phoneCamera.ts) and shows one label (drawn by
 *    scripts/barcodeScene.ts) at 25 %, 30 % and 35 % of the picture's width and tilted 0°, 15°,
 *    25°, 30° and 35°, EAN-13 and Code 128; "yes" when the right code is scanned within 8 s,
 *    beside what was reported of the camera before where it was.
 * 5. What one frame's reading costs in Node with the web build's reader and options, at 1280×720:
 *    a frame with a level label (one reading), and an empty frame (the most a frame costs: the
 *    picture as it is and two turned copies), median of 15 each, and their ratio.
 * 6. What the panel costs the page's own thread (the UI thread), with the panel open on the "Sales"
 *    barcode tab and nothing in view (every frame the most it costs: the picture as it is and two
 *    turned copies): the thread's busy time over UI_SECONDS, per frame read and per second, with
 *    the frames read in the worker and with the worker's script refused (read on the page, as
 *    before); beside the same page with the panel closed; and the time from a keystroke in the
 *    code field to the next frame, median of 40, the panel open.
 * Run: npm run bench -- camera   (needs Chromium on PATH; builds take ~15 s each; BENCH_PORT, default
 * 19011, is where the reference service listens; BENCH_CAMERA_ONLY=reads runs parts 4 and 5 alone,
 * BENCH_CAMERA_ONLY=ui part 6 alone)
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { barcodeSymbol, drawScene, drawSceneY4m, lumaPicture } from '../scripts/barcodeScene';
import type { BarcodeKind } from '../scripts/barcodeScene';
import { drawBarcodeY4m, SEEDED_PRODUCT_BARCODE } from '../scripts/barcodeVideo';
import { readFrame } from '../Src/Platform/FrameReading';
import type { Picture } from '../Src/Platform/FrameReading';
import { nodeDecoder, prepareNodeReader } from '../scripts/nodeBarcodeReader';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { buildCameraHarness, exportWeb } from '../e2e/support/cameraHarness';
import { PHONE_CAMERA_FILE, PHONE_LIKE_CAMERA } from '../e2e/support/phoneCamera';
import { buildWeb } from '../scripts/build-web';
import { referenceSettings } from '../scripts/referenceSettings';
import { demoUsers, startService } from '../server';
import { query } from '../server/testing';
import { startStubService } from '../test-support/stubService';

const ROOT = path.join(__dirname, '..');
const WORK = path.join(ROOT, '.e2e-tmp', 'bench-camera');
const SETTINGS = path.join(ROOT, 'settings.example.json');
const env = { ORVALE_SETTINGS: SETTINGS };
const PORT = Number(process.env.BENCH_PORT ?? 19011);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const API_USER = 'bench-api';
const API_PASSWORD = 'bench-Şifre';
const AUTH = `Basic ${Buffer.from(`${API_USER}:${API_PASSWORD}`, 'utf8').toString('base64')}`;
const SAMPLES = 20;
const fakeCamera = (video: string) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
];

const gzip = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

type Sizes = { firstLoad: number; scripts: string[]; later: Array<[string, number]> };

function sizes(dist: string): Sizes {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const all = fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`);
  const firstLoad = scripts.reduce((sum, src) => sum + gzip(path.join(dist, src)), 0);
  const later = all
    .filter((src) => !scripts.includes(src))
    .map((src): [string, number] => [path.basename(src), gzip(path.join(dist, src))]);
  return { firstLoad, scripts: scripts.map((src) => path.basename(src)), later };
}

/** A project directory whose entry is `entry`, bundled with the app's Metro set-up. */
function project(dir: string, entry: string, appRoot: string): string {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
  write('package.json', JSON.stringify({ name: path.basename(dir), private: true, main: 'bench-entry.js' }));
  write('app.json', JSON.stringify({ expo: { name: 'Bench', slug: 'bench', web: { bundler: 'metro', output: 'single' } } }));
  write('babel.config.js', "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  const assetExts = fs.existsSync(path.join(appRoot, 'metro.config.js'))
    ? `config.resolver.assetExts = require(${JSON.stringify(path.join(appRoot, 'metro.config.js'))}).resolver.assetExts;\n`
    : '';
  write(
    'metro.config.js',
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\n${assetExts}config.watchFolders = [${JSON.stringify(ROOT)}];\nmodule.exports = config;\n`,
  );
  write('bench-entry.js', entry);
  fs.cpSync(path.join(appRoot, 'public'), path.join(dir, 'public'), { recursive: true });
  return dir;
}

async function bundleSizes(): Promise<void> {
  // The app before camera scanning (the last commit of main without it, every screen already in),
  // with this checkout's packages; BENCH_CAMERA_BASE names another commit.
  const base = process.env.BENCH_CAMERA_BASE ?? 'f0e7a9f';
  const baseTree = path.join(WORK, 'base-tree');
  fs.rmSync(baseTree, { recursive: true, force: true });
  fs.mkdirSync(baseTree, { recursive: true });
  execFileSync('sh', ['-c', `git archive ${base} | tar -x -C ${JSON.stringify(baseTree)}`], { cwd: ROOT });
  Object.assign(process.env, env);

  const app = (root: string) => `import ${JSON.stringify(path.join(root, 'index.js'))};\n`;
  const builds: Array<[string, string, string]> = [
    ['before camera scanning', app(baseTree), baseTree],
    ['now', app(ROOT), ROOT],
    [
      'now, with a scanning screen',
      `${app(ROOT)}import { CameraPanel } from ${JSON.stringify(path.join(ROOT, 'Src/Components/CameraPanel'))};\n` +
        `import { CameraScanner } from ${JSON.stringify(path.join(ROOT, 'Src/Screen/CameraScanner'))};\n` +
        'globalThis.benchKeep = [CameraPanel, CameraScanner];\n',
      ROOT,
    ],
  ];
  const measured: Array<[string, Sizes]> = [];
  for (const [name, entry, appRoot] of builds) {
    const dir = project(path.join(WORK, name.replace(/\W+/g, '-')), entry, appRoot);
    const out = path.join(dir, 'dist');
    await exportWeb(dir, out);
    measured.push([name, sizes(out)]);
  }
  const before = measured[0][1].firstLoad;
  console.log('First load, JavaScript gzip -9 (every script index.html loads):');
  for (const [name, size] of measured) {
    const growth = size.firstLoad - before;
    console.log(
      `  ${name.padEnd(30)} ${kb(size.firstLoad).padStart(10)}  ${growth >= 0 ? '+' : ''}${(growth / 1024).toFixed(2)} KB  ×${(size.firstLoad / before).toFixed(4)}`,
    );
  }
  const scanning = measured[2][1];
  console.log('Fetched when the panel first opens (gzip):');
  for (const [name, bytes] of scanning.later) console.log(`  ${name.padEnd(60)} ${kb(bytes)}`);
  const wasm = path.join(ROOT, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');
  console.log(`  ${'zxing_reader.wasm (only where the browser has no BarcodeDetector)'.padEnd(60)} ${kb(gzip(wasm))}`);
}

async function scanTimes(): Promise<void> {
  const dist = path.join(WORK, 'harness-dist');
  await buildCameraHarness(WORK, dist);
  const video = path.join(WORK, 'barcode.y4m');
  fs.writeFileSync(video, drawBarcodeY4m(SEEDED_PRODUCT_BARCODE));
  const stub = await startStubService({ port: 0, staticDir: dist });
  const browser = await launchBrowser(fakeCamera(video));
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 760 } });
    // The time of each opening's first picture frame, beside the harness's own scan times.
    await page.addInitScript(`{
      window.frameTimes = [];
      new MutationObserver(() => {
        for (const video of document.querySelectorAll('video')) {
          if (video.benchSeen) continue;
          video.benchSeen = true;
          video.addEventListener('loadeddata', () => window.frameTimes.push(performance.now()), { once: true });
        }
      }).observe(document, { childList: true, subtree: true });
    }`);
    await page.goto(`${stub.origin}/`);
    const openings = 21;
    for (let i = 0; i < openings; i += 1) {
      await page.getByRole('button', { name: 'Kamera' }).click();
      await page
        .getByText(/^Okunan: /)
        .nth(i)
        .waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: 'KAPAT' }).click();
      await page.locator('video').waitFor({ state: 'detached' });
    }
    const scans = await page.evaluate(() => (window as unknown as { scanTimes: number[] }).scanTimes);
    const frames = await page.evaluate(() => (window as unknown as { frameTimes: number[] }).frameTimes);
    const opened = await page.evaluate(() => (window as unknown as { openedAt: number[] }).openedAt);
    const frameDelays = frames.map((at, i) => at - opened[i]);
    const warmScans = scans.slice(1);
    const warmFrames = frameDelays.slice(1);
    console.log('\nFake camera in headless Chromium (ZXing reader), panel opened → scan passed to the screen:');
    console.log(`  first opening (fetches the picture code, the reader and its wasm): ${scans[0].toFixed(0)} ms`);
    console.log(
      `  later openings, median of ${warmScans.length}: scan ${median(warmScans).toFixed(0)} ms; first frame ${median(warmFrames).toFixed(0)} ms; reading after the first frame ${median(warmScans.map((s, i) => s - warmFrames[i])).toFixed(0)} ms; ratio scan/frame ×${(median(warmScans) / median(warmFrames)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await stub.close();
  }
}

// Sent to the page as text: the TypeScript runner would wrap named functions in a helper the page
// does not have. Each `<video>` the panel mounts records when it was clicked open, when it started
// playing and when it presented its first frame (requestVideoFrameCallback).
const WATCH_VIDEOS = `{
  window.benchOpenings = [];
  let clickedAt = -1;
  document.addEventListener('click', () => (clickedAt = performance.now()), { capture: true });
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('video')) {
      if (video.benchSeen) continue;
      video.benchSeen = true;
      const opening = { clicked: clickedAt, playing: -1, frame: -1 };
      window.benchOpenings.push(opening);
      video.addEventListener('playing', () => (opening.playing = performance.now()), { once: true });
      if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(() => (opening.frame = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
}`;

// Each product load draws new size rows (an answer that comes quickly replaces the last rows in one
// frame, with no empty grid drawn between), while the product lines keep the last product: so
// "drawn" is the first animation frame after size rows other than those present when armed are in
// the document, with "Product Code : <item>" in it.
const ARM_GRID = `({ item, startOnKey }) => {
  window.benchGrid = new Promise((resolve) => {
    const rows = 'input[aria-label^="Qty "]';
    const before = document.querySelector(rows);
    let start = startOnKey ? -1 : 0;
    if (startOnKey) document.addEventListener('keydown', () => (start = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (start < 0) return;
      const found = document.querySelector(rows);
      if (found !== null && found !== before && document.body.textContent.includes('Product Code : ' + item)) {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - start));
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}`;

const armGrid = (page: Page, item: string, startOnKey: boolean) =>
  page.evaluate(`(${ARM_GRID})(${JSON.stringify({ item, startOnKey })})`);
/** With startOnKey: ms from the next keydown; without: performance.now() of the drawn frame. */
const gridDrawn = (page: Page) => page.evaluate(() => (window as unknown as { benchGrid: Promise<number> }).benchGrid);

/** fetch + JSON.parse of one address inside the page, with the app's headers. */
function bareRequest(page: Page, url: string): Promise<number> {
  return page.evaluate(
    async ({ url, auth }) => {
      const start = performance.now();
      const response = await fetch(url, {
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: auth },
        cache: 'no-store',
      });
      JSON.parse(await response.text());
      return performance.now() - start;
    },
    { url, auth: AUTH },
  );
}

/** Signs in as demo and opens the "Sales" barcode tab; its code field. */
async function onSalesBarcodeTab(page: Page) {
  const demo = demoUsers[0];
  await page.goto(`${ORIGIN}/`);
  await page.getByPlaceholder('Kullanıcı').fill(demo.name);
  await page.getByPlaceholder('Parola').fill(demo.password);
  await page.getByRole('button', { name: 'Giriş' }).click();
  await page.getByText('Main Menu').waitFor({ timeout: 15000 });
  await page.getByText('Sales', { exact: true }).click();
  const code = page.getByPlaceholder('Enter Code');
  await code.waitFor();
  return code;
}

async function appTimes(): Promise<void> {
  const dist = path.join(WORK, 'app-dist');
  const settingsFile = path.join(WORK, 'app-settings.json');
  fs.mkdirSync(WORK, { recursive: true });
  fs.writeFileSync(settingsFile, JSON.stringify(referenceSettings(ORIGIN, { apiUser: API_USER, apiPassword: API_PASSWORD })));
  await buildWeb({ settingsFile, outDir: dist });
  const video = path.join(WORK, 'barcode.y4m');
  fs.writeFileSync(video, drawBarcodeY4m(SEEDED_PRODUCT_BARCODE));
  const dataDir = fs.mkdtempSync(path.join(WORK, 'data-'));
  const dbFile = path.join(dataDir, 'orvale.db');
  const service = await startService({
    port: PORT,
    dbFile,
    apiUser: API_USER,
    apiPassword: API_PASSWORD,
    staticDir: dist,
  });
  const browser = await launchBrowser(fakeCamera(video));
  try {
    const item = query<{ item_code: string }>(
      dbFile,
      'SELECT item_code FROM product_colors WHERE barcode = ?',
      SEEDED_PRODUCT_BARCODE,
    )[0]?.item_code;
    if (item === undefined) throw new Error(`the seeded data has no product colour ${SEEDED_PRODUCT_BARCODE}`);
    const page = await browser.newPage({ viewport: { width: 400, height: 760 } });
    await page.addInitScript(WATCH_VIDEOS);
    const code = await onSalesBarcodeTab(page);

    // Camera: each opening's first frame → grid drawn; the first opening also fetches the reader.
    const drawnAt: number[] = [];
    for (let i = 0; i <= SAMPLES; i += 1) {
      await armGrid(page, item, false);
      await page.getByRole('button', { name: 'Kamera' }).click();
      drawnAt.push(await gridDrawn(page));
      await page.getByRole('button', { name: 'KAPAT' }).click();
      await page.getByTestId('camera-area').waitFor({ state: 'detached' });
    }
    type Opening = { clicked: number; playing: number; frame: number };
    const openings = await page.evaluate(() => (window as unknown as { benchOpenings: Opening[] }).benchOpenings);
    if (openings.length !== drawnAt.length) throw new Error(`${openings.length} pictures for ${drawnAt.length} openings`);
    const startOf = (opening: Opening) => (opening.frame >= 0 ? opening.frame : opening.playing);
    if (openings.some((opening) => startOf(opening) < 0)) throw new Error('a picture never played');
    const fromFrame = openings.map((opening, i) => drawnAt[i] - startOf(opening));
    const toFrame = openings.map((opening) => startOf(opening) - opening.clicked);
    const playingToFrame = openings.map((opening) => opening.frame - opening.playing);

    // The product load alone: the same code typed + Enter, and the bare request, taking turns.
    const url = `${ORIGIN}/Api/Product/GetProductInventory?Code=${SEEDED_PRODUCT_BARCODE}&UserName=${demoUsers[0].name}`;
    const typed: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < SAMPLES; i += 1) {
      if (i % 2 === 0) bare.push(await bareRequest(page, url));
      await code.fill(SEEDED_PRODUCT_BARCODE);
      await armGrid(page, item, true);
      await code.press('Enter');
      typed.push(await gridDrawn(page));
      if (i % 2 === 1) bare.push(await bareRequest(page, url));
    }

    const camera = median(fromFrame.slice(1));
    const load = median(typed);
    const fetched = median(bare);
    const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
    console.log(
      `\nThe app in headless Chromium, reference service, "Sales" barcode tab, code ${SEEDED_PRODUCT_BARCODE} (${item}); medians of ${SAMPLES}:`,
    );
    console.log(`  camera, first opening (fetches the picture code and the reader): first frame → grid ${ms(fromFrame[0])}`);
    console.log(`  camera, first frame → grid drawn                ${ms(camera)}`);
    console.log(`  typed code + Enter → grid drawn                 ${ms(load)}`);
    console.log(`  bare fetch + JSON.parse of the same request      ${ms(fetched)}`);
    console.log(
      `  ratios: camera/typed ×${(camera / load).toFixed(2)}   camera/bare ×${(camera / fetched).toFixed(2)}   typed/bare ×${(load / fetched).toFixed(2)}   camera − typed ${(camera - load).toFixed(1)} ms`,
    );
    console.log(
      `  for reference: "Kamera" click → first frame ${ms(median(toFrame.slice(1)))}; "playing" → first frame ${ms(median(playingToFrame.slice(1)))}`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

type ReadCase = { kind: BarcodeKind; share: number; angle: number; reported?: boolean };

// The sizes and tilts staff meet, with what was reported of the camera before this work where it
// was (tried with another renderer's labels; its tilts were of a label of unstated size).
const READ_CASES: readonly ReadCase[] = [
  { kind: 'ean13', share: 0.25, angle: 0, reported: false },
  { kind: 'ean13', share: 0.3, angle: 0, reported: true },
  { kind: 'ean13', share: 0.35, angle: 0 },
  { kind: 'ean13', share: 0.35, angle: 15 },
  { kind: 'ean13', share: 0.35, angle: 25 },
  { kind: 'ean13', share: 0.35, angle: 30, reported: false },
  { kind: 'ean13', share: 0.35, angle: 35 },
  { kind: 'code128', share: 0.25, angle: 0, reported: false },
  { kind: 'code128', share: 0.35, angle: 0, reported: false },
  { kind: 'code128', share: 0.35, angle: 15 },
  { kind: 'code128', share: 0.35, angle: 25, reported: false },
  { kind: 'code128', share: 0.35, angle: 35 },
];
const READ_WAIT_MS = 8000;

/** Whether the harness built in `dist` scans the label of each case. */
async function readsOf(dist: string, build: string): Promise<boolean[]> {
  const stub = await startStubService({ port: 0, staticDir: dist });
  const results: boolean[] = [];
  try {
    for (const [index, { kind, share, angle }] of READ_CASES.entries()) {
      const video = path.join(WORK, `read-${build}-${index}.y4m`);
      const label = { symbol: barcodeSymbol(kind, SEEDED_PRODUCT_BARCODE), widthShare: share, angle };
      fs.writeFileSync(video, drawSceneY4m([label], PHONE_CAMERA_FILE));
      const browser = await launchBrowser(fakeCamera(video));
      try {
        const page = await browser.newPage({ viewport: { width: 400, height: 760 } });
        await page.addInitScript(PHONE_LIKE_CAMERA);
        await page.goto(`${stub.origin}/`);
        await page.getByRole('button', { name: 'Kamera' }).click();
        const read = await page
          .getByText(`Okunan: ${SEEDED_PRODUCT_BARCODE}`)
          .waitFor({ timeout: READ_WAIT_MS })
          .then(() => true)
          .catch(() => false);
        results.push(read);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await stub.close();
  }
  return results;
}

async function readTable(): Promise<void> {
  // The camera as it was when this work began; BENCH_CAMERA_READ_BASE names another commit.
  const base = process.env.BENCH_CAMERA_READ_BASE ?? '25fb1d1';
  const baseTree = path.join(WORK, 'read-base-tree');
  fs.rmSync(baseTree, { recursive: true, force: true });
  fs.mkdirSync(baseTree, { recursive: true });
  execFileSync('sh', ['-c', `git archive ${base} | tar -x -C ${JSON.stringify(baseTree)}`], { cwd: ROOT });
  const baseDist = path.join(WORK, 'read-base-dist');
  const nowDist = path.join(WORK, 'read-now-dist');
  await buildCameraHarness(path.join(WORK, 'read-base'), baseDist, baseTree);
  await buildCameraHarness(path.join(WORK, 'read-now'), nowDist);
  const before = await readsOf(baseDist, 'base');
  const now = await readsOf(nowDist, 'now');
  const name: Record<string, string> = { ean13: 'EAN-13', code128: 'Code 128' };
  const yes = (read: boolean) => (read ? 'yes' : 'no');
  console.log(`\nLabels read within ${READ_WAIT_MS / 1000} s, a phone-like fake camera (before = ${base}):`);
  console.log(`  ${'label'.padEnd(10)} ${'width'.padStart(6)} ${'tilt'.padStart(5)}   reported   before   now`);
  READ_CASES.forEach(({ kind, share, angle, reported }, i) => {
    const told = reported === undefined ? '' : yes(reported);
    console.log(
      `  ${name[kind].padEnd(10)} ${`${Math.round(share * 100)} %`.padStart(6)} ${`${angle}°`.padStart(5)}   ${told.padEnd(8)}   ${yes(before[i]).padEnd(6)}   ${yes(now[i])}`,
    );
  });
  const count = (reads: boolean[]) => reads.filter(Boolean).length;
  console.log(`  read: before ${count(before)} of ${READ_CASES.length}, now ${count(now)} of ${READ_CASES.length}`);
}

async function frameCost(): Promise<void> {
  await prepareNodeReader();
  const picture = (placements: Parameters<typeof drawScene>[0]): Picture =>
    lumaPicture(drawScene(placements, { width: 1280, height: 720, blur: 1, noise: 12 }), 1280, 720);
  const label = picture([{ symbol: barcodeSymbol('ean13', SEEDED_PRODUCT_BARCODE), widthShare: 0.35 }]);
  const empty = picture([]);
  const time = async (input: Picture) => {
    const samples: number[] = [];
    for (let i = 0; i < 15; i += 1) {
      const start = performance.now();
      await readFrame(input, nodeDecoder, i);
      samples.push(performance.now() - start);
    }
    return median(samples);
  };
  const level = await time(label);
  const worst = await time(empty);
  console.log("\nOne frame read in Node (zxing-wasm, the web build's options), 1280×720, median of 15:");
  console.log(`  a level label (one reading)                      ${level.toFixed(1).padStart(7)} ms`);
  console.log(
    `  nothing in view (as it is + two turned copies)   ${worst.toFixed(1).padStart(7)} ms   ×${(worst / level).toFixed(2)}`,
  );
}

const UI_SECONDS = 10;

/** The page thread's busy time in a trace: the tasks it ran, in ms. */
function busyMs(trace: { traceEvents: Array<Record<string, unknown>> }): number {
  const threads = new Map<string, string>();
  for (const event of trace.traceEvents) {
    if (event.ph === 'M' && event.name === 'thread_name') {
      threads.set(`${String(event.pid)}:${String(event.tid)}`, String((event.args as { name: string }).name));
    }
  }
  let busy = 0;
  for (const event of trace.traceEvents) {
    if (event.ph !== 'X' || event.name !== 'RunTask') continue;
    if (threads.get(`${String(event.pid)}:${String(event.tid)}`) !== 'CrRendererMain') continue;
    busy += Number(event.dur ?? 0) / 1000;
  }
  return busy;
}

async function traced(page: Page, seconds: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const done = new Promise<string>((resolve) => {
    cdp.once('Tracing.tracingComplete', (event: { stream?: string }) => {
      void (async () => {
        let data = '';
        for (;;) {
          const chunk = await cdp.send('IO.read', { handle: event.stream ?? '' });
          data += chunk.data;
          if (chunk.eof) break;
        }
        resolve(data);
      })();
    });
  });
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
    transferMode: 'ReturnAsStream',
  });
  await page.waitForTimeout(seconds * 1000);
  await cdp.send('Tracing.end');
  const trace = JSON.parse(await done) as { traceEvents: Array<Record<string, unknown>> } | Array<Record<string, unknown>>;
  await cdp.detach();
  return busyMs(Array.isArray(trace) ? { traceEvents: trace } : trace);
}

// From each keydown to the next animation frame, in the page.
const WATCH_KEYS = `{
  window.benchKeys = [];
  document.addEventListener('keydown', () => {
    const at = performance.now();
    requestAnimationFrame(() => window.benchKeys.push(performance.now() - at));
  }, { capture: true });
}`;

async function uiThreadCost(): Promise<void> {
  const dist = path.join(WORK, 'ui-dist');
  const settingsFile = path.join(WORK, 'ui-settings.json');
  fs.mkdirSync(WORK, { recursive: true });
  fs.writeFileSync(settingsFile, JSON.stringify(referenceSettings(ORIGIN, { apiUser: API_USER, apiPassword: API_PASSWORD })));
  await buildWeb({ settingsFile, outDir: dist });
  const video = path.join(WORK, 'empty.y4m');
  fs.writeFileSync(video, drawSceneY4m([], { width: 1280, height: 720 }));
  const dataDir = fs.mkdtempSync(path.join(WORK, 'data-'));
  const service = await startService({
    port: PORT,
    dbFile: path.join(dataDir, 'orvale.db'),
    apiUser: API_USER,
    apiPassword: API_PASSWORD,
    staticDir: dist,
  });
  const browser = await launchBrowser(fakeCamera(video));
  const rows: string[] = [];
  try {
    for (const where of ['worker', 'page'] as const) {
      const page = await browser.newPage({ viewport: { width: 400, height: 760 } });
      if (where === 'page') await page.route('**/frame-reader.js', (route) => route.fulfill({ status: 404, body: '' }));
      await page.addInitScript(WATCH_KEYS);
      const code = await onSalesBarcodeTab(page);
      await page.waitForTimeout(1000);
      const closed = await traced(page, UI_SECONDS);
      await page.getByRole('button', { name: 'Kamera' }).click();
      const picture = page.getByTestId('camera-picture');
      await page.waitForFunction(() => Number(document.querySelector('video')?.dataset.framesRead ?? 0) >= 3, undefined, {
        timeout: 30000,
      });
      const reader = await picture.getAttribute('data-reader');
      const framesAt = async () => Number((await picture.getAttribute('data-frames-read')) ?? 0);
      const first = await framesAt();
      const open = await traced(page, UI_SECONDS);
      const frames = (await framesAt()) - first;
      await code.focus();
      await page.evaluate(() => ((window as unknown as { benchKeys: number[] }).benchKeys = []));
      for (let i = 0; i < 40; i += 1) {
        await page.keyboard.type(String(i % 10));
        await page.waitForTimeout(50);
      }
      const keys = await page.evaluate(() => (window as unknown as { benchKeys: number[] }).benchKeys);
      rows.push(
        `  frames read on the ${reader ?? where}`.padEnd(36) +
          `${(open / Math.max(frames, 1)).toFixed(1).padStart(6)} ms per frame (${frames} frames)   ` +
          `${(open / UI_SECONDS).toFixed(1).padStart(6)} ms per s open, ${(closed / UI_SECONDS).toFixed(1).padStart(5)} closed   ` +
          `key → frame ${median(keys).toFixed(1).padStart(5)} ms (max ${Math.max(...keys).toFixed(1)})`,
      );
      await page.close();
    }
  } finally {
    await browser.close();
    await service.close();
  }
  console.log(`\nThe page's own thread with the panel open on the "Sales" tab, nothing in view, ${UI_SECONDS} s each:`);
  for (const row of rows) console.log(row);
}

(async () => {
  try {
    if (process.env.BENCH_CAMERA_ONLY === 'ui') {
      await uiThreadCost();
      return;
    }
    if (process.env.BENCH_CAMERA_ONLY === 'reads') {
      await readTable();
      await frameCost();
      return;
    }
    await bundleSizes();
    await scanTimes();
    await appTimes();
    await readTable();
    await frameCost();
    await uiThreadCost();
  } finally {
    // The build projects carry package.json files that the test runners' module maps would trip on.
    fs.rmSync(WORK, { recursive: true, force: true });
  }
})().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
