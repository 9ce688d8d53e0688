// The two readers of codes in a picture, apart from the bundler so that the page and the frame
// reader's worker make them alike: the browser's BarcodeDetector where it has one (Chrome and Edge
// on Android, macOS and ChromeOS), else ZXing's WebAssembly reader (zxing-wasm), fetched from the
// address the page gives. ZXing is asked to try harder than its defaults for the pictures a phone
// takes of labels (ZXingOptions); turned copies for tilted labels are FrameReading's.
import type { DecodedCode, Picture, PictureDecoder, PicturePoint } from './FrameReading';
import { ZXING_OPTIONS } from './ZXingOptions';

/** The same formats as ZXING_OPTIONS, as the browser's BarcodeDetector names them. */
const DETECTOR_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code'];

type DetectedBarcode = { format: string; rawValue: string; cornerPoints: readonly PicturePoint[] };
type BarcodeDetectorLike = { detect(source: ImageData): Promise<DetectedBarcode[]> };
type BarcodeDetectorConstructor = new (options: { formats: string[] }) => BarcodeDetectorLike;

/** Whether this page or worker has the browser's own reader. */
export function hasNativeBarcodeDetector(): boolean {
  return typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === 'function';
}

export function nativeDecoder(): PictureDecoder {
  const Detector = (globalThis as unknown as { BarcodeDetector: BarcodeDetectorConstructor }).BarcodeDetector;
  const detector = new Detector({ formats: DETECTOR_FORMATS });
  return async (picture: Picture) => {
    const found = await detector.detect(new ImageData(picture.data, picture.width, picture.height));
    return found.map((code): DecodedCode => ({ format: code.format, text: code.rawValue, corners: code.cornerPoints }));
  };
}

/** ZXing's reader with its WebAssembly file fetched from `wasmUrl` now (it would fetch one from a public CDN). */
export async function zxingDecoder(wasmUrl: string): Promise<PictureDecoder> {
  const { prepareZXingModule, readBarcodes } = await import('zxing-wasm/reader');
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

/** The reader of this page or worker: its own where it has one, else ZXing's. */
export function decoderFor(wasmUrl: string): Promise<PictureDecoder> {
  return hasNativeBarcodeDetector() ? Promise.resolve(nativeDecoder()) : zxingDecoder(wasmUrl);
}
