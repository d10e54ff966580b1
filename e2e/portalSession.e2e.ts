import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type Frame, type Page } from 'playwright-core';

import { PORTAL_PATHS } from '@dev/portal/pages';
import { BUSINESS_USERS, sessionUser, SIGN_IN_PATH } from '@dev/portal/services';

import { type AppSession, freshPagePerTest, heading, portalFrame } from './harness';

// The portal's session in the browser build: the cookie the sign-in answer sets survives the
// clearing a new portal frame starts with, and a logout stays a logout.

let session: AppSession;
let page: Page;
freshPagePerTest((current) => {
  ({ session, page } = current);
});

const signInButton = () => page.getByRole('button', { name: 'SIGN IN' });
const textbox = (name: string) => page.getByRole('textbox', { name, exact: true });
const log = () => session.portal.state.log;
const frameSignIns = (from = 0) =>
  log()
    .slice(from)
    .filter((r) => r.path.startsWith(SIGN_IN_PATH) && r.headers['sec-fetch-dest'] === 'iframe');

/** Signs demo.business in through the login form; resolves with the member's portal frame. */
async function signIn(): Promise<Frame> {
  await textbox('Username').fill('demo.business');
  await textbox('Password').fill(BUSINESS_USERS['demo.business']!);
  await signInButton().click();
  const frame = await portalFrame(page);
  assert.equal(await heading(frame), 'Welcome, demo.business');
  return frame;
}

/** Who the portal takes the frame's next request for, from the cookie that request carried. */
async function portalSeesOnNextRequest(frame: Frame): Promise<string | undefined> {
  const from = log().length;
  await frame.locator('#hotel-link').click();
  await frame.waitForURL(`**${PORTAL_PATHS.hotel}`);
  assert.equal(await heading(frame), 'Hotel deliveries');
  const request = log()
    .slice(from)
    .find((r) => r.path === PORTAL_PATHS.hotel);
  assert.ok(request, 'the portal saw the request');
  return sessionUser(session.portal.state, request.headers.cookie);
}

describe('the session cookie of a sign-in', () => {
  test('twenty sign-ins in a row: the portal knows the member on every one', async () => {
    await page.goto(`${session.portal.origin}/`);
    const missing: number[] = [];
    const frameLoads: number[] = [];
    for (let round = 1; round <= 20; round++) {
      await signInButton().waitFor();
      const from = log().length;
      const frame = await signIn();
      if ((await portalSeesOnNextRequest(frame)) !== 'demo.business') missing.push(round);
      frameLoads.push(frameSignIns(from).length);
      await page.getByRole('button', { name: 'Tracking menu' }).click();
      await page.getByRole('button', { name: 'Log Out' }).click();
    }
    assert.deepEqual(missing, [], 'sign-ins whose portal had no session cookie');
    // The cache clear of a new frame is its first load, not a second sign-in.
    assert.deepEqual(frameLoads, Array(20).fill(1), 'sign-in requests of the frame per round');
    assert.deepEqual(session.pageErrors, []);
  });
});

describe('a logout reached through a redirect', () => {
  for (const [where, logOut] of [
    [
      'from the page the sign-in showed',
      (frame: Frame) => frame.locator('#moved-logout-link').click(),
    ],
    [
      'from a later page',
      async (frame: Frame) => {
        await frame.locator('#hotel-link').click();
        await frame.waitForURL(`**${PORTAL_PATHS.hotel}`);
        await frame.evaluate((to) => {
          location.href = to;
        }, PORTAL_PATHS.movedLogout);
      },
    ],
  ] as const) {
    test(`${where}: the session ends without another sign-in request`, async () => {
      await page.goto(`${session.portal.origin}/`);
      const frame = await signIn();
      const from = log().length;
      await logOut(frame);
      await signInButton().waitFor();
      assert.equal(await page.evaluate(() => localStorage.getItem('orvane.loginUrl')), null);
      // Long enough for a step back in the frame to reach the portal.
      await page.waitForTimeout(800);
      const paths = log()
        .slice(from)
        .map((r) => r.path);
      assert.deepEqual(paths.slice(paths.indexOf(PORTAL_PATHS.movedLogout)).slice(0, 2), [
        PORTAL_PATHS.movedLogout,
        PORTAL_PATHS.logout,
      ]);
      assert.deepEqual(
        paths.filter((path) => path.startsWith(SIGN_IN_PATH)),
        [],
        'no sign-in after the logout',
      );
      assert.deepEqual(session.pageErrors, []);
    });
  }
});
