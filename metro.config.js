// Expo's Metro set-up, plus the barcode reader's WebAssembly file as an asset: the web build serves
// it from its own origin (hashed, cacheable) instead of the package's default download address.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
