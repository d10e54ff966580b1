import {
  createFetchHttpClient,
  type FetchClientOptions,
  type HttpClient,
} from '@/platform/http/http';

/** Redirects counted and checked by the client: expo/fetch leaves them to it (defaultPlatform.ts). */
export const PHONE_FETCH_OPTIONS: FetchClientOptions = { maxRedirects: 5 };

// The phones' HTTP stacks (OkHttp on Android, NSURLSession on iOS) ask for the encodings they
// can decode and decode the answer themselves, but only while the app leaves Accept-Encoding
// to them: on Android an app-set "gzip, deflate, br" or "*/*" lets a br or deflate answer reach
// JSON.parse undecoded. So the phone client drops that header.
const LEFT_TO_THE_PLATFORM = new Set(['accept-encoding']);

export function leaveEncodingToPlatform(client: HttpClient): HttpClient {
  return {
    send: (request) =>
      client.send({
        ...request,
        headers: request.headers.filter(([name]) => !LEFT_TO_THE_PLATFORM.has(name.toLowerCase())),
      }),
  };
}

/** The phones' client: redirects counted and checked here, encodings left to the platform. */
export function createPhoneHttpClient(): HttpClient {
  return leaveEncodingToPlatform(createFetchHttpClient(PHONE_FETCH_OPTIONS));
}
