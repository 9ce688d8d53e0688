// Renders the SVG pictures in art/ to the PNGs the app bundles.
// Run: npx tsx scripts/draw-pictures.ts
// Needs Chromium on PATH (or its path in CHROMIUM_PATH); the PNGs are committed,
// so only someone changing a picture has to run this.
import { accessSync, constants, mkdirSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Pictures are addressed from the project root, one level above scripts/, so the script can be
 * started from any folder.
 */
const root = resolve(__dirname, '..');

type Picture = { source: string; target: string };

const icons = [
  'order',
  'left-arrow',
  'right-arrow',
  'tick',
  'empty',
  'cancel',
  'camera',
  'top',
  'bottom',
  'more',
  'back-right-arrow',
  'customer',
];
const resourceIcons = ['logout', 'delete'];

/**
 * The list a picture came from decides its folder: 'tick' goes from art/icons/tick.svg to
 * Assets/Icons/tick.png, while 'logout' ends up as Src/Resources/icons/logout.png.
 */
const pictures: Picture[] = [
  ...icons.map((name) => ({ source: `art/icons/${name}.svg`, target: `Assets/Icons/${name}.png` })),
  ...resourceIcons.map((name) => ({ source: `art/icons/${name}.svg`, target: `Src/Resources/icons/${name}.png` })),
  { source: 'art/image/orvaleterm2.svg', target: 'Assets/Image/orvaleterm2.png' },
];

const launchArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A CHROMIUM_PATH that is set wins and is returned unchecked, so a wrong path shows up only when
 * the browser is launched. Otherwise the first PATH folder holding an executable named chromium is
 * used.
 */
function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('chromium not found on PATH (install it, or set CHROMIUM_PATH)');
}

/**
 * Accepts whole numbers without a unit: width="24" gives 24, but width="24px" or a missing
 * attribute throws with the file's name. The whitespace demanded before the name keeps
 * stroke-width="2" from being read as the width.
 */
function svgSize(svg: string, file: string): { width: number; height: number } {
  const width = /<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1];
  const height = /<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1];
  if (!width || !height) throw new Error(`${file}: the <svg> element needs width and height`);
  return { width: Number(width), height: Number(height) };
}

// The logo's lettering uses the app's own face, so the picture matches the screens.
function fontFace(): string {
  const font = readFileSync(join(root, 'node_modules/@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf')).toString('base64');
  return `@font-face { font-family: 'Roboto-Bold'; src: url(data:font/ttf;base64,${font}) format('truetype'); }`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs });
  try {
    // With a scale factor of 1, one SVG unit of the declared size becomes one PNG pixel, so a
    // 24x24 picture gives a 24x24 file.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // Zero margin and a block-level svg put the drawing exactly at 0,0, where the screenshot's
    // clip starts.
    const style = `${fontFace()} html, body { margin: 0; background: transparent; } svg { display: block; }`;
    for (const picture of pictures) {
      const svg = readFileSync(join(root, picture.source), 'utf8');
      const size = svgSize(svg, picture.source);
      await page.setViewportSize(size);
      await page.setContent(`<!doctype html><html><head><style>${style}</style></head><body>${svg}</body></html>`);
      // The font must be loaded before the screenshot, or the lettering could be drawn in a
      // fallback face.
      await page.evaluate(async () => {
        await document.fonts.load("84px 'Roboto-Bold'");
        await document.fonts.ready;
      });
      const target = join(root, picture.target);
      mkdirSync(dirname(target), { recursive: true });
      // omitBackground keeps the empty parts of the picture transparent; without it they would
      // come out white.
      await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, ...size } });
      console.log(`${picture.source} -> ${picture.target} (${size.width}x${size.height})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
