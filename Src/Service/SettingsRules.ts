// The rules for the service settings, in one place for the build (app.config.ts and the scripts
// read settings.json through them) and for the app (it checks what the build bundled before it
// talks to anyone). Plain TypeScript without React Native, so Node can load it at build time.

import { basicAuthorization } from './Encoding';

/** The connection (database) name the login sends when the settings name none. */
export const DEFAULT_DEFCON = 'ERPDB';

export type ServiceSettings = {
  readonly ApiUrl: string;
  readonly ApiUser: string;
  readonly ApiPassword: string;
  readonly DefCon: string;
  /** Written to the session on login when configured: the base of the stored-base endpoints. */
  readonly ServiceAdress?: string;
  /** A release build prints its debug log too (a development build always does). */
  readonly DebugLog?: boolean;
  /**
   * The handhelds read codes with a built-in scanner that types the code and Enter: the scan
   * fields then take the focus without raising the soft keyboard. Off when not given.
   */
  readonly HardwareScanner?: boolean;
};

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const REQUIRED = ['ApiUrl', 'ApiUser', 'ApiPassword'] as const;

// Endpoint paths are appended to the base, so a base without the closing "/" would lose its last
// segment; a relative one would resolve against the page on the web and against nothing on a phone.
export function isServiceBase(value: unknown): value is string {
  if (typeof value !== 'string' || !value.endsWith('/')) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/**
 * Checks raw settings (parsed JSON, or what a build bundled) and fills in the defaults. The message
 * of the SettingsError it throws names the key and, when given, where the settings came from.
 */
export function validateSettings(raw: unknown, source?: string): ServiceSettings {
  const fail = (problem: string): never => {
    throw new SettingsError(source ? `${source}: ${problem}` : problem.charAt(0).toUpperCase() + problem.slice(1));
  };
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return fail('the settings must be a JSON object');
  const record = raw as Record<string, unknown>;
  for (const key of REQUIRED) {
    const value = record[key];
    if (typeof value !== 'string' || value === '') fail(`the setting ${key} is missing or empty`);
  }
  if (!isServiceBase(record.ApiUrl)) fail('the setting ApiUrl must be an absolute http(s) address ending in "/"');
  const { DefCon, ServiceAdress, DebugLog, HardwareScanner } = record;
  if (DefCon !== undefined && (typeof DefCon !== 'string' || DefCon === '')) {
    fail('the setting DefCon must be a non-empty text when given');
  }
  if (ServiceAdress !== undefined && !isServiceBase(ServiceAdress)) {
    fail('the setting ServiceAdress must be an absolute http(s) address ending in "/"');
  }
  if (DebugLog !== undefined && typeof DebugLog !== 'boolean') fail('the setting DebugLog must be true or false when given');
  if (HardwareScanner !== undefined && typeof HardwareScanner !== 'boolean') {
    fail('the setting HardwareScanner must be true or false when given');
  }
  return {
    ApiUrl: record.ApiUrl as string,
    ApiUser: record.ApiUser as string,
    ApiPassword: record.ApiPassword as string,
    DefCon: (DefCon as string | undefined) ?? DEFAULT_DEFCON,
    ...(ServiceAdress === undefined ? {} : { ServiceAdress: ServiceAdress as string }),
    ...(DebugLog === undefined ? {} : { DebugLog: DebugLog as boolean }),
    ...(HardwareScanner === undefined ? {} : { HardwareScanner: HardwareScanner as boolean }),
  };
}

/** The settings as the app holds them: the Authorization value built, the defaults filled in. */
export type Settings = Omit<ServiceSettings, 'HardwareScanner'> & {
  readonly AuthCode: string;
  readonly HardwareScanner: boolean;
};

export type RawSettings = Omit<ServiceSettings, 'DefCon'> & { readonly DefCon?: string };

export function makeSettings(raw: RawSettings): Settings {
  return {
    ApiUrl: raw.ApiUrl,
    ApiUser: raw.ApiUser,
    ApiPassword: raw.ApiPassword,
    DefCon: raw.DefCon ?? DEFAULT_DEFCON,
    ...(raw.ServiceAdress === undefined ? {} : { ServiceAdress: raw.ServiceAdress }),
    ...(raw.DebugLog === undefined ? {} : { DebugLog: raw.DebugLog }),
    HardwareScanner: raw.HardwareScanner ?? false,
    AuthCode: basicAuthorization(raw.ApiUser, raw.ApiPassword),
  };
}
