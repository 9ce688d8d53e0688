// Expo's Metro set-up, plus:
// - the barcode reader's WebAssembly file as an asset: the web build serves it from its own origin
//   (hashed, cacheable) instead of the package's default download address;
// - inline requires on the phone: a module is evaluated when it is first used rather than at
//   start, so the Hermes bundle runs only the login's modules before the login is drawn;
// - a transform cache keyed on the bundled settings (below).
const crypto = require('node:crypto');
const fs = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTypeScript } = require('tsx/cjs/api');

const { settingsPath } = requireTypeScript('./scripts/settings', __filename);

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform !== 'web' },
  };
};

// The Babel preset inlines the app config (and so the service settings in its `extra`) into a
// transformed module, and Metro's cache does not key on the config: a build would take that module
// as another build with other settings left it in the shared cache. The settings file's content is
// part of the cache key, so a transform is reused only under the same settings.
function settingsHash() {
  const file = settingsPath(process.env, __dirname);
  const content = fs.existsSync(file) ? fs.readFileSync(file) : Buffer.alloc(0);
  return crypto.createHash('sha256').update(content).digest('hex').slice(0, 16);
}
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsHash()}`;

module.exports = config;
