import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type ExpoConfig } from 'expo/config';
import { AndroidConfig, compileModsAsync, type ConfigPlugin } from 'expo/config-plugins';

import { unpackPrebuildTemplate } from '@test/prebuildTemplate';
import { PRODUCTION_ENV } from '@test/productionSettings';

import { buildIosPlist } from './firebaseFiles';
import withAndroidStorageAndFiles from './withAndroidStorageAndFiles';
import withCompleteSettings from './withCompleteSettings';
import withDarkStatusBarIcons from './withDarkStatusBarIcons';
import withFirebaseSettings from './withFirebaseSettings';
import withGoogleServicesVersion from './withGoogleServicesVersion';
import withLinkQueries from './withLinkQueries';
import withNotificationIcon from './withNotificationIcon';
import withTaskTitle from './withTaskTitle';

// Each of the app's config plugins on its own, run by Expo's mod compiler over the prebuild
// template that expo ships (unpacked into a scratch project per test): the files a prebuild
// would write, and the prebuilds it stops, platform by platform.

type Platform = 'android' | 'ios';
const PACKAGE = 'com.orvane.customer';

let project: string;
const file = (name: string) => path.join(project, name);
const read = (name: string) => readFileSync(file(name), 'utf8');

beforeEach(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'orvane-plugins-'));
  unpackPrebuildTemplate(project);
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

function appConfig(): ExpoConfig {
  return {
    name: 'My Orvane',
    slug: 'my-orvane',
    android: { package: PACKAGE, googleServicesFile: './secrets/google-services.json' },
    ios: { bundleIdentifier: PACKAGE, googleServicesFile: './secrets/GoogleService-Info.plist' },
  };
}

/** What `expo prebuild` does with the plugin's mods for `platforms`; `introspect` as eas-cli reads. */
async function prebuild<P>(
  plugin: ConfigPlugin<P>,
  props: P,
  platforms: Platform[],
  introspect = false,
): Promise<void> {
  const config = plugin(appConfig(), props);
  await compileModsAsync(config, { projectRoot: project, platforms, introspect });
}

const manifest = async () =>
  (
    await AndroidConfig.Manifest.readAndroidManifestAsync(
      file('android/app/src/main/AndroidManifest.xml'),
    )
  ).manifest;

// --- the settings a prebuild needs ------------------------------------------------------------

describe('withCompleteSettings', () => {
  let exit: jest.SpyInstance;
  let stderr: jest.SpyInstance;
  const saved = { ...process.env };
  beforeEach(() => {
    exit = jest.spyOn(process, 'exit').mockImplementation((code) => {
      throw new Error(`exit ${String(code)}`);
    });
    stderr = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
  });
  afterEach(() => {
    process.env = { ...saved };
    exit.mockRestore();
    stderr.mockRestore();
  });
  const production = (without?: string) => {
    for (const name of Object.keys(process.env))
      if (name.startsWith('ORVANE_')) delete process.env[name];
    Object.assign(process.env, PRODUCTION_ENV);
    if (without) delete process.env[without];
  };

  it.each<Platform>(['android', 'ios'])(
    'a %s prebuild alone stops at a missing production setting, with its one line',
    async (platform) => {
      production('ORVANE_CLIENT_SECRET');
      await expect(prebuild(withCompleteSettings, undefined, [platform])).rejects.toThrow('exit 1');
      expect(stderr.mock.calls).toEqual([
        ['ORVANE_CLIENT_SECRET is required for a production build\n'],
      ]);
    },
  );

  it.each<Platform>(['android', 'ios'])(
    'a %s prebuild with every setting goes on',
    async (platform) => {
      production();
      await expect(prebuild(withCompleteSettings, undefined, [platform])).resolves.toBeUndefined();
      expect(exit).not.toHaveBeenCalled();
    },
  );

  it('reading the config (as eas-cli and `expo config` do) asks for nothing', async () => {
    production('ORVANE_CLIENT_SECRET');
    await expect(
      prebuild(withCompleteSettings, undefined, ['android', 'ios'], true),
    ).resolves.toBeUndefined();
    expect(exit).not.toHaveBeenCalled();
  });
});

// --- Firebase -----------------------------------------------------------------------------------

