import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb } from './build-web';

/** The service settings a web build carries: the app config's `extra.orvale`, read out of its scripts. */
function settingsInBuild(dir: string): unknown[] {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const found: unknown[] = [];
  for (const name of fs.readdirSync(scripts).filter((file) => file.endsWith('.js'))) {
    const text = fs.readFileSync(path.join(scripts, name), 'utf8');
    // The manifest is inlined as a JSON text inside a string literal, its quotes escaped.
    for (const match of text.matchAll(/\\"orvale\\":(\{[^}]*\})/g)) found.push(JSON.parse(match[1].replace(/\\"/g, '"')));
  }
  return found;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('web builds made at the same time', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-builds-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('each carry their own service address and API user', async () => {
    const shops = ['first', 'second', 'third', 'fourth'].map((name, index) => {
      const settings = {
        ApiUrl: `http://shop-${name}.example:${8100 + index}/Api/`,
        ApiUser: `api-${name}`,
        ApiPassword: `password-${name}`,
        DefCon: 'ERPDB',
        ServiceAdress: `http://shop-${name}.example:${8100 + index}/Store/`,
      };
      const settingsFile = path.join(dir, `${name}.json`);
      fs.writeFileSync(settingsFile, JSON.stringify(settings));
      return { settings, settingsFile, outDir: path.join(dir, name) };
    });

    // As on a build server making several shops' builds at once: each starts while the ones
    // before it transform their modules. Where one build meets another's transforms depends on the
    // machine's speed, so the starts are spread over a few seconds rather than one offset.
    const builds: Promise<void>[] = [];
    for (const shop of shops) {
      builds.push(buildWeb(shop));
      await delay(700);
    }
    await Promise.all(builds);

    for (const shop of shops) expect(settingsInBuild(shop.outDir)).toEqual([shop.settings]);
  }, 240_000);
});
