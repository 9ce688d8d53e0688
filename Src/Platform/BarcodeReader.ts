// Reads the codes in the web camera's pictures on the page itself, where the frame reader's worker
// cannot run (WebFrameReader). The reader is loaded once, on the panel's first opening, so the app's
// first load stays small; ZXing's WebAssembly file is the copy this build serves.
import wasmAsset from 'zxing-wasm/reader/zxing_reader.wasm';
import type { PictureDecoder } from './FrameReading';
import { decoderFor } from './PictureDecoders';

/**
 * The reader's WebAssembly file's address in this build. Metro's web export turns the imported
 * asset into an object with its hashed address (`{ uri }`), older set-ups into the address itself.
 */
export function readerWasmUrl(): string {
  const asset: unknown = wasmAsset;
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && 'uri' in asset && typeof asset.uri === 'string') return asset.uri;
  throw new Error('the bundled file has no web address');
}

let loading: Promise<PictureDecoder> | null = null;

/** The reader of this browser, loaded on the first call. */
export function pictureDecoder(): Promise<PictureDecoder> {
  if (!loading) {
    loading = decoderFor(readerWasmUrl()).catch((error: unknown) => {
      // A failed load (offline, a new build deployed meanwhile) is tried again on the next opening.
      loading = null;
      throw error;
    });
  }
  return loading;
}
