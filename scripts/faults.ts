// One-line faults a developer could really make, each with the checks that should see it
// (scripts/faultRound.ts puts each into a scratch copy and expects a check to fail). A fault
// is found by its search text, which must occur exactly once in its file; when the code
// changes under it, the round reports it as stale. `harmless` says why a fault that no check
// sees does no harm on a phone.

export type Check =
  | { kind: 'jest'; files: string[] }
  /** An end-to-end file; `webBuild` when it drives the web build (built in the copy first). */
  | { kind: 'e2e'; file: string; webBuild: boolean }
  | { kind: 'prebuild' };

export type Area =
  'rules' | 'start-up' | 'HTTP' | 'session' | 'login' | 'saves' | 'adapters' | 'configuration';

export type Fault = {
  id: string;
  area: Area;
  file: string;
  find: string;
  replace: string;
  checks: Check[];
  harmless?: string;
};

const jest = (...files: string[]): Check => ({ kind: 'jest', files });
const e2e = (file: string, webBuild = true): Check => ({ kind: 'e2e', file, webBuild });
const prebuild: Check = { kind: 'prebuild' };

const RULE_TESTS = jest(
  'src/portal/navigationRules.test.ts',
  'src/HomePage/memberRules.test.ts',
  'src/GuestLoginPersonal/guestRules.test.ts',
);

