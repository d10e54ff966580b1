const crypto = require('crypto');
const path = require('path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { orRefuse, resolveBuildSettings } = require('./src/Configuration/deploymentSettings');

// Every bundle is made through Metro (expo export, the release builds' export:embed, expo start),
// and eas-cli never loads this file: so here a production build needs every setting, however
// leniently the app config was read.
orRefuse(() => resolveBuildSettings(process.env));

const config = getDefaultConfig(__dirname);

// The web bundle inlines the public app config (and with it the ORVANE_* deployment settings)
// when expo-constants is transformed, and Metro's transform cache knows nothing of it. Keying the
// cache on the config as resolved for this build makes new settings transform afresh, while a
// build with settings seen before still finds its cache.
const publicConfig = getConfig(__dirname, {
  isPublicConfig: true,
  skipSDKVersionRequirement: true,
});
const configHash = crypto
  .createHash('sha256')
  .update(JSON.stringify(publicConfig.exp))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${configHash}`;

// Metro watches the project folder, and .tmp (the tests' and benchmarks' builds, TMPDIR) and
// dist (the web export) change under it all the while: a folder that goes while the watcher
// walks the tree ends the dev server. Nothing the app imports is in them.
const literally = (text) => text.replace(/[.*+?^$()|[\]{}\\]/g, '\\$&');
const own = (folder) => new RegExp(`^${literally(path.join(__dirname, folder))}([\\/]|$)`);
config.resolver.blockList = [].concat(config.resolver.blockList ?? [], own('.tmp'), own('dist'));

module.exports = config;
