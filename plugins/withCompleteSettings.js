// A prebuild writes the native projects a binary is built from, so it needs every production
// setting, whatever the app config's evaluation let through. A dangerous mod runs only when
// native files are written: never when eas-cli or `expo config` merely read the config (its
// introspection skips dangerous mods).
'use strict';

const { withDangerousMod } = require('expo/config-plugins');

const { orRefuse, resolveBuildSettings } = require('../src/Configuration/deploymentSettings');

const requireSettings = (mod) => {
  orRefuse(() => resolveBuildSettings(process.env));
  return mod;
};

module.exports = function withCompleteSettings(config) {
  config = withDangerousMod(config, ['android', requireSettings]);
  return withDangerousMod(config, ['ios', requireSettings]);
};
