// Android starts with the light-icon status bar of its dark template theme, which vanishes over
// the white launch screen and splash page. Dark icons from the first frame; each page then sets
// its own with React Native's StatusBar (light over the blue title bars).
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

module.exports = function withDarkStatusBarIcons(config) {
  return withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:windowLightStatusBar',
      value: 'true',
    });
    return mod;
  });
};
