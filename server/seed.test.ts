// The demo data and the product pictures: valid barcodes, believable sizes and prices, a database
// that survives a restart and is reseeded on reset, and PNGs that decode to what was drawn.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startService } from './index';
import { crc32, encodePng, productPicture } from './png';
import { ean13CheckDigit, isValidEan13 } from './seed';
import { addCustomer, api, API_PASSWORD, API_USER, query, rows } from './testing';

/**
 * Each group of tests puts its own database file into this folder, so none of them sees the rows
 * of another, and removing the folder at the end clears them all.
 */
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-seed-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system choose a free port, so several servers can run side by side. Without a
 * scale in extra, the default of startService applies.
 */
const start = (dbFile: string, extra: { reset?: boolean; scale?: number } = {}) =>
  startService({ port: 0, dbFile, apiUser: API_USER, apiPassword: API_PASSWORD, ...extra });

describe('EAN-13', () => {
  // First row by hand: the digits with weight 1 add up to 20, those with weight 3 to 23, so the
  // sum is 20 + 69 = 89 and 1 is missing to the next ten.
  it.each([
    ['400638133393', 1],
    ['869000000001', 2],
    ['590123412345', 7],
  ])('the check digit of %s is %i', (first12, digit) => {
    expect(ean13CheckDigit(first12)).toBe(digit);
  });
});

