import { randomBytes, randomInt } from 'node:crypto';
import { type ServerResponse } from 'node:http';

import { DEVELOPMENT_SETTINGS } from '@/Configuration/deploymentSettings';

import { fault } from './faults';
import { type PortalRequest, type Route, send, sendHtml, sendJson } from './http';
import { memberHomePage, PORTAL_PATHS, publicHomePage } from './pages';
import { type PortalState, type Rejection, type SignInLanding } from './state';

// The backend's services: the client-credentials token, credential encryption, one-time
// passwords, the version service and the portal sign-in address.

/** Business users of the development deployment and their passwords. */
export const BUSINESS_USERS: Readonly<Record<string, string>> = {
  'demo.business': 'Orvane#2024',
  // Characters a sign-in address must carry intact.
  'a&b c': 'amp and space',
  'plus.user': 'p+ss&w/rd=1',
  // Rejected by the default scenario.
  'expired.user': 'Orvane#2024',
  'locked.user': 'Orvane#2024',
};

/** Registered mobile numbers of personal users. */
export const PERSONAL_NUMBERS: readonly string[] = ['9876543210', '9123456789', '9000000001'];

/** Accepted for every registered number, besides the one last sent. */
export const DEVELOPMENT_OTP = '123456';

export const SIGN_IN_PATH = '/web/guest/mobile/login';
/** The member's start page when the sign-in lands there by a redirect (scenario signInLanding). */
export const MEMBER_PATH = '/web/guest/member';
export const SESSION_COOKIE = 'portal_session';
const TOKEN_LIFETIME_MS = 3600_000;

/** The message header of a rejection; its name sorts first, so a later entry follows it. */
export const REJECTION_HEADER = 'auth-message';

const REJECTIONS: Record<Rejection, { status: number; message?: string }> = {
  passwordExpired: { status: 402, message: '402:Your password has expired!' },
  locked: { status: 401, message: '402:Account locked!' },
  notFound: { status: 404, message: '404:User not found!' },
  forbidden: { status: 403 },
  serverError: { status: 500 },
};
const BAD_CREDENTIALS = { status: 404, message: '404:Invalid user name or password!' };

/** What the services remember beside the scenario; gone when the portal stops. */
type Memory = {
  tokens: Map<string, number>;
  otps: Map<string, string>;
  sessions: Map<string, string>;
};
const memories = new WeakMap<PortalState, Memory>();

function memory(state: PortalState): Memory {
  let found = memories.get(state);
  if (!found) {
    found = { tokens: new Map(), otps: new Map(), sessions: new Map() };
    memories.set(state, found);
  }
  return found;
}

// The "encryption" is reversible on purpose: the sign-in decodes it. Two marker bytes make
// every result start with "+/", the Base64 characters that break an unencoded query.
const MARKER = [0xfb, 0xff];
const KEY = Buffer.from('orvane-dev-portal');

export function encryptCredential(secret: string): string {
  const plain = Buffer.from(secret, 'utf8');
  const mixed = plain.map((byte, i) => byte ^ KEY[i % KEY.length]!);
  return Buffer.concat([Buffer.from(MARKER), mixed]).toString('base64');
}

/** The secret, or undefined when the text is not one of ours. */
export function decryptCredential(credential: string): string | undefined {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(credential) || credential.length % 4 !== 0) return undefined;
  const bytes = Buffer.from(credential, 'base64');
  if (bytes.length < 2 || bytes[0] !== MARKER[0] || bytes[1] !== MARKER[1]) return undefined;
  const plain = bytes.subarray(2).map((byte, i) => byte ^ KEY[i % KEY.length]!);
  return Buffer.from(plain).toString('utf8');
}

/** The one-time password last sent to a number, for tests and the README's /dev/otp. */
export function currentOtp(state: PortalState, mobileNumber: string): string | undefined {
  return memory(state).otps.get(mobileNumber);
}

/** The user signed in with the request's session cookie, if any. */
export function sessionUser(
  state: PortalState,
  cookieHeader: string | undefined,
): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === SESSION_COOKIE) return memory(state).sessions.get(rest.join('='));
  }
  return undefined;
}

function authorised(req: PortalRequest, res: ServerResponse, state: PortalState): boolean {
  const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
  const expires = match ? memory(state).tokens.get(match[1]!) : undefined;
  if (expires !== undefined && expires > Date.now()) return true;
  sendJson(res, 401, { error: 'invalid_token', error_description: 'Missing or expired token' });
  return false;
}

function token(req: PortalRequest, res: ServerResponse, state: PortalState): void {
  if (req.method !== 'POST') return sendJson(res, 405, { error: 'invalid_request' });
  if (fault(req, res, state, 'token')) return;
  const form = new URLSearchParams(req.body);
  if (form.get('grant_type') !== 'client_credentials') {
    return sendJson(res, 400, { error: 'unsupported_grant_type' });
  }
  if (
    form.get('client_id') !== DEVELOPMENT_SETTINGS.clientId ||
    form.get('client_secret') !== DEVELOPMENT_SETTINGS.clientSecret
  ) {
    return sendJson(res, 401, {
      error: 'invalid_client',
      error_description: 'Client authentication failed',
    });
  }
  const accessToken = randomBytes(24).toString('hex');
  memory(state).tokens.set(accessToken, Date.now() + TOKEN_LIFETIME_MS);
  sendJson(res, 200, {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: state.scenario.tokenExpiresIn,
    scope: 'mobile',
  });
}

