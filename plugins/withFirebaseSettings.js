// Writes GoogleService-Info.plist from the deployment settings once the Firebase plugin has
// copied the given file, and checks google-services.json against them.
'use strict';

const fs = require('fs');
const path = require('path');
const { IOSConfig, withFinalizedMod } = require('expo/config-plugins');

const { androidFileProblems, buildIosPlist, FirebaseFilesError } = require('./firebaseFiles');

module.exports = function withFirebaseSettings(config, { options, production }) {
  config = withFinalizedMod(config, [
    'ios',
    async (mod) => {
      const { projectRoot } = mod.modRequest;
      const given = mod.ios?.googleServicesFile
        ? fs.readFileSync(path.resolve(projectRoot, mod.ios.googleServicesFile), 'utf8')
        : undefined;
      const target = path.join(
        IOSConfig.Paths.getSourceRoot(projectRoot),
        'GoogleService-Info.plist',
      );
      fs.writeFileSync(target, buildIosPlist(given, options, mod.ios.bundleIdentifier, production));
      return mod;
    },
  ]);
  config = withFinalizedMod(config, [
    'android',
    async (mod) => {
      if (!production) return mod;
      const file = path.resolve(mod.modRequest.projectRoot, mod.android.googleServicesFile);
      const problems = androidFileProblems(
        JSON.parse(fs.readFileSync(file, 'utf8')),
        options,
        mod.android.package,
      );
      if (problems.length > 0) {
        throw new FirebaseFilesError(
          `google-services.json disagrees with the deployment settings: ${problems.join('; ')}`,
        );
      }
      return mod;
    },
  ]);
  return config;
};
