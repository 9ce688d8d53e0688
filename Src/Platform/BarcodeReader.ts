// Reads the codes in the web camera's pictures. Chrome and Edge have a BarcodeDetector on Android,
// macOS and ChromeOS, and it is used there; Chromium on Linux and Windows, Firefox and Safari have
// none, and there ZXing's WebAssembly reader (zxing-wasm) is loaded, once, on the panel's first
// opening, so the app's first load stays small. ZXing is asked to try harder than its defaults for
// the pictures a phone takes of labels: rotated a quarter turn, small in the picture; turned copies
// for tilted labels are FrameReading's.
import wasmAsset from 'zxing-wasm/reader/zxing_reader.wasm';
import type { DecodedCode, Picture, PictureDecoder, PicturePoint } from './FrameReading';
import { ZXING_OPTIONS } from './ZXingOptions';

/** The same, as the browser's BarcodeDetector names them. */
const DETECTOR_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code'];

type DetectedBarcode = { format: string; rawValue: string; cornerPoints: readonly PicturePoint[] };
type BarcodeDetectorLike = { detect(source: ImageData): Promise<DetectedBarcode[]> };
type BarcodeDetectorConstructor = new (options: { formats: string[] }) => BarcodeDetectorLike;

export function hasNativeBarcodeDetector(): boolean {
  return typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === 'function';
}

let loading: Promise<PictureDecoder> | null = null;

/**
 * The reader's WebAssembly file's address in this build. Metro's web export turns the imported
 * asset into an object with its hashed address (`{ uri }`), older set-ups into the address itself.
 */
function wasmAddress(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && 'uri' in asset && typeof asset.uri === 'string') return asset.uri;
  throw new Error('the bundled file has no web address');
}

/** Makes sure the page can read codes before the panel shows its picture. */
export async function loadBarcodeReader(): Promise<void> {
  await pictureDecoder();
}

/** The reader of this browser, loaded on the first call. */
export function pictureDecoder(): Promise<PictureDecoder> {
  if (!loading) {
    loading = (hasNativeBarcodeDetector() ? Promise.resolve(nativeDecoder()) : zxingDecoder()).catch((error: unknown) => {
      // A failed load (offline, a new build deployed meanwhile) is tried again on the next opening.
      loading = null;
      throw error;
    });
  }
  return loading;
}

function nativeDecoder(): PictureDecoder {
  const Detector = (globalThis as unknown as { BarcodeDetector: BarcodeDetectorConstructor }).BarcodeDetector;
  const detector = new Detector({ formats: DETECTOR_FORMATS });
  return async (picture: Picture) => {
    const found = await detector.detect(new ImageData(picture.data, picture.width, picture.height));
    return found.map((code): DecodedCode => ({ format: code.format, text: code.rawValue, corners: code.cornerPoints }));
  };
}

async function zxingDecoder(): Promise<PictureDecoder> {
  const { prepareZXingModule, readBarcodes } = await import('zxing-wasm/reader');
  const wasmUrl = wasmAddress(wasmAsset);
  // Point the reader at the copy this build serves (it would fetch one from a public CDN) and fetch
  // it now, so the first frame of the picture is read without waiting for the download.
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  return async (picture: Picture) => {
    const found = await readBarcodes(
      { data: picture.data, width: picture.width, height: picture.height, colorSpace: 'srgb' },
      ZXING_OPTIONS,
    );
    return found.map((code): DecodedCode => ({
      format: code.format,
      text: code.text,
      corners: [code.position.topLeft, code.position.topRight, code.position.bottomRight, code.position.bottomLeft],
    }));
  };
}
