// Builds the app with the service settings of settingsFile bundled in: the static web app
// (buildWeb), or the phone's Hermes bundle (exportApp with platform 'android'), into outDir.
//
// The web build is compressed here, once: a brotli (`X.br`, the highest quality) and a gzip
// (`X.gz`, level 9) copy beside every file they make smaller, which a server hands out by the
// browser's Accept-Encoding (server/static.ts; nginx's `gzip_static` and `brotli_static` read the
// same names). Compressing per request would cost the server each time and at lower settings.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { writeFrameReaderScript } from './frameReaderScript';

export type ExportOptions = { platform: 'web' | 'android'; settingsFile: string; outDir: string };

export async function exportApp(opts: ExportOptions): Promise<void> {
  const root = path.join(__dirname, '..');
  const args = ['expo', 'export', '--platform', opts.platform, '--output-dir', path.resolve(opts.outDir)];
  // Metro keeps its transforms under the temporary folder. Each build gets a folder of its own,
  // new and removed after it: a build running beside it neither reads its transforms nor clears
  // them half-way, and nothing of an earlier build is taken.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), `orvale-build-${opts.platform}-`));
  try {
    await run(args, root, { ORVALE_SETTINGS: path.resolve(opts.settingsFile), TMPDIR: tmp }, opts.platform);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

function run(args: readonly string[], root: string, env: Readonly<Record<string, string>>, platform: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ...env,
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${platform} build failed (exit ${code}):\n${output}`));
    });
  });
}

// Pictures and woff2 fonts are compressed already; everything else the build holds is text, or
// fonts and WebAssembly that shrink by half or more.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf', '.wasm']);

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesIn(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesIn(file) : entry.isFile() ? [file] : [];
  });
}

/** Writes X.br and X.gz beside every compressible file of the build in dir that they make smaller. */
export async function precompress(dir: string): Promise<void> {
  const files = filesIn(dir).filter((file) => COMPRESSIBLE.has(path.extname(file).toLowerCase()));
  // zlib runs these on libuv's thread pool, a few files at a time.
  await Promise.all(
    files.map(async (file) => {
      const body = await fs.promises.readFile(file);
      const copies: Array<[string, Buffer]> = [
        [
          '.br',
          await brotli(body, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
        ],
        ['.gz', await gzip(body, { level: 9 })],
      ];
      for (const [suffix, copy] of copies) {
        if (copy.length < body.length) await fs.promises.writeFile(file + suffix, copy);
      }
    }),
  );
}

// What the signed-in user meets first, downloaded as soon as the first script runs
// (Src/Platform/EarlyDownloads.web.ts): the signed-in screens' chunk and the main menu's pictures.
const EARLY_DOWNLOADS = [
  /^\/_expo\/static\/js\/web\/SignedInScreens-[0-9a-f]+\.js$/,
  /^\/assets\/Assets\/Icons\/order\.[0-9a-f]+\.png$/,
  /^\/assets\/Assets\/Icons\/customer\.[0-9a-f]+\.png$/,
  /^\/assets\/Src\/Resources\/icons\/logout\.[0-9a-f]+\.png$/,
];

/** Names the early downloads in index.html's `<meta name="orvale-early-downloads">`. */
export function nameEarlyDownloads(dir: string): void {
  const addresses = filesIn(dir).map((file) => `/${path.relative(dir, file).split(path.sep).join('/')}`);
  const early = EARLY_DOWNLOADS.map((pattern) => {
    const found = addresses.filter((address) => pattern.test(address));
    if (found.length !== 1) throw new Error(`The web build has ${found.length} files like ${pattern}, not one`);
    return found[0];
  });
  const indexFile = path.join(dir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const meta = `<meta name="orvale-early-downloads" content="${early.join(' ')}" />`;
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  fs.writeFileSync(indexFile, html.replace('</head>', `  ${meta}\n  </head>`));
}

/** The web app, with the camera's frame reader worker beside it, compressed. */
export async function buildWeb(opts: { settingsFile: string; outDir: string }): Promise<void> {
  await exportApp({ platform: 'web', ...opts });
  await writeFrameReaderScript(opts.outDir);
  nameEarlyDownloads(opts.outDir);
  await precompress(opts.outDir);
}

if (require.main === module) {
  const settingsFile = process.env.ORVALE_SETTINGS ?? path.join(__dirname, '..', 'settings.json');
  const outDir = process.argv[2] ?? path.join(__dirname, '..', 'dist');
  buildWeb({ settingsFile, outDir }).then(
    () => console.log(`web build written to ${outDir}`),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
