/*
 * Checks the settings rules at two levels. The first group calls validateSettings on plain objects
 * and loadSettings on files in a temporary folder, which is quick and needs no build tool. The
 * second starts the Expo CLI as a child process with ORVALE_SETTINGS set, to show that the same
 * rules and defaults reach the app's config. Both start from one valid object and change a key at
 * a time or a few.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { loadSettings, validateSettings } from './settings';

const good = { ApiUrl: 'https://erp.example.com:8443/Api/', ApiUser: 'u', ApiPassword: 'p' };

describe('the build-time settings', () => {
  it('fills in DefCon and keeps ServiceAdress when given', () => {
    expect(validateSettings(good, 'f')).toEqual({ ...good, DefCon: 'ERPDB' });
    expect(validateSettings({ ...good, DefCon: 'TEST', ServiceAdress: 'http://10.0.0.5/Store/' }, 'f')).toEqual({
      ...good,
      DefCon: 'TEST',
      ServiceAdress: 'http://10.0.0.5/Store/',
    });
    expect(validateSettings({ ...good, HardwareScanner: true }, 'f')).toEqual({
      ...good,
      DefCon: 'ERPDB',
      HardwareScanner: true,
    });
  });

  it.each([true, false])('keeps DebugLog %s when given', (DebugLog) => {
    expect(validateSettings({ ...good, DebugLog }, 'f')).toEqual({ ...good, DefCon: 'ERPDB', DebugLog });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no ApiUrl', { ApiUser: 'u', ApiPassword: 'p' }, 'ApiUrl'],
    ['no ApiUser', { ApiUrl: good.ApiUrl, ApiPassword: 'p' }, 'ApiUser'],
    ['an empty ApiPassword', { ...good, ApiPassword: '' }, 'ApiPassword'],
    ['an ApiUrl without the closing slash', { ...good, ApiUrl: 'http://host/Api' }, 'ApiUrl'],
    ['a relative ApiUrl', { ...good, ApiUrl: '/Api/' }, 'ApiUrl'],
    ['an ApiUrl that is not http', { ...good, ApiUrl: 'ftp://host/Api/' }, 'ApiUrl'],
    ['a ServiceAdress that is not absolute', { ...good, ServiceAdress: 'Store/' }, 'ServiceAdress'],
    ['an empty DefCon', { ...good, DefCon: '' }, 'DefCon'],
    ['a DebugLog that is a text', { ...good, DebugLog: 'true' }, 'DebugLog'],
    ['a HardwareScanner that is not true or false', { ...good, HardwareScanner: 'yes' }, 'HardwareScanner'],
  ])('stops a build with %s, naming the key', (_name, raw, key) => {
    // The label 'settings.json' contains none of the key names, so a match has to come from the
    // message's own wording. The word boundaries demand the whole key.
    expect(() => validateSettings(raw, 'settings.json')).toThrow(new RegExp(`\\b${key}\\b`));
  });

  // The temporary folder also serves as the project root. The order matters: the missing-file
  // check needs a folder without settings.json, and only afterwards is a broken one written there
  // to reach the JSON error.
  it('reads the file that ORVALE_SETTINGS names, and says what to do when there is none', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-settings-'));
    const file = path.join(dir, 'custom.json');
    fs.writeFileSync(file, JSON.stringify(good));
    expect(loadSettings({ ORVALE_SETTINGS: file }, dir).ApiUser).toBe('u');
    expect(() => loadSettings({}, dir)).toThrow(/settings\.example\.json/);
    fs.writeFileSync(path.join(dir, 'settings.json'), '{ not json');
    expect(() => loadSettings({}, dir)).toThrow(/not valid JSON/);
  });
});

describe('the Expo config (app.config.ts)', () => {
  const root = path.join(__dirname, '..');
  // spawnSync reports a failing command through status and stderr instead of throwing, which lets
  // the last test inspect a refused config. Colours are turned off to keep the captured text
  // plain.
  const expoConfig = (settingsFile: string) =>
    spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, ORVALE_SETTINGS: settingsFile, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', FORCE_COLOR: '0' },
    });

  it('bundles the checked settings with the default filled in, keeps the name keys and warns about nothing', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-config-'));
    const file = path.join(dir, 'settings.json');
    fs.writeFileSync(file, JSON.stringify(good));
    const result = expoConfig(file);
    // Any warning on standard error fails the test, and standard output must be nothing but JSON
    // to be parsed.
    expect(result.stderr).toBe('');
    const config = JSON.parse(result.stdout);
    expect(config.extra.orvale).toEqual({ ...good, DefCon: 'ERPDB' });
    expect([config.name, config.displayName]).toEqual(['OrvaleTeminal', 'OrvaleTeminal']);
  }, 60_000);

  // The address lacks its closing slash. The full sentence is expected on standard error, so
  // rewording it in the settings module means changing it here too.
  it('stops with the key named when the settings break a rule', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-config-'));
    const file = path.join(dir, 'settings.json');
    fs.writeFileSync(file, JSON.stringify({ ...good, ApiUrl: 'http://host/Api' }));
    const result = expoConfig(file);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain('the setting ApiUrl must be an absolute http(s) address ending in "/"');
  }, 60_000);
});
