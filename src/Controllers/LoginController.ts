// Contract of the login controller; the backend work fills in the bodies.

/** Session-check result codes. */
export const SessionResult = {
  passwordExpired: 1,
  rejected: 2,
  valid: 3,
  failed: 4,
} as const;
export type SessionResultCode = (typeof SessionResult)[keyof typeof SessionResult];

export class LoginController {
  sessionMessage = 'Service Down, Please try after sometime !!';

  /** True when both are non-empty; otherwise shows a banner and yields false. */
  validation(_userName: string, _password: string): boolean {
    throw new Error('not built yet');
  }
  validation1(_mobileNumber: string, _otp: string): boolean {
    throw new Error('not built yet');
  }
  /** The service access token, or undefined. Never rejects. */
  async getAuthTokenId(): Promise<string | undefined> {
    throw new Error('not built yet');
  }
  async getAuthTokenOtp(): Promise<string | undefined> {
    throw new Error('not built yet');
  }
  /** The response body text whatever the status; rejects when no response was obtained. */
  async generateOtp(_mobileNumber: string, _token: string): Promise<string> {
    throw new Error('not built yet');
  }
  async getEncryptedPassword(_secret: string, _token: string): Promise<string> {
    throw new Error('not built yet');
  }
  /** Session check: 1 to 4; rejects with the value 4 when no final status was obtained. */
  async getRequest(_loginUrl: string): Promise<SessionResultCode> {
    throw new Error('not built yet');
  }
  async saveLoginState(_loginUrl: string): Promise<void> {
    throw new Error('not built yet');
  }
  get loginUrl(): string {
    throw new Error('not built yet');
  }
  logout(): void {
    throw new Error('not built yet');
  }
  errorSnackBar1(_message: string): void {
    throw new Error('not built yet');
  }
}
