/* global __dirname, __filename */
// Expo's transform worker, with one change: the large read-only tables under
// src/content/data become `module.exports = JSON.parse("…")` instead of one big object
// literal. Engines parse JSON text several times faster than they run the same
// literal, on Hermes as in browsers.
const { Buffer } = require('node:buffer');
const path = require('node:path');

const upstream = require('@expo/metro-config/build/transform-worker/transform-worker.js');
const { getCacheKey: cacheKeyOf } = require('metro-cache-key');

const TABLES = path.join(__dirname, '..', '..', 'src', 'content', 'data') + path.sep;

function isTable(projectRoot, filename) {
  return filename.endsWith('.json') && path.resolve(projectRoot, filename).startsWith(TABLES);
}

/** The module body Metro's JSON wrapping puts after `module.exports =`. */
function asJsonParse(data) {
  const text = data.toString('utf8');
  JSON.parse(text); // a broken table fails the build, not the app
  return Buffer.from(`JSON.parse(${JSON.stringify(text)})`);
}

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    const source = isTable(projectRoot, filename) ? asJsonParse(data) : data;
    return upstream.transform(config, projectRoot, filename, source, options);
  },
  getCacheKey(...args) {
    return `${upstream.getCacheKey(...args)}:${cacheKeyOf([__filename])}`;
  },
};

module.exports.asJsonParse = asJsonParse;
