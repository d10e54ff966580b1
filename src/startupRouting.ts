import { localVersionAndroid, localVersionIos } from '@/Configuration/constants';
import { GlobalController } from '@/Controllers/GlobalController';
import { LoginController, SessionResult } from '@/Controllers/LoginController';
import { isAppSignInUrl } from '@/Login/signInUrl';
import { type VersionResponse } from '@/Models/VersionResponse';
import { platform } from '@/platform';
import { find } from '@/registry';
import { logError, trace } from '@/trace';

// The start-up decision, without React: the splash screen runs it once and carries out the
// route it returns.

export type StartupRoute =
  | { page: 'UpdateScreen'; how: 'push' }
  | { page: 'Login' | 'HomePage'; how: 'replace'; banner?: string }
  /** The check got no answer, or the server failed: the session stays, the splash page says so. */
  | { how: 'unreachable' };

/** A stalled push service must not hold the splash screen. */
export const TOKEN_TIME_LIMIT_MS = 10_000;

/** Rejects when `promise` has not settled within `ms`; the timer never outlives it. */
function withinTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The device push token, or the empty text; also subscribes to "global". */
export async function printMeFCMToken(): Promise<string> {
  const push = platform().push;
  try {
    const token = (await withinTimeLimit(push.getToken(), TOKEN_TIME_LIMIT_MS)) ?? '';
    trace('FCM TOKEN: ');
    push.subscribeToTopic('global').catch(() => undefined);
    return token;
  } catch {
    return '';
  }
}

/** The server's version text as a whole decimal number; anything else counts as 10. */
export function parseServerVersion(version: unknown): number {
  const text = String(version).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 10;
}

type UpdateCheck = {
  serverVersion: (gateway: GlobalController, token: string) => Promise<VersionResponse | undefined>;
  local: number;
  /** The two trace lines: the server's number, then the build's own. */
  trace: (server: number) => void;
};

const UPDATE_CHECKS: Record<'android' | 'ios', UpdateCheck> = {
  android: {
    serverVersion: (gateway, token) => gateway.versionApiCallAndroid(token),
    local: localVersionAndroid,
    trace: (server) => {
      trace('serverVersion Android : ', server);
      trace('localVersionAndroid : ', localVersionAndroid);
    },
  },
  ios: {
    serverVersion: (gateway, token) => gateway.versionApiCallIos(token),
    local: localVersionIos,
    trace: (server) => {
      trace('serverVersion : ', server);
      trace('localVersionIos : ', localVersionIos.toFixed(1));
    },
  },
};

/** True when the backend names a newer version than this build for the platform; never rejects. */
export async function checkForAppUpdate(os: 'android' | 'ios'): Promise<boolean> {
  const check = UPDATE_CHECKS[os];
  // getAuthTokenOtp never rejects: no token is undefined.
  const token = await find(LoginController).getAuthTokenOtp();
  trace('authToken : ');
  // An empty text is a token like any other; only a missing one stops here.
  if (token === undefined) return false;
  let answer: VersionResponse | undefined;
  try {
    answer = await check.serverVersion(find(GlobalController), token);
  } catch {
    return false;
  }
  if (!answer) return false;
  const version = parseServerVersion(answer.version);
  check.trace(version);
  return version > check.local;
}

/** The two platforms' checks by their own names. */
export const checkForAppUpdateAndroid = () => checkForAppUpdate('android');
export const checkForAppUpdateIOS = () => checkForAppUpdate('ios');

/**
 * Where a stored session (or none) leads; ends the session where the check rejects it, and
 * keeps it where the network or the server failed.
 */
export async function appNavigation(): Promise<StartupRoute> {
  const stored = platform().store.getString('loginUrl') ?? '';
  if (stored === '') return { page: 'Login', how: 'replace' };
  const controller = find(LoginController);
  if (!isAppSignInUrl(stored)) {
    // Never checked nor opened: the value itself stays out of the log.
    logError('Removed a stored sign-in address that the app did not build');
    controller.logout();
    return { page: 'Login', how: 'replace' };
  }
  let result: number;
  try {
    result = await controller.getRequest(controller.loginUrl);
  } catch {
    // No answer: a session that may still be good is kept (the address is the app's own).
    return { how: 'unreachable' };
  }
  if (result === SessionResult.valid) return { page: 'HomePage', how: 'replace' };
  const banner =
    result === SessionResult.passwordExpired || result === SessionResult.rejected
      ? controller.sessionMessage
      : undefined;
  controller.logout();
  return banner === undefined
    ? { page: 'Login', how: 'replace' }
    : { page: 'Login', how: 'replace', banner };
}

/** The whole start-up routine: token, version check, then the session. */
export async function startupRouting(): Promise<StartupRoute> {
  const token = await printMeFCMToken();
  platform().store.setString('id', token);
  const mustUpdate = await checkForAppUpdate(platform().isIOS ? 'ios' : 'android');
  if (mustUpdate) return { page: 'UpdateScreen', how: 'push' };
  return appNavigation();
}
