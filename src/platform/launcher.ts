// Dialer, browser and store links.
export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

/** Records what the app asked to open; `openable` decides what it can. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  constructor(public openable: (url: string) => boolean = () => true) {}
  async canOpenURL(url: string) {
    this.asked.push(url);
    return this.openable(url);
  }
  async openURL(url: string) {
    this.opened.push(url);
  }
}
