// Product pictures at /Photos/<ItemCode>_<ColorCode>.png: one drawn picture per category and
// colour, kept once drawn.
import type http from 'node:http';
import type { Db } from './schema';
import { productPicture } from './png';
import { notFound } from './protocol';
import { refuse } from './replies';

export const PICTURE_PATH = /^\/Photos\/([A-Za-z0-9]+)_([A-Za-z0-9]+)\.png$/;

// Answers a picture's address (a match of PICTURE_PATH), the bytes left out for HEAD.
export function pictureSender(db: Db): (res: http.ServerResponse, address: RegExpExecArray, head: boolean) => void {
  const pictures = pictureSource(db);
  return (res, address, head) => {
    const png = pictures(address[1], address[2]);
    if (png === undefined) return refuse(res, notFound('No picture for this product colour'));
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'public, max-age=86400' });
    res.end(head ? undefined : png);
  };
}

function pictureSource(db: Db): (itemCode: string, colorCode: string) => Buffer | undefined {
  const find = db.prepare(`
    SELECT pc.rgb, i.category FROM product_colors pc JOIN items i ON i.item_code = pc.item_code
     WHERE pc.item_code = ? AND pc.color_code = ?`);
  const cache = new Map<string, Buffer>();
  return (itemCode, colorCode) => {
    const row = find.get(itemCode, colorCode) as { rgb: string; category: string } | undefined;
    if (row === undefined) return undefined;
    const key = `${row.category}/${row.rgb}`;
    let png = cache.get(key);
    if (png === undefined) {
      png = productPicture(row.category, row.rgb);
      cache.set(key, png);
    }
    return png;
  };
}
