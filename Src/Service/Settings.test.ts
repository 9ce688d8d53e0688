/*
 * Checks what bundledSettings makes of the build's settings: the defaults it fills in, the values
 * it passes through and the errors it throws. Each test first assigns mockExtra and then calls
 * bundledSettings, which sees it through the mocked expo-constants, so the assignment has to come
 * before the call.
 */
import exampleSettings from '../../settings.example.json';
import { basicHeader } from '../../test-support/basicAuth';
import { bundledSettings } from './Settings';

// What the build put under expo.extra; each test sets its own.
let mockExtra: Record<string, unknown> | undefined;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter reads mockExtra on each access, so a value assigned inside a test is seen although
    // the mock object was created earlier. With mockExtra undefined the whole expoConfig is null,
    // not just its extra.
    get expoConfig() {
      return mockExtra === undefined ? null : { extra: mockExtra };
    },
  },
}));

/**
 * Leaves out DefCon and HardwareScanner so the first test can see their defaults. The Ş lies
 * outside Latin-1, where a bare btoa would throw, so the password also exercises the text
 * encoding.
 */
const good = { ApiUrl: 'https://erp.example.com/Api/', ApiUser: 'api', ApiPassword: 'Şifre' };

describe('the bundled settings', () => {
  it('are read from the build, with DefCon filled in and the Authorization value built once', () => {
    mockExtra = { orvale: good };
    expect(bundledSettings()).toEqual({
      ...good,
      DefCon: 'ERPDB',
      HardwareScanner: false,
      AuthCode: basicHeader('api', 'Şifre'),
    });
  });

  it('carry DebugLog into the app when the build bundled it', () => {
    mockExtra = { orvale: { ...good, DebugLog: true } };
    expect(bundledSettings()).toMatchObject({ DebugLog: true });
  });

  it.each([true, false])('carry HardwareScanner %s as given', (value) => {
    mockExtra = { orvale: { ...good, HardwareScanner: value } };
    expect(bundledSettings().HardwareScanner).toBe(value);
  });

  it('accept the example settings file as it ships', () => {
    mockExtra = { orvale: exampleSettings };
    expect(bundledSettings()).toMatchObject(exampleSettings);
  });

  // Each row spoils one thing in otherwise good settings; an undefined after the spread overrides
  // the good value.
  it.each<[string, Record<string, unknown> | undefined, RegExp]>([
    ['a build without extra', undefined, /carries no service settings/],
    ['a build without the settings', {}, /carries no service settings/],
    ['no ApiPassword', { orvale: { ...good, ApiPassword: undefined } }, /^The setting ApiPassword is missing or empty$/],
    ['an ApiUrl without the closing slash', { orvale: { ...good, ApiUrl: 'https://erp.example.com/Api' } }, /\bApiUrl\b/],
    ['a ServiceAdress that is a number', { orvale: { ...good, ServiceAdress: 8080 } }, /\bServiceAdress\b/],
    ['a DebugLog that is a number', { orvale: { ...good, DebugLog: 1 } }, /\bDebugLog\b/],
    ['settings that are not an object', { orvale: 'ApiUrl=x' }, /must be a JSON object/],
    [
      'a HardwareScanner given as text',
      { orvale: { ...good, HardwareScanner: 'true' } },
      /\bHardwareScanner must be true or false\b/,
    ],
    ['a HardwareScanner given as a number', { orvale: { ...good, HardwareScanner: 1 } }, /\bHardwareScanner\b/],
  ])('are refused with %s, naming what is wrong', (_name, extra, message) => {
    mockExtra = extra;
    expect(() => bundledSettings()).toThrow(message);
  });
});
