// Serves the web build: files under staticDir, index.html for any other path (the app routes on
// the client). Paths are resolved and must stay inside staticDir.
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

export type StaticResult = { status: number; type: string; body: Buffer; cache: string } | undefined;

async function readFile(file: string): Promise<Buffer | undefined> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? await fs.promises.readFile(file) : undefined;
  } catch {
    return undefined;
  }
}

// Answers undefined when the path cannot be served (outside the folder, or no index.html).
export async function staticFile(staticDir: string, urlPath: string): Promise<StaticResult> {
  const root = path.resolve(staticDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  const body = file === root ? undefined : await readFile(file);
  if (body !== undefined) {
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Expo names its bundles by content hash, so they may be cached for long.
    const cache = decoded.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    return { status: 200, type, body, cache };
  }
  const index = await readFile(path.join(root, 'index.html'));
  return index === undefined ? undefined : { status: 200, type: CONTENT_TYPES['.html'], body: index, cache: 'no-cache' };
}

export function sendStatic(res: http.ServerResponse, result: NonNullable<StaticResult>, headOnly: boolean): void {
  res.writeHead(result.status, {
    'Content-Type': result.type,
    'Content-Length': result.body.length,
    'Cache-Control': result.cache,
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(headOnly ? undefined : result.body);
}

// The web build held in memory (it is about a megabyte): answering from memory keeps page loads off
// libuv's thread pool, which the logins' scrypt shares, and needs no path on disk per request.
export type WebBuild = {
  find(urlPath: string): NonNullable<StaticResult> | undefined;
  // Reads the folder again (after a new build was written into it).
  reload(): void;
};

const MAX_BUILD_BYTES = 64 * 1024 * 1024;

export function webBuild(staticDir: string): WebBuild {
  const root = path.resolve(staticDir);
  let files = new Map<string, NonNullable<StaticResult>>();

  const reload = (): void => {
    const next = new Map<string, NonNullable<StaticResult>>();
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
          const type = CONTENT_TYPES[path.extname(entry.name).toLowerCase()] ?? 'application/octet-stream';
          const cache = urlPath.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache';
          next.set(urlPath, { status: 200, type, body, cache });
        }
      }
    };
    walk(root, '');
    files = next;
  };
  reload();

  return {
    find: (urlPath) => {
      let decoded: string;
      try {
        decoded = decodeURIComponent(urlPath);
      } catch {
        return undefined;
      }
      const file = decoded.includes('\0') ? undefined : files.get(path.posix.normalize(`/${decoded}`));
      return file ?? files.get('/index.html');
    },
    reload,
  };
}
