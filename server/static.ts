// Serves the web build: files under staticDir, index.html for any other path (the app routes on
// the client). Paths are resolved and must stay inside staticDir.
//
// The build writes a brotli (`X.br`) and a gzip (`X.gz`) copy beside every file that shrinks
// (scripts/build-web.ts); the answer carries the one the browser's Accept-Encoding asks for, so
// nothing is compressed per request. Files named by their content hash (the bundles and the
// assets) are cached for a year without asking again; index.html and the rest are asked again
// every time and answered 304 while their ETag still stands.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The copies the build writes beside a file, in the order they are preferred. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
export type Encoding = (typeof ENCODINGS)[number]['name'];

// Metro names bundles `name-<md5>.js` and assets `name.<md5>.ext` (`@2x` before the extension).
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** Whether the file at this address is named by its content, so that it never changes. */
export const isHashed = (urlPath: string): boolean => HASHED.test(urlPath);

export type StaticFile = {
  readonly type: string;
  readonly cache: string;
  readonly body: Buffer;
  /** The build's compressed copies of body, by encoding. */
  readonly encoded: Readonly<Partial<Record<Encoding, Buffer>>>;
  /** The ETag of body; a compressed copy's is this with the encoding added. */
  readonly tag: string;
};

export type StaticResult = StaticFile | undefined;

function fileOf(urlPath: string, body: Buffer, encoded: Partial<Record<Encoding, Buffer>>): StaticFile {
  const type = CONTENT_TYPES[path.extname(urlPath).toLowerCase()] ?? 'application/octet-stream';
  const tag = crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27);
  return { type, cache: isHashed(urlPath) ? IMMUTABLE : REVALIDATE, body, encoded, tag };
}

/** The q-value Accept-Encoding gives a coding (through `*` when it is not named; 0 when neither is). */
function qualities(acceptEncoding: string | undefined): (coding: string) => number {
  const table = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding === '') continue;
    const q = params.map((param) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param)).find((match) => match !== null);
    const value = q ? Number(q[1]) : 1;
    table.set(coding, Number.isFinite(value) ? value : 0);
  }
  return (coding) => {
    const own = table.get(coding) ?? (coding === 'gzip' ? table.get('x-gzip') : undefined);
    return own ?? table.get('*') ?? 0;
  };
}

/** The compressed copy the request accepts best (brotli before gzip on a tie), or none. */
export function chooseEncoding(file: StaticFile, acceptEncoding: string | undefined): Encoding | undefined {
  const quality = qualities(acceptEncoding);
  let best: { name: Encoding; q: number } | undefined;
  for (const { name } of ENCODINGS) {
    const q = quality(name);
    if (file.encoded[name] !== undefined && q > 0 && (best === undefined || q > best.q)) best = { name, q };
  }
  return best?.name;
}

/** Whether If-None-Match names this tag (a proxy may have weakened it) or is `*`. */
function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((item) => {
    const candidate = item.trim().replace(/^W\//, '');
    return candidate === '*' || candidate === tag;
  });
}

async function readFile(file: string): Promise<Buffer | undefined> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? await fs.promises.readFile(file) : undefined;
  } catch {
    return undefined;
  }
}

async function readWithCopies(file: string, urlPath: string): Promise<StaticResult> {
  const body = await readFile(file);
  if (body === undefined) return undefined;
  const encoded: Partial<Record<Encoding, Buffer>> = {};
  for (const { name, suffix } of ENCODINGS) {
    const copy = await readFile(file + suffix);
    if (copy !== undefined) encoded[name] = copy;
  }
  return fileOf(urlPath, body, encoded);
}

/** The path inside the build that a request path names, or undefined when it cannot be one. */
function buildPath(urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  return decoded.includes('\0') ? undefined : path.posix.normalize(`/${decoded}`);
}

const COPY = /\.(br|gz)$/;
const isCopy = (name: string): boolean => COPY.test(name);

// Answers undefined when the path cannot be served (outside the folder, or no index.html).
export async function staticFile(staticDir: string, urlPath: string): Promise<StaticResult> {
  const root = path.resolve(staticDir);
  const inBuild = buildPath(urlPath);
  if (inBuild === undefined) return undefined;
  const file = path.resolve(root, `.${inBuild}`);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  // A compressed copy whose file is there is served only as that file's encoding.
  const copyOfFile = isCopy(file) && (await readFile(file.replace(COPY, ''))) !== undefined;
  const found = file === root || copyOfFile ? undefined : await readWithCopies(file, inBuild);
  return found ?? (await readWithCopies(path.join(root, 'index.html'), '/index.html'));
}

/** Answers the request with the file: the encoding it accepts, or 304 when its copy is current. */
export function sendStatic(req: http.IncomingMessage, res: http.ServerResponse, file: StaticFile): void {
  const encoding = chooseEncoding(file, req.headers['accept-encoding']);
  const body = encoding === undefined ? file.body : file.encoded[encoding]!;
  const tag = `"${file.tag}${encoding === undefined ? '' : `-${encoding}`}"`;
  const headers: http.OutgoingHttpHeaders = {
    'Cache-Control': file.cache,
    ETag: tag,
    'X-Content-Type-Options': 'nosniff',
  };
  // Caches keep one copy per encoding only where there is more than one.
  if (Object.keys(file.encoded).length > 0) headers.Vary = 'Accept-Encoding';
  if (matches(req.headers['if-none-match'], tag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  headers['Content-Type'] = file.type;
  headers['Content-Length'] = body.length;
  if (encoding !== undefined) headers['Content-Encoding'] = encoding;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

// The web build held in memory (a few megabytes with its compressed copies): answering from
// memory keeps page loads off libuv's thread pool, which the logins' scrypt shares, and needs no
// path on disk per request.
export type WebBuild = {
  find(urlPath: string): StaticFile | undefined;
  // Reads the folder again (after a new build was written into it).
  reload(): void;
};

const MAX_BUILD_BYTES = 64 * 1024 * 1024;

export function webBuild(staticDir: string): WebBuild {
  const root = path.resolve(staticDir);
  let files = new Map<string, StaticFile>();

  const reload = (): void => {
    const read = new Map<string, Buffer>();
    let bytes = 0;
    const walk = (dir: string, urlDir: string): void => {
      let entries: fs.Dirent[];
      try {
        entries = fs.readdirSync(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const entry of entries) {
        const file = path.join(dir, entry.name);
        const urlPath = `${urlDir}/${entry.name}`;
        if (entry.isDirectory()) walk(file, urlPath);
        else if (entry.isFile()) {
          const body = fs.readFileSync(file);
          bytes += body.length;
          if (bytes > MAX_BUILD_BYTES) throw new Error(`The web build in ${root} is larger than ${MAX_BUILD_BYTES} bytes`);
          read.set(urlPath, body);
        }
      }
    };
    walk(root, '');
    const next = new Map<string, StaticFile>();
    for (const [urlPath, body] of read) {
      // A copy whose file is there is that file's encoding, never an address of its own.
      if (isCopy(urlPath) && read.has(urlPath.replace(COPY, ''))) continue;
      const encoded: Partial<Record<Encoding, Buffer>> = {};
      for (const { name, suffix } of ENCODINGS) {
        const copy = read.get(urlPath + suffix);
        if (copy !== undefined) encoded[name] = copy;
      }
      next.set(urlPath, fileOf(urlPath, body, encoded));
    }
    files = next;
  };
  reload();

  return {
    find: (urlPath) => {
      const inBuild = buildPath(urlPath);
      const file = inBuild === undefined ? undefined : files.get(inBuild);
      return file ?? files.get('/index.html');
    },
    reload,
  };
}
