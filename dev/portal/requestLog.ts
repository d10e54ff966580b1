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
// token ("deviceID"), the client secret, passwords, one-time passwords, tokens. A name counts
// as it reaches a server: percent-decoded (twice-encoded too), "+" as a blank, and any part of
// a bracketed or dotted name (`pass[]`, `user[password]`, `auth.token`).
const SECRET_NAME = /(?:pass|password|secret|token|otp|deviceid)$/i;
// Its body is the password or one-time password in the clear.
const ENCRYPT_PATH = '/o/mobile/login/encrypt';
const TOKEN_PATH = '/o/oauth2/token';
// How deep a value inside a value (a sign-in address in a redirect parameter, in a JSON string,
// in a multipart part) is still looked into.
const MAX_DEPTH = 4;
const MAX_DECODES = 5;

/** One round of percent-decoding as a form reads it; bad sequences are left as they are. */
function decodeOnce(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced.replace(/%([0-9A-Fa-f]{2})/g, (sequence, hex: string) => {
      const code = parseInt(hex, 16);
      return code < 0x80 ? String.fromCharCode(code) : sequence;
    });
  }
}

/** The text once no round of decoding changes it any more (within reason). */
function decodeFully(text: string): string {
  let current = text;
  for (let round = 0; round < MAX_DECODES; round++) {
    const next = decodeOnce(current);
    if (next === current) break;
    current = next;
  }
  return current;
}

function isSecretName(name: string): boolean {
  return decodeFully(name)
    .split(/[^A-Za-z0-9_-]+/)
    .some((part) => SECRET_NAME.test(part));
}

/**
 * `name=value` pairs (a query, a form body, a fragment) with the values of secret names
 * masked; everything else keeps its bytes. A value that holds an address or pairs of its own
 * is looked into as well.
 */
function maskPairs(text: string, depth: number): string {
  return text
    .split(/([&;])/)
    .map((pair, i) => {
      if (i % 2 === 1) return pair; // a separator
      const at = pair.indexOf('=');
      if (at === -1) return pair;
      const name = pair.slice(0, at);
      if (isSecretName(name)) return `${name}=${MASK}`;
      const value = decodeFully(pair.slice(at + 1));
      const masked = maskValue(value, depth + 1);
      return masked === value ? pair : `${name}=${encodeURIComponent(masked)}`;
    })
    .join('');
}

/**
 * An address with its user info (a password, or a token standing as the user) and the secrets
 * of its query and fragment (`#access_token=…`, `#/login?pass=…`) masked.
 */
function maskUrl(text: string, depth: number): string {
  let head = '';
  let rest = text;
  const authority = /^([a-z][a-z0-9+.-]*:[/\\]{2})([^/\\?#]*)@/i.exec(text);
  if (authority) {
    const [whole, scheme = ''] = authority;
    head = `${scheme}${MASK}@`;
    rest = text.slice(whole.length);
  }
  const hash = rest.indexOf('#');
  const beforeHash = hash === -1 ? rest : rest.slice(0, hash);
  const question = beforeHash.indexOf('?');
  const pathPart = question === -1 ? beforeHash : beforeHash.slice(0, question + 1);
  const query = question === -1 ? '' : maskPairs(beforeHash.slice(question + 1), depth);
  const fragment = hash === -1 ? '' : `#${maskPairs(rest.slice(hash + 1), depth)}`;
  return head + pathPart + query + fragment;
}

/** A text that may be an address or hold pairs, masked as what it looks like. */
function maskValue(text: string, depth: number): string {
  if (depth > MAX_DEPTH) return text;
  if (/^[a-z][a-z0-9+.-]*:[/\\]{2}/i.test(text) || /[?#]/.test(text)) return maskUrl(text, depth);
  return text.includes('=') ? maskPairs(text, depth) : text;
}

function maskJsonValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return maskValue(value, depth + 1);
  if (Array.isArray(value)) return value.map((item) => maskJsonValue(item, depth));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [
        key,
        isSecretName(key) ? MASK : maskJsonValue(item, depth),
      ]),
    );
  }
  return value;
}

/** Where the JSON string that opens at `start` ends (after its closing quote, or the text's end). */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i + 1;
  }
  return text.length;
}

/** Where the JSON value that begins at `start` ends; a value cut short ends with the text. */
function valueEnd(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return stringEnd(text, start);
  if (first === '{' || first === '[') {
    let open = 0;
    for (let i = start; i < text.length; i++) {
      const c = text[i];
      if (c === '"') i = stringEnd(text, i) - 1;
      else if (c === '{' || c === '[') open++;
      else if ((c === '}' || c === ']') && --open === 0) return i + 1;
    }
    return text.length;
  }
  const scalar = /[^\s,}\]]*/y;
  scalar.lastIndex = start;
  scalar.exec(text);
  return scalar.lastIndex;
}

