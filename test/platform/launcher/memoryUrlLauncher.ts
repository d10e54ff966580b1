import { type UrlLauncher } from '@/platform/launcher/launcher';

/**
 * Records what the app asked to open; `openable` decides what it can. A phone's launcher: it
 * has the app's settings page (`browserLauncher` has none).
 */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  settingsOpened = 0;
  /** When set, opening the settings fails with it. */
  settingsError: Error | undefined;
  constructor(public openable: (url: string) => boolean = () => true) {}
  async canOpenURL(url: string) {
    this.asked.push(url);
    return this.openable(url);
  }
  async openURL(url: string) {
    this.opened.push(url);
  }
  openSettings = async () => {
    if (this.settingsError) throw this.settingsError;
    this.settingsOpened += 1;
  };
}

/** The browser build's launcher: links only, no settings page of the app's own. */
export function browserLauncher(): UrlLauncher {
  const links = new MemoryUrlLauncher();
  return { canOpenURL: (url) => links.canOpenURL(url), openURL: (url) => links.openURL(url) };
}
