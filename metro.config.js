// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const { withDefinitionsAsset } = require('./scripts/metro/definitionsAsset');

const config = getDefaultConfig(__dirname);

// Expo's own transform worker, with the definitions tables read by JSON.parse.
config.transformerPath = require.resolve('./scripts/metro/transformWorker.js');

// Imports are evaluated where they are first used rather than when the importing module
// loads, so start-up runs only the code the first screen reaches (React Native's own
// default; Expo turns it off).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = withDefinitionsAsset(config);