/**
 * A JSON text that does not parse (most often one cut at LOG_BODY_CHARS): the values of the
 * secret keys found in it, read token by token, so a key inside a string is no key.
 */
function maskJsonText(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    if (text[i] !== '"') {
      out += text[i];
      i++;
      continue;
    }
    const end = stringEnd(text, i);
    const token = text.slice(i, end);
    out += token;
    i = end;
    const colon = /\s*:\s*/y;
    colon.lastIndex = i;
    if (!colon.exec(text)) continue;
    let key = token.slice(1, -1);
    try {
      key = JSON.parse(token) as string;
    } catch {
      // cut inside the key: taken as it stands
    }
    if (!isSecretName(key)) continue;
    out += text.slice(i, colon.lastIndex) + `"${MASK}"`;
    i = valueEnd(text, colon.lastIndex);
  }
  return out;
}

function maskJson(body: string, depth: number): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return maskJsonText(body);
  }
  const masked = JSON.stringify(maskJsonValue(parsed, depth));
  // A body with nothing to hide keeps its own layout.
  return masked === JSON.stringify(parsed) ? body : masked;
}

/** The name a multipart part's `Content-Disposition` gives it. */
function partName(headers: string): string {
  const extended = /;\s*name\*\s*=\s*[^']*'[^']*'([^;\s]+)/i.exec(headers);
  if (extended?.[1]) return decodeFully(extended[1]);
  const plain = /;\s*name\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]+))/i.exec(headers);
  return plain?.[1] ?? plain?.[2] ?? '';
}

function maskMultipart(body: string, type: string, depth: number): string {
  const boundary =
    /boundary\s*=\s*(?:"([^"]+)"|([^;,\s]+))/i.exec(type)?.slice(1).find(Boolean) ??
    /^--([^\r\n]+)\r?\n/.exec(body)?.[1];
  if (!boundary) return maskPairs(body, depth);
  return body
    .split(`--${boundary}`)
    .map((part, i) => {
      if (i === 0 || part.startsWith('--')) return part; // the preamble, the closing
      const end = /\r?\n\r?\n/.exec(part);
      if (!end) return part; // cut off inside its headers: no content yet
      const headers = part.slice(0, end.index);
      const content = part.slice(end.index + end[0].length);
      const trailing = /\r?\n$/.exec(content)?.[0] ?? '';
      const value = content.slice(0, content.length - trailing.length);
      const partType = /^content-type\s*:\s*(.*)$/im.exec(headers)?.[1] ?? '';
      const masked = isSecretName(partName(headers)) ? MASK : maskBody(value, partType, depth + 1);
      return headers + end[0] + masked + trailing;
    })
    .join(`--${boundary}`);
}

/** A body masked as what its type says it is, or as what it looks like without one. */
function maskBody(body: string, type: string, depth: number): string {
  if (depth > MAX_DEPTH) return body;
  if (/multipart\//i.test(type)) return maskMultipart(body, type, depth);
  if (/x-www-form-urlencoded/i.test(type)) return maskPairs(body, depth);
  // A script's fetch with a JSON text and no type sends it as text/plain.
  if (/json/i.test(type) || /^\s*[{[]/.test(body)) return maskJson(body, depth);
  if (/^--[^\r\n]+\r?\n/.test(body)) return maskMultipart(body, type, depth);
  return maskValue(body, depth);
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
  if (isSecretName(name)) return MASK;
  // Referer, Location, Origin and the like carry an address, and with it whatever its query
  // held: every page opened from the sign-in address names it, credential and all.
  return maskValue(value, 0);
}

/** A decoded value, unchanged unless it holds a secret of its own. */
function maskedValue(value: string): string {
  const decoded = decodeFully(value);
  const masked = maskValue(decoded, 1);
  return masked === decoded ? value : masked;
}

/** The entry as the log route shows it: no password, one-time password, secret or token. */
export function maskedEntry(entry: LoggedRequest): LoggedRequest {
  const query = Object.fromEntries(
    Object.entries(entry.query).map(([name, value]) => [
      name,
      isSecretName(name) ? MASK : maskedValue(value),
    ]),
  );
  const headers = Object.fromEntries(
    Object.entries(entry.headers).map(([name, value]) => [name, maskHeader(name, value)]),
  );
  const type = entry.headers['content-type'];
  let body = entry.body;
  if (entry.path === ENCRYPT_PATH && body !== '') body = MASK;
  // The token service reads its body as a form whatever the client says it is.
  else if (entry.path === TOKEN_PATH && type === undefined) body = maskPairs(body, 0);
  else body = maskBody(body, type ?? '', 0);
  // Wherever else the client secret turns up, it is still the secret.
  const masked = { ...entry, query, headers, body };
  const text = JSON.stringify(masked);
  return text.includes(DEVELOPMENT_SETTINGS.clientSecret)
    ? (JSON.parse(text.split(DEVELOPMENT_SETTINGS.clientSecret).join(MASK)) as LoggedRequest)
    : masked;
}
