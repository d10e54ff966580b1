// What the portal pages ask of the embedded web view, the same on the phone and in the browser.

export type NavigationAnswer = 'allow' | 'block';

export type NavigationRequest = {
  url: string;
  /** False for navigations of a frame inside the page. */
  isMainFrame: boolean;
};

/** Operations on a live view; each may yield nothing. */
export type PortalWebViewHandle = {
  /** Empties the view's cache, then reloads the current page. */
  clearCache(): Promise<void>;
  currentUrl(): Promise<string | undefined>;
  title(): Promise<string | undefined>;
};

export type PortalWebViewError = {
  description: string;
  url?: string;
  code?: number;
};

export type PortalWebViewProps = {
  initialUrl: string;
  /** Names of the script channels defined as `window[name].postMessage(text)`. */
  channels?: readonly string[];
  backgroundColor?: string;
  testID?: string;
  /**
   * Once per view, as soon as it exists. The browser build starts its first load only once a
   * returned promise has settled (the cookie clearing a new view starts with); phones load at
   * once.
   */
  onCreated?: (handle: PortalWebViewHandle) => void | Promise<void>;
  /**
   * Asked before every navigation and answered at once: Android stops waiting after ~250 ms.
   * Anything slow is started by the caller and not awaited.
   */
  onNavigationRequest?: (request: NavigationRequest) => NavigationAnswer;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  /** Whole percent, 0 to 100. */
  onProgress?: (percent: number) => void;
  /** The main document failed to load. */
  onResourceError?: (error: PortalWebViewError) => void;
  onChannelMessage?: (channel: string, message: string) => void;
};
