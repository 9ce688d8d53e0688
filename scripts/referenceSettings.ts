// The settings that point a build at the reference service on `base` (e.g. http://127.0.0.1:8080),
// with its API credentials: what `npm start` bundles into the web app and what
// `npm run export:android` bundles when there is no settings.json.
import type { ApiCredentials } from '../server/credentials';
import { DEFAULT_DEFCON, validateSettings } from '../Src/Service/SettingsRules';
import type { ServiceSettings } from '../Src/Service/SettingsRules';

export function referenceSettings(base: string, credentials: Pick<ApiCredentials, 'apiUser' | 'apiPassword'>): ServiceSettings {
  return validateSettings(
    {
      ApiUrl: `${base}/Api/`,
      ApiUser: credentials.apiUser,
      ApiPassword: credentials.apiPassword,
      DefCon: DEFAULT_DEFCON,
      ServiceAdress: `${base}/Store/`,
    },
    `the settings for the reference service at ${base}`,
  );
}
