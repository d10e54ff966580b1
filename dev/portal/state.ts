// What the dev portal remembers and how it is told to misbehave. Tests change the scenario
// in-process (portal.state) or over HTTP (POST /dev/scenario).

export type LoggedRequest = {
  /** 1 for the portal's first request, one more for each after it; never reused. */
  seq: number;
  time: number;
  method: string;
  path: string;
  /** The decoded query parameters. */
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The body's first LOG_BODY_CHARS characters. */
  body: string;
  /** The whole body's length in bytes. */
  bodyBytes: number;
};

/** The backend services a fault can be set on. */
export const SERVICE_NAMES = [
  'token',
  'encrypt',
  'generateOtp',
  'androidVersion',
  'iosVersion',
  'login',
  /** The portal's own pages (home, hotel deliveries…), as the web view loads them. */
  'pages',
] as const;
export type ServiceName = (typeof SERVICE_NAMES)[number];

/**
 * hang: never answers; reset: drops the connection; nonJson, notObject, empty: 200 with such a
 * body; status500: a 500 answer.
 */
export const FAULTS = ['hang', 'reset', 'nonJson', 'notObject', 'empty', 'status500'] as const;
export type Fault = (typeof FAULTS)[number];

/**
 * How the sign-in rejects a user: passwordExpired 402, locked 401, notFound 404 (each with its
 * message header), forbidden 403, serverError 500.
 */
export const REJECTION_NAMES = [
  'passwordExpired',
  'locked',
  'notFound',
  'forbidden',
  'serverError',
] as const;
export type Rejection = (typeof REJECTION_NAMES)[number];

/**
 * Where a sign-in that succeeds lands: page answers with the member page itself; home and member
 * set the session cookie and answer 302 to "/mobile-home" or to "/web/guest/member", as real
 * portals often do.
 */
export const SIGN_IN_LANDINGS = ['page', 'home', 'member'] as const;
export type SignInLanding = (typeof SIGN_IN_LANDINGS)[number];

export type Scenario = {
  /** Added before every answer but the web build's files, in milliseconds. */
  latencyMs: number;
  /** The JSON value of "version" each platform reports; null leaves the key out. */
  androidVersion: unknown;
  iosVersion: unknown;
  /** The JSON value of "expires_in" in token answers. */
  tokenExpiresIn: unknown;
  /** Per service; a POST of `faults` replaces the whole map. */
  faults: Partial<Record<ServiceName, Fault>>;
  /** Per user name or mobile number; a POST of `rejections` replaces the whole map. */
  rejections: Record<string, Rejection>;
  /** Redirects the sign-in address sends before it answers. */
  signInRedirects: number;
  /** The status the one-time-password service answers with, its body unchanged. */
  otpReplyStatus: number;
  signInLanding: SignInLanding;
  /** Added before every file of the web build (and the app's page), in milliseconds. */
  fileLatencyMs: number;
};

export function defaultScenario(): Scenario {
  return {
    latencyMs: 0,
    androidVersion: '36',
    iosVersion: '22',
    tokenExpiresIn: 3600,
    faults: {},
    rejections: { 'expired.user': 'passwordExpired', 'locked.user': 'locked' },
    signInRedirects: 0,
    otpReplyStatus: 200,
    signInLanding: 'page',
    fileLatencyMs: 0,
  };
}

export type PortalState = {
  /** The latest requests, oldest first, at most LOG_LIMIT of them (see requestLog.ts). */
  log: LoggedRequest[];
  /** The `seq` of the latest request logged; 0 before the first. */
  logSeq: number;
  scenario: Scenario;
};

export function createState(): PortalState {
  return { log: [], logSeq: 0, scenario: defaultScenario() };
}

type Checked = { change: Partial<Scenario> } | { error: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Timers take at most this many milliseconds; a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

const inList = <T extends string>(list: readonly T[], value: unknown): value is T =>
  list.includes(value as T);

function checkMap(
  knob: string,
  value: unknown,
  keyOk: (key: string) => boolean,
  values: readonly string[],
): string | undefined {
  if (!isRecord(value)) return `${knob} must be an object`;
  for (const [key, entry] of Object.entries(value)) {
    if (!keyOk(key)) return `${knob}: unknown service ${JSON.stringify(key)}`;
    if (!inList(values, entry)) {
      return `${knob}.${key} must be one of ${values.join(', ')}`;
    }
  }
  return undefined;
}

/**
 * A change to the scenario as sent to POST /dev/scenario, checked whole: an unknown knob or a
 * value of the wrong shape refuses all of it. The version and expiry knobs take any JSON value
 * on purpose (wrong types are what they are for).
 */
export function checkScenarioChange(value: unknown): Checked {
  if (!isRecord(value)) return { error: 'the scenario must be a JSON object' };
  const known = Object.keys(defaultScenario());
  for (const [knob, entry] of Object.entries(value)) {
    let problem: string | undefined;
    switch (knob) {
      case 'latencyMs':
      case 'fileLatencyMs':
        if (typeof entry !== 'number' || !(entry >= 0 && entry <= MAX_TIMER_MS)) {
          problem = `${knob} must be a number from 0 to ${MAX_TIMER_MS}`;
        }
        break;
      case 'signInRedirects':
        if (!Number.isSafeInteger(entry) || (entry as number) < 0) {
          problem = 'signInRedirects must be a whole number, 0 or more';
        }
        break;
      case 'otpReplyStatus':
        if (!Number.isSafeInteger(entry) || (entry as number) < 200 || (entry as number) > 599) {
          problem = 'otpReplyStatus must be a whole number from 200 to 599';
        }
        break;
      case 'signInLanding':
        if (!inList(SIGN_IN_LANDINGS, entry)) {
          problem = `signInLanding must be one of ${SIGN_IN_LANDINGS.join(', ')}`;
        }
        break;
      case 'faults':
        problem = checkMap('faults', entry, (key) => inList(SERVICE_NAMES, key), FAULTS);
        break;
      case 'rejections':
        problem = checkMap('rejections', entry, () => true, REJECTION_NAMES);
        break;
      default:
        if (!known.includes(knob)) problem = `unknown knob ${JSON.stringify(knob)}`;
    }
    if (problem !== undefined) return { error: problem };
  }
  return { change: value as Partial<Scenario> };
}
