// Metro caches transformed files, and the app config (with the build settings) is baked into them.
// Keying the cache on the build settings makes a build with other settings start from a fresh cache.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's fonts are WOFF2 files (ui/fontFiles.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// `import()` fetches a lazily loaded chunk before requiring its modules (platform/asyncRequire.js).
config.transformer.asyncRequireModulePath = require.resolve('./platform/asyncRequire.js');

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('APP_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = createHash('sha256').update(settings).digest('hex').slice(0, 16);

module.exports = config;
