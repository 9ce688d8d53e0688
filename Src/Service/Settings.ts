// The service settings, fixed for the life of the app. They are bundled at build time from
// settings.json (see app.config.ts) and checked again here by the same rules, since a bundle can
// be built by other means; the Authorization value is built once from them.
import Constants from 'expo-constants';
import { basicAuthorization } from './Encoding';
import { DEFAULT_DEFCON, SettingsError, validateSettings } from './SettingsRules';
import type { ServiceSettings } from './SettingsRules';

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

/** The settings bundled into this build; throws a SettingsError naming the key when they are not usable. */
export function bundledSettings(): Settings {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  if (extra.orvale === undefined) throw new SettingsError('This build carries no service settings');
  return makeSettings(validateSettings(extra.orvale));
}
