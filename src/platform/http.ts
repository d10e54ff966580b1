// HTTP through fetch, which React Native, browsers and Node all provide. The client is made
// by the factory that start-up installs (MyHttpOverrides); certificates are validated by the
// platform's TLS stack in every case.

export type HttpHeaders = [name: string, value: string][];

export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers: HttpHeaders;
  body?: string;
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
   * Follow redirects ourselves, at most this many (Node can; React Native and browsers always
   * follow them with their own limit, so leave this unset there).
   */
  maxRedirects?: number;
  /** Give up after this long; the request then counts as not answered. */
  timeoutMs?: number;
};

export const DEFAULT_TIMEOUT_MS = 30_000;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export function createFetchHttpClient(options: FetchClientOptions = {}): HttpClient {
  const { maxRedirects, timeoutMs = DEFAULT_TIMEOUT_MS } = options;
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
        for (let hop = 0; ; hop++) {
          const response = await fetch(url, {
            method,
            headers: request.headers,
            body,
            redirect: maxRedirects === undefined ? 'follow' : 'manual',
            signal: controller.signal,
          });
          const location = response.headers.get('location');
          if (maxRedirects !== undefined && REDIRECTS.has(response.status) && location) {
            await response.body?.cancel();
            if (hop >= maxRedirects) throw new Error(`More than ${maxRedirects} redirects`);
            url = new URL(location, url).toString();
            if (
              response.status === 303 ||
              ((response.status === 301 || response.status === 302) && method === 'POST')
            ) {
              method = 'GET';
              body = undefined;
            }
            continue;
          }
          const headers: HttpHeaders = [];
          response.headers.forEach((value, name) => headers.push([name.toLowerCase(), value]));
          return {
            method,
            url: response.url || url,
            status: response.status,
            headers,
            body: await response.text(),
          };
        }
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
