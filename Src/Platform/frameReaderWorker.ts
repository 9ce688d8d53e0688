// The web camera's frame reader worker (see WebFrameReader.ts): built by the web build into its own
// script, it loads the reader once when the page starts it, then reads each frame the page hands
// it, one after the other, as FrameReading reads them on the page.
import { readFrame } from './FrameReading';
import type { PictureDecoder, TurnBuffer } from './FrameReading';
import { decoderFor } from './PictureDecoders';
import type { FrameReaderReply, FrameReaderRequest } from './FrameReaderProtocol';

type WorkerScope = {
  onmessage: ((event: MessageEvent<FrameReaderRequest>) => void) | null;
  postMessage(reply: FrameReaderReply): void;
};

const scope = globalThis as unknown as WorkerScope;
let decode: PictureDecoder | null = null;
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
const turnBuffer: TurnBuffer = { data: null };

async function answer(request: FrameReaderRequest): Promise<FrameReaderReply> {
  if (request.kind === 'start') {
    try {
      decode = await decoderFor(request.wasmUrl);
      return { kind: 'ready' };
    } catch (error) {
      return { kind: 'unavailable', error: error instanceof Error ? error.message : String(error) };
    }
  }
  const { frame, frameNumber } = request;
  try {
    if (!decode) return { kind: 'read', codes: [] };
    const width = 'displayWidth' in frame ? frame.displayWidth : frame.width;
    const height = 'displayHeight' in frame ? frame.displayHeight : frame.height;
    if (!canvas || canvas.width !== width || canvas.height !== height) {
      canvas = new OffscreenCanvas(width, height);
      context = canvas.getContext('2d', { willReadFrequently: true });
    }
    if (!context) return { kind: 'read', codes: [] };
    context.drawImage(frame, 0, 0, width, height);
    const image = context.getImageData(0, 0, width, height);
    return { kind: 'read', codes: await readFrame({ width, height, data: image.data }, decode, frameNumber, turnBuffer) };
  } catch {
    return { kind: 'read', codes: [] };
  } finally {
    frame.close();
  }
}

scope.onmessage = (event) => {
  void answer(event.data).then((reply) => scope.postMessage(reply));
};
