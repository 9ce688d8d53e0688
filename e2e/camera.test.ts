// The camera panel in a real web build and headless Chromium, with Chromium's fake camera playing
// a video of a seeded EAN-13 (drawn by scripts/barcodeVideo.ts). Chromium on Linux has no
// BarcodeDetector, so this also proves the ZXing reader is fetched on the first opening only and
// served from the build's own origin.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { barcodeSymbol, drawSceneY4m } from '../scripts/barcodeScene';
import { drawBarcodeY4m, SEEDED_LOT_BARCODE, SEEDED_PRODUCT_BARCODE } from '../scripts/barcodeVideo';
import { FRAME_READER_SCRIPT } from '../Src/Platform/FrameReaderProtocol';
import { SCAN_REPEAT_MS } from '../Src/Screen/CameraScanner';
import { startStubService } from '../test-support/stubService';
import type { StubService } from '../test-support/stubService';
import { launchBrowser } from './support/browser';
import { PHONE_CAMERA_FILE, PHONE_LIKE_CAMERA } from './support/phoneCamera';
import { buildCameraHarness } from './support/cameraHarness';
import { E2E_ORIGIN, E2E_PORT, WORK_DIR } from './support/config';

const HARNESS_DIR = path.join(WORK_DIR, 'camera-dist');
const VIDEO = path.join(WORK_DIR, 'barcode.y4m');
const FAKE_DEVICE = ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${VIDEO}`];

let stub: StubService;
let granting: Browser;

beforeAll(async () => {
  fs.mkdirSync(WORK_DIR, { recursive: true });
  fs.writeFileSync(VIDEO, drawBarcodeY4m(SEEDED_PRODUCT_BARCODE));
  if (process.env.E2E_REUSE_BUILD !== '1' || !fs.existsSync(path.join(HARNESS_DIR, 'index.html'))) {
    await buildCameraHarness(WORK_DIR, HARNESS_DIR);
  }
  stub = await startStubService({ port: E2E_PORT, staticDir: HARNESS_DIR });
  granting = await launchBrowser(['--use-fake-ui-for-media-stream', ...FAKE_DEVICE]);
}, 120000);
afterAll(async () => {
  await granting?.close();
  await stub?.close();
});

let outside: string[] = [];

/** The harness in a new page; the files `missing` names answer 404, as from a server without them. */
async function openHarness(
  browser: Browser,
  phoneLike = false,
  missing: readonly string[] = [],
): Promise<{ page: Page; fetched: string[] }> {
  const page = await browser.newPage({ viewport: { width: 400, height: 760 } });
  if (phoneLike) await page.addInitScript(PHONE_LIKE_CAMERA);
  for (const name of missing) await page.route(`**/${name}`, (route) => route.fulfill({ status: 404, body: '' }));
  const fetched: string[] = [];
  outside = [];
  // Keep every stream the page opens, to see that closing the panel ended them all.
  // (A string, so that the test's compiler does not rewrite it with helpers the page lacks.)
  await page.addInitScript(`{
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    window.cameraStreams = [];
    media.getUserMedia = (constraints) => open(constraints).then((stream) => (window.cameraStreams.push(stream), stream));
  }`);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === E2E_ORIGIN) fetched.push(url.pathname);
    else outside.push(url.href);
  });
  await page.goto(E2E_ORIGIN + '/');
  await page.getByRole('button', { name: 'Kamera' }).waitFor();
  return { page, fetched };
}

// What the page fetched besides its first load: the code split off for the camera, the frame
// reader's worker and the reader.
const laterFiles = (fetched: string[], firstLoad: number) =>
  fetched
    .slice(firstLoad)
    .filter((name) => name.startsWith('/_expo/') || name.endsWith('.wasm') || name === `/${FRAME_READER_SCRIPT}`);

describe('the camera panel with a fake camera', () => {
  it('reads the seeded code once through the ZXing reader fetched on the first opening, and releases the camera on "KAPAT"', async () => {
    const { page, fetched } = await openHarness(granting);
    expect(await page.getByTestId('native-detector').textContent()).toBe('none');
    const firstLoad = fetched.length;
    expect(fetched.some((name) => name.endsWith('.wasm'))).toBe(false);

    await page.getByRole('button', { name: 'Kamera' }).click();
    await page.getByText(`Okunan: ${SEEDED_PRODUCT_BARCODE}`).waitFor({ timeout: 20000 });
    const loaded = laterFiles(fetched, firstLoad);
    expect(loaded.filter((name) => name.endsWith('.wasm'))).toHaveLength(1);
    expect(loaded.filter((name) => name.startsWith('/_expo/static/js/web/CameraSurface-'))).toHaveLength(1);
    // The frames are read in the worker, which brings the reader with it; nothing came from elsewhere.
    expect(loaded.filter((name) => name === `/${FRAME_READER_SCRIPT}`)).toHaveLength(1);
    expect(outside).toEqual([]);
    expect(await page.locator('video').count()).toBe(1);
    expect(await page.locator('video').getAttribute('data-reader')).toBe('worker');

    // The code stays in front of the lens: read again once the repeat window after its scan has
    // passed, it is still one scan.
    await page.waitForFunction(
      (repeatMs) => {
        const { readAt, scannedAt } = window as unknown as { readAt: number[]; scannedAt: number[] };
        return scannedAt.length > 0 && readAt.some((at) => at - scannedAt[0] >= repeatMs);
      },
      SCAN_REPEAT_MS,
      { timeout: 20000 },
    );
    expect(await page.evaluate(() => (window as unknown as { scannedAt: number[] }).scannedAt.length)).toBe(1);
    expect(await page.getByText(/^Okunan: /).count()).toBe(1);

    await page.getByRole('button', { name: 'KAPAT' }).click();
    await page.locator('video').waitFor({ state: 'detached' });
    const tracks = () =>
      page.evaluate(() =>
        (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((stream) =>
          stream.getTracks().map((track) => track.readyState),
        ),
      );
    // The picture's stream stops as its view unmounts; give the page a moment.
    await page.waitForFunction(() =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.every((stream) =>
        stream.getTracks().every((track) => track.readyState === 'ended'),
      ),
    );
    expect((await tracks()).length).toBeGreaterThanOrEqual(2);
    expect(await tracks()).not.toContain('live');

    // Opened again, the same code in view is a new scan, and nothing is fetched again.
    const before = fetched.length;
    await page.getByRole('button', { name: 'Kamera' }).click();
    await page
      .getByText(/^Okunan: /)
      .nth(1)
      .waitFor({ timeout: 20000 });
    expect(laterFiles(fetched, before)).toEqual([]);
    await page.close();
  });

  it('reads the frames on the page when the frame reader worker cannot be had', async () => {
    const { page, fetched } = await openHarness(granting, false, [FRAME_READER_SCRIPT]);
    const firstLoad = fetched.length;
    await page.getByRole('button', { name: 'Kamera' }).click();
    await page.getByText(`Okunan: ${SEEDED_PRODUCT_BARCODE}`).waitFor({ timeout: 20000 });
    expect(await page.locator('video').getAttribute('data-reader')).toBe('page');
    expect(laterFiles(fetched, firstLoad).filter((name) => name.endsWith('.wasm'))).toHaveLength(1);
    await page.close();
  });

  it('says so when the camera is refused, and still closes with "KAPAT"', async () => {
    const refusing = await launchBrowser(['--deny-permission-prompts', ...FAKE_DEVICE]);
    try {
      const { page } = await openHarness(refusing);
      await page.getByRole('button', { name: 'Kamera' }).click();
      await page.getByText('Tarayıcı kamera iznini vermedi.').waitFor({ timeout: 10000 });
      expect(await page.locator('video').count()).toBe(0);
      await page.getByRole('button', { name: 'NASIL İZİN VERİLİR?' }).click();
      await page.getByText(/Kamera için "İzin ver"i seçin/).waitFor();
      await page.getByRole('button', { name: 'KAPAT' }).click();
      await page.getByText(/Kamera için "İzin ver"i seçin/).waitFor({ state: 'detached' });
    } finally {
      await refusing.close();
    }
  });
});

describe('the camera panel with a phone-like camera and two labels in view', () => {
  const twoLabels = path.join(WORK_DIR, 'two-labels.y4m');
  let wide: Browser;

  beforeAll(async () => {
    // The label under the aiming mark is the lot's; the product's lies beside it, wholly in view.
    fs.writeFileSync(
      twoLabels,
      drawSceneY4m(
        [
          { symbol: barcodeSymbol('ean13', SEEDED_LOT_BARCODE), widthShare: 0.25, centre: { x: 0.48, y: 0.5 } },
          { symbol: barcodeSymbol('ean13', SEEDED_PRODUCT_BARCODE), widthShare: 0.25, centre: { x: 0.8, y: 0.5 } },
        ],
        PHONE_CAMERA_FILE,
      ),
    );
    wide = await launchBrowser([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${twoLabels}`,
    ]);
  }, 60000);
  afterAll(async () => {
    await wide?.close();
  });

  it('gets the large picture it asks for, logs its size, reads only the label under the aiming mark, and does not mirror it', async () => {
    const { page } = await openHarness(wide, true);
    await page.getByRole('button', { name: 'Kamera' }).click();
    await page.getByText(`Okunan: ${SEEDED_LOT_BARCODE}`).waitFor({ timeout: 20000 });
    await page.getByText('Log: Kamera görüntüsü: 1280x720', { exact: false }).waitFor();
    const size = await page.locator('video').evaluate((video: HTMLVideoElement) => [video.videoWidth, video.videoHeight]);
    expect(size).toEqual([1280, 720]);
    expect(await page.getByTestId('camera-aim').isVisible()).toBe(true);
    expect(await page.getByRole('region', { name: 'Kamera' }).isVisible()).toBe(true);
    // Chromium's fake camera says nothing of which way it faces: its picture is drawn as it comes.
    expect(await page.locator('video').evaluate((video: HTMLVideoElement) => getComputedStyle(video).transform)).toBe('none');

    // Both labels stay in view for many frames; the other one never becomes a scan.
    await page.waitForFunction(
      (repeatMs) => {
        const { readAt, scannedAt } = window as unknown as { readAt: number[]; scannedAt: number[] };
        return scannedAt.length > 0 && readAt.filter((at) => at - scannedAt[0] >= repeatMs).length >= 3;
      },
      SCAN_REPEAT_MS,
      { timeout: 20000 },
    );
    expect(await page.getByText(/^Okunan: /).allTextContents()).toEqual([`Okunan: ${SEEDED_LOT_BARCODE}`]);
    await page.close();
  });
});
