// The stored session, the sign-in requests and the session check.
import { showBanner } from '@/banner/bannerQueue';
import { ApiConstants } from '@/Configuration/ApiConstants';
import { type ApiConstantsHolder } from '@/Configuration/endpoints';
import { GlobalController, type PostAnswer } from '@/Controllers/GlobalController';
import { rejectionMessage } from '@/Controllers/rejectionMessage';
import { GetAuthTokenResponse } from '@/Models/GetAuthTokenResponse';
import { platform } from '@/platform';
import { createHttpClient, renderHeaders } from '@/platform/http/http';
import { find } from '@/registry';
import { trace } from '@/trace';

/** Session-check result codes. */
export const SessionResult = {
  passwordExpired: 1,
  rejected: 2,
  valid: 3,
  failed: 4,
} as const;
export type SessionResultCode = (typeof SessionResult)[keyof typeof SessionResult];

export const INITIAL_SESSION_MESSAGE = 'Service Down, Please try after sometime !!';

const PASSWORD_EXPIRED = 'Your password has expired';

/** The server failed: the answer says nothing about the user or the session. */
export const isServerFailure = (status: number): boolean => status >= 500 && status <= 599;

export const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

export type LoginControllerOptions = {
  /** The backend's addresses; the app's own `ApiConstants` unless given. */
  endpoints?: ApiConstantsHolder;
  /** The gateway; the shared one unless given (or one on `endpoints` when only they are). */
  global?: GlobalController;
};

export class LoginController {
  sessionMessage = INITIAL_SESSION_MESSAGE;

  private readonly endpoints: ApiConstantsHolder;
  private readonly global: GlobalController;

  constructor(options: LoginControllerOptions = {}) {
    this.endpoints = options.endpoints ?? ApiConstants;
    this.global =
      options.global ??
      (options.endpoints
        ? new GlobalController({ endpoints: options.endpoints })
        : find(GlobalController));
  }

  /** True when both are non-empty; otherwise shows a banner and yields false. */
  validation(userName: string, password: string): boolean {
    if (userName.length === 0) {
      this.errorSnackBar1('Please enter valid user name');
      return false;
    }
    if (password.length === 0) {
      this.errorSnackBar1('Please enter valid password');
      return false;
    }
    return true;
  }

  validation1(mobileNumber: string, otp: string): boolean {
    if (mobileNumber.length === 0) {
      this.errorSnackBar1('please enter mobile Number');
      return false;
    }
    if (otp.length === 0) {
      this.errorSnackBar1('please enter otp !!');
      return false;
    }
    return true;
  }

  /** The service access token, or undefined. Never rejects. */
  async getAuthTokenId(): Promise<string | undefined> {
    return this.serviceToken();
  }

  async getAuthTokenOtp(): Promise<string | undefined> {
    return this.serviceToken();
  }

  /**
   * The status and body text of the answer, whatever the status: only a 2xx answer means the
   * password went out. Rejects when no response was obtained.
   */
  async generateOtp(mobileNumber: string, token: string): Promise<PostAnswer> {
    return this.global.postForAnswer(this.endpoints.generateOtp, token, mobileNumber);
  }

  /**
   * The encrypted credential (the body text). Rejects when no response was obtained, and on a
   * server failure (5xx), whose body is no credential: the sign-in then fails rather than
   * telling the user their credentials are wrong.
   */
  async getEncryptedPassword(secret: string, token: string): Promise<string> {
    const answer = await this.global.postForAnswer(this.endpoints.encrypt, token, secret);
    if (isServerFailure(answer.status)) {
      throw new Error(`The encryption service failed with ${answer.status}`);
    }
    return answer.body;
  }

  /**
   * Session check: 1 to 4. Rejects with the value 4 when no final status was obtained, and on
   * a server failure (5xx): that says nothing about the session, which callers then keep.
   */
  async getRequest(loginUrl: string): Promise<SessionResultCode> {
    let status: number;
    let rendered: string;
    try {
      new URL(loginUrl);
      const response = await createHttpClient().send({
        method: 'GET',
        url: loginUrl,
        headers: [
          ['Accept', '*/*'],
          ['Accept-Encoding', '*/*'],
        ],
        // Judged by status and headers alone.
        skipBody: true,
      });
      status = response.status;
      rendered = renderHeaders(response.headers);
    } catch {
      // Callers tell a failed check from the result 4 by the rejection.
      return Promise.reject(SessionResult.failed);
    }
    trace('STATUS CODE : ', status);
    if (isServerFailure(status)) return Promise.reject(SessionResult.failed);
    if (status === 200) return SessionResult.valid;
    if (status === 401 || status === 402 || status === 404) {
      const found = rejectionMessage(rendered, status === 404 ? '404:' : '402:');
      if (found !== undefined) this.sessionMessage = found;
      return rendered.includes(PASSWORD_EXPIRED)
        ? SessionResult.passwordExpired
        : SessionResult.rejected;
    }
    return SessionResult.failed;
  }

  /** The value is in the store's mirror when this returns; the disk copy follows. */
  async saveLoginState(loginUrl: string): Promise<void> {
    platform().store.setString('loginUrl', loginUrl);
  }

  get loginUrl(): string {
    return platform().store.getString('loginUrl') ?? '';
  }

  /** Ends the session; the push token under "id" stays. */
  logout(): void {
    platform().store.remove('loginUrl');
  }

  errorSnackBar1(message: string): void {
    showBanner(message);
  }

  private async serviceToken(): Promise<string | undefined> {
    try {
      const response = await this.global.getAuthToken();
      if (!response) return undefined;
      return GetAuthTokenResponse.fromJson(JSON.parse(response.body)).accessToken ?? undefined;
    } catch {
      return undefined;
    }
  }
}
