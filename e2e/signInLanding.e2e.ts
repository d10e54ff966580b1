import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type Page } from 'playwright-core';

import { logMark, logSince } from '@dev/portal/requestLog';
import { SIGN_IN_PATH } from '@dev/portal/services';
import { type SignInLanding } from '@dev/portal/state';

import {
  type AppSession,
  freshPagePerTest,
  heading,
  portalFrame,
  signInAsBusiness,
} from './harness';

// Portals often answer a sign-in with a redirect to their home page. The member page checks
// the session whenever the portal goes home, and an accepted check starts a new member page at
// the sign-in address: without care that is a loop. One sign-in must cost at most two requests
// of the sign-in address (the login screen's check and the frame's load) and then settle.

let session: AppSession;
let page: Page;

freshPagePerTest((current) => {
  ({ session, page } = current);
});

let mark = 0;
/** Since this test's page opened: a page of the test before may still be closing. */
const signInRequests = () =>
  logSince(session.portal.state, mark).filter((r) => r.path === SIGN_IN_PATH);

async function signIn(): Promise<void> {
  mark = logMark(session.portal.state);
  await signInAsBusiness(page, session.portal.origin);
}

const LANDINGS: [SignInLanding, string][] = [
  ['home', '/mobile-home'],
  ['member', '/web/guest/member'],
];

for (const [landing, path] of LANDINGS) {
  test(`a sign-in answered 302 to ${path}: two requests of the sign-in address, then quiet`, async () => {
    session.portal.state.scenario.signInLanding = landing;
    await signIn();
    await page.locator('iframe[title="Orvane portal"]').waitFor();
    // Long enough for a loop to show itself many times over.
    await page.waitForTimeout(3000);
    const settled = signInRequests().length;
    assert.ok(settled <= 2, `${settled} requests of the sign-in address`);
    // A page shows; whose it is depends on the session cookie, not on this.
    await heading(await portalFrame(page));
    await page.waitForTimeout(1500);
    assert.equal(signInRequests().length, settled, 'no request after the portal showed');
    assert.equal(new URL((await portalFrame(page)).url()).pathname, path);
    assert.equal(await page.getByRole('button', { name: 'SIGN IN' }).count(), 0);
    assert.deepEqual(session.pageErrors, []);
  });
}

test('after such a sign-in the portal home link still checks the session', async () => {
  session.portal.state.scenario.signInLanding = 'home';
  await signIn();
  const frame = await portalFrame(page);
  await heading(frame);
  await page.waitForTimeout(1000);
  // The member's session is refused from now on: the check must be what notices.
  session.portal.state.scenario.rejections = { 'demo.business': 'locked' };
  await frame.locator('#home-link').click();
  await page.getByRole('alert').getByText('Account locked').waitFor();
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  assert.deepEqual(session.pageErrors, []);
});
