// Reads the service settings that are bundled into the app at build time.
// The file is settings.json at the project root, or the one named by ORVALE_SETTINGS.
// No host or credential has a default: a build without them stops here, naming the key.
const fs = require('node:fs');
const path = require('node:path');

const REQUIRED = ['ApiUrl', 'ApiUser', 'ApiPassword'];

class SettingsError extends Error {}

function isServiceBase(value) {
  if (typeof value !== 'string' || !value.endsWith('/')) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/**
 * Stops at the first broken rule. source only labels the message, so callers may pass a file path
 * or a phrase.
 */
function validateSettings(raw, source) {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new SettingsError(`${source}: the settings must be a JSON object`);
  }
  for (const key of REQUIRED) {
    if (typeof raw[key] !== 'string' || raw[key] === '') {
      throw new SettingsError(`${source}: the setting ${key} is missing or empty`);
    }
  }
  if (!isServiceBase(raw.ApiUrl)) {
    throw new SettingsError(`${source}: the setting ApiUrl must be an absolute http(s) address ending in "/"`);
  }
  // Leaving DefCon out is allowed and gives 'ERPDB' below, but null or an empty text is an error
  // and does not fall back to that default.
  if (raw.DefCon !== undefined && (typeof raw.DefCon !== 'string' || raw.DefCon === '')) {
    throw new SettingsError(`${source}: the setting DefCon must be a non-empty text when given`);
  }
  if (raw.ServiceAdress !== undefined && !isServiceBase(raw.ServiceAdress)) {
    throw new SettingsError(`${source}: the setting ServiceAdress must be an absolute http(s) address ending in "/"`);
  }
  // ServiceAdress is spread in only when given, so the key is absent from the result instead of
  // present with the value undefined.
  return {
    ApiUrl: raw.ApiUrl,
    ApiUser: raw.ApiUser,
    ApiPassword: raw.ApiPassword,
    DefCon: raw.DefCon === undefined ? 'ERPDB' : raw.DefCon,
    ...(raw.ServiceAdress === undefined ? {} : { ServiceAdress: raw.ServiceAdress }),
  };
}

/**
 * A relative ORVALE_SETTINGS is resolved against the current folder, not against root.
 */
function settingsPath(env, root) {
  return env.ORVALE_SETTINGS ? path.resolve(env.ORVALE_SETTINGS) : path.join(root, 'settings.json');
}

/**
 * Reading, parsing and checking fail with separate messages, each starting with the file's path,
 * so the reader knows which step to mend.
 */
function loadSettings(env = process.env, root = path.join(__dirname, '..')) {
  const file = settingsPath(env, root);
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new SettingsError(
      `${file}: no settings file. Copy settings.example.json to settings.json (or set ORVALE_SETTINGS) and fill in ApiUrl, ApiUser and ApiPassword`,
    );
  }
  let raw;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new SettingsError(`${file}: not valid JSON (${error.message})`);
  }
  return validateSettings(raw, file);
}

module.exports = { loadSettings, validateSettings, SettingsError };
