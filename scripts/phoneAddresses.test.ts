import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { validateSettings } from '../Src/Service/SettingsRules';
import { phoneAddressWarnings } from './phoneAddresses';

const settingsWith = (ApiUrl: string, ServiceAdress?: string) =>
  validateSettings({ ApiUrl, ApiUser: 'u', ApiPassword: 'p', ...(ServiceAdress === undefined ? {} : { ServiceAdress }) });

describe('the addresses a phone build carries', () => {
  it.each([
    ['http://127.0.0.1:8080/Api/', 'the loopback address 127.0.0.1, which on a phone is the phone itself'],
    ['http://127.3.4.5/Api/', 'the loopback address 127.3.4.5'],
    ['http://localhost:8080/Api/', '"localhost", which on a phone is the phone itself'],
    ['https://LOCALHOST/Api/', '"localhost"'],
    ['http://shop.localhost/Api/', '"shop.localhost"'],
    ['http://[::1]:8080/Api/', 'the loopback address [::1]'],
    ['http://[::ffff:127.0.0.1]/Api/', 'the loopback address [::ffff:7f00:1]'],
    ['http://0.0.0.0:8080/Api/', '0.0.0.0, which names no computer a phone can call'],
    ['http://[::]:8080/Api/', '[::], which names no computer a phone can call'],
  ])('warns in words about %s', (address, named) => {
    const [warning, ...more] = phoneAddressWarnings(settingsWith(address), 'Fix it.');
    expect(more).toEqual([]);
    expect(warning).toContain(`ApiUrl ${address} names ${named}`);
    expect(warning).toContain('the app on a phone reaches no service there. Fix it. The build goes on.');
  });

  it.each([
    'http://192.168.1.20:8080/Api/',
    'http://10.0.2.2:8080/Api/',
    'https://erp.example.com/Api/',
    'http://localhost.example.com/Api/',
    'http://128.0.0.1/Api/',
  ])('says nothing of %s', (address) => {
    expect(phoneAddressWarnings(settingsWith(address, address.replace('/Api/', '/Store/')), 'Fix it.')).toEqual([]);
  });

  it('names each key on a line of its own', () => {
    const warnings = phoneAddressWarnings(settingsWith('http://127.0.0.1:8080/Api/', 'http://localhost:8080/Store/'), 'Fix.');
    expect(warnings.map((line) => line.split(' ').slice(0, 3).join(' '))).toEqual([
      'Warning: ApiUrl http://127.0.0.1:8080/Api/',
      'Warning: ServiceAdress http://localhost:8080/Store/',
    ]);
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
      ['--import', 'tsx', path.join(__dirname, 'export-android.ts'), '--output-dir', outDir],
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
