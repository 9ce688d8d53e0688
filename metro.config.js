// Expo's Metro set-up, plus:
// - the barcode reader's WebAssembly file as an asset: the web build serves it from its own origin
//   (hashed, cacheable) instead of the package's default download address;
// - inline requires on the phone: a module is evaluated when it is first used rather than at
//   start, so the Hermes bundle runs only the login's modules before the login is drawn.
const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
