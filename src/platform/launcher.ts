// Dialer, browser and store links.
export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

/** Hands an address to the system (dialer, mail, browser, store); rejects when nothing can open it. */
export async function launch(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canOpenURL(url))) throw new Error('Could not launch ' + url);
  await launcher.openURL(url);
}
