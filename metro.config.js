// Metro settings: the default Expo config, plus require.context, with which the phone bundle packages the
// JSON files of assets/ (see src/platform/bundled_assets.ts).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer = { ...config.transformer, unstable_allowRequireContext: true };

// @noble/hashes imports its own "@noble/hashes/crypto", and its "browser" field renames that to a
// "./crypto.js" its "exports" do not list, so every web build warned. Its "exports" name the web file for
// "./crypto" (crypto.js, which reads globalThis.crypto): resolve to that one directly.
const nobleCrypto = path.join(path.dirname(require.resolve('@noble/hashes/legacy')), 'crypto.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && moduleName === '@noble/hashes/crypto'
    ? { type: 'sourceFile', filePath: nobleCrypto }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
