// Contract of the backend gateway; the backend work fills in the bodies.
import type { HttpResponse } from '@/platform/http';
import type { VersionResponse } from '@/Models/VersionResponse';

export class GlobalController {
  async getAuthToken(): Promise<HttpResponse | undefined> {
    throw new Error('not built yet');
  }
  async postApiCall(
    _url: string,
    _token: string,
    _body: string,
  ): Promise<HttpResponse | undefined> {
    throw new Error('not built yet');
  }
  async postRequest(_url: string, _token: string, _body: string): Promise<string> {
    throw new Error('not built yet');
  }
  async getRequest(_url: string, _token: string): Promise<HttpResponse | undefined> {
    throw new Error('not built yet');
  }
  /** A VersionResponse on 200, undefined otherwise; rejects when a 200 body cannot be read. */
  async versionApiCallAndroid(_token: string): Promise<VersionResponse | undefined> {
    throw new Error('not built yet');
  }
  async versionApiCallIos(_token: string): Promise<VersionResponse | undefined> {
    throw new Error('not built yet');
  }
}