export const FAULTS: Fault[] = [
  // --- navigation rules ---------------------------------------------------------------------
  {
    id: 'rules-phone-by-text',
    area: 'rules',
    file: 'src/portal/navigationRules.ts',
    find: "return !isHttp(url) && schemeOf(url) === 'tel';",
    replace: "return url.includes('tel');",
    checks: [RULE_TESTS],
  },
  {
    id: 'rules-file-to-system',
    area: 'rules',
    file: 'src/portal/navigationRules.ts',
    find: "return scheme !== '' && scheme !== 'file' && !VIEW_SCHEMES.has(scheme);",
    replace: "return scheme !== '' && !VIEW_SCHEMES.has(scheme);",
    checks: [RULE_TESTS],
  },
  {
    id: 'rules-first-prefix-only',
    area: 'rules',
    file: 'src/platform/files/inSlices.ts',
    find: 'for (let at = window.indexOf(needle); at !== -1 && start + at < end;) {',
    replace:
      'for (let at = window.indexOf(needle); at !== -1 && start + at < end && next === 0;) {',
    checks: [RULE_TESTS, jest('src/platform/files/inSlices.test.ts')],
  },
  {
    id: 'rules-prefilter-inverted',
    area: 'rules',
    file: 'src/portal/navigationRules.ts',
    find: 'if (url.length <= PREFILTER_MAX_LENGTH) {',
    replace: 'if (url.length > PREFILTER_MAX_LENGTH) {',
    checks: [RULE_TESTS],
    harmless:
      'the prefilter only skips rules that cannot match; asking every rule decides the same, ' +
      'and only the navigation-decision benchmark sees the slower path',
  },
  {
    id: 'rules-logout-loads',
    area: 'rules',
    file: 'src/HomePage/memberRules.ts',
    find: "needle: portalLogoutPath,\n    answer: 'block',",
    replace: "needle: portalLogoutPath,\n    answer: 'allow',",
    checks: [RULE_TESTS],
  },
  {
    id: 'rules-home-no-session-check',
    area: 'rules',
    file: 'src/HomePage/memberRules.ts',
    find: 'action: (page) => page.checkSession(),',
    replace: 'action: () => undefined,',
    checks: [RULE_TESTS, jest('src/HomePage/HomePage.test.tsx')],
  },
  {
    id: 'rules-guest-result-image-loads',
    area: 'rules',
    file: 'src/GuestLoginPersonal/guestRules.ts',
    find: "needle: trackImageDownloadKey,\n    answer: 'block',",
    replace: "needle: trackImageDownloadKey,\n    answer: 'allow',",
    checks: [RULE_TESTS],
  },
  {
    id: 'script-data-links-shown',
    area: 'rules',
    file: 'src/platform/portalWebViewScript.ts',
    find: 'var SHOWN = /^(https?|about|javascript|file):/i;',
    replace: 'var SHOWN = /^(https?|about|javascript|file|data):/i;',
    checks: [e2e('e2e/portalScript.e2e.ts', false)],
  },

  // --- start-up -----------------------------------------------------------------------------
  {
    id: 'splash-never-hides-launch',
    area: 'start-up',
    file: 'src/SplashScreen.tsx',
    find: ' onLayout={hideLaunchScreen}',
    replace: '',
    checks: [jest('src/SplashScreen.test.tsx')],
  },
  {
    id: 'startup-token-and-version-at-once',
    area: 'start-up',
    file: 'src/startupRouting.ts',
    find:
      "  const token = await printMeFCMToken();\n  platform().store.setString('id', token);\n" +
      "  const mustUpdate = await checkForAppUpdate(platform().isIOS ? 'ios' : 'android');",
    replace:
      '  const [token, mustUpdate] = await Promise.all([\n    printMeFCMToken(),\n' +
      "    checkForAppUpdate(platform().isIOS ? 'ios' : 'android'),\n  ]);\n" +
      "  platform().store.setString('id', token);",
    checks: [jest('src/startupRouting.test.ts')],
  },
  {
    id: 'startup-update-on-equal',
    area: 'start-up',
    file: 'src/startupRouting.ts',
    find: 'return version > check.local;',
    replace: 'return version >= check.local;',
    checks: [jest('src/startupRouting.test.ts', 'src/checkForAppUpdate.test.ts')],
  },
  {
    id: 'startup-dotted-version-read',
    area: 'start-up',
    file: 'src/startupRouting.ts',
    find: 'return /^[+-]?\\d+$/.test(text) ? Number(text) : 10;',
    replace: 'return /^[+-]?\\d+/.test(text) ? parseInt(text, 10) : 10;',
    checks: [jest('src/startupRouting.test.ts', 'src/checkForAppUpdate.test.ts')],
  },
  {
    id: 'startup-push-limit-100s',
    area: 'start-up',
    file: 'src/startupRouting.ts',
    find: 'export const TOKEN_TIME_LIMIT_MS = 10_000;',
    replace: 'export const TOKEN_TIME_LIMIT_MS = 100_000;',
    checks: [jest('src/startupRouting.test.ts')],
  },
  {
    id: 'startup-empty-token-not-stored',
    area: 'start-up',
    file: 'src/startupRouting.ts',
    find: "  platform().store.setString('id', token);\n  const mustUpdate",
    replace: "  if (token) platform().store.setString('id', token);\n  const mustUpdate",
    checks: [jest('src/startupRouting.test.ts')],
  },
  {
    id: 'startup-banner-on-failure',
    area: 'start-up',
    file: 'src/startupRouting.ts',
    find: 'result === SessionResult.passwordExpired || result === SessionResult.rejected',
    replace: 'result !== SessionResult.valid',
    checks: [jest('src/startupRouting.test.ts')],
  },

  // --- HTTP ---------------------------------------------------------------------------------
  {
    id: 'http-post-followed-by-platform',
    area: 'HTTP',
    file: 'src/platform/http/http.ts',
    find: "redirect: maxRedirects === undefined && method === 'GET' ? 'follow' : 'manual',",
    replace: "redirect: maxRedirects === undefined ? 'follow' : 'manual',",
    checks: [jest('src/platform/http/http.test.ts', 'src/platform/http/phoneHttp.test.ts')],
  },
  {
    id: 'http-post-followed-by-node-client',
    area: 'HTTP',
    file: 'src/platform/http/http.ts',
    find: "            method === 'GET' &&\n            maxRedirects !== undefined &&",
    replace: '            maxRedirects !== undefined &&',
    checks: [jest('src/platform/http/http.test.ts')],
  },
  {
    id: 'http-limit-300s',
    area: 'HTTP',
    file: 'src/platform/http/http.ts',
    find: 'export const DEFAULT_TIMEOUT_MS = 30_000;',
    replace: 'export const DEFAULT_TIMEOUT_MS = 300_000;',
    checks: [jest('src/platform/http/http.test.ts')],
  },
  {
    id: 'http-token-to-other-origin',
    area: 'HTTP',
    file: 'src/platform/http/http.ts',
    find: 'if (next.origin !== new URL(url).origin) {',
    replace: 'if (next.origin === new URL(url).origin) {',
    checks: [jest('src/platform/http/http.test.ts')],
  },
  {
    id: 'http-body-limit-1gb',
    area: 'HTTP',
    file: 'src/platform/http/http.ts',
    find: 'export const MAX_BODY_BYTES = 1024 * 1024;',
    replace: 'export const MAX_BODY_BYTES = 1024 * 1024 * 1024;',
    checks: [jest('src/platform/http/http.test.ts', 'src/Controllers/hostileAnswers.test.ts')],
  },
  {
    id: 'http-redirect-to-any-scheme',
    area: 'HTTP',
    file: 'src/platform/http/http.ts',
    find: "if (next.protocol !== 'http:' && next.protocol !== 'https:') {",
    replace: "if (next.protocol === 'javascript:') {",
    checks: [jest('src/platform/http/http.test.ts', 'src/Controllers/hostileAnswers.test.ts')],
  },
  {
    id: 'http-no-charset',
    area: 'HTTP',
    file: 'src/platform/http/http.ts',
    find: '? [name, `${value}; charset=utf-8`]',
    replace: '? [name, value]',
    checks: [jest('src/platform/http/http.test.ts', 'src/Controllers/GlobalController.test.ts')],
  },
  {
    id: 'http-repeated-joined-with-space',
    area: 'HTTP',
    file: 'src/platform/http/http.ts',
    find: 'before === undefined ? value : `${before},${value}`',
    replace: 'before === undefined ? value : `${before}, ${value}`',
    checks: [jest('src/platform/http/http.test.ts', 'src/Controllers/LoginController.test.ts')],
  },
  {
    id: 'http-phone-sends-encoding',
    area: 'HTTP',
    file: 'src/platform/http/phoneHttp.ts',
    find: "const LEFT_TO_THE_PLATFORM = new Set(['accept-encoding']);",
    replace: 'const LEFT_TO_THE_PLATFORM = new Set<string>([]);',
    checks: [jest('src/platform/http/phoneHttp.test.ts')],
  },
  {
    id: 'http-form-blank-as-percent',
    area: 'HTTP',
    file: 'src/Controllers/GlobalController.ts',
    find: "      .replace(/%20/g, '+');",
    replace: '      ;',
    checks: [jest('src/Controllers/GlobalController.test.ts')],
  },

  // --- session ------------------------------------------------------------------------------
  {
    id: 'session-404-read-as-402',
    area: 'session',
    file: 'src/Controllers/LoginController.ts',
    find: "rejectionMessage(rendered, status === 404 ? '404:' : '402:')",
    replace: "rejectionMessage(rendered, '402:')",
    checks: [jest('src/Controllers/LoginController.test.ts')],
  },
  {
    id: 'session-404-not-rejected',
    area: 'session',
    file: 'src/Controllers/LoginController.ts',
    find: 'if (status === 401 || status === 402 || status === 404) {',
    replace: 'if (status === 401 || status === 402) {',
    checks: [jest('src/Controllers/LoginController.test.ts')],
  },
  {
    id: 'session-expiry-by-message-only',
    area: 'session',
    file: 'src/Controllers/LoginController.ts',
    find: 'return rendered.includes(PASSWORD_EXPIRED)',
    replace: 'return found === PASSWORD_EXPIRED',
    checks: [
      jest('src/Controllers/LoginController.test.ts', 'src/Controllers/rejectionMessage.test.ts'),
    ],
  },
  {
    id: 'session-failure-as-result',
    area: 'session',
    file: 'src/Controllers/LoginController.ts',
    find: 'return Promise.reject(SessionResult.failed);',
    replace: 'return SessionResult.failed;',
    checks: [jest('src/Controllers/LoginController.test.ts', 'src/Login/Login.test.tsx')],
  },
  {
    id: 'session-logout-drops-push-token',
    area: 'session',
    file: 'src/Controllers/LoginController.ts',
    find: "    platform().store.remove('loginUrl');\n  }",
    replace: "    platform().store.remove('loginUrl');\n    platform().store.remove('id');\n  }",
    checks: [jest('src/Controllers/LoginController.test.ts')],
  },
  {
    id: 'session-end-keeps-cookies',
    area: 'session',
    file: 'src/HomePage/endSession.ts',
    find: 'if (!keepCookies) startClearingCookies();',
    replace: 'if (keepCookies) startClearingCookies();',
    checks: [jest('src/HomePage/endSession.test.tsx', 'src/HomePage/HomePage.test.tsx')],
  },
  {
    id: 'session-check-failure-stays',
    area: 'session',
    file: 'src/HomePage/sessionCheck.ts',
    find: "    default:\n      return { next: 'Login', banner: invalidCredentialsMessage };",
    replace: "    default:\n      return { next: 'HomePage' };",
    checks: [jest('src/HomePage/HomePage.test.tsx')],
  },
  {
    id: 'store-writes-not-chained',
    area: 'session',
    file: 'src/platform/store/deviceStore.ts',
    find: 'this.pending = this.pending.then(operation).catch(this.onError);',
    replace: 'this.pending = operation().catch(this.onError);',
    checks: [
      jest(
        'src/platform/store/secureStoreBackend.test.ts',
        'src/platform/store/installMarker.test.ts',
      ),
    ],
  },
  {
    id: 'store-reinstall-keeps-session',
    area: 'session',
    file: 'src/platform/store/deviceStore.ts',
    find: 'if (await marker.exists()) return true;',
    replace: 'if (!(await marker.exists())) return true;',
    checks: [jest('src/platform/store/installMarker.test.ts')],
  },

  // --- login --------------------------------------------------------------------------------
  {
    id: 'login-double-tap',
    area: 'login',
    file: 'src/Login/useLoginState.ts',
    find: '    if (live.current) return false;\n',
    replace: '',
    checks: [jest('src/Login/Login.test.tsx')],
  },
  {
    id: 'login-user-not-encoded',
    area: 'login',
    file: 'src/Login/signInUrl.ts',
    find: '    encodeURIComponent(user) +',
    replace: '    user +',
    checks: [jest('src/Login/Login.test.tsx')],
  },
  {
    id: 'login-personal-token-empty',
    area: 'login',
    file: 'src/Login/signInChains.ts',
    find: "const token = (await controller.getAuthTokenOtp()) ?? 'null';\n    const credential",
    replace: "const token = (await controller.getAuthTokenOtp()) ?? '';\n    const credential",
    checks: [jest('src/Login/Login.test.tsx', 'src/Login/emptyToken.test.ts')],
  },
  {
    id: 'login-empty-token-as-none',
    area: 'login',
    file: 'src/Login/signInChains.ts',
    find: "if (token === undefined) return { kind: 'noToken' };",
    replace: "if (!token) return { kind: 'noToken' };",
    checks: [jest('src/Login/Login.test.tsx', 'src/Login/emptyToken.test.ts')],
  },
  {
    id: 'login-short-number-sends',
    area: 'login',
    file: 'src/Login/signInChains.ts',
    find:
      'export async function sendOtp(controller: LoginController, mobile: string): Promise<OtpOutcome> {\n' +
      '  if (mobile.length !== MOBILE_NUMBER_LENGTH) {',
    replace:
      'export async function sendOtp(controller: LoginController, mobile: string): Promise<OtpOutcome> {\n' +
      '  if (mobile.length > MOBILE_NUMBER_LENGTH) {',
    checks: [jest('src/Login/Login.test.tsx')],
    harmless:
      'the Send OTP link is drawn only while the number has exactly ten characters, so the ' +
      'chain never gets another length from the screen (Resend OTP keeps its own check)',
  },
  {
    id: 'login-resend-short-number-sends',
    area: 'login',
    file: 'src/Login/signInChains.ts',
    find:
      'export async function resendOtp(controller: LoginController, mobile: string): Promise<OtpOutcome> {\n' +
      '  if (mobile.length !== MOBILE_NUMBER_LENGTH) {',
    replace:
      'export async function resendOtp(controller: LoginController, mobile: string): Promise<OtpOutcome> {\n' +
      '  if (mobile.length > MOBILE_NUMBER_LENGTH) {',
    checks: [jest('src/Login/Login.test.tsx')],
  },
  {
    id: 'login-countdown-120s',
    area: 'login',
    file: 'src/Login/Countdown.tsx',
    find: 'export const OTP_COUNTDOWN_MS = 119_000;',
    replace: 'export const OTP_COUNTDOWN_MS = 120_000;',
    checks: [jest('src/Login/Login.test.tsx')],
  },
  {
    id: 'login-blank-name-refused',
    area: 'login',
    file: 'src/Controllers/LoginController.ts',
    find: 'if (userName.length === 0) {',
    replace: 'if (userName.trim().length === 0) {',
    checks: [jest('src/Controllers/LoginController.test.ts')],
  },

  // --- saves --------------------------------------------------------------------------------
  {
    id: 'save-claimed-names-ignored',
    area: 'saves',
    file: 'src/downloads/FileProcess.ts',
    find: 'FileProcess.claimed.has(path) || ',
    replace: '',
    checks: [
      jest('src/platform/files/expoFileService.test.ts', 'src/downloads/FileProcess.test.ts'),
    ],
  },
  {
    id: 'save-android10-asks-permission',
    area: 'saves',
    file: 'src/platform/files/expoFileService.ts',
    find: 'const direct = this.apiLevel < FIRST_MEDIA_STORE_API;',
    replace: 'const direct = this.apiLevel <= FIRST_MEDIA_STORE_API;',
    checks: [jest('src/platform/files/expoFileService.test.ts')],
  },
  {
    id: 'save-opens-at-once',
    area: 'saves',
    file: 'src/downloads/FileProcess.ts',
    find: 'export const OPEN_DELAY_MS = 2000;',
    replace: 'export const OPEN_DELAY_MS = 0;',
    checks: [jest('src/downloads/FileProcess.test.ts')],
  },
  {
    id: 'save-ios-into-downloads',
    area: 'saves',
    file: 'src/downloads/FileProcess.ts',
    find: '    if (!isIOS) {\n      if (downloads === undefined)',
    replace: '    if (isIOS) {\n      if (downloads === undefined)',
    checks: [jest('src/downloads/FileProcess.test.ts')],
  },
  {
    id: 'save-early-padding-accepted',
    area: 'saves',
    file: 'src/platform/files/isStrictBase64.ts',
    find: 'return pad === -1 || start + pad >= dataLength;',
    replace: 'return true;',
    checks: [
      jest('src/platform/files/isStrictBase64.test.ts', 'src/downloads/FileProcess.test.ts'),
    ],
  },
  {
    id: 'save-staging-left-behind',
    area: 'saves',
    file: 'src/platform/files/expoFileService.ts',
    find: '      if (staging.exists) staging.delete();',
    replace: '',
    checks: [jest('src/platform/files/expoFileService.test.ts')],
  },
  {
    id: 'save-web-download-unnamed',
    area: 'saves',
    file: 'src/platform/files/webFileService.web.ts',
    find: '    link.download = fileName(path);\n',
    replace: '',
    checks: [e2e('e2e/downloads.e2e.ts')],
  },

  // --- adapters -----------------------------------------------------------------------------
  {
    id: 'push-token-before-registration',
    area: 'adapters',
    file: 'src/platform/push/firebasePush.ts',
    find: '    await registerForRemoteMessages(messaging);',
    replace: '    void registerForRemoteMessages(messaging);',
    checks: [jest('src/platform/push/firebasePush.test.ts')],
  },
  {
    id: 'push-android13-not-asked',
    area: 'adapters',
    file: 'src/platform/push/firebasePush.ts',
    find: 'if (Number(Platform.Version) < ANDROID_NOTIFICATION_PERMISSION_API) return true;',
    replace: 'if (Number(Platform.Version) <= ANDROID_NOTIFICATION_PERMISSION_API) return true;',
    checks: [jest('src/platform/push/firebasePush.test.ts')],
  },
  {
    id: 'storage-never-ask-again-passes',
    area: 'adapters',
    file: 'src/platform/files/expoFileService.ts',
    find: 'if (answer !== PermissionsAndroid.RESULTS.GRANTED) {',
    replace: 'if (answer === PermissionsAndroid.RESULTS.DENIED) {',
    checks: [jest('src/platform/files/expoFileService.test.ts')],
  },
  {
    id: 'cookies-one-store-only',
    area: 'adapters',
    file: 'src/platform/cookies/cookieManagerStore.ts',
    find: 'await CookieManager.clearAllStores();',
    replace: 'await CookieManager.clearAll();',
    checks: [jest('src/platform/cookies/cookieManagerStore.test.ts')],
  },
  {
    id: 'webview-many-windows',
    area: 'adapters',
    file: 'src/platform/PortalWebView.tsx',
    find: '      setSupportMultipleWindows={false}',
    replace: '      setSupportMultipleWindows',
    checks: [jest('src/platform/PortalWebView.test.tsx')],
  },
  {
    id: 'webview-frames-as-main',
    area: 'adapters',
    file: 'src/platform/PortalWebView.tsx',
    find: 'isMainFrame: request.isTopFrame !== false',
    replace: 'isMainFrame: true',
    checks: [jest('src/platform/PortalWebView.test.tsx', 'src/HomePage/HomePage.test.tsx')],
    harmless:
      'on the phones the flag reaches only a debug trace line: the rules decide by address alone',
  },

  {
    id: 'web-refused-nested-frame-loads',
    area: 'adapters',
    file: 'src/platform/PortalWebView.web.tsx',
    find: "if (url !== 'about:srcdoc' && ask(url, false) === 'block') blank(element);",
    replace: "if (url !== 'about:srcdoc' && ask(url, false) === 'never') blank(element);",
    checks: [e2e('e2e/frameHardening.e2e.ts')],
  },

  // --- configuration ------------------------------------------------------------------------
  {
    id: 'config-client-id-any-length',
    area: 'configuration',
    file: 'src/Configuration/buildSettings/fields.js',
    find: 'new RegExp(`^(?=.{39}$)[a-z]+-${UUID}$`)',
    replace: 'new RegExp(`^[a-z]+-${UUID}$`)',
    checks: [jest('src/Configuration/deploymentSettings.test.ts')],
  },
  {
    id: 'config-base-url-query',
    area: 'configuration',
    file: 'src/Configuration/buildSettings/hostChecks.js',
    find: `  if (rest.includes('?')) return 'must not have a query ("?")';\n`,
    replace: '',
    checks: [jest('src/Configuration/deploymentSettings.test.ts')],
  },
  {
    id: 'config-no-aps-environment',
    area: 'configuration',
    file: 'app.config.ts',
    find: "entitlements: { 'aps-environment': production ? 'production' : 'development' },",
    replace: 'entitlements: {},',
    checks: [prebuild],
  },
  {
    id: 'config-no-background-push',
    area: 'configuration',
    file: 'app.config.ts',
    find: "UIBackgroundModes: ['remote-notification'],",
    replace: 'UIBackgroundModes: [],',
    checks: [prebuild],
  },
  {
    id: 'config-no-post-notifications',
    area: 'configuration',
    file: 'app.config.ts',
    find: "        'android.permission.POST_NOTIFICATIONS',\n",
    replace: '',
    checks: [prebuild],
  },
  {
    id: 'config-storage-up-to-29',
    area: 'configuration',
    file: 'plugins/withAndroidStorageAndFiles.js',
    find: "const LAST_API_WITH_DIRECT_DOWNLOADS = '28';",
    replace: "const LAST_API_WITH_DIRECT_DOWNLOADS = '29';",
    checks: [prebuild],
  },
  {
    id: 'config-follows-dark-theme',
    area: 'configuration',
    file: 'app.config.ts',
    find: "      'expo-system-ui',\n",
    replace: '',
    checks: [prebuild],
    harmless:
      'prebuild applies expo-system-ui by itself when the package is installed: the entry is ' +
      'redundant, and userInterfaceStyle still keeps both platforms light',
  },
  {
    id: 'config-theme-automatic',
    area: 'configuration',
    file: 'app.config.ts',
    find: "    userInterfaceStyle: 'light',",
    replace: "    userInterfaceStyle: 'automatic',",
    checks: [prebuild],
  },
  {
    id: 'config-provider-without-shared-storage',
    area: 'configuration',
    file: 'plugins/withAndroidStorageAndFiles.js',
    find: '  <external-path name="shared" path="." />\n',
    replace: '',
    checks: [prebuild],
  },
  {
    id: 'config-plist-never-strict',
    area: 'configuration',
    file: 'plugins/withFirebaseSettings.js',
    find: 'buildIosPlist(given, options, mod.ios.bundleIdentifier, production)',
    replace: 'buildIosPlist(given, options, mod.ios.bundleIdentifier, false)',
    checks: [jest('plugins/firebaseFiles.test.ts'), prebuild],
  },
  {
    id: 'config-splash-another-picture',
    area: 'configuration',
    file: 'app.config.ts',
    find: "image: './assets/orvane_logo.png',",
    replace: "image: './assets/icon.png',",
    checks: [prebuild],
  },
];
