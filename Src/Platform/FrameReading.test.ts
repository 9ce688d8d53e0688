import { nearestCentre, readFrame, turned, TURN_PAIRS } from './FrameReading';
import type { Picture, PictureDecoder, TurnBuffer } from './FrameReading';

const SIZE = 40;

/**
 * A grey picture (the grey a turned copy has where the picture turned out of it) with one bright
 * pixel at (x, y), to follow where a turn takes it.
 */
function pictureWithDot(x: number, y: number): Picture {
  const data = new Uint8ClampedArray(SIZE * SIZE * 4).fill(128);
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  data.set([255, 255, 255], (y * SIZE + x) * 4);
  return { width: SIZE, height: SIZE, data };
}

function brightest(picture: Picture): { x: number; y: number } {
  let best = { x: -1, y: -1, value: -1 };
  for (let y = 0; y < picture.height; y += 1) {
    for (let x = 0; x < picture.width; x += 1) {
      const value = picture.data[(y * picture.width + x) * 4 + 1];
      if (value > best.value) best = { x, y, value };
    }
  }
  return { x: best.x, y: best.y };
}

/**
 * A stand-in reader that can read the label only when it is shown turned by `readableAt`: the
 * readings of one frame come in the order the picture, then the frame's pair of turns.
 */
function readerOf(readableAt: number, frameNumber: number) {
  const turnsShown: number[] = [];
  const order = [0, ...TURN_PAIRS[frameNumber % TURN_PAIRS.length]];
  const decode: PictureDecoder = async (picture) => {
    const turn = order[turnsShown.length];
    turnsShown.push(turn);
    if (turn !== readableAt) return [];
    return [{ format: 'Code128', text: 'LOT-42', corners: [brightest(picture)] }];
  };
  return { decode, turnsShown };
}

describe('reading one frame', () => {
  it.each([
    ['read as it is: no turned copy is made', 0, 0, [0]],
    ['a tilted label on the first frame: the first pair', 12, 0, [0, -12, 12]],
    ['on the second frame the second pair', -24, 1, [0, -24]],
    ['the pairs come round again', 36, 5, [0, -36, 36]],
    ['nothing to read: three readings at most', 90, 2, [0, -36, 36]],
  ])('%s', async (_name, readableAt, frameNumber, expectedTurns) => {
    const { decode, turnsShown } = readerOf(readableAt, frameNumber);
    const codes = await readFrame(pictureWithDot(30, 20), decode, frameNumber);
    expect(turnsShown).toEqual(expectedTurns);
    if (readableAt === 90) {
      expect(codes).toEqual([]);
      return;
    }
    // Placed back where the label lies in the picture itself, whichever copy it was read in.
    expect(codes).toHaveLength(1);
    expect(Math.abs(codes[0].x * SIZE - 30)).toBeLessThanOrEqual(1.5);
    expect(Math.abs(codes[0].y * SIZE - 20)).toBeLessThanOrEqual(1.5);
  });

  it('draws the turned copies of every frame into the same bytes, and the picture is left as it is', async () => {
    const shown: Uint8ClampedArray[] = [];
    const decode: PictureDecoder = async (picture) => {
      shown.push(picture.data);
      return [];
    };
    const picture = pictureWithDot(30, 20);
    const before = Uint8ClampedArray.from(picture.data);
    const buffer: TurnBuffer = { data: null };
    await readFrame(picture, decode, 0, buffer);
    await readFrame(picture, decode, 1, buffer);
    expect(shown).toHaveLength(6);
    // The picture as it is comes first in each frame; the four turned copies share one set of bytes.
    expect(shown[0]).toBe(picture.data);
    expect(shown[3]).toBe(picture.data);
    for (const copy of [shown[2], shown[4], shown[5]]) expect(copy).toBe(shown[1]);
    expect(shown[1]).not.toBe(picture.data);
    expect(picture.data).toEqual(before);
  });

  it('draws a turned copy into the bytes given only when they are the size of the picture', () => {
    const fits = new Uint8ClampedArray(SIZE * SIZE * 4);
    expect(turned(pictureWithDot(30, 20), 90, fits).data).toBe(fits);
    expect(brightest(turned(pictureWithDot(30, 20), 90, fits))).toEqual({ x: 19, y: 30 });
    const small = new Uint8ClampedArray(4);
    expect(turned(pictureWithDot(30, 20), 90, small).data).not.toBe(small);
  });

  it('turns the picture clockwise about its middle', () => {
    // (30, 20) lies 10 right of the middle: a quarter turn clockwise brings it 10 below.
    expect(brightest(turned(pictureWithDot(30, 20), 90))).toEqual({ x: 19, y: 30 });
  });
});

describe('the code under the aiming mark', () => {
  it.each([
    [
      [
        { x: 0.9, y: 0.5 },
        { x: 0.55, y: 0.45 },
      ],
      1,
    ],
    [
      [
        { x: 0.5, y: 0.9 },
        { x: 0.2, y: 0.5 },
      ],
      1,
    ],
    [[{ x: 0.5, y: 0.5 }], 0],
  ])('of %j is number %i', (codes, index) => {
    expect(nearestCentre(codes)).toBe(codes[index]);
  });

  it('is none when nothing was read', () => {
    expect(nearestCentre([])).toBeUndefined();
  });
});
