// Builds the web camera's frame reader worker (Src/Platform/frameReaderWorker.ts) into one script
// beside a web build's index.html: Metro bundles the page, not workers, so the worker is bundled on
// its own, with the same reader and options as the page.
import path from 'node:path';
import { build } from 'esbuild';
import { FRAME_READER_SCRIPT } from '../Src/Platform/FrameReaderProtocol';

const ENTRY = path.join(__dirname, '..', 'Src', 'Platform', 'frameReaderWorker.ts');

export async function writeFrameReaderScript(outDir: string): Promise<string> {
  const outfile = path.join(path.resolve(outDir), FRAME_READER_SCRIPT);
  await build({
    entryPoints: [ENTRY],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'silent',
    // The reader locates its WebAssembly file by the address the page sends, not by its own.
    define: { 'import.meta.url': 'self.location.href' },
  });
  return outfile;
}
