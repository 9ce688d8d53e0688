// The web build as the reference service serves it: the compressed copies the build step wrote,
// chosen by Accept-Encoding, the cache rules by file name, and 304 for a copy that still stands.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompress } from '../scripts/build-web';
import { startService } from './index';
import type { RunningService } from './index';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/node_modules/fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
const PICTURE = '/assets/Assets/Icons/order.41dd90ce0a4f2bc34c6c833eda06646e@2x.png';
const SCRIPT = `${'console.log("Giriş");\n'.repeat(400)}`;
const PAGE = `<!doctype html><html lang="tr"><div id="root"></div>${'<!-- padding -->'.repeat(40)}</html>`;

let root: string;
let web: RunningService;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-static-'));
  const write = (urlPath: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(root, urlPath)), { recursive: true });
    fs.writeFileSync(path.join(root, urlPath), body);
  };
  write('/index.html', PAGE);
  write(BUNDLE, SCRIPT);
  write(FONT, Buffer.alloc(4000, 7));
  write(PICTURE, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  await precompress(root);
  web = await startService({ port: 0, dbFile: ':memory:', scale: 0.1, apiUser: 'a', apiPassword: 'b', staticDir: root });
});
afterAll(async () => {
  await web.close();
  fs.rmSync(root, { recursive: true, force: true });
});

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

// Raw requests: fetch would add its own Accept-Encoding and undo the encoding.
const get = (urlPath: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET'): Promise<Reply> =>
  new Promise((resolve, reject) => {
    http
      .request({ host: '127.0.0.1', port: web.port, path: urlPath, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject)
      .end();
  });

const decode = (reply: Reply): string => {
  const encoding = reply.headers['content-encoding'];
  const body =
    encoding === 'br' ? zlib.brotliDecompressSync(reply.body) : encoding === 'gzip' ? zlib.gunzipSync(reply.body) : reply.body;
  return body.toString('utf8');
};

describe('the web build, compressed at build time', () => {
  it('writes a brotli and a gzip copy of text files and fonts, and none of pictures', () => {
    const written = (urlPath: string) => ['.br', '.gz'].filter((suffix) => fs.existsSync(path.join(root, urlPath + suffix)));
    expect([written('/index.html'), written(BUNDLE), written(FONT), written(PICTURE)]).toEqual([
      ['.br', '.gz'],
      ['.br', '.gz'],
      ['.br', '.gz'],
      [],
    ]);
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s is answered with %s', async (accept, encoding) => {
    const reply = await get(BUNDLE, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decode(reply)).toBe(SCRIPT);
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
  });

  it.each([
    [BUNDLE, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    [FONT, 'font/ttf', 'public, max-age=31536000, immutable'],
    [PICTURE, 'image/png', 'public, max-age=31536000, immutable'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/Sales/Cart', 'text/html; charset=utf-8', 'no-cache'],
    [`${BUNDLE}.br`, 'text/html; charset=utf-8', 'no-cache'],
  ])('%s is %s with Cache-Control %s', async (urlPath, type, cache) => {
    const reply = await get(urlPath, { 'Accept-Encoding': 'gzip' });
    expect([reply.status, reply.headers['content-type'], reply.headers['cache-control']]).toEqual([200, type, cache]);
  });

  it('sends a picture as it is, without Vary', async () => {
    const reply = await get(PICTURE, { 'Accept-Encoding': 'br, gzip' });
    expect([reply.headers['content-encoding'], reply.headers.vary, reply.body.length]).toEqual([undefined, undefined, 7]);
  });

  it('answers a HEAD with the headers of the encoding it would send, and no body', async () => {
    const full = await get(BUNDLE, { 'Accept-Encoding': 'br' });
    const head = await get(BUNDLE, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.headers.etag).toBe(full.headers.etag);
    expect(head.body.length).toBe(0);
  });

  it('answers 304 without a body when the page asked again still stands, for the encoding it had', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br, gzip' });
    const tag = String(first.headers.etag);
    const again = await get('/', { 'Accept-Encoding': 'br, gzip', 'If-None-Match': tag });
    expect([again.status, again.body.length, again.headers.etag, again.headers['cache-control']]).toEqual([
      304,
      0,
      tag,
      'no-cache',
    ]);
    // A proxy that recompressed may hand the tag on weakened; it still names the same copy.
    expect((await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': `W/${tag}` })).status).toBe(304);
    // The gzip copy is another representation: the brotli copy's tag does not stand for it.
    const gzip = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    expect([gzip.status, gzip.headers['content-encoding'], decode(gzip)]).toEqual([200, 'gzip', PAGE]);
    expect((await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': '"another"' })).status).toBe(200);
  });

  it('answers with a new tag once a new build is in place', async () => {
    const before = String((await get('/', { 'Accept-Encoding': 'br' })).headers.etag);
    fs.writeFileSync(path.join(root, 'index.html'), PAGE.replace('root', 'root2'));
    await precompress(root);
    web.reloadWeb();
    try {
      const after = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': before });
      expect(after.status).toBe(200);
      expect(decode(after)).toContain('id="root2"');
    } finally {
      fs.writeFileSync(path.join(root, 'index.html'), PAGE);
      await precompress(root);
      web.reloadWeb();
    }
  });
});
