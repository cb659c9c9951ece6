// Metro settings: the default Expo config, plus require.context, with which the phone bundle packages the
// JSON files of assets/ (see src/platform/bundled_assets.ts).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer = { ...config.transformer, unstable_allowRequireContext: true };

module.exports = config;
