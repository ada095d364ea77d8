// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const { withDefinitionsAsset } = require('./scripts/metro/definitionsAsset');

const config = getDefaultConfig(__dirname);

// Expo's own transform worker, with the definitions tables read by JSON.parse.
config.transformerPath = require.resolve('./scripts/metro/transformWorker.js');

module.exports = withDefinitionsAsset(config);
