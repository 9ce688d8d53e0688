// Makes sure the browser can read barcodes before the panel shows its picture. expo-camera reads
// codes on the web through the browser's BarcodeDetector; Chrome and Edge have one on Android,
// macOS and ChromeOS, but Chromium on Linux and Windows, Firefox and Safari do not. There the ZXing
// polyfill (the barcode-detector package) is loaded, once, on the panel's first opening, so the
// app's first load stays small.
import wasmAsset from 'zxing-wasm/reader/zxing_reader.wasm';
import { assetUrl } from './assetUrl';

let loading: Promise<void> | null = null;

export function hasNativeBarcodeDetector(): boolean {
  return typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === 'function';
}

export function loadBarcodeReader(): Promise<void> {
  if (hasNativeBarcodeDetector()) return Promise.resolve();
  if (!loading) {
    // The same module expo-camera imports on demand, so the bundler makes one file of it for both.
    loading = import('barcode-detector')
      .then(async ({ prepareZXingModule }) => {
        const wasmUrl = assetUrl(wasmAsset);
        // Importing the package set globalThis.BarcodeDetector. Point it at the copy this build
        // serves (it would fetch one from a public CDN) and fetch that now, so the first frame of
        // the picture is read without waiting for the download.
        await prepareZXingModule({
          overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
          equalityFn: Object.is,
          fireImmediately: true,
        });
      })
      .catch((error: unknown) => {
        // A failed load (offline, a new build deployed meanwhile) is tried again on the next opening.
        loading = null;
        throw error;
      });
  }
  return loading;
}
