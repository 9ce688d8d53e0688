// The service settings are read from settings.json (or ORVALE_SETTINGS), checked by the same rules
// the app applies at run time, and bundled into the app.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';
import type * as SettingsModule from './scripts/settings';

// Expo compiles this file alone; the modules it uses are TypeScript too, so they load through tsx.
const { loadSettings } = requireTypeScript('./scripts/settings', __filename) as typeof SettingsModule;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: { ...(config.extra ?? {}), orvale: loadSettings() },
});
