const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withFoldedCommonChunk } = require('./metro/fold_common_chunk');

const config = getDefaultConfig(__dirname);

// Metro keeps its transform cache in one folder of the system's temporary directory, shared by
// every checkout on the machine, and a cached module keeps the build-time settings it was built
// with (the app config, the server address): an export picked up another checkout's server.
// Each checkout keeps its own, in the same kind of store.
const [store] = config.cacheStores;
config.cacheStores = [
  new store.constructor({ root: path.join(__dirname, '.expo', 'metro-cache') }),
];

// The sign-in page loads none of what only the role shells share (metro/fold_common_chunk.js).
config.serializer.customSerializer = withFoldedCommonChunk(config.serializer.customSerializer);

module.exports = config;
