// The ZXing barcode reader for browsers without their own BarcodeDetector. This module is only
// reached through the dynamic import in BarcodeReader.ts, so the bundler keeps it, the polyfill and
// the reference to the WebAssembly file out of the first bundle.
import { prepareZXingModule } from 'barcode-detector';
import wasmAsset from 'zxing-wasm/reader/zxing_reader.wasm';
import { assetUrl } from './assetUrl';

export async function installZxingReader(): Promise<void> {
  const wasmUrl = assetUrl(wasmAsset);
  // Importing 'barcode-detector' set globalThis.BarcodeDetector. Point it at the copy this build
  // serves (the package would fetch it from a public CDN) and fetch it now, so the first frame of
  // the picture is read without waiting for the download.
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    equalityFn: Object.is,
    fireImmediately: true,
  });
}
