import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type Frame, type Page } from 'playwright-core';

import { SESSION_FLOOD_PATH, SESSION_FLOOD_TIMES } from '@dev/portal/sessionExpiryPage';

import { type AppSession, freshPagePerTest, heading, openMemberPage } from './harness';

// A portal script that reports "Session Expired" a thousand times: one login screen comes up
// over the portal, with one banner.

let session: AppSession;
let page: Page;
freshPagePerTest((current) => {
  ({ session, page } = current);
});

const app = () => session.portal.origin;
const signInButton = () => page.getByRole('button', { name: 'SIGN IN' });
/** Login screens in the document, the hidden ones below the top page included. */
const loginScreens = () =>
  page.getByRole('button', { name: 'CONTINUE AS GUEST', includeHidden: true }).count();

const EXPIRED_BANNER = 'Your session has expired. Please sign in again.';

async function memberPageOnFlood(): Promise<Frame> {
  // The clock runs as usual until a test moves it on past a banner's five seconds.
  await page.clock.install();
  const frame = await openMemberPage(page, app());
  // Every banner drawn from now on, by its text.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { bannersSeen: string[] }).bannersSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          const banners = node.matches('[data-testid="banner"]')
            ? [node]
            : Array.from(node.querySelectorAll('[data-testid="banner"]'));
          for (const banner of banners) seen.push(banner.getAttribute('aria-label') ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await frame.evaluate((to) => {
    location.href = to;
  }, SESSION_FLOOD_PATH);
  await frame.waitForURL(`**${SESSION_FLOOD_PATH}`);
  assert.equal(await heading(frame), 'Session expired flood');
  assert.equal(await loginScreens(), 0);
  return frame;
}

describe('"Session Expired" a thousand times', () => {
  for (const [how, button] of [
    ['in one loop', '#flood-loop'],
    ['one per task', '#flood-tasks'],
  ] as const) {
    test(`${how}: one login screen over the portal, one banner`, async () => {
      const frame = await memberPageOnFlood();
      await frame.locator(button).click();
      await signInButton().waitFor();
      // The portal page below keeps reporting until its script is done.
      await frame.waitForFunction(
        (times) => document.getElementById('posted')?.textContent === String(times),
        SESSION_FLOOD_TIMES,
      );
      await page.waitForTimeout(200);
      assert.equal(await loginScreens(), 1);
      // One banner says why, however many reports came: none waits behind it to repeat it.
      await page.clock.fastForward(12_000);
      assert.deepEqual(
        await page.evaluate(() => (window as unknown as { bannersSeen: string[] }).bannersSeen),
        [`Notification: ${EXPIRED_BANNER}`],
      );

      // Nothing was cleared: the session is still stored.
      assert.ok(await page.evaluate(() => localStorage.getItem('orvane.loginUrl')));
      assert.deepEqual(session.pageErrors, []);
    });
  }
});
