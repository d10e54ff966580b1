// Saves on Android 7-9 write the public Download folder themselves and need the storage
// permission there; from Android 10 the media store needs none. Libraries ask for it on every
// version, so the app's own entry replaces theirs.
//
// The document viewer and the web view both declare a FileProvider for
// "${applicationId}.fileprovider"; only one can own the authority, and the viewer turns the
// saved file's path into a content: URI through it. One provider keeps the authority, with
// every path either library hands it (app files and cache, and shared storage for the
// Download folder), and the other declaration is dropped.
'use strict';

const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_API_WITH_DIRECT_DOWNLOADS = '28';

const PROVIDER = 'com.reactnativedocumentviewer.DocumentViewerFileProvider';
const DROPPED_PROVIDER = 'com.reactnativecommunity.webview.RNCWebViewFileProvider';
const PATHS_RESOURCE = 'orvane_file_paths';
const PATHS_XML = `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <files-path name="files" path="/" />
  <cache-path name="cache" path="/" />
  <external-path name="shared" path="." />
</paths>
`;

function setStoragePermission(manifest) {
  const permissions = (manifest['uses-permission'] ??= []);
  const others = permissions.filter((p) => p.$['android:name'] !== WRITE_STORAGE);
  others.push({
    $: {
      'android:name': WRITE_STORAGE,
      'android:maxSdkVersion': LAST_API_WITH_DIRECT_DOWNLOADS,
      'tools:node': 'replace',
    },
  });
  manifest['uses-permission'] = others;
}

function setFileProvider(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow({ manifest });
  const providers = (application.provider ?? []).filter(
    (p) => p.$['android:name'] !== PROVIDER && p.$['android:name'] !== DROPPED_PROVIDER,
  );
  providers.push(
    {
      $: {
        'android:name': PROVIDER,
        'android:authorities': '${applicationId}.fileprovider',
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [
        {
          $: {
            'android:name': 'android.support.FILE_PROVIDER_PATHS',
            'android:resource': `@xml/${PATHS_RESOURCE}`,
            'tools:replace': 'android:resource',
          },
        },
      ],
    },
    { $: { 'android:name': DROPPED_PROVIDER, 'tools:node': 'remove' } },
  );
  application.provider = providers;
}

module.exports = function withAndroidStorageAndFiles(config) {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    setStoragePermission(manifest);
    setFileProvider(manifest);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${PATHS_RESOURCE}.xml`), PATHS_XML);
      return mod;
    },
  ]);
};
