// The gateway to the backend's JSON services. Stateless: every call opens its own client and
// nothing is kept between calls, not even the token.
import { ApiConstants } from '@/Configuration/ApiConstants';
import { grantType } from '@/Configuration/constants';
import { type ApiConstantsHolder } from '@/Configuration/endpoints';
import { clientId, clientSecret } from '@/Configuration/settings';
import { VersionResponse } from '@/Models/VersionResponse';
import { createHttpClient, type HttpHeaders, type HttpResponse } from '@/platform/http/http';
import { trace, withoutQuery } from '@/trace';

export type GlobalControllerOptions = {
  /** The backend's addresses; the app's own `ApiConstants` unless given. */
  endpoints?: ApiConstantsHolder;
  /** The OAuth client; the build's deployment settings unless given. */
  client?: { clientId: string; clientSecret: string };
};

/** What a JSON service answered. */
export type PostAnswer = { status: number; body: string };

export class GlobalController {
  private readonly endpoints: ApiConstantsHolder;
  private readonly client: { clientId: string; clientSecret: string };

  constructor(options: GlobalControllerOptions = {}) {
    this.endpoints = options.endpoints ?? ApiConstants;
    this.client = options.client ?? { clientId, clientSecret };
  }

  /** The token endpoint's response whatever its status; undefined when none was obtained. */
  async getAuthToken(): Promise<HttpResponse | undefined> {
    try {
      const url = this.endpoints.authUrl;
      new URL(url);
      const response = await createHttpClient().send({
        method: 'POST',
        url,
        headers: [
          ['Content-Type', 'application/x-www-form-urlencoded'],
          ['Accept-Encoding', 'gzip, deflate, br'],
          ['Connection', 'keep-alive'],
        ],
        body: formBody([
          ['grant_type', grantType],
          ['client_id', this.client.clientId],
          ['client_secret', this.client.clientSecret],
        ]),
      });
      // The body is never traced: it carries the token.
      trace('Status Code: ', response.status);
      trace('Request Url: ', `${response.method} ${withoutQuery(url)}`);
      return response;
    } catch (error) {
      trace('ExceptionHandling at api call getAuthToken : ', errorText(error));
      return undefined;
    }
  }

  /** The response whatever its status; undefined when none was obtained. */
  async postApiCall(url: string, token: string, body: string): Promise<HttpResponse | undefined> {
    try {
      new URL(url);
      trace('calling post request token ..');
      return await createHttpClient().send({ method: 'POST', url, headers: bearer(token), body });
    } catch (error) {
      trace('ExceptionHandling at post api call: ', errorText(error));
      trace('Stacktrace ', stackText(error));
      return undefined;
    }
  }

  /** The response body whatever the status; rejects when no response was obtained. */
  async postRequest(url: string, token: string, body: string): Promise<string> {
    return (await this.postForAnswer(url, token, body)).body;
  }

  /** The status and body whatever the status; rejects when no response was obtained. */
  async postForAnswer(url: string, token: string, body: string): Promise<PostAnswer> {
    try {
      // The body is not traced: it is a password, a one-time password or a phone number.
      trace('Request Json: ');
      const response = await this.postApiCall(url, token, body);
      if (!response) throw new Error(`No response from ${withoutQuery(url)}`);
      trace('request :', `${response.method} ${withoutQuery(url)}`);
      trace('Status Code :', response.status);
      return { status: response.status, body: response.body };
    } catch (error) {
      trace('ExceptionHandling at post api request : ', errorText(error));
      trace('Stacktrace ', stackText(error));
      throw error;
    }
  }

  /** The response whatever its status; undefined when none was obtained. */
  async getRequest(url: string, token: string): Promise<HttpResponse | undefined> {
    try {
      new URL(url);
      trace('calling post request token 2');
      return await createHttpClient().send({ method: 'GET', url, headers: bearer(token) });
    } catch (error) {
      trace('ExceptionHandling at get api call: ', errorText(error));
      trace('Stacktrace ', stackText(error));
      return undefined;
    }
  }

  /** A VersionResponse on 200, undefined otherwise; rejects when a 200 body cannot be read. */
  async versionApiCallAndroid(token: string): Promise<VersionResponse | undefined> {
    return this.version(this.endpoints.versionApiAndroid, token);
  }

  async versionApiCallIos(token: string): Promise<VersionResponse | undefined> {
    return this.version(this.endpoints.versionApiIos, token);
  }

  private async version(url: string, token: string): Promise<VersionResponse | undefined> {
    const response = await this.getRequest(url, token);
    if (!response || response.status !== 200) return undefined;
    return VersionResponse.fromJson(JSON.parse(response.body));
  }
}

function bearer(token: string): HttpHeaders {
  return [
    ['Content-Type', 'application/json'],
    ['Authorization', 'Bearer ' + token],
  ];
}

/** application/x-www-form-urlencoded, the same on every platform (no URLSearchParams). */
export function formBody(fields: [string, string][]): string {
  const encode = (text: string) =>
    encodeURIComponent(text)
      .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
      .replace(/%20/g, '+');
  return fields.map(([key, value]) => `${encode(key)}=${encode(value)}`).join('&');
}

// Error texts can quote the address they failed on; queries carry credentials.
const QUERY = /\?\S*/g;

export function errorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(QUERY, '');
}

function stackText(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack.replace(QUERY, '') : '';
}
