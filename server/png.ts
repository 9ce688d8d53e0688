// A small PNG writer (8-bit RGB, no interlace) and the product pictures drawn with it: the garment's
// outline filled with the product colour on a light background.
import zlib from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// rgb holds width * height * 3 bytes, row by row from the top.
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  // compression, filter and interlace methods stay 0
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y += 1) {
    const offset = y * (1 + width * 3);
    rows[offset] = 0; // filter: none
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), offset + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Point = readonly [number, number];

// Outlines on a 0..1 square, one per kind of garment.
const SHAPES: Record<string, readonly Point[]> = {
  top: [
    [0.35, 0.12],
    [0.65, 0.12],
    [0.92, 0.3],
    [0.82, 0.45],
    [0.72, 0.38],
    [0.72, 0.9],
    [0.28, 0.9],
    [0.28, 0.38],
    [0.18, 0.45],
    [0.08, 0.3],
  ],
  dress: [
    [0.38, 0.1],
    [0.62, 0.1],
    [0.66, 0.4],
    [0.86, 0.9],
    [0.14, 0.9],
    [0.34, 0.4],
  ],
  trousers: [
    [0.28, 0.1],
    [0.72, 0.1],
    [0.8, 0.92],
    [0.58, 0.92],
    [0.5, 0.35],
    [0.42, 0.92],
    [0.2, 0.92],
  ],
  shoe: [
    [0.1, 0.45],
    [0.35, 0.45],
    [0.45, 0.55],
    [0.85, 0.6],
    [0.92, 0.72],
    [0.92, 0.8],
    [0.1, 0.8],
  ],
};

function inside(x: number, y: number, polygon: readonly Point[]): boolean {
  let result = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i, i += 1) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) result = !result;
  }
  return result;
}

export function productPicture(shape: string, hexColour: string, size = 96): Buffer {
  const polygon = SHAPES[shape] ?? SHAPES.top;
  const colour = [0, 2, 4].map((i) => parseInt(hexColour.slice(i, i + 2), 16) || 0);
  const background = [244, 244, 244];
  const outline = [120, 120, 120];
  const pixels = new Uint8Array(size * size * 3);
  const edge = 1.5 / size;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const u = (x + 0.5) / size;
      const v = (y + 0.5) / size;
      let paint = background;
      if (inside(u, v, polygon)) {
        // A thin grey rim keeps white and ecru garments visible on the light background.
        const rim =
          !inside(u - edge, v, polygon) ||
          !inside(u + edge, v, polygon) ||
          !inside(u, v - edge, polygon) ||
          !inside(u, v + edge, polygon);
        paint = rim ? outline : colour;
      }
      pixels.set(paint, (y * size + x) * 3);
    }
  }
  return encodePng(size, size, pixels);
}
