import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type Frame, type Page } from 'playwright-core';

import { SESSION_FLOOD_PATH, SESSION_FLOOD_TIMES } from '@dev/portal/sessionExpiryPage';

import { type AppSession, freshPagePerTest, heading, openMemberPage } from './harness';

// A portal script that reports "Session Expired" a thousand times: one login screen comes up
// over the portal.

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

async function memberPageOnFlood(): Promise<Frame> {
  const frame = await openMemberPage(page, app());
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
    test(`${how}: one login screen over the portal`, async () => {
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

      // Nothing was cleared: the session is still stored.
      assert.ok(await page.evaluate(() => localStorage.getItem('orvane.loginUrl')));
      assert.deepEqual(session.pageErrors, []);
    });
  }
});
