// Dialer, browser and store links, and the app's own page in the system settings.
export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  /**
   * Opens this app's page of the system settings (camera access and the like). Absent where
   * there is none: the browser build's permissions belong to the site, in the browser's own UI.
   */
  openSettings?: () => Promise<void>;
}

/** Hands an address to the system (dialer, mail, browser, store); rejects when nothing can open it. */
export async function launch(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canOpenURL(url))) throw new Error('Could not launch ' + url);
  await launcher.openURL(url);
}