function encrypt(req: PortalRequest, res: ServerResponse, state: PortalState): void {
  if (req.method !== 'POST') return send(res, 405, 'Method not allowed');
  if (!authorised(req, res, state) || fault(req, res, state, 'encrypt')) return;
  send(res, 200, encryptCredential(req.body));
}

function generateOtp(req: PortalRequest, res: ServerResponse, state: PortalState): void {
  if (req.method !== 'POST') return send(res, 405, 'Method not allowed');
  if (!authorised(req, res, state) || fault(req, res, state, 'generateOtp')) return;
  const number = req.body;
  const status = state.scenario.otpReplyStatus;
  if (!PERSONAL_NUMBERS.includes(number)) {
    return send(res, status, 'Please enter Registered mobile number');
  }
  memory(state).otps.set(number, String(randomInt(0, 1_000_000)).padStart(6, '0'));
  send(res, status, 'OTP sent');
}

function version(
  req: PortalRequest,
  res: ServerResponse,
  state: PortalState,
  service: 'androidVersion' | 'iosVersion',
): void {
  if (req.method !== 'GET') return sendJson(res, 405, { error: 'invalid_request' });
  if (!authorised(req, res, state) || fault(req, res, state, service)) return;
  const value = state.scenario[service];
  sendJson(res, 200, {
    ...(value === null || value === undefined ? {} : { version: value }),
    error: false,
    updateMandatory: false,
  });
}

function reject(res: ServerResponse, rejection: { status: number; message?: string }): void {
  const headers: Record<string, string> = rejection.message
    ? { [REJECTION_HEADER]: rejection.message }
    : {};
  sendHtml(res, rejection.status, '<html><body>Sign-in refused</body></html>', headers);
}

function signIn(req: PortalRequest, res: ServerResponse, state: PortalState, hop: number): void {
  if (req.method !== 'GET') return send(res, 405, 'Method not allowed');
  if (hop < state.scenario.signInRedirects) {
    send(res, 302, '', { location: `${SIGN_IN_PATH}/hop/${hop + 1}${req.url.search}` });
    return;
  }
  if (fault(req, res, state, 'login')) return;
  // Standard query decoding: the app percent-encodes each value.
  const user = req.url.searchParams.get('screenName') ?? '';
  const secret = decryptCredential(req.url.searchParams.get('pass') ?? '');
  const rejection = state.scenario.rejections[user];
  if (rejection && REJECTIONS[rejection]) return reject(res, REJECTIONS[rejection]);

  const { otps, sessions } = memory(state);
  const valid =
    secret !== undefined &&
    (BUSINESS_USERS[user] === secret ||
      (PERSONAL_NUMBERS.includes(user) &&
        (secret === DEVELOPMENT_OTP || secret === otps.get(user))));
  if (!valid) return reject(res, BAD_CREDENTIALS);

  const session = randomBytes(16).toString('hex');
  sessions.set(session, user);
  // Readable from script and on "/", so the browser build can clear it at logout.
  const cookie = `${SESSION_COOKIE}=${session}; Path=/; SameSite=Lax`;
  const landing = LANDINGS[state.scenario.signInLanding];
  if (landing === undefined) sendHtml(res, 200, memberHomePage(user), { 'set-cookie': cookie });
  else send(res, 302, '', { location: landing, 'set-cookie': cookie });
}

const LANDINGS: Record<SignInLanding, string | undefined> = {
  page: undefined,
  home: PORTAL_PATHS.home,
  member: MEMBER_PATH,
};

/** The member's start page for the session cookie; without one, the public home page. */
function memberPage(req: PortalRequest, res: ServerResponse, state: PortalState): void {
  if (req.method !== 'GET') return send(res, 405, 'Method not allowed');
  const user = sessionUser(state, req.headers.cookie);
  sendHtml(res, 200, user === undefined ? publicHomePage() : memberHomePage(user));
}

export const serviceRoutes: Route = (req, res, { state }) => {
  const path = req.url.pathname;
  if (path === '/o/oauth2/token') token(req, res, state);
  else if (path === '/o/mobile/login/encrypt') encrypt(req, res, state);
  else if (path === '/o/mobile/login/generateOtp') generateOtp(req, res, state);
  else if (path === '/o/mobile/login/android/version') version(req, res, state, 'androidVersion');
  else if (path === '/o/mobile/login/ios/version') version(req, res, state, 'iosVersion');
  else if (path === SIGN_IN_PATH) signIn(req, res, state, 0);
  else if (path === MEMBER_PATH) memberPage(req, res, state);
  else if (path.startsWith(`${SIGN_IN_PATH}/hop/`)) {
    const hop = Number(path.slice(`${SIGN_IN_PATH}/hop/`.length));
    if (!Number.isInteger(hop) || hop < 1) return false;
    signIn(req, res, state, hop);
  } else if (path.startsWith('/dev/otp/') && req.method === 'GET') {
    const otp = currentOtp(state, decodeURIComponent(path.slice('/dev/otp/'.length)));
    sendJson(res, 200, { otp: otp ?? null, developmentOtp: DEVELOPMENT_OTP });
  } else return false;
  return true;
};
