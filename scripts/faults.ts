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
  | 'rules'
  | 'start-up'
  | 'HTTP'
  | 'session'
  | 'login'
  | 'tracking'
  | 'saves'
  | 'adapters'
  | 'keyboard'
  | 'configuration';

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

const DIAL_TESTS = jest('src/portal/TrackingSpeedDial.test.tsx');
const KEYBOARD_TESTS = jest(
  'src/keyboardLift.test.tsx',
  'src/platform/keyboard/keyboardFrame.test.ts',
);
const PLUGIN_TESTS = jest('plugins/configPlugins.test.ts');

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
    id: 'http-declared-length-one-over',
    area: 'HTTP',
    file: 'src/platform/http/http.ts',
    find: '  if (declared > limit) {',
    replace: '  if (declared > limit + 1) {',
    checks: [jest('src/platform/http/http.test.ts')],
  },
  {
    id: 'http-body-one-byte-over-read',
    area: 'HTTP',
    file: 'src/platform/http/http.ts',
    find: '    if (length > limit) {',
    replace: '    if (length > limit + 1) {',
    checks: [jest('src/platform/http/http.test.ts')],
  },
  {
    id: 'http-body-at-limit-refused',
    area: 'HTTP',
    file: 'src/platform/http/http.ts',
    find: '    if (length > limit) {',
    replace: '    if (length >= limit) {',
    checks: [jest('src/platform/http/http.test.ts')],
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
    find: `      // Callers tell a failed check from the result 4 by the rejection.
      return Promise.reject(SessionResult.failed);`,
    replace: `      return SessionResult.failed;`,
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
    find: 'if (!keepCookies) void startClearingCookies();',
    replace: 'if (keepCookies) void startClearingCookies();',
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
    id: 'login-form-full-width-on-tablets',
    area: 'login',
    file: 'src/Login/formColumn.ts',
    find: 'width: Math.min(width, FORM_MAX_WIDTH) - 2 * SIDE_MARGIN',
    replace: 'width: width - 2 * SIDE_MARGIN',
    checks: [jest('src/Login/Login.test.tsx'), e2e('e2e/login.e2e.ts')],
  },
  {
    id: 'login-title-bar-picture-of-one-colour',
    area: 'login',
    file: 'src/Login/Login.tsx',
    find: 'source={TITLE_BAR_PICTURES[colours.titleBar]}',
    replace: "source={require('@assets/layout_set_logo.jpg')}",
    checks: [jest('src/Login/loginPictures.test.tsx')],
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
    id: 'login-countdown-rounds-to-nearest',
    area: 'login',
    file: 'src/Login/Countdown.tsx',
    find: 'const seconds = Math.max(0, Math.floor(ms / 1000));',
    replace: 'const seconds = Math.max(0, Math.round(ms / 1000));',
    checks: [jest('src/Login/Countdown.test.tsx')],
  },
  {
    id: 'login-countdown-ends-a-tick-late',
    area: 'login',
    file: 'src/Login/Countdown.tsx',
    find: '      if (at >= endsAt) {',
    replace: '      if (at > endsAt) {',
    checks: [jest('src/Login/Countdown.test.tsx')],
  },
  {
    id: 'login-countdown-old-handler',
    area: 'login',
    file: 'src/Login/Countdown.tsx',
    find: '    latestOnEnd.current = onEnd;\n',
    replace: '',
    checks: [jest('src/Login/Countdown.test.tsx')],
  },
  {
    id: 'login-blank-name-refused',
    area: 'login',
    file: 'src/Controllers/LoginController.ts',
    find: 'if (userName.length === 0) {',
    replace: 'if (userName.trim().length === 0) {',
    checks: [jest('src/Controllers/LoginController.test.ts')],
  },

  // --- keyboard: the lift and the keyboard-frame adapter ----------------------------------
  {
    id: 'keyboard-floating-counts',
    area: 'keyboard',
    file: 'src/platform/keyboard/keyboardFrame.ts',
    find: 'if (!metrics || !(metrics.height > 0)) return undefined;',
    replace: 'if (!metrics) return undefined;',
    checks: [KEYBOARD_TESTS],
  },
  {
    id: 'keyboard-floating-negative-height',
    area: 'keyboard',
    file: 'src/platform/keyboard/keyboardFrame.ts',
    find: 'if (!metrics || !(metrics.height > 0)) return undefined;',
    replace: 'if (!metrics || metrics.height === 0) return undefined;',
    checks: [KEYBOARD_TESTS],
  },
  {
    id: 'keyboard-native-hidden-with-height',
    area: 'keyboard',
    file: 'src/platform/keyboard/keyboardFrame.ts',
    find: 'frame.visible && frame.height > 0 ? { top: frame.top, height: frame.height } : undefined;',
    replace: 'frame.height > 0 ? { top: frame.top, height: frame.height } : undefined;',
    checks: [KEYBOARD_TESTS],
  },
  {
    id: 'keyboard-native-floating-counts',
    area: 'keyboard',
    file: 'src/platform/keyboard/keyboardFrame.ts',
    find: 'frame.visible && frame.height > 0 ? { top: frame.top, height: frame.height } : undefined;',
    replace: 'frame.visible ? { top: frame.top, height: frame.height } : undefined;',
    checks: [KEYBOARD_TESTS],
    harmless:
      'the module sends `visible` only with an IME inset above the bars (so with a height), ' +
      "and a floating keyboard's top is the window's bottom, which covers nothing",
  },
  {
    id: 'keyboard-events-kept',
    area: 'keyboard',
    file: 'src/platform/keyboard/keyboardFrame.ts',
    find: 'return () => subscriptions.forEach((subscription) => subscription.remove());',
    replace: 'return () => undefined;',
    checks: [KEYBOARD_TESTS],
  },
  {
    id: 'keyboard-module-kept',
    area: 'keyboard',
    file: 'src/platform/keyboard/keyboardFrame.ts',
    find: 'return () => subscription.remove();',
    replace: 'return () => undefined;',
    checks: [KEYBOARD_TESTS],
  },
  {
    id: 'keyboard-source-never-stopped',
    area: 'keyboard',
    file: 'src/platform/keyboard/keyboardFrame.ts',
    find: '        stop();\n        stop = undefined;',
    replace: '        stop = undefined;',
    checks: [KEYBOARD_TESTS],
  },
  {
    id: 'keyboard-stops-with-first-listener',
    area: 'keyboard',
    file: 'src/platform/keyboard/keyboardFrame.ts',
    find: 'if (listeners.size > 0 || !stop) return;',
    replace: 'if (!stop) return;',
    checks: [KEYBOARD_TESTS],
  },
  {
    id: 'keyboard-up-before-listening-forgotten',
    area: 'keyboard',
    file: 'src/platform/keyboard/keyboardFrame.ts',
    find: '        latest = source.initial();',
    replace: '        latest = undefined;',
    checks: [KEYBOARD_TESTS],
  },
  {
    id: 'keyboard-ios-after-the-move',
    area: 'keyboard',
    file: 'src/platform/keyboard/keyboardFrame.ts',
    find: "? (['keyboardWillChangeFrame', 'keyboardWillHide'] as const)",
    replace: "? (['keyboardDidShow', 'keyboardDidHide'] as const)",
    checks: [KEYBOARD_TESTS],
  },
  {
    id: 'keyboard-no-margin',
    area: 'keyboard',
    file: 'src/keyboardLift.ts',
    find: 'export const LIFT_MARGIN = 8;',
    replace: 'export const LIFT_MARGIN = 0;',
    checks: [KEYBOARD_TESTS],
  },
  {
    id: 'keyboard-sign-in-touches-keyboard',
    area: 'keyboard',
    file: 'src/keyboardLift.ts',
    find: 'if (target.bottom + LIFT_MARGIN - y > visible) y = target.bottom + LIFT_MARGIN - visible;',
    replace: 'if (target.bottom - y > visible) y = target.bottom - visible;',
    checks: [KEYBOARD_TESTS],
  },
  {
    id: 'keyboard-field-touches-view-top',
    area: 'keyboard',
    file: 'src/keyboardLift.ts',
    find: 'if (target.top - LIFT_MARGIN < y) y = target.top - LIFT_MARGIN;',
    replace: 'if (target.top < y) y = target.top;',
    checks: [KEYBOARD_TESTS],
  },
  {
    id: 'keyboard-overlap-from-view-height',
    area: 'keyboard',
    file: 'src/Login/useFormLift.tsx',
    find: 'keyboardOverlap(view.top + view.height, keyboardTop)',
    replace: 'keyboardOverlap(view.height, keyboardTop)',
    checks: [KEYBOARD_TESTS],
  },
  {
    id: 'keyboard-grown-form-unheard',
    area: 'keyboard',
    file: 'src/Login/useFormLift.tsx',
    find: '        parts.current.set(part, spanOf(event));\n        relayout();\n',
    replace: '        parts.current.set(part, spanOf(event));\n',
    checks: [KEYBOARD_TESTS],
  },
  {
    id: 'keyboard-moved-form-unheard',
    area: 'keyboard',
    file: 'src/Login/useFormLift.tsx',
    find: '        form.current = spanOf(event);\n        relayout();\n',
    replace: '        form.current = spanOf(event);\n',
    checks: [KEYBOARD_TESTS],
    harmless:
      'nothing above the form changes its height while the keyboard is up (header, tabs and ' +
      'gap are fixed), and a growing form moves the part under the growth, which is heard',
  },
  {
    id: 'keyboard-layouts-heard-while-down-only',
    area: 'keyboard',
    file: 'src/Login/useFormLift.tsx',
    find: '      if (keyboardUp) setLayouts((n) => n + 1);',
    replace: '      if (!keyboardUp) setLayouts((n) => n + 1);',
    checks: [KEYBOARD_TESTS],
  },
  {
    id: 'keyboard-lift-memo-stale',
    area: 'keyboard',
    file: 'src/Login/useFormLift.tsx',
    find: '  }, [keyboardUp]);',
    replace: '  }, []);',
    checks: [KEYBOARD_TESTS],
  },
  {
    id: 'keyboard-portal-pads-twice',
    area: 'keyboard',
    file: 'src/portal/PortalLayout.tsx',
    find: 'paddingBottom: Math.max(insets.bottom, overlap)',
    replace: 'paddingBottom: insets.bottom + overlap',
    checks: [KEYBOARD_TESTS],
  },
  {
    id: 'keyboard-portal-lifts-on-ios',
    area: 'keyboard',
    file: 'src/platform/keyboard/keyboardLifts.ts',
    find: "export const liftsWebViewForKeyboard = (): boolean => Platform.OS === 'android';",
    replace: "export const liftsWebViewForKeyboard = (): boolean => Platform.OS !== 'web';",
    checks: [KEYBOARD_TESTS],
  },

  // --- tracking: the floating control ------------------------------------------------------
  {
    id: 'dial-veil-short-of-the-bottom',
    area: 'tracking',
    file: 'src/portal/TrackingSpeedDial.tsx',
    find: 'root: { ...StyleSheet.absoluteFill, bottom: -FAB_BOTTOM_MARGIN },',
    replace: 'root: { ...StyleSheet.absoluteFill },',
    checks: [DIAL_TESTS],
  },
  {
    id: 'dial-in-the-bottom-margin',
    area: 'tracking',
    file: 'src/portal/TrackingSpeedDial.tsx',
    find: 'const MAIN_BOTTOM = FAB_BOTTOM_MARGIN + 16;',
    replace: 'const MAIN_BOTTOM = 16;',
    checks: [DIAL_TESTS],
  },
  {
    id: 'dial-entries-off-centre',
    area: 'tracking',
    file: 'src/portal/TrackingSpeedDial.tsx',
    find: '    paddingRight: (FLOATING_BUTTON_SIZE - ENTRY_SIZE) / 2,\n',
    replace: '',
    checks: [DIAL_TESTS],
  },
  {
    id: 'dial-expanded-never-said',
    area: 'tracking',
    file: 'src/portal/TrackingSpeedDial.tsx',
    find: '          aria-expanded={open}\n',
    replace: '',
    checks: [DIAL_TESTS],
  },
  {
    id: 'dial-veil-tap-keeps-it-open',
    area: 'tracking',
    file: 'src/portal/TrackingSpeedDial.tsx',
    find: '          onPress={close}\n          accessible={false}',
    replace: '          accessible={false}',
    checks: [DIAL_TESTS],
  },
  {
    id: 'dial-veil-half-white',
    area: 'tracking',
    file: 'src/portal/TrackingSpeedDial.tsx',
    find: 'withOpacity(white, 0.8)',
    replace: 'withOpacity(white, 0.5)',
    checks: [DIAL_TESTS],
  },
  {
    id: 'dial-guest-icon-white',
    area: 'tracking',
    file: 'src/portal/TrackingSpeedDial.tsx',
    find: "const iconColour = variant === 'member' ? css(white) : colours.guestDialIcon;",
    replace: 'const iconColour = css(white);',
    checks: [DIAL_TESTS],
  },
  {
    id: 'dial-entry-icons-in-main-colour',
    area: 'tracking',
    file: 'src/portal/TrackingSpeedDial.tsx',
    find: '<MaterialIcon name={entry.icon} size={24} color={css(white)} />',
    replace: '<MaterialIcon name={entry.icon} size={24} color={iconColour} />',
    checks: [DIAL_TESTS],
  },
  {
    id: 'dial-home-icon-white-for-guests',
    area: 'tracking',
    file: 'src/portal/ScannerMode.tsx',
    find: '<MaterialIcon name="home" size={24} color={css(member ? white : black)} />',
    replace: '<MaterialIcon name="home" size={24} color={css(white)} />',
    checks: [DIAL_TESTS],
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
    checks: [PLUGIN_TESTS, prebuild],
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
    checks: [PLUGIN_TESTS, prebuild],
  },
  {
    id: 'config-plist-never-strict',
    area: 'configuration',
    file: 'plugins/withFirebaseSettings.js',
    find: 'buildIosPlist(given, options, mod.ios.bundleIdentifier, production)',
    replace: 'buildIosPlist(given, options, mod.ios.bundleIdentifier, false)',
    checks: [jest('plugins/firebaseFiles.test.ts', 'plugins/configPlugins.test.ts'), prebuild],
  },
  {
    id: 'config-splash-logo-upscaled',
    area: 'configuration',
    file: 'app.config.ts',
    find: 'imageWidth: 200,',
    replace: 'imageWidth: 288,',
    checks: [prebuild],
  },
  {
    id: 'config-splash-another-picture',
    area: 'configuration',
    file: 'app.config.ts',
    find: "image: './assets/orvane_logo.png',",
    replace: "image: './assets/icon.png',",
    checks: [prebuild],
  },
  {
    id: 'config-settings-unchecked-for-ios',
    area: 'configuration',
    file: 'plugins/withCompleteSettings.js',
    find: "  return withDangerousMod(config, ['ios', requireSettings]);",
    replace: '  return config;',
    checks: [PLUGIN_TESTS],
  },
  {
    id: 'config-settings-unchecked-for-android',
    area: 'configuration',
    file: 'plugins/withCompleteSettings.js',
    find: "  config = withDangerousMod(config, ['android', requireSettings]);",
    replace: "  config = withDangerousMod(config, ['ios', requireSettings]);",
    checks: [PLUGIN_TESTS],
  },
  {
    id: 'config-settings-asked-on-reading',
    area: 'configuration',
    file: 'plugins/withCompleteSettings.js',
    find: "  config = withDangerousMod(config, ['android', requireSettings]);",
    replace: "  config = withDangerousMod(requireSettings(config), ['android', requireSettings]);",
    checks: [PLUGIN_TESTS],
  },
  {
    id: 'config-json-checked-in-development-only',
    area: 'configuration',
    file: 'plugins/withFirebaseSettings.js',
    find: '      if (!production) return mod;',
    replace: '      if (production) return mod;',
    checks: [PLUGIN_TESTS],
  },
  {
    id: 'config-json-one-problem-passes',
    area: 'configuration',
    file: 'plugins/withFirebaseSettings.js',
    find: '      if (problems.length > 0) {',
    replace: '      if (problems.length > 1) {',
    checks: [PLUGIN_TESTS],
  },
  {
    id: 'config-no-sms-query',
    area: 'configuration',
    file: 'plugins/withLinkQueries.js',
    find: "const SCHEMES = ['tel', 'mailto', 'sms'];",
    replace: "const SCHEMES = ['tel', 'mailto'];",
    checks: [PLUGIN_TESTS],
  },
  {
    id: 'config-queries-added-again',
    area: 'configuration',
    file: 'plugins/withLinkQueries.js',
    find: '      if (!present) {',
    replace: '      if (present !== null) {',
    checks: [PLUGIN_TESTS],
  },
  {
    id: 'config-libraries-storage-entries-kept',
    area: 'configuration',
    file: 'plugins/withAndroidStorageAndFiles.js',
    find: "  const others = permissions.filter((p) => p.$['android:name'] !== WRITE_STORAGE);",
    replace: '  const others = [...permissions];',
    checks: [PLUGIN_TESTS],
  },
  {
    id: 'config-webview-provider-kept',
    area: 'configuration',
    file: 'plugins/withAndroidStorageAndFiles.js',
    find: "    { $: { 'android:name': DROPPED_PROVIDER, 'tools:node': 'remove' } },\n",
    replace: '',
    checks: [PLUGIN_TESTS],
  },
  {
    id: 'config-light-status-bar-icons',
    area: 'configuration',
    file: 'plugins/withDarkStatusBarIcons.js',
    find: "      value: 'true',",
    replace: "      value: 'false',",
    checks: [PLUGIN_TESTS],
  },
  {
    id: 'config-notification-icon-low-density',
    area: 'configuration',
    file: 'plugins/withNotificationIcon.js',
    find: "        'app/src/main/res/drawable-xxxhdpi',",
    replace: "        'app/src/main/res/drawable-mdpi',",
    checks: [PLUGIN_TESTS],
  },
  {
    id: 'config-task-title-set-twice',
    area: 'configuration',
    file: 'plugins/withTaskTitle.js',
    find: '  if (source.includes(MARK)) return source;\n',
    replace: '',
    checks: [PLUGIN_TESTS],
  },
  {
    id: 'config-task-title-into-java',
    area: 'configuration',
    file: 'plugins/withTaskTitle.js',
    find: "    if (mod.modResults.language !== 'kt') {",
    replace: "    if (mod.modResults.language === 'groovy') {",
    checks: [PLUGIN_TESTS],
  },
  {
    id: 'config-kotlin-gradle-edited',
    area: 'configuration',
    file: 'plugins/withGoogleServicesVersion.js',
    find: "    if (mod.modResults.language !== 'groovy') {",
    replace: "    if (mod.modResults.language === 'kotlin') {",
    checks: [PLUGIN_TESTS],
  },
];
