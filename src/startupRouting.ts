import { localVersionAndroid, localVersionIos } from '@/Configuration/constants';
import { GlobalController } from '@/Controllers/GlobalController';
import { LoginController, SessionResult } from '@/Controllers/LoginController';
import type { VersionResponse } from '@/Models/VersionResponse';
import { platform } from '@/platform';
import { find } from '@/registry';
import { trace } from '@/trace';

// The start-up decision, without React: the splash screen runs it once and carries out the
// route it returns.

export type StartupRoute =
  | { page: 'UpdateScreen'; how: 'push' }
  | { page: 'Login' | 'HomePage'; how: 'replace'; banner?: string };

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

async function serverVersion(
  call: (gateway: GlobalController, token: string) => Promise<VersionResponse | undefined>,
): Promise<number | undefined> {
  const token = await find(LoginController).getAuthTokenOtp();
  trace('authToken : ');
  if (!token) return undefined;
  try {
    const answer = await call(find(GlobalController), token);
    return answer ? parseServerVersion(answer.version) : undefined;
  } catch {
    return undefined;
  }
}

export async function checkForAppUpdateAndroid(): Promise<boolean> {
  try {
    const version = await serverVersion((g, token) => g.versionApiCallAndroid(token));
    if (version === undefined) return false;
    trace('serverVersion Android : ', version);
    trace('localVersionAndroid : ', localVersionAndroid);
    return version > localVersionAndroid;
  } catch {
    return false;
  }
}

export async function checkForAppUpdateIOS(): Promise<boolean> {
  try {
    const version = await serverVersion((g, token) => g.versionApiCallIos(token));
    if (version === undefined) return false;
    trace('serverVersion : ', version);
    trace('localVersionIos : ', localVersionIos.toFixed(1));
    return version > localVersionIos;
  } catch {
    return false;
  }
}

/** Where a stored session (or none) leads; ends the session where the check rejects it. */
export async function appNavigation(): Promise<StartupRoute> {
  const stored = platform().store.getString('loginUrl') ?? '';
  if (stored === '') return { page: 'Login', how: 'replace' };
  const controller = find(LoginController);
  let result: number;
  try {
    result = await controller.getRequest(controller.loginUrl);
  } catch {
    result = SessionResult.failed;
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
  const mustUpdate = platform().isIOS
    ? await checkForAppUpdateIOS()
    : await checkForAppUpdateAndroid();
  if (mustUpdate) return { page: 'UpdateScreen', how: 'push' };
  return appNavigation();
}
