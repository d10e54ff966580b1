// Expo's own Firebase support writes the google-services Gradle plugin's classpath first, at
// the version Expo pins, and React Native Firebase then leaves an existing line alone. This
// puts that line at React Native Firebase's pin, read from the installed package so that it
// follows the library's upgrades.
'use strict';

const { withProjectBuildGradle } = require('expo/config-plugins');

const CLASSPATH = /classpath\s*\(?\s*['"]com\.google\.gms:google-services:[^'"]+['"]\s*\)?/g;

function pinnedVersion() {
  return require('@react-native-firebase/app/package.json').sdkVersions.android
    .gmsGoogleServicesGradle;
}

/** The project build.gradle with every google-services classpath at `version`. */
function pinGoogleServices(contents, version) {
  return contents.replace(CLASSPATH, `classpath 'com.google.gms:google-services:${version}'`);
}

module.exports = function withGoogleServicesVersion(config) {
  return withProjectBuildGradle(config, (mod) => {
    if (mod.modResults.language === 'groovy') {
      mod.modResults.contents = pinGoogleServices(mod.modResults.contents, pinnedVersion());
    }
    return mod;
  });
};
module.exports.pinGoogleServices = pinGoogleServices;
