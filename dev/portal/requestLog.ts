import { DEVELOPMENT_SETTINGS } from '@/Configuration/deploymentSettings';

import { type LoggedRequest, type PortalState } from './state';

// The portal's request log: the latest LOG_LIMIT requests, each body cut to LOG_BODY_CHARS, so
// that a flood of large requests cannot fill the portal's memory. Entries carry a sequence
// number: readers that wait for "the requests after this point" keep the number, not a position,
// because old entries drop off the front. What GET /dev/log serves has every secret masked.

export const LOG_LIMIT = 1000;
export const LOG_BODY_CHARS = 16 * 1024;
export const MASK = '***';

export function recordRequest(
  state: PortalState,
  request: Omit<LoggedRequest, 'seq' | 'body' | 'bodyBytes'> & { body: string },
): void {
  state.logSeq += 1;
  state.log.push({
    ...request,
    seq: state.logSeq,
    body: request.body.slice(0, LOG_BODY_CHARS),
    bodyBytes: Buffer.byteLength(request.body),
  });
  if (state.log.length > LOG_LIMIT) state.log.splice(0, state.log.length - LOG_LIMIT);
}

/** The `seq` the log has reached: pass it to `logSince` later for the requests after it. */
export function logMark(state: PortalState): number {
  return state.logSeq;
}

/** The logged requests that came after `mark`, oldest first. */
export function logSince(state: PortalState, mark: number): LoggedRequest[] {
  return state.log.filter((entry) => entry.seq > mark);
}

// Names of values that are credentials: the sign-in's encrypted password ("pass") and push
// token ("deviceID"), the client secret, passwords, one-time passwords, tokens.
const SECRET_NAME = /(?:pass|password|secret|token|otp|deviceid)$/i;
// Its body is the password or one-time password in the clear.
const ENCRYPT_PATH = '/o/mobile/login/encrypt';
const TOKEN_PATH = '/o/oauth2/token';

function maskForm(body: string): string {
  const form = new URLSearchParams(body);
  for (const name of new Set(form.keys())) {
    if (SECRET_NAME.test(name)) form.set(name, MASK);
  }
  return form.toString();
}

function maskHeader(name: string, value: string): string {
  if (name === 'authorization' || name === 'proxy-authorization') {
    const scheme = /^\S+(?=\s)/.exec(value)?.[0];
    return scheme ? `${scheme} ${MASK}` : MASK;
  }
  if (name === 'cookie') {
    return value
      .split(';')
      .map((part) => {
        const at = part.indexOf('=');
        return at === -1 ? part : `${part.slice(0, at)}=${MASK}`;
      })
      .join(';');
  }
  return SECRET_NAME.test(name) ? MASK : value;
}

/** The entry as the log route shows it: no password, one-time password, secret or token. */
export function maskedEntry(entry: LoggedRequest): LoggedRequest {
  const query = Object.fromEntries(
    Object.entries(entry.query).map(([name, value]) => [
      name,
      SECRET_NAME.test(name) ? MASK : value,
    ]),
  );
  const headers = Object.fromEntries(
    Object.entries(entry.headers).map(([name, value]) => [name, maskHeader(name, value)]),
  );
  const type = entry.headers['content-type'];
  // The token service reads its body as a form whatever the client says it is.
  const isForm =
    type === undefined ? entry.path === TOKEN_PATH : type.includes('x-www-form-urlencoded');
  let body = entry.body;
  if (entry.path === ENCRYPT_PATH && body !== '') body = MASK;
  else if (isForm) body = maskForm(body);
  // Wherever else the client secret turns up, it is still the secret.
  const masked = { ...entry, query, headers, body };
  const text = JSON.stringify(masked);
  return text.includes(DEVELOPMENT_SETTINGS.clientSecret)
    ? (JSON.parse(text.split(DEVELOPMENT_SETTINGS.clientSecret).join(MASK)) as LoggedRequest)
    : masked;
}
