// The service settings, fixed for the life of the app. They are bundled at build time from
// settings.json (see app.config.ts) and checked again here by the same rules, since a bundle can
// be built by other means; the Authorization value is built once from them (SettingsRules, which
// the command-line tools load without React Native).
import Constants from 'expo-constants';
import { makeSettings, SettingsError, validateSettings } from './SettingsRules';
import type { Settings } from './SettingsRules';

export { makeSettings };
export type { RawSettings, Settings } from './SettingsRules';

/** The settings bundled into this build; throws a SettingsError naming the key when they are not usable. */
export function bundledSettings(): Settings {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  if (extra.orvale === undefined) throw new SettingsError('This build carries no service settings');
  return makeSettings(validateSettings(extra.orvale));
}
