// Draws what a phone's camera sees of one or more printed labels: each barcode placed at a size
// (a share of the picture's width), an angle and a point of the picture, on grey paper with the
// soft edges and slight noise of a real picture. The picture is the luma of a YUV4MPEG2 (.y4m)
// video, the format Chromium's fake camera plays, so the browser tests and the camera bench show
// the reader the cases that staff meet: small labels, tilted labels, two labels in view.
// Bar patterns come from bwip-js (EAN-13, EAN-8, UPC-A, Code 128, QR); the drawing is ours.
import bwipjs from 'bwip-js';
import type { Picture } from '../Src/Platform/FrameReading';

export type BarcodeKind = 'ean13' | 'ean8' | 'upca' | 'code128' | 'qrcode';

/** A symbol in module units: the dark modules as a test on a module's column and row. */
export type Symbol = {
  /** Width and height of the symbol in modules, quiet zones excluded. */
  readonly columns: number;
  readonly rows: number;
  /** The light margin each side, in modules. */
  readonly quiet: number;
  readonly dark: (column: number, row: number) => boolean;
};

/**
 * The bar heights of real labels, as a share of the bars' width: an EAN-13 on a garment tag is
 * about 0.7 times as high as it is wide, a Code 128 on a box label about a quarter.
 */
const LINEAR_HEIGHT: Record<Exclude<BarcodeKind, 'qrcode'>, number> = {
  ean13: 0.7,
  ean8: 0.8,
  upca: 0.7,
  code128: 0.25,
};

export function barcodeSymbol(kind: BarcodeKind, text: string): Symbol {
  const [encoded] = bwipjs.raw(kind, text, {});
  if ('pixs' in encoded) {
    const { pixs, pixx, pixy } = encoded;
    return { columns: pixx, rows: pixy, quiet: 4, dark: (c, r) => pixs[Math.floor(r) * pixx + Math.floor(c)] === 1 };
  }
  // sbs: the widths of bar, space, bar, ... from the first bar to the last.
  const edges: number[] = [0];
  for (const width of encoded.sbs) edges.push(edges[edges.length - 1] + width);
  const columns = edges[edges.length - 1];
  const darkColumn: boolean[] = [];
  for (let i = 0; i < encoded.sbs.length; i += 1) {
    for (let c = edges[i]; c < edges[i + 1]; c += 1) darkColumn[c] = i % 2 === 0;
  }
  const rows = Math.round(columns * LINEAR_HEIGHT[kind as Exclude<BarcodeKind, 'qrcode'>]);
  return { columns, rows, quiet: 10, dark: (c) => darkColumn[Math.floor(c)] === true };
}

export type Placement = {
  readonly symbol: Symbol;
  /** The symbol's width (quiet zones excluded) as a share of the picture's width. */
  readonly widthShare: number;
  /** Clockwise tilt in degrees. */
  readonly angle?: number;
  /** The symbol's centre as shares of the picture's width and height; the middle by default. */
  readonly centre?: { readonly x: number; readonly y: number };
};

export type SceneOptions = {
  readonly width?: number;
  readonly height?: number;
  readonly seed?: number;
  /** The lens's softness: a blur of about this many pixels (0 for none). */
  readonly blur?: number;
  /** The sensor's noise: each pixel off by up to this much (of 255). */
  readonly noise?: number;
};

const INK = 40;
const PAPER = 215;
const BACKGROUND = 120;

/** The picture's luma, one byte per pixel, row by row. */
export function drawScene(placements: readonly Placement[], options: SceneOptions = {}): Uint8Array {
  const { width = 1280, height = 720, seed = 1, blur = 0, noise: noiseLevel = 8 } = options;
  const luma = new Uint8Array(width * height);
  const prepared = placements.map((placement) => {
    const { symbol } = placement;
    const scale = (placement.widthShare * width) / symbol.columns; // pixels per module
    const radians = ((placement.angle ?? 0) * Math.PI) / 180;
    return {
      symbol,
      scale,
      cos: Math.cos(radians),
      sin: Math.sin(radians),
      cx: (placement.centre?.x ?? 0.5) * width,
      cy: (placement.centre?.y ?? 0.5) * height,
    };
  });
  let noise = seed >>> 0 || 1;
  const drawn = new Float32Array(width * height);
  // Four samples per pixel: the soft edges a lens gives the bars.
  const offsets = [0.25, 0.75];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      for (const oy of offsets) {
        for (const ox of offsets) sum += sample(prepared, x + ox, y + oy);
      }
      drawn[y * width + x] = sum / 4;
    }
  }
  const soft = blur > 0 ? boxBlur(boxBlur(drawn, width, height, blur), width, height, blur) : drawn;
  for (let i = 0; i < luma.length; i += 1) {
    noise ^= noise << 13;
    noise ^= noise >>> 17;
    noise ^= noise << 5;
    const jitter = ((noise >>> 0) % (2 * noiseLevel + 1)) - noiseLevel;
    luma[i] = Math.max(0, Math.min(255, Math.round(soft[i]) + jitter));
  }
  return luma;
}

/** A blur over a square of about 2 × radius + 1 pixels; twice over it is close to a lens's. */
function boxBlur(input: Float32Array, width: number, height: number, radius: number): Float32Array {
  const r = Math.max(1, Math.round(radius));
  const across = new Float32Array(input.length);
  const out = new Float32Array(input.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      let n = 0;
      for (let k = Math.max(0, x - r); k <= Math.min(width - 1, x + r); k += 1, n += 1) sum += input[y * width + k];
      across[y * width + x] = sum / n;
    }
  }
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      let n = 0;
      for (let k = Math.max(0, y - r); k <= Math.min(height - 1, y + r); k += 1, n += 1) sum += across[k * width + x];
      out[y * width + x] = sum / n;
    }
  }
  return out;
}

type Prepared = { symbol: Symbol; scale: number; cos: number; sin: number; cx: number; cy: number };

function sample(prepared: readonly Prepared[], px: number, py: number): number {
  for (const { symbol, scale, cos, sin, cx, cy } of prepared) {
    // Into the symbol's own frame: undo the tilt around its centre, then pixels to modules.
    const dx = px - cx;
    const dy = py - cy;
    const u = (dx * cos + dy * sin) / scale + symbol.columns / 2;
    const v = (-dx * sin + dy * cos) / scale + symbol.rows / 2;
    const q = symbol.quiet;
    if (u < -q || u >= symbol.columns + q || v < -q || v >= symbol.rows + q) continue;
    if (u < 0 || u >= symbol.columns || v < 0 || v >= symbol.rows) return PAPER;
    return symbol.dark(u, v) ? INK : PAPER;
  }
  return BACKGROUND;
}

/** The picture as the browser hands a frame to the reader: grey RGBA, opaque. */
export function lumaPicture(luma: Uint8Array, width: number, height: number): Picture {
  if (luma.length !== width * height) throw new Error('the picture is not width × height');
  const data = new Uint8ClampedArray(width * height * 4);
  luma.forEach((value, i) => data.set([value, value, value, 255], i * 4));
  return { width, height, data };
}

/** A still video of the picture for Chromium's fake camera. */
export function sceneY4m(luma: Uint8Array, width: number, height: number, frames = 2, fps = 15): Buffer {
  if (luma.length !== width * height) throw new Error('the picture is not width × height');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), Buffer.from(luma), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** The video of a scene drawn at the given size. */
export function drawSceneY4m(placements: readonly Placement[], options: SceneOptions = {}): Buffer {
  const { width = 1280, height = 720 } = options;
  return sceneY4m(drawScene(placements, options), width, height);
}
