// The builds as a build server makes them: several web builds at once, and the phone's bundle
// with an address no phone reaches. They run here, one file at a time, rather than beside the
// unit tests, whose timings a few Metro builds at once would crowd out.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb } from '../scripts/build-web';
import { WHAT_THE_USER_SEES } from '../scripts/serviceCheck/sentences';

/** The text of every script of a web build. */
function scriptsOf(dir: string): string[] {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(scripts, file), 'utf8'));
}

/** The service settings a web build carries: the app config's `extra.orvale`, read out of its scripts. */
function settingsInBuild(dir: string): unknown[] {
  const found: unknown[] = [];
  for (const text of scriptsOf(dir)) {
    // The manifest is inlined as a JSON text inside a string literal, its quotes escaped.
    for (const match of text.matchAll(/\\"orvale\\":(\{[^}]*\})/g)) found.push(JSON.parse(match[1].replace(/\\"/g, '"')));
  }
  return found;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('web builds made at the same time', () => {
  let dir: string;
  const shops = ['first', 'second', 'third', 'fourth'].map((name, index) => {
    const base = `http://shop-${name}.example:${8100 + index}`;
    const settings = {
      ApiUrl: `${base}/Api/`,
      ApiUser: `api-${name}`,
      ApiPassword: `password-${name}`,
      DefCon: 'ERPDB',
      ServiceAdress: `${base}/Store/`,
    };
    return { name, settings, settingsFile: '', outDir: '' };
  });

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-builds-'));
    for (const shop of shops) {
      shop.settingsFile = path.join(dir, `${shop.name}.json`);
      shop.outDir = path.join(dir, shop.name);
      fs.writeFileSync(shop.settingsFile, JSON.stringify(shop.settings));
    }
    // As on a build server making several shops' builds at once: each starts while the ones
    // before it transform their modules. Where one build meets another's transforms depends on the
    // machine's speed, so the starts are spread over a few seconds rather than one offset.
    const builds: Promise<void>[] = [];
    for (const shop of shops) {
      builds.push(buildWeb(shop));
      await delay(700);
    }
    await Promise.all(builds);
  }, 240_000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('each carry their own service address and API user', () => {
    for (const shop of shops) expect(settingsInBuild(shop.outDir)).toEqual([shop.settings]);
  });

  it('carry none of what the service check tells IT', () => {
    const sentences = Object.values(WHAT_THE_USER_SEES).flatMap((fields) => Object.values(fields));
    const bundled = scriptsOf(shops[0].outDir).join('\n');
    expect(sentences.filter((sentence) => bundled.includes(sentence))).toEqual([]);
  });
});

describe('npm run export:android', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-android-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('warns of a loopback ApiUrl before it builds, and builds the bundle all the same', async () => {
    const settingsFile = path.join(dir, 'settings.json');
    fs.writeFileSync(
      settingsFile,
      JSON.stringify({
        ApiUrl: 'http://127.0.0.1:8080/Api/',
        ApiUser: 'u',
        ApiPassword: 'p',
        ServiceAdress: 'http://192.168.1.20:8080/Store/',
      }),
    );
    const outDir = path.join(dir, 'out');
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'scripts', 'export-android.ts'), '--output-dir', outDir],
      {
        cwd: path.join(__dirname, '..'),
        env: { ...process.env, ORVALE_SETTINGS: settingsFile },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.resume();
    try {
      const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
      expect(stderr.trim().split('\n')).toEqual([
        `Warning: ApiUrl http://127.0.0.1:8080/Api/ names the loopback address 127.0.0.1, which on a phone is the phone itself: the app on a phone reaches no service there. Put the address the phones reach the service at into ${settingsFile}. The build goes on.`,
      ]);
      expect(code).toBe(0);
      expect(fs.existsSync(path.join(outDir, 'metadata.json'))).toBe(true);
    } finally {
      if (child.exitCode === null) child.kill();
    }
  }, 180_000);
});
