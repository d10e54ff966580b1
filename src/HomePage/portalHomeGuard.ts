// When the portal's going home starts the member page's session check, and when an accepted
// check may start a new member page. Portals often answer the sign-in address with a redirect to
// their home: checked there, every new member page would check and start the next one for ever.

export class PortalHomeGuard {
  /** The view's first load (the sign-in address and where it redirects) has not finished. */
  private starting = true;

  /** `startedByCheck`: this page is the one an accepted check started. */
  constructor(private readonly startedByCheck = false) {}

  /** A new web view loads the sign-in address again. */
  viewCreated(): void {
    this.starting = true;
  }

  pageFinished(): void {
    this.starting = false;
  }

  /** False while the view's own first load lands at home: that is no going home. */
  checksOnHome(): boolean {
    return !this.starting;
  }

  /** One new member page per sign-in: the page an accepted check started starts no other. */
  mayStartNewPage(): boolean {
    return !this.startedByCheck;
  }
}
