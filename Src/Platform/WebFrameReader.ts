// The web camera's frame reading, off the page's thread where the browser allows it: each frame is
// taken from the <video> (as a VideoFrame, else an ImageBitmap) and handed to a worker (frameReaderWorker.ts, built into
// the web build as FRAME_READER_SCRIPT), which draws it, reads it as FrameReading does, and answers
// with the codes. Reading a frame (its pixels, the reader, the turned copies) costs tens of
// milliseconds that would otherwise stand between a tap or a keystroke and its answer. Where the
// worker cannot run (no Worker, OffscreenCanvas or createImageBitmap; its script missing; its reader
// failing to load), the frames are read on the page, as before.
import { pictureDecoder, readerWasmUrl } from './BarcodeReader';
import { readFrame } from './FrameReading';
import type { FrameCode, TurnBuffer } from './FrameReading';
import { FRAME_READER_SCRIPT } from './FrameReaderProtocol';
import type { FrameReaderReply, FrameReaderRequest } from './FrameReaderProtocol';

/** Reads one frame of the picture; one frame at a time. */
export type FrameReader = {
  readonly where: 'worker' | 'page';
  read(video: HTMLVideoElement, frameNumber: number): Promise<FrameCode[]>;
};

let opening: Promise<FrameReader> | null = null;

/** The frame reader of this browser, made on the first call (the panel's first opening). */
export function frameReader(): Promise<FrameReader> {
  if (!opening) {
    opening = workerReader()
      .catch(() => pageReader())
      .catch((error: unknown) => {
        // A failed load (offline, a new build deployed meanwhile) is tried again on the next opening.
        opening = null;
        throw error;
      });
  }
  return opening;
}

/** Makes sure the page can read codes before the panel shows its picture. */
export async function loadBarcodeReader(): Promise<void> {
  await frameReader();
}

function workerReader(): Promise<FrameReader> {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') {
    return Promise.reject(new Error('this browser reads frames on the page'));
  }
  const worker = new Worker(new URL(FRAME_READER_SCRIPT, document.baseURI));
  let waiting: ((reply: FrameReaderReply) => void) | null = null;
  let failed: ((error: Error) => void) | null = null;
  const send = (request: FrameReaderRequest, transfer: Transferable[] = []) =>
    new Promise<FrameReaderReply>((resolve, reject) => {
      waiting = resolve;
      failed = reject;
      worker.postMessage(request, transfer);
    });
  worker.onmessage = (event: MessageEvent<FrameReaderReply>) => {
    const resolve = waiting;
    waiting = failed = null;
    resolve?.(event.data);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    const reject = failed;
    waiting = failed = null;
    reject?.(new Error(event.message || 'the frame reader stopped'));
  };
  return send({ kind: 'start', wasmUrl: new URL(readerWasmUrl(), document.baseURI).href }).then(
    (reply) => {
      if (reply.kind !== 'ready') {
        worker.terminate();
        throw new Error(reply.kind === 'unavailable' ? reply.error : 'the frame reader did not start');
      }
      return {
        where: 'worker',
        async read(video: HTMLVideoElement, frameNumber: number): Promise<FrameCode[]> {
          // A VideoFrame only refers to the picture the <video> shows, and the worker draws it; an
          // ImageBitmap is a copy made here, which costs the page's thread milliseconds a frame.
          const frame = typeof VideoFrame === 'function' ? new VideoFrame(video) : await createImageBitmap(video);
          const answer = await send({ kind: 'frame', frame, frameNumber }, [frame]);
          return answer.kind === 'read' ? answer.codes : [];
        },
      };
    },
    (error: unknown) => {
      worker.terminate();
      throw error;
    },
  );
}

async function pageReader(): Promise<FrameReader> {
  const decode = await pictureDecoder();
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const turnBuffer: TurnBuffer = { data: null };
  return {
    where: 'page',
    async read(video: HTMLVideoElement, frameNumber: number): Promise<FrameCode[]> {
      const { videoWidth: width, videoHeight: height } = video;
      if (!context) return [];
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const image = context.getImageData(0, 0, width, height);
      return readFrame({ width, height, data: image.data }, decode, frameNumber, turnBuffer);
    },
  };
}
