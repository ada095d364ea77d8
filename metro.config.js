// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Expo's own transform worker, with the definitions tables read by JSON.parse.
config.transformerPath = require.resolve('./scripts/metro/transformWorker.js');

module.exports = config;
