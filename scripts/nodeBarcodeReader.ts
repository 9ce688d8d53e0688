// The web build's barcode reader (zxing-wasm with the app's options) run in Node, for the tests
// and the bench that read drawn pictures through the app's own frame reading.
import fs from 'node:fs';
import path from 'node:path';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { PictureDecoder } from '../Src/Platform/FrameReading';
import { ZXING_OPTIONS } from '../Src/Platform/ZXingOptions';

/** Loads the reader's wasm from the installed package; once, before the first decode. */
export async function prepareNodeReader(): Promise<void> {
  const wasm = path.join(__dirname, '..', 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');
  await prepareZXingModule({ overrides: { wasmBinary: fs.readFileSync(wasm).buffer as ArrayBuffer }, fireImmediately: true });
}

/** A picture's codes as the web build's reader gives them, corners from the top left round. */
export const nodeDecoder: PictureDecoder = async (input) =>
  (await readBarcodes({ ...input, colorSpace: 'srgb' }, ZXING_OPTIONS)).map((code) => ({
    format: code.format,
    text: code.text,
    corners: [code.position.topLeft, code.position.topRight, code.position.bottomRight, code.position.bottomLeft],
  }));
