/* global __METRO_GLOBAL_PREFIX__ -- defined by the bundle's prelude */
// The bundle's `import()` (metro.config.js names this module for it). Expo's own first requires the
// module at once on the web, in case its chunk came with the page; for a chunk that has not arrived
// that require goes through the bundler's guard, which reports a fatal error before the chunk is
// fetched. This one fetches a chunk first, then hands the now-known module to Expo's, which
// requires it at once; a module without a chunk of its own goes to Expo's unchanged.
const expoAsyncRequire = require('expo/internal/async-require-module');

function loadChunk(moduleId, paths) {
  const chunk = paths == null ? null : paths[String(moduleId)];
  const loadBundle = globalThis[`${__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`];
  return chunk == null || loadBundle == null ? null : loadBundle(chunk);
}

function asyncRequire(moduleId, paths, moduleName) {
  const loading = loadChunk(moduleId, paths);
  return loading == null ? expoAsyncRequire(moduleId, paths, moduleName) : loading.then(() => expoAsyncRequire(moduleId, paths, moduleName));
}

asyncRequire.unstable_importMaybeSync = function importMaybeSync(moduleId, paths) {
  const loading = loadChunk(moduleId, paths);
  return loading == null ? expoAsyncRequire.unstable_importMaybeSync(moduleId, paths) : loading.then(() => expoAsyncRequire.unstable_importMaybeSync(moduleId, paths));
};
asyncRequire.prefetch = expoAsyncRequire.prefetch;
asyncRequire.unstable_resolve = expoAsyncRequire.unstable_resolve;
asyncRequire.unstable_createWorker = expoAsyncRequire.unstable_createWorker;

module.exports = asyncRequire;