describe('withFirebaseSettings', () => {
  const options = {
    apiKey: PRODUCTION_ENV.ORVANE_FIREBASE_IOS_API_KEY,
    appId: PRODUCTION_ENV.ORVANE_FIREBASE_IOS_APP_ID,
    messagingSenderId: PRODUCTION_ENV.ORVANE_FIREBASE_IOS_SENDER_ID,
    projectId: PRODUCTION_ENV.ORVANE_FIREBASE_IOS_PROJECT_ID,
  };
  const OTHER_PROJECT = 'orvane-other-12';
  /** The given Firebase files: both of the settings' project, or one of another. */
  function givenFiles(other?: Platform) {
    mkdirSync(file('secrets'));
    writeFileSync(
      file('secrets/google-services.json'),
      JSON.stringify({
        project_info: {
          project_number: options.messagingSenderId,
          project_id: other === 'android' ? OTHER_PROJECT : options.projectId,
        },
        client: [{ client_info: { android_client_info: { package_name: PACKAGE } } }],
      }),
    );
    const given = buildIosPlist(undefined, options, PACKAGE, false).replace(
      `<string>${options.projectId}</string>`,
      `<string>${other === 'ios' ? OTHER_PROJECT : options.projectId}</string>`,
    );
    writeFileSync(
      file('secrets/GoogleService-Info.plist'),
      given.replace('</dict>', '<key>STORAGE_BUCKET</key><string>b.appspot.com</string></dict>'),
    );
  }
  const written = 'ios/HelloWorld/GoogleService-Info.plist';

  it('iOS: writes GoogleService-Info.plist from the settings, keeping what they do not set', async () => {
    givenFiles();
    await prebuild(withFirebaseSettings, { options, production: true }, ['ios']);
    const plist = read(written);
    for (const value of [options.apiKey, options.appId, options.projectId, PACKAGE]) {
      expect(plist).toContain(`<string>${value}</string>`);
    }
    expect(plist).toContain('<string>b.appspot.com</string>');
  });

  it.each<[Platform, string]>([
    ['ios', 'GoogleService-Info.plist disagrees with the deployment settings: PROJECT_ID'],
    ['android', 'google-services.json disagrees with the deployment settings: project_id'],
  ])(
    'production %s: a file of another project stops that prebuild alone',
    async (platform, message) => {
      givenFiles(platform);
      await expect(
        prebuild(withFirebaseSettings, { options, production: true }, [platform]),
      ).rejects.toThrow(message);
      const other: Platform = platform === 'ios' ? 'android' : 'ios';
      await expect(
        prebuild(withFirebaseSettings, { options, production: true }, [other]),
      ).resolves.toBeUndefined();
    },
  );

  it.each<Platform>(['ios', 'android'])(
    'development %s: a file of another project is no reason to stop',
    async (platform) => {
      givenFiles(platform);
      await expect(
        prebuild(withFirebaseSettings, { options, production: false }, [platform]),
      ).resolves.toBeUndefined();
      if (platform === 'ios')
        expect(read(written)).toContain(`<string>${options.projectId}</string>`);
    },
  );
});

// --- the Android manifest and resources --------------------------------------------------------

describe('withLinkQueries', () => {
  it('declares tel, mailto and sms once each, beside the template https entry', async () => {
    await prebuild(withLinkQueries, undefined, ['android']);
    await prebuild(withLinkQueries, undefined, ['android']);
    const intents = (await manifest()).queries?.flatMap((q) => q.intent ?? []) ?? [];
    const schemes = intents.flatMap((i) => (i.data ?? []).map((d) => d.$?.['android:scheme']));
    expect(schemes.sort()).toEqual(['https', 'mailto', 'sms', 'tel']);
    for (const intent of intents) {
      expect(intent.action?.map((a) => a.$['android:name'])).toEqual([
        'android.intent.action.VIEW',
      ]);
    }
  });
});