describe('the demo catalogue', () => {
  let dbFile: string;
  beforeAll(async () => {
    dbFile = path.join(dir, 'catalogue.db');
    // Starting the service creates and fills the file; it is closed at once because the tests
    // below read the file directly.
    await (await start(dbFile)).close();
  });

  it('has a few hundred product colours and customers at scale 1', () => {
    const [{ colours }] = query<{ colours: number }>(dbFile, 'SELECT COUNT(*) AS colours FROM product_colors');
    const [{ customers }] = query<{ customers: number }>(dbFile, 'SELECT COUNT(*) AS customers FROM customers');
    // Ten categories with ten items and one to four colours each can give 100 to 400 rows, about
    // 250 on average.
    expect(colours).toBeGreaterThanOrEqual(200);
    expect(colours).toBeLessThan(600);
    expect(customers).toBe(300);
  });

  it('gives every product colour, size and lot a valid and unique EAN-13', () => {
    // UNION ALL keeps repeated rows, whereas UNION would drop them and hide the very duplicates
    // the last check looks for. Joining the three tables also finds a barcode shared between a
    // colour and a lot.
    const codes = query<{ barcode: string }>(
      dbFile,
      'SELECT barcode FROM product_colors UNION ALL SELECT barcode FROM product_sizes UNION ALL SELECT barcode FROM lots',
    ).map((row) => row.barcode);
    expect(codes.filter((code) => !isValidEan13(code))).toEqual([]);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('gives every product colour 4 to 8 sizes of one kind, a price with cents and stock per size', () => {
    const perColour = query<{ sizes: string; count: number; price_cents: number }>(
      dbFile,
      'SELECT group_concat(s.size_code) AS sizes, COUNT(*) AS count, pc.price_cents FROM product_sizes s JOIN product_colors pc ON pc.pc_id = s.pc_id GROUP BY pc.pc_id',
    );
    for (const colour of perColour) {
      expect(colour.count).toBeGreaterThanOrEqual(4);
      expect(colour.count).toBeLessThanOrEqual(8);
      // Each alternative covers the whole list, so sizes of different kinds in one colour match
      // none of them.
      expect(colour.sizes).toMatch(/^((XS|S|M|L|XL|XXL)(,|$))+$|^((2[89]|3[0-9])(,|$))+$|^((3[6-9]|4[0-5])(,|$))+$/);
      expect(colour.price_cents % 100).not.toBe(0);
    }
    // The kind is told from the joined text, so "waist" appears only if some run starts at 28 or
    // 29.
    const kinds = new Set(
      perColour.map((colour) => (/[A-Z]/.test(colour.sizes) ? 'letter' : colour.sizes.startsWith('2') ? 'waist' : 'number')),
    );
    expect(kinds.size).toBe(3);
    const [{ stocked }] = query<{ stocked: number }>(dbFile, 'SELECT COUNT(*) AS stocked FROM product_sizes WHERE inventory > 0');
    expect(stocked).toBeGreaterThan(0);
  });

  it('names customers in Turkish and in English', () => {
    const names = query<{ customer_name: string }>(dbFile, 'SELECT customer_name FROM customers')
      .map((row) => row.customer_name)
      .join(' ');
    expect(names).toMatch(/[çğıöşüİ]/);
    expect(names).toMatch(/\b(Smith|Jones|Taylor|Brown|Williams|Wilson|Clarke|Walker|Hughes|Edwards)\b/);
  });
});

describe('the database file', () => {
  it('keeps its data across a restart, reseeds on reset, and scale multiplies the catalogue', async () => {
    const dbFile = path.join(dir, 'restart.db');
    // Scale 0.2 gives two items per category and the later 0.4 gives four.
    const first = await start(dbFile, { scale: 0.2 });
    expect(first.seeded).toBe(true);
    const added = await addCustomer(first, 'Kalıcı Müşteri');
    const code = String(rows(added)[0].CustomerCode);
    await first.close();

    const again = await start(dbFile, { scale: 0.2 });
    // A file that already holds data must be left alone; the customer added before the restart
    // proves it, since seeding alone would not bring that name back.
    expect(again.seeded).toBe(false);
    expect(rows(await api(again, 'Customer/GetListCustomer')).map((row) => row.CustomerCode)).toContain(code);
    await again.close();
    const small = query<{ n: number }>(dbFile, 'SELECT COUNT(*) AS n FROM product_colors')[0].n;

    const reset = await start(dbFile, { reset: true, scale: 0.4 });
    expect(reset.seeded).toBe(true);
    expect(rows(await api(reset, 'Customer/GetListCustomer')).map((row) => row.CustomerDescription)).not.toContain(
      'Kalıcı Müşteri',
    );
    await reset.close();
    // The items double, but each has a random number of colours, so the rows need not double
    // exactly; 1.5 leaves room for that.
    expect(query<{ n: number }>(dbFile, 'SELECT COUNT(*) AS n FROM product_colors')[0].n).toBeGreaterThan(small * 1.5);
  });
});

describe('PNG pictures', () => {
  // Reads back the chunks of a PNG, checking each CRC, and inflates the pixel rows.
  const decode = (png: Buffer): { width: number; height: number; pixels: Buffer } => {
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const chunks: { type: string; data: Buffer }[] = [];
    // A chunk is four bytes of length, four of type, the data and four of CRC, hence the step of
    // 12 + length. The CRC covers type and data but not the length.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const type = png.toString('ascii', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
      chunks.push({ type, data });
      at += 12 + length;
    }
    // Exactly one IDAT is expected, which is why inflating chunks[1] alone gives the whole
    // picture.
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = chunks[0].data;
    return { width: header.readUInt32BE(0), height: header.readUInt32BE(4), pixels: zlib.inflateSync(chunks[1].data) };
  };

  it('encodes the pixels it is given', () => {
    const rgb = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30]);
    const { width, height, pixels } = decode(encodePng(2, 2, rgb));
    expect([width, height]).toEqual([2, 2]);
    // Every row starts with a filter byte, 0 for unfiltered, so two rows of two pixels make 2 × (1
    // + 6) = 14 bytes.
    expect([...pixels]).toEqual([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 10, 20, 30]);
  });

  it.each(['top', 'dress', 'trousers', 'shoe'])('draws a %s in the product colour on a light background', (shape) => {
    const { width, pixels } = decode(productPicture(shape, 'c62828', 64));
    // At width 64 a row takes 193 bytes, so pixel (1, 2) starts at 2 × 193 + 1 + 3 = 390.
    const stride = 1 + width * 3;
    const at = (x: number, y: number): number[] => [...pixels.subarray(y * stride + 1 + x * 3, y * stride + 4 + x * 3)];
    expect(at(0, 0)).toEqual([244, 244, 244]);
    const colours = new Set<string>();
    // Width serves as the limit for y too, since the picture is square. The colour c62828 must
    // occur exactly, as 198, 40, 40.
    for (let y = 0; y < width; y += 1) for (let x = 0; x < width; x += 1) colours.add(at(x, y).join(','));
    expect(colours).toContain('198,40,40');
  });
});
