// The small icon and accent colour of push notifications on Android. The messaging plugin
// names @drawable/notification_icon and @color/notification_icon_color in the manifest;
// this puts both resources in place. Android draws the icon from its alpha only.
'use strict';

const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

module.exports = function withNotificationIcon(config, { icon, color }) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      // Drawn at 96 px, the 24 dp icon of the densest screens; Android scales it down.
      const dir = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/res/drawable-xxxhdpi',
      );
      fs.mkdirSync(dir, { recursive: true });
      fs.copyFileSync(
        path.resolve(mod.modRequest.projectRoot, icon),
        path.join(dir, 'notification_icon.png'),
      );
      return mod;
    },
  ]);
};
