// How ZXing's WebAssembly reader is asked to read the web camera's pictures (BarcodeReader.ts),
// apart from the reader's loading so the tests and the camera bench read with the same options.
import type { ReaderOptions } from 'zxing-wasm/reader';

/** The codes printed on goods, labels and boxes, as ZXing names them. */
const ZXING_FORMATS: NonNullable<ReaderOptions['formats']> = ['EAN-13', 'EAN-8', 'UPC-A', 'UPC-E', 'Code128', 'Code39', 'QRCode'];

export const ZXING_OPTIONS: ReaderOptions = {
  formats: ZXING_FORMATS,
  // Harder than quick: more lines across the picture, and a quarter turn for a label held upright.
  tryHarder: true,
  tryRotate: true,
  // Printed labels are dark on light; looking for light-on-dark codes would double the time.
  tryInvert: false,
  // Two labels side by side are both found, so the one under the aiming mark can be taken.
  maxNumberOfSymbols: 8,
};