describe('withAndroidStorageAndFiles', () => {
  it('asks for storage up to Android 9 only, in one entry that replaces the libraries ones', async () => {
    await prebuild(withAndroidStorageAndFiles, undefined, ['android']);
    const written = (await manifest())['uses-permission']!.filter(
      (p) => p.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    expect(written.map((p) => p.$)).toEqual([
      {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '28',
        'tools:node': 'replace',
      },
    ]);
  });

  it("gives the file provider's authority to the viewer, with every path it hands out", async () => {
    await prebuild(withAndroidStorageAndFiles, undefined, ['android']);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow({
      manifest: await manifest(),
    }) as { provider?: { $: Record<string, string> }[] };
    expect(application.provider?.map((p) => p.$)).toEqual([
      {
        'android:name': 'com.reactnativedocumentviewer.DocumentViewerFileProvider',
        'android:authorities': '${applicationId}.fileprovider',
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      {
        'android:name': 'com.reactnativecommunity.webview.RNCWebViewFileProvider',
        'tools:node': 'remove',
      },
    ]);
    const paths = read('android/app/src/main/res/xml/orvane_file_paths.xml');
    expect(paths).toContain('<files-path name="files" path="/" />');
    expect(paths).toContain('<cache-path name="cache" path="/" />');
    // The public Download folder, where Android 7-9 saves go.
    expect(paths).toContain('<external-path name="shared" path="." />');
  });
});

describe('withDarkStatusBarIcons', () => {
  it("gives the app's theme dark status-bar icons", async () => {
    await prebuild(withDarkStatusBarIcons, undefined, ['android']);
    expect(read('android/app/src/main/res/values/styles.xml')).toMatch(
      /<style name="AppTheme"[^>]*>[^]*?<item name="android:windowLightStatusBar">true<\/item>[^]*?<\/style>/,
    );
  });
});

describe('withNotificationIcon', () => {
  it('puts the icon and its colour where the messaging plugin names them', async () => {
    const icon = path.join(__dirname, '../assets/notification-icon.png');
    await prebuild(withNotificationIcon, { icon, color: '#289B38' }, ['android']);
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="notification_icon_color">#289B38</color>',
    );
    const drawn = file('android/app/src/main/res/drawable-xxxhdpi/notification_icon.png');
    expect(readFileSync(drawn).equals(readFileSync(icon))).toBe(true);
  });
});

describe('withTaskTitle', () => {
  const activity = 'android/app/src/main/java/com/helloworld/MainActivity';

  it('writes the title string and sets the task description once', async () => {
    await prebuild(withTaskTitle, { title: 'Orvane' }, ['android']);
    await prebuild(withTaskTitle, { title: 'Orvane' }, ['android']);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="task_title">Orvane</string>',
    );
    const kotlin = read(`${activity}.kt`);
    expect(kotlin.match(/setTaskDescription\(/g)).toHaveLength(1);
    expect(kotlin).toContain('getString(R.string.task_title)');
  });

  it('refuses a Java MainActivity and leaves it as it was', async () => {
    const java = 'package com.helloworld;\nclass MainActivity {}\n';
    renameSync(file(`${activity}.kt`), file(`${activity}.java`));
    writeFileSync(file(`${activity}.java`), java);
    await expect(prebuild(withTaskTitle, { title: 'Orvane' }, ['android'])).rejects.toThrow(
      'is not Kotlin; nothing was changed',
    );
    expect(read(`${activity}.java`)).toBe(java);
  });
});

describe('withGoogleServicesVersion', () => {
  const pin = (
    jest.requireActual('@react-native-firebase/app/package.json') as {
      sdkVersions: { android: { gmsGoogleServicesGradle: string } };
    }
  ).sdkVersions.android.gmsGoogleServicesGradle;

  it("puts Expo's classpath line at React Native Firebase's version", async () => {
    const gradle = read('android/build.gradle').replace(
      "    classpath('org.jetbrains.kotlin:kotlin-gradle-plugin')",
      "    classpath('org.jetbrains.kotlin:kotlin-gradle-plugin')\n    classpath 'com.google.gms:google-services:4.0.0'",
    );
    writeFileSync(file('android/build.gradle'), gradle);
    await prebuild(withGoogleServicesVersion, undefined, ['android']);
    expect(read('android/build.gradle')).toBe(
      gradle.replace('google-services:4.0.0', `google-services:${pin}`),
    );
  });

  it('refuses a Kotlin build script and leaves it as it was', async () => {
    renameSync(file('android/build.gradle'), file('android/build.gradle.kts'));
    const before = read('android/build.gradle.kts');
    await expect(prebuild(withGoogleServicesVersion, undefined, ['android'])).rejects.toThrow(
      'is not Groovy; nothing was changed',
    );
    expect(read('android/build.gradle.kts')).toBe(before);
    expect(existsSync(file('android/build.gradle'))).toBe(false);
  });
});
