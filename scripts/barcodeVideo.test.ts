/*
 * Checks the barcode at two levels: the string of modules made for a code, compared with known
 * patterns for its left and right halves, and the byte layout of the video drawn from such a
 * string. The seeded codes are also put through the seed's own validity rule. Bar positions inside
 * a frame are not compared here.
 */
import { drawBarcodeY4m, ean13Modules, SEEDED_LOT_BARCODE, SEEDED_PRODUCT_BARCODE } from './barcodeVideo';
import { isValidEan13 } from '../server/seed';

describe('the fake-camera barcode video', () => {
  it('draws codes that the demo data holds', () => {
    expect(SEEDED_PRODUCT_BARCODE).toBe('8691000000019');
    expect(SEEDED_LOT_BARCODE).toBe('8693000000013');
    expect([SEEDED_PRODUCT_BARCODE, SEEDED_LOT_BARCODE].every(isValidEan13)).toBe(true);
  });

  it.each([
    // The left half of 4006381333931 (first digit 4: L G L L G G) is the textbook example.
    ['4006381333931', '101' + '0001101' + '0100111' + '0101111' + '0111101' + '0001001' + '0110011' + '01010'],
    // As ZXing's own writer draws it (first digit 8: L G L G G L).
    ['8691000000019', '10101011110010111001100101001110100111000110101010'],
  ])('encodes %s to the standard modules', (code, leftHalf) => {
    const modules = ean13Modules(code);
    expect(modules).toHaveLength(95);
    // The first 50 modules are the start guard (3), six digits of 7 modules (42) and the centre
    // guard (5).
    expect(modules.slice(0, 50)).toBe(leftHalf);
    expect(modules.slice(-3)).toBe('101');
  });

  it('draws the right half in the R set', () => {
    expect(ean13Modules('8691000000019').slice(50)).toBe('111001011100101110010111001011001101110100101');
  });

  it('refuses a code whose check digit is wrong', () => {
    expect(() => ean13Modules('8691000000010')).toThrow('no EAN-13');
  });

  it('writes a 4:2:0 Y4M whose frames are the picture size', () => {
    const video = drawBarcodeY4m(SEEDED_PRODUCT_BARCODE, { width: 640, height: 480, frames: 3 });
    const header = 'YUV4MPEG2 W640 H480 F15:1 Ip A1:1 C420jpeg\n';
    expect(video.toString('ascii', 0, header.length)).toBe(header);
    // With 4:2:0 the two colour planes add half a byte per pixel: 640 * 480 * 1.5 = 460800, plus 6
    // for the marker.
    const frame = 'FRAME\n'.length + 640 * 480 * 1.5;
    expect(video.length).toBe(header.length + 3 * frame);
    expect(video.toString('ascii', header.length, header.length + 6)).toBe('FRAME\n');
  });
});
