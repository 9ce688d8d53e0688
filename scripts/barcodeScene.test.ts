// The drawn labels read back by the reader the web build uses (zxing-wasm with the app's options),
// through the app's own frame reading: what the browser tests and the camera bench rely on.
import { nearestCentre, readFrame } from '../Src/Platform/FrameReading';
import type { Picture } from '../Src/Platform/FrameReading';
import { barcodeSymbol, drawScene, drawSceneY4m, lumaPicture } from './barcodeScene';
import type { Placement } from './barcodeScene';
import { nodeDecoder as decode, prepareNodeReader } from './nodeBarcodeReader';

const WIDTH = 640;
const HEIGHT = 360;

const picture = (placements: readonly Placement[]): Picture =>
  lumaPicture(drawScene(placements, { width: WIDTH, height: HEIGHT }), WIDTH, HEIGHT);

/** What three frames of the picture give, as the panel reads them one after another. */
async function readUpTo3Frames(input: Picture) {
  for (let frame = 0; frame < 3; frame += 1) {
    const codes = await readFrame(input, decode, frame);
    if (codes.length > 0) return codes;
  }
  return [];
}

beforeAll(prepareNodeReader);

describe('drawn labels read back', () => {
  it.each([
    ['an EAN-13', 'ean13', '8691000000019', 0, '8691000000019'],
    ['a UPC-A, which the reader gives as 13 digits', 'upca', '03600029145', 0, '0036000291452'],
    ['a Code 128 level', 'code128', '8691000000019', 0, '8691000000019'],
    // Its bars are a quarter as high as it is wide: no straight line crosses them all at 25°.
    ['a Code 128 tilted 25°, through a turned copy', 'code128', '8691000000019', 25, '8691000000019'],
    ['a Code 128 tilted -35°', 'code128', '8691000000019', -35, '8691000000019'],
    ['a QR code tilted 30°', 'qrcode', 'LOT-42', 30, 'LOT-42'],
  ] as const)('%s', async (_name, kind, text, angle, expected) => {
    const codes = await readUpTo3Frames(picture([{ symbol: barcodeSymbol(kind, text), widthShare: 0.5, angle }]));
    expect(codes.map((code) => code.text)).toEqual([expected]);
    // Placed back where it lies in the picture, also when read from a turned copy.
    expect(codes[0].x).toBeCloseTo(0.5, 1);
    expect(codes[0].y).toBeCloseTo(0.5, 1);
  });

  it('needs the turned copies for a tilted Code 128: the picture as it is shows none', async () => {
    const tilted = picture([{ symbol: barcodeSymbol('code128', '8691000000019'), widthShare: 0.5, angle: 25 }]);
    expect(await decode(tilted)).toEqual([]);
  });

  it('finds both of two labels side by side, and the one under the aiming mark is the middle one', async () => {
    const codes = await readUpTo3Frames(
      picture([
        { symbol: barcodeSymbol('ean13', '8691000000019'), widthShare: 0.3, centre: { x: 0.45, y: 0.5 } },
        { symbol: barcodeSymbol('ean13', '8693000000013'), widthShare: 0.3, centre: { x: 0.83, y: 0.5 } },
      ]),
    );
    expect(codes.map((code) => code.text).sort()).toEqual(['8691000000019', '8693000000013']);
    expect(nearestCentre(codes)?.text).toBe('8691000000019');
  });

  it('writes a 4:2:0 video of the picture for the fake camera', () => {
    const video = drawSceneY4m([{ symbol: barcodeSymbol('ean13', '8691000000019'), widthShare: 0.25 }], {
      width: 320,
      height: 180,
    });
    const header = 'YUV4MPEG2 W320 H180 F15:1 Ip A1:1 C420jpeg\n';
    expect(video.toString('ascii', 0, header.length)).toBe(header);
    expect(video.length).toBe(header.length + 2 * ('FRAME\n'.length + 320 * 180 * 1.5));
  });
});
