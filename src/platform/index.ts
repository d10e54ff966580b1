import { type FocusMover } from '@/platform/accessibility/focus';
import { type WebCookieStore } from '@/platform/cookies/cookies';
import { type FileService } from '@/platform/files/files';
import { type HttpClientFactory } from '@/platform/http/http';
import { type UrlLauncher } from '@/platform/launcher/launcher';
import { type NetworkStatus } from '@/platform/network/networkStatusTypes';
import { type PushMessaging } from '@/platform/push/push';
import { type DeviceStore } from '@/platform/store/deviceStore';

/** What the phone (or the browser, or a test) offers the app. */
export type PlatformServices = {
  isIOS: boolean;
  /** The platform's standard HTTP client factory (MyHttpOverrides builds on it). */
  http: HttpClientFactory;
  store: DeviceStore;
  launcher: UrlLauncher;
  push: PushMessaging;
  cookies: WebCookieStore;
  files: FileService;
  /** Word that the network is back, for a page that could not reach the portal. */
  network: NetworkStatus;
  /** The focus after a page change, for keyboards and screen readers. */
  focus: FocusMover;
};

let installed: PlatformServices | undefined;

export function installPlatform(services: PlatformServices): void {
  installed = services;
}

export function platform(): PlatformServices {
  if (!installed) throw new Error('Platform services are not installed');
  return installed;
}
