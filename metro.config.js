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

// Paper's built-in icons come from a second icon family (a 200 KB glyph map); draw them with
// the MaterialIcons the app already ships.
const paperIcon = path.resolve(__dirname, 'src/UIConstants/PaperIcon.tsx');
// Paper tries each of these in turn; Expo maps the last one onto @expo/vector-icons as well.
const PAPER_ICON_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    PAPER_ICON_MODULES.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
