// HTTP through fetch, which React Native, browsers and Node all provide. The client is made
// by the factory that start-up installs (MyHttpOverrides); certificates are validated by the
// platform's TLS stack in every case.

export type HttpHeaders = [name: string, value: string][];

export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers: HttpHeaders;
  body?: string;
  /** Status and headers are all the caller needs: the answer's body is not read (body ''). */
  skipBody?: boolean;
};

export type HttpResponse = {
  method: 'GET' | 'POST';
  /** The final address, after any redirects. */
  url: string;
  status: number;
  /** Lower-case names in the order the client reports them; repeated headers joined. */
  headers: HttpHeaders;
  body: string;
};

export interface HttpClient {
  /** Resolves with the final response whatever its status; rejects when none was obtained. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface HttpClientFactory {
  createHttpClient(): HttpClient;
}

/** The process-wide HTTP client factory, installed first thing at start-up. */
export const HttpOverrides: { global: HttpClientFactory | undefined } = { global: undefined };

export function createHttpClient(): HttpClient {
  if (!HttpOverrides.global) throw new Error('No HTTP client factory installed');
  return HttpOverrides.global.createHttpClient();
}

export type FetchClientOptions = {
  /**
   * Follow redirects ourselves, at most this many, each hop checked (phones and Node, whose
   * fetch hands a 3xx back in `redirect: 'manual'`). Unset, a GET leaves them to the platform:
   * a browser's fetch follows them itself, up to its own limit of 20, and shows script neither
   * the count nor the hops.
   */
  maxRedirects?: number;
  /** Give up after this long; the request then counts as not answered. */
  timeoutMs?: number;
  /** A longer answer body (after decompression) counts as not answered. */
  maxBodyBytes?: number;
};

export const DEFAULT_TIMEOUT_MS = 30_000;
/** Every answer the app reads is small: a token, a version, a credential, an OTP reply. */
export const MAX_BODY_BYTES = 1024 * 1024;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export class BodyTooLargeError extends Error {
  constructor(limit: number) {
    super(`The answer is longer than ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

export function createFetchHttpClient(options: FetchClientOptions = {}): HttpClient {
  const { maxRedirects, timeoutMs = DEFAULT_TIMEOUT_MS, maxBodyBytes = MAX_BODY_BYTES } = options;
  return {
    async send(request) {
      const controller = new AbortController();
      const timer = setTimeout(
        () => controller.abort(new Error(`No answer within ${timeoutMs} ms`)),
        timeoutMs,
      );
      try {
        let url = request.url;
        let method = request.method;
        let body = request.body;
        let headers = withCharset(request.headers, body);
        for (let hop = 0; ; hop++) {
          const response = await fetch(url, {
            method,
            headers,
            body,
            // A POST is never sent on to another address: its 3xx is the final answer. Where
            // the platform follows redirects itself, it only does so for GET.
            redirect: maxRedirects === undefined && method === 'GET' ? 'follow' : 'manual',
            signal: controller.signal,
          });
          if (response.type === 'opaqueredirect') {
            // A browser hides a redirect's status and headers from script.
            throw new Error('A redirect answered the request; it is not followed');
          }
          const location = response.headers.get('location');
          if (
            method === 'GET' &&
            maxRedirects !== undefined &&
            REDIRECTS.has(response.status) &&
            location
          ) {
            await response.body?.cancel();
            if (hop >= maxRedirects) throw new Error(`More than ${maxRedirects} redirects`);
            const next = new URL(location, url);
            if (next.protocol !== 'http:' && next.protocol !== 'https:') {
              throw new Error(`A redirect to a ${next.protocol} address is not followed`);
            }
            // As fetch itself does: credentials stay with the origin they were meant for.
            if (next.origin !== new URL(url).origin) {
              headers = headers.filter(([name]) => name.toLowerCase() !== 'authorization');
            }
            url = next.toString();
            continue;
          }
          const reported: HttpHeaders = [];
          response.headers.forEach((value, name) => reported.push([name, value]));
          let text = '';
          if (request.skipBody) await response.body?.cancel();
          else text = await readBounded(response, maxBodyBytes);
          return {
            method,
            url: response.url || url,
            status: response.status,
            headers: mergeRepeated(reported),
            body: text,
          };
        }
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/**
 * The body as UTF-8 text, given up on as soon as it passes `limit` bytes. React Native's fetch
 * has no body stream: there the platform has read the answer already and only its length can
 * be judged.
 */
async function readBounded(response: Response, limit: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > limit) {
    await response.body?.cancel();
    throw new BodyTooLargeError(limit);
  }
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') {
    const text = await response.text();
    if (text.length > limit) throw new BodyTooLargeError(limit);
    return text;
  }
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    length += value.byteLength;
    if (length > limit) {
      await reader.cancel();
      throw new BodyTooLargeError(limit);
    }
    text += decoder.decode(value, { stream: true });
  }
}

/** A POST with a body declares its text as UTF-8, the way the phone's client does. */
function withCharset(headers: HttpHeaders, body: string | undefined): HttpHeaders {
  if (body === undefined) return headers;
  return headers.map(([name, value]) =>
    name.toLowerCase() === 'content-type' && !/;\s*charset=/i.test(value)
      ? [name, `${value}; charset=utf-8`]
      : [name, value],
  );
}

/**
 * One entry per header, lower-case names, in the order first seen. Values the client reports
 * separately (Node's fetch does so for set-cookie) are joined by ","; values that fetch has
 * already joined itself arrive joined by ", " and cannot be told apart from a value holding
 * ", ".
 */
export function mergeRepeated(headers: HttpHeaders): HttpHeaders {
  const merged = new Map<string, string>();
  for (const [rawName, value] of headers) {
    const name = rawName.toLowerCase();
    const before = merged.get(name);
    merged.set(name, before === undefined ? value : `${before},${value}`);
  }
  return [...merged];
}

/** "{name: value, name: value}", the text the session check searches. */
export function renderHeaders(headers: HttpHeaders): string {
  return `{${mergeRepeated(headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join(', ')}}`;
}
