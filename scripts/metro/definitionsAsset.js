/* global __dirname */
// The web build ships the definitions table as a file it fetches, not as a chunk: a
// chunk holding the table as one string costs the browser a compile about as long as
// the parse itself. Metro only takes a file as an asset by its extension, and `.json`
// is a module, so the table gets a copy under an extension of its own (left out of
// git), refreshed each time Metro's config is read.
const fs = require('node:fs');
const path = require('node:path');

const EXT = 'deftable';
const DATA = path.join(__dirname, '..', '..', 'src', 'content', 'data');

/** Writes `to` from `from` unless it already holds the same bytes (keeps Metro's caches warm). */
function refreshCopy(from, to) {
  const bytes = fs.readFileSync(from);
  if (fs.existsSync(to) && fs.readFileSync(to).equals(bytes)) return false;
  // Through a file of its own, so that a build started meanwhile never reads half a table.
  const partial = `${to}.${process.pid}.partial`;
  fs.writeFileSync(partial, bytes);
  fs.renameSync(partial, to);
  return true;
}

function withDefinitionsAsset(config) {
  refreshCopy(path.join(DATA, 'definitions.json'), path.join(DATA, `definitions.${EXT}`));
  config.resolver.assetExts = [...config.resolver.assetExts, EXT];
  return config;
}

module.exports = { withDefinitionsAsset, refreshCopy };
