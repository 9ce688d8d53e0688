// Writes a fake-camera video of a seeded barcode for Chromium:
//   npx tsx scripts/draw-barcode-video.ts OUT.y4m [CODE]
// then start Chromium with --use-fake-ui-for-media-stream --use-fake-device-for-media-stream
// --use-file-for-fake-video-capture=OUT.y4m. CODE defaults to the demo data's first product colour.
import { writeFileSync } from 'node:fs';
import { drawBarcodeY4m, SEEDED_PRODUCT_BARCODE } from './barcodeVideo';

const [out, code = SEEDED_PRODUCT_BARCODE] = process.argv.slice(2);
if (!out) {
  console.error('usage: npx tsx scripts/draw-barcode-video.ts OUT.y4m [CODE]');
  process.exit(1);
}
writeFileSync(out, drawBarcodeY4m(code));
console.log(`${out}: EAN-13 ${code}`);
