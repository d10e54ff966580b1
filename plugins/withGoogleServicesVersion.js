// Expo's own Firebase support writes the google-services Gradle plugin's classpath first, at
// the version Expo pins, and React Native Firebase then leaves an existing line alone. This
// puts that line at React Native Firebase's pin, read from the installed package so that it
// follows the library's upgrades.
'use strict';

const path = require('path');
const { withProjectBuildGradle } = require('expo/config-plugins');

const { editLines, NativeEditError } = require('./lineEdits');

// The whole line: one that holds another statement as well is left for the error.
const CLASSPATH =
  /^([ \t]*)classpath\s*\(?\s*(['"])com\.google\.gms:google-services:[^'"]+\2\s*\)?[ \t]*$/;

function pinnedVersion() {
  return require('@react-native-firebase/app/package.json').sdkVersions.android
    .gmsGoogleServicesGradle;
}

/** The project build.gradle with every google-services classpath line at `version`. */
function pinGoogleServices(contents, version, file = 'android/build.gradle') {
  return editLines(contents, file, [
    {
      what: "classpath 'com.google.gms:google-services:<version>'",
      line: CLASSPATH,
      replace: (_line, [, indent]) =>
        `${indent}classpath 'com.google.gms:google-services:${version}'`,
    },
  ]);
}

module.exports = function withGoogleServicesVersion(config) {
  return withProjectBuildGradle(config, (mod) => {
    const file = path.relative(mod.modRequest.projectRoot, mod.modResults.path);
    if (mod.modResults.language !== 'groovy') {
      throw new NativeEditError(`${file} is not Groovy; nothing was changed`);
    }
    mod.modResults.contents = pinGoogleServices(mod.modResults.contents, pinnedVersion(), file);
    return mod;
  });
};
module.exports.pinGoogleServices = pinGoogleServices;
