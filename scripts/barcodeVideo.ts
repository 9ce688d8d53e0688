// Draws an EAN-13 barcode into a YUV4MPEG2 (.y4m) video, the format Chromium's fake camera plays
// (--use-file-for-fake-video-capture). The video is made when a test needs it, never committed.
import { ean13CheckDigit } from '../server/seed';
import { sceneY4m } from './barcodeScene';

// The demo data's first product colour (server/seed.ts: "869", kind 1, serial 1, check digit) and
// first lot (kind 3, serial 1).
export const SEEDED_PRODUCT_BARCODE = withCheckDigit('869100000001');
export const SEEDED_LOT_BARCODE = withCheckDigit('869300000001');

export function withCheckDigit(first12: string): string {
  return first12 + String(ean13CheckDigit(first12));
}

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const G = L.map((code) =>
  [...code]
    .map((bit) => (bit === '1' ? '0' : '1'))
    .reverse()
    .join(''),
);
const R = L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
// Which of the left six digits take the G set, by the first digit.
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of an EAN-13 symbol, "1" for a bar, from guard to guard. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code) || withCheckDigit(code.slice(0, 12)) !== code) throw new Error(`${code} is no EAN-13`);
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  let modules = '101';
  for (let i = 1; i <= 6; i += 1) modules += (parity[i - 1] === 'G' ? G : L)[digits[i]];
  modules += '01010';
  for (let i = 7; i <= 12; i += 1) modules += R[digits[i]];
  return modules + '101';
}

export type VideoOptions = { width?: number; height?: number; moduleWidth?: number; frames?: number; fps?: number };

/** A still video of the barcode, black on white, centred, with the symbol's quiet zones. */
export function drawBarcodeY4m(code: string, options: VideoOptions = {}): Buffer {
  const { width = 640, height = 480, moduleWidth = 4, frames = 2, fps = 15 } = options;
  const modules = ean13Modules(code);
  const symbolWidth = modules.length * moduleWidth;
  if (symbolWidth + 22 * moduleWidth > width) throw new Error('the barcode does not fit the picture');
  const left = Math.floor((width - symbolWidth) / 2);
  const top = Math.floor(height * 0.2);
  const bottom = Math.floor(height * 0.8);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = top; y < bottom; y += 1) {
    for (let m = 0; m < modules.length; m += 1) {
      if (modules[m] !== '1') continue;
      luma.fill(16, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth);
    }
  }
  return sceneY4m(luma, width, height, frames, fps);
}
