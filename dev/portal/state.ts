// What the dev portal remembers and how it is told to misbehave. Tests change the scenario
// in-process (portal.state) or over HTTP (POST /dev/scenario).

export type LoggedRequest = {
  time: number;
  method: string;
  path: string;
  /** The decoded query parameters. */
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
};

/** The backend services a fault can be set on. */
export type ServiceName =
  'token' | 'encrypt' | 'generateOtp' | 'androidVersion' | 'iosVersion' | 'login';

/**
 * hang: never answers; reset: drops the connection; nonJson, notObject, empty: 200 with such a
 * body; status500: a 500 answer.
 */
export type Fault = 'hang' | 'reset' | 'nonJson' | 'notObject' | 'empty' | 'status500';

/**
 * How the sign-in rejects a user: passwordExpired 402, locked 401, notFound 404 (each with its
 * message header), serverError 500.
 */
export type Rejection = 'passwordExpired' | 'locked' | 'notFound' | 'serverError';

export type Scenario = {
  /** Added before every answer, in milliseconds. */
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
  };
}

export type PortalState = {
  log: LoggedRequest[];
  scenario: Scenario;
};

export function createState(): PortalState {
  return { log: [], scenario: defaultScenario() };
}
