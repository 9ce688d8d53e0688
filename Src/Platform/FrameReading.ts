// Reading the codes in one picture of the camera, apart from the browser and the reader so it is
// tested on drawn pictures: the picture is read as it is, and when nothing is found, turned copies
// of it are read too, because a 1D reader follows straight lines across the bars and a tilted
// label with short bars (a box's Code 128) has no line that crosses all of them. Where each code
// lies is kept, in shares of the picture, so the scan can take the one under the aiming mark.

/** A picture in RGBA bytes, as a canvas gives it (ImageData's shape). */
export type Picture = { readonly width: number; readonly height: number; readonly data: Uint8ClampedArray<ArrayBuffer> };

/** A point of the picture in pixels. */
export type PicturePoint = { readonly x: number; readonly y: number };

/** What the reader found in a picture: the format's name as the reader says it, the text, the corners. */
export type DecodedCode = { readonly format: string; readonly text: string; readonly corners: readonly PicturePoint[] };

/** Reads every code in a picture. */
export type PictureDecoder = (picture: Picture) => Promise<readonly DecodedCode[]>;

/** A code read from one frame, with its centre in shares of the picture's width and height. */
export type FrameCode = { readonly format: string; readonly text: string; readonly x: number; readonly y: number };

/**
 * The turns tried when the picture as it is shows no code, a pair per frame in turn: the reader
 * takes a code to about ±10° of level when its bars are short, so steps of 12° leave no gap up
 * to 42°, and a frame costs at most three readings.
 */
export const TURN_PAIRS: readonly (readonly [number, number])[] = [
  [-12, 12],
  [-24, 24],
  [-36, 36],
];

/**
 * The bytes of the turned copies, kept from one frame to the next: a frame of 1280×720 is 3.7 MB,
 * and the frames are read one after the other, so every copy of the same size is drawn into them.
 */
export type TurnBuffer = { data: Uint8ClampedArray<ArrayBuffer> | null };

/**
 * Reads one frame: as it is, and when nothing is found the pair of turns whose turn it is
 * (`frameNumber` counts the frames of one opening). Codes found in a turned copy are placed back
 * where they lie in the picture itself. The copies are drawn into `buffer`, which the reader has
 * finished with once it has answered.
 */
export async function readFrame(
  picture: Picture,
  decode: PictureDecoder,
  frameNumber: number,
  buffer: TurnBuffer = { data: null },
): Promise<FrameCode[]> {
  const level = await decode(picture);
  if (level.length > 0) return level.map((code) => placed(code, picture, 0));
  const pair = TURN_PAIRS[frameNumber % TURN_PAIRS.length];
  for (const degrees of pair) {
    const copy = turned(picture, degrees, buffer.data ?? undefined);
    buffer.data = copy.data;
    const found = await decode(copy);
    if (found.length > 0) return found.map((code) => placed(code, picture, degrees));
  }
  return [];
}

/** The code nearest the middle of the picture, where the aiming mark is; undefined for none. */
export function nearestCentre<T extends { readonly x: number; readonly y: number }>(codes: readonly T[]): T | undefined {
  let best: T | undefined;
  let bestDistance = Infinity;
  for (const code of codes) {
    const distance = (code.x - 0.5) ** 2 + (code.y - 0.5) ** 2;
    if (distance < bestDistance) {
      best = code;
      bestDistance = distance;
    }
  }
  return best;
}

function placed(code: DecodedCode, picture: Picture, degrees: number): FrameCode {
  const { width, height } = picture;
  const n = Math.max(code.corners.length, 1);
  let x = code.corners.reduce((sum, point) => sum + point.x, 0) / n;
  let y = code.corners.reduce((sum, point) => sum + point.y, 0) / n;
  if (code.corners.length === 0) {
    x = width / 2;
    y = height / 2;
  }
  if (degrees !== 0) {
    // The copy was the picture turned by `degrees` around its middle; turn the point back.
    const radians = (-degrees * Math.PI) / 180;
    const dx = x - width / 2;
    const dy = y - height / 2;
    x = width / 2 + dx * Math.cos(radians) - dy * Math.sin(radians);
    y = height / 2 + dx * Math.sin(radians) + dy * Math.cos(radians);
  }
  return { format: code.format, text: code.text, x: x / width, y: y / height };
}

/**
 * The picture turned clockwise by `degrees` around its middle, at the same size (the corners that
 * turn out of it are lost; the label being aimed at is near the middle), with bilinear sampling
 * so the bars keep their edges. The copy is grey, from the picture's green (most of a picture's
 * brightness, and all the reader looks at is brightness): a third of the work of all three.
 * Drawn into `into` when it is the picture's size, else into new bytes.
 */
export function turned(picture: Picture, degrees: number, into?: Uint8ClampedArray<ArrayBuffer>): Picture {
  const { width, height, data } = picture;
  // Every byte of the copy is written below, so bytes of the same size are simply drawn over.
  const out = into?.length === width * height * 4 ? into : new Uint8ClampedArray(width * height * 4);
  const radians = (degrees * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const cx = width / 2;
  const cy = height / 2;
  const row = width * 4;
  for (let y = 0; y < height; y += 1) {
    // Each pixel of the copy takes the picture's point that the turn brings there.
    const dy = y + 0.5 - cy;
    for (let x = 0; x < width; x += 1) {
      const dx = x + 0.5 - cx;
      const sx = cx + dx * cos + dy * sin - 0.5;
      const sy = cy - dx * sin + dy * cos - 0.5;
      const at = (y * width + x) * 4;
      let value = 128;
      if (sx >= 0 && sy >= 0 && sx < width - 1 && sy < height - 1) {
        const x0 = Math.floor(sx);
        const y0 = Math.floor(sy);
        const fx = sx - x0;
        const fy = sy - y0;
        const g00 = (y0 * width + x0) * 4 + 1;
        const top = data[g00] + (data[g00 + 4] - data[g00]) * fx;
        const bottom = data[g00 + row] + (data[g00 + row + 4] - data[g00 + row]) * fx;
        value = top + (bottom - top) * fy;
      }
      out[at] = out[at + 1] = out[at + 2] = value;
      out[at + 3] = 255;
    }
  }
  return { width, height, data: out };
}
