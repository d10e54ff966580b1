import { asJsonObject, optionalInteger, optionalString } from '@/Models/jsonFields';

/** The token endpoint's answer; only the access token is kept. */
export class GetAuthTokenResponse {
  constructor(readonly accessToken: string | null = null) {}

  /** Throws when the value is not an object or a known key holds the wrong type. */
  static fromJson(json: unknown): GetAuthTokenResponse {
    const object = asJsonObject(json);
    const accessToken = optionalString(object, 'access_token');
    // Read for their types only: the token serves one request chain, so its expiry is unused.
    optionalString(object, 'token_type');
    optionalInteger(object, 'expires_in');
    optionalString(object, 'scope');
    return new GetAuthTokenResponse(accessToken);
  }
}
