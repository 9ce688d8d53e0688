// The phone's bundle starts at index.js and resolves files as Metro does for Android (and iOS):
// `.android` / `.ios`, then `.native`, then the plain file. Walking the app's own imports that way
// must never reach a web-only file or package: on the phone they are dead weight at best, and
// a crash at worst (no DOM, no Web Crypto, no WebAssembly reader).
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');

const WEB_ONLY_PACKAGES = ['react-native-web', 'react-dom', 'barcode-detector', 'zxing-wasm', '@expo/metro-runtime'];
// The app's own modules that only the web's platform files use.
const WEB_ONLY_MODULES = ['Src/Platform/WebCamera.ts', 'Src/Platform/WebFeedback.ts', 'Src/Platform/BarcodeReader.ts'];

const SPECIFIER =
  /(?:^|[^.\w])(?:import|export)\s+(?!type\b)(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g;

function specifiers(file: string): string[] {
  // Comments may name modules in prose; strip them before reading the imports.
  const text = fs
    .readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:])\/\/.*$/gm, '$1');
  return [...text.matchAll(SPECIFIER)].map((match) => match[1] ?? match[2]);
}

function resolveOwn(from: string, specifier: string, platform: 'android' | 'ios'): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  const extensions = ['tsx', 'ts', 'js', 'jsx', 'json'];
  const suffixes = [
    ...extensions.map((ext) => `.${platform}.${ext}`),
    ...extensions.map((ext) => `.native.${ext}`),
    ...extensions.map((ext) => `.${ext}`),
  ];
  const candidates = [
    base,
    ...suffixes.map((suffix) => base + suffix),
    ...suffixes.map((suffix) => path.join(base, `index${suffix}`)),
  ];
  return candidates.find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile());
}

/** Every own file the entry reaches, and every package it names, for one platform. */
function walk(platform: 'android' | 'ios'): { files: string[]; packages: string[] } {
  const seen = new Set<string>();
  const packages = new Set<string>();
  const queue = [path.join(root, 'index.js')];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!/\.(tsx?|jsx?)$/.test(file)) continue;
    for (const specifier of specifiers(file)) {
      if (specifier.startsWith('.')) {
        const target = resolveOwn(file, specifier, platform);
        if (target === undefined) throw new Error(`${path.relative(root, file)} imports ${specifier}, which does not resolve`);
        queue.push(target);
      } else {
        const parts = specifier.split('/');
        packages.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
      }
    }
  }
  return { files: [...seen].map((file) => path.relative(root, file)), packages: [...packages] };
}

describe.each(['android', 'ios'] as const)('the %s entry', (platform) => {
  const { files, packages } = walk(platform);

  it('reaches the signed-in screens and the platform files of the phone', () => {
    // A walk that stops early would pass the checks below for the wrong reason.
    expect(files).toEqual(
      expect.arrayContaining([
        'Src/App/signedInChunk.ts',
        'Src/Pages/Sales/SalesBarcode/SalesBarcodePage.tsx',
        'Src/Platform/CameraDevice.ts',
        'Src/Service/SecureCredentials.ts',
      ]),
    );
  });

  it('imports no web-only file, module or package', () => {
    expect(files.filter((file) => /\.web\.[jt]sx?$/.test(file))).toEqual([]);
    expect(files.filter((file) => WEB_ONLY_MODULES.includes(file))).toEqual([]);
    expect(packages.filter((name) => WEB_ONLY_PACKAGES.includes(name))).toEqual([]);
  });
});
