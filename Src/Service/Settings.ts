// The service settings, fixed for the life of the app. They are bundled at build time from
// settings.json (see app.config.js); the Authorization value is built once from them.
import Constants from 'expo-constants';
import { basicAuthorization } from './Encoding';

export type Settings = {
  readonly ApiUrl: string;
  readonly ApiUser: string;
  readonly ApiPassword: string;
  readonly DefCon: string;
  /** Written to the session on login when configured: the base of the stored-base endpoints. */
  readonly ServiceAdress?: string;
  readonly AuthCode: string;
};

export type RawSettings = Omit<Settings, 'AuthCode' | 'DefCon'> & { readonly DefCon?: string };

export function makeSettings(raw: RawSettings): Settings {
  return {
    ApiUrl: raw.ApiUrl,
    ApiUser: raw.ApiUser,
    ApiPassword: raw.ApiPassword,
    DefCon: raw.DefCon ?? 'ERPDB',
    ...(raw.ServiceAdress === undefined ? {} : { ServiceAdress: raw.ServiceAdress }),
    AuthCode: basicAuthorization(raw.ApiUser, raw.ApiPassword),
  };
}

function text(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The settings bundled into this build; throws with the missing key's name if the build has none. */
export function bundledSettings(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const bundled = extra.orvale;
  if (bundled === null || typeof bundled !== 'object') throw new Error('This build carries no service settings');
  const record = bundled as Record<string, unknown>;
  const ApiUrl = text(record, 'ApiUrl');
  const ApiUser = text(record, 'ApiUser');
  const ApiPassword = text(record, 'ApiPassword');
  if (!ApiUrl) throw new Error('The setting ApiUrl is missing');
  if (!ApiUser) throw new Error('The setting ApiUser is missing');
  if (!ApiPassword) throw new Error('The setting ApiPassword is missing');
  return makeSettings({
    ApiUrl,
    ApiUser,
    ApiPassword,
    DefCon: text(record, 'DefCon'),
    ServiceAdress: text(record, 'ServiceAdress'),
  });
}
