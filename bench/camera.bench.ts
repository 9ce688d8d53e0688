/**
 * What the camera scanning costs the web build, measured in one run:
 * 1. The first load's JavaScript (every script index.html loads), gzip, for the app as it was
 *    before camera scanning (the branch point with main), the app now, and the app now with a
 *    scanning screen's panel and scanner bundled in (as the sales and lines screens will have
 *    them), beside the files fetched only when the panel first opens.
 * 2. In headless Chromium with a fake camera showing a seeded EAN-13: from opening the panel to
 *    the scan reaching the screen, median of 20 openings, beside the time to the picture's first
 *    frame in the same openings; and the very first opening, which also fetches the reader.
 * Run: npm run bench -- camera   (needs Chromium on PATH; builds take ~15 s each)
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { drawBarcodeY4m, SEEDED_PRODUCT_BARCODE } from '../scripts/barcodeVideo';
import { launchBrowser } from '../e2e/support/browser';
import { buildCameraHarness, exportWeb } from '../e2e/support/cameraHarness';
import { startStubService } from '../test-support/stubService';

const ROOT = path.join(__dirname, '..');
const WORK = path.join(ROOT, '.e2e-tmp', 'bench-camera');
const SETTINGS = path.join(ROOT, 'settings.example.json');
const env = { ORVALE_SETTINGS: SETTINGS };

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
  const all = fs.readdirSync(jsDir).map((name) => `/_expo/static/js/web/${name}`);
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
  // The app before camera scanning: the branch point with main, with this checkout's packages.
  const base = execFileSync('git', ['merge-base', 'HEAD', 'main'], { cwd: ROOT }).toString().trim();
  const baseTree = path.join(WORK, 'base-tree');
  fs.rmSync(baseTree, { recursive: true, force: true });
  fs.mkdirSync(baseTree, { recursive: true });
  execFileSync('sh', ['-c', `git archive ${base} | tar -x -C ${JSON.stringify(baseTree)}`], { cwd: ROOT });
  Object.assign(process.env, env);

  const app = (root: string) => `import ${JSON.stringify(path.join(root, 'index.js'))};\n`;
  const builds: Array<[string, string, string]> = [
    ['before (branch point)', app(baseTree), baseTree],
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
  const browser = await launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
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

(async () => {
  try {
    await bundleSizes();
    await scanTimes();
  } finally {
    // The build projects carry package.json files that the test runners' module maps would trip on.
    fs.rmSync(WORK, { recursive: true, force: true });
  }
})().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
