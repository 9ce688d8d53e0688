// Makes sure the browser can read barcodes before the panel shows its picture. expo-camera reads
// codes on the web through the browser's BarcodeDetector; Chrome and Edge have one on Android,
// macOS and ChromeOS, but Chromium on Linux and Windows, Firefox and Safari do not. There the ZXing
// polyfill is loaded, once, on the panel's first opening, so the app's first load stays small.
let loading: Promise<void> | null = null;

export function hasNativeBarcodeDetector(): boolean {
  return typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === 'function';
}

export function loadBarcodeReader(): Promise<void> {
  if (hasNativeBarcodeDetector()) return Promise.resolve();
  if (!loading) {
    loading = import('./ZxingReader')
      .then((reader) => reader.installZxingReader())
      .catch((error: unknown) => {
        // A failed load (offline, a new build deployed meanwhile) is tried again on the next opening.
        loading = null;
        throw error;
      });
  }
  return loading;
}
