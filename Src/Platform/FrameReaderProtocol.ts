// What the page and the web camera's frame reader worker say to each other (WebFrameReader.ts,
// frameReaderWorker.ts), and where the web build puts the worker's script.
import type { FrameCode } from './FrameReading';

/** The worker's script in the web build, beside index.html. */
export const FRAME_READER_SCRIPT = 'frame-reader.js';

/** What the page asks of the worker. */
export type FrameReaderRequest =
  | { readonly kind: 'start'; readonly wasmUrl: string }
  | { readonly kind: 'frame'; readonly frame: ImageBitmap | VideoFrame; readonly frameNumber: number };

/** What the worker answers: once to 'start', once to each frame. */
export type FrameReaderReply =
  | { readonly kind: 'ready' }
  | { readonly kind: 'unavailable'; readonly error: string }
  | { readonly kind: 'read'; readonly codes: FrameCode[] };
