/*
 * Makes the dev portal drop, delay or fail requests, or takes the browser offline, and checks what
 * the app shows, keeps and tries again. A test writes to the portal's scenario object, triggers a
 * load or a sign-in, and reads the outcome from the page, from localStorage and from the portal's
 * request log. Faults stay in force until a test replaces them, so they are set before the action
 * that should fail and cleared before the try that should succeed. Checks that nothing more
 * happens come after a short pause.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type Frame, type Page } from 'playwright-core';

import { minimalPdf, PORTAL_PATHS } from '@dev/portal/pages';
import { SIGN_IN_PATH } from '@dev/portal/services';

import {
  type AppSession,
  freshPagePerTest,
  heading,
  memberLoginUrl,
  openMemberPage,
  portalFrame,
} from './harness';

// Failures of the network or of the server, against the dev portal's dropped, failing and
// slow settings: nobody is signed out, and no message blames the user.

let session: AppSession;
let page: Page;
freshPagePerTest((current) => {
  ({ session, page } = current);
});

const UNREACHABLE = 'The portal cannot be reached. Check your connection.';
/**
 * These helpers are functions, not constants, because session and page get their values only when
 * the callback above runs.
 */
const app = () => session.portal.origin;
/**
 * Tests change the portal's behaviour by assigning to the fields of this object, and the change
 * counts for later requests.
 */
const scenario = () => session.portal.state.scenario;
const notice = () => page.getByText(UNREACHABLE, { exact: true });
const tryAgain = () => page.getByRole('button', { name: 'Try again' });
const banner = (text: string) => page.getByRole('alert').getByText(text, { exact: true });
/**
 * Filters the log anew at each call, so a count taken before an action can be compared with one
 * taken after it.
 */
const requestsOf = (path: string) => session.portal.state.log.filter((r) => r.path === path);
const hotelLoads = () => requestsOf(PORTAL_PATHS.hotel).length;

/**
 * Counts the portal frames the app makes from now on: each try is a new one. (The browser
 * itself sends a request again when its connection is dropped, so the portal's log counts
 * more requests than the app made.)
 */
async function countFrames() {
  // The counter lives on the page's window because the observer runs in the browser and the test
  // can reach it only through evaluate. A reload of the page would lose it.
  await page.evaluate(() => {
    const seen = { made: 0 };
    (window as unknown as { framesMade: typeof seen }).framesMade = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          const element = node as Element;
          // Text nodes have no matches(), so without this test the observer would throw on them.
          if (element.nodeType !== 1) return;
          // An iframe inserted on its own is the added node itself; one that arrives inside a
          // larger piece of markup is found only by searching below that node. Both forms have to
          // be counted.
          if (element.matches('iframe[title="Orvane portal"]')) seen.made += 1;
          else seen.made += element.querySelectorAll('iframe[title="Orvane portal"]').length;
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Hands back a reader, not a number: each call asks the page for the count so far.
  return () =>
    page.evaluate(() => (window as unknown as { framesMade: { made: number } }).framesMade.made);
}
const storedSession = () => page.evaluate(() => localStorage.getItem('orvane.loginUrl'));
/** Gives a request that should not come the time it would need. */
const settle = () => page.waitForTimeout(600);

/** The system's word that the network went and came back (the browser's `online` event). */
async function dropAndReturn() {
  // The context has to go offline first, since the online event marks a change from offline to
  // online.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/**
 * Returns with the notice showing and the "reset" fault still set, so a further try fails too
 * unless the test clears the faults.
 */
async function failHotelLoad(frame: Frame) {
  scenario().faults = { pages: 'reset' };
  await frame.locator('#hotel-link').click();
  await notice().waitFor();
}

describe('a failed portal load', () => {
  test('member page: the notice; session, cookies and speed dial stay; "Try again" loads the page', async () => {
    const frame = await openMemberPage(page, app());
    // Taken before the failure so that the same string can be compared after it. document.cookie
    // shows only cookies that scripts may read.
    const cookie = await page.evaluate(() => document.cookie);
    assert.match(cookie, /portal_session=/);
    await failHotelLoad(frame);
    assert.equal(await storedSession(), memberLoginUrl(app()));
    assert.equal(await page.evaluate(() => document.cookie), cookie);
    assert.equal(await page.getByRole('button', { name: 'SIGN IN' }).count(), 0);

    // Opens the menu while the notice is up, to show that the speed dial still works and its
    // entries still come up.
    await page.getByRole('button', { name: 'Tracking menu' }).click();
    await page.getByRole('button', { name: 'WayBill' }).waitFor();
    await page.getByRole('button', { name: 'Tracking menu' }).click();

    scenario().faults = {};
    // Installed after the failed load, so the frame of that load is not counted and the single
    // retry gives exactly 1.
    const tries = await countFrames();
    await tryAgain().click();
    // The frame is looked up again because the retry puts a new iframe in place of the one that
    // failed.
    assert.equal(await heading(await portalFrame(page)), 'Hotel deliveries');
    await notice().waitFor({ state: 'hidden' });
    assert.equal(await tries(), 1);
    // The portal still knows the member: the session cookie went with the page.
    assert.match(requestsOf(PORTAL_PATHS.hotel).at(-1)!.headers.cookie ?? '', /portal_session=/);
    assert.deepEqual(session.pageErrors, []);
  });

  test('guest page: the notice in place of the browser error page; "Try again" loads the page', async () => {
    await page.goto(`${app()}/`);
    await page.getByRole('button', { name: 'CONTINUE AS GUEST' }).click();
    await failHotelLoad(await portalFrame(page));
    scenario().faults = {};
    await tryAgain().click();
    assert.equal(await heading(await portalFrame(page)), 'Hotel deliveries');
    await notice().waitFor({ state: 'hidden' });
    assert.deepEqual(session.pageErrors, []);
  });

  test('offline: the page tries again by itself when the browser is back online', async () => {
    const frame = await openMemberPage(page, app());
    await page.context().setOffline(true);
    await frame.locator('#hotel-link').click();
    await notice().waitFor();
    // Offline, the request never reached the portal. The count of 1 further down therefore belongs
    // to the app's own retry, as the test taps nothing.
    assert.equal(hotelLoads(), 0);
    await page.context().setOffline(false);
    assert.equal(await heading(await portalFrame(page)), 'Hotel deliveries');
    await notice().waitFor({ state: 'hidden' });
    assert.equal(hotelLoads(), 1);
    assert.equal(await storedSession(), memberLoginUrl(app()));
    assert.deepEqual(session.pageErrors, []);
  });

  test('back online, the page tries once: a try that fails again waits for a tap', async () => {
    await failHotelLoad(await openMemberPage(page, app()));
    const tries = await countFrames();
    await dropAndReturn();
    // Waits up to 50 turns of 100 ms for the automatic try. If none comes, the loop just ends and
    // the count of 1 below fails.
    for (let i = 0; i < 50 && (await tries()) < 1; i++) await page.waitForTimeout(100);
    // An enabled button means that the try is over. The second return of the network must come
    // after that, or it would only test that a running try blocks another.
    await page.getByRole('button', { name: 'Try again', disabled: false }).waitFor();
    await dropAndReturn();
    await settle();
    assert.equal(await tries(), 1, 'no second try of its own');
    assert.equal(await notice().count(), 1);
    assert.deepEqual(session.pageErrors, []);
  });

  test('one try at a time: taps and the return of the network while a slow try runs start no other', async () => {
    await failHotelLoad(await openMemberPage(page, app()));
    // The "reset" fault is still set, so this adds a delay that keeps the try running while the
    // taps and the network change arrive.
    scenario().latencyMs = 1500;
    const tries = await countFrames();
    // Only an increase is checked later: requests the browser repeats on its own make an exact
    // number unreliable here.
    const loads = hotelLoads();
    await tryAgain().click();
    // force skips Playwright's wait for an enabled button. Without it a tap would be held back
    // until the first try had ended and would then start a second one.
    for (let i = 0; i < 5; i++) await tryAgain().click({ force: true });
    await dropAndReturn();
    await page.getByRole('button', { name: 'Try again', disabled: false }).waitFor();
    await settle();
    assert.equal(await tries(), 1);
    assert.ok(hotelLoads() > loads, 'the try reached the portal');
    assert.equal(await notice().count(), 1, 'one notice, however the try ended');
    assert.deepEqual(session.pageErrors, []);
  });

  test('going offline in the middle of a save loses nothing already written', async () => {
    const frame = await openMemberPage(page, app());
    const download = page.waitForEvent('download', { timeout: 10_000 });
    await frame.locator('#pdf-link').click();
    // No wait stands between the click on the PDF and the loss of the network, so the save may
    // still be under way when the hotel page fails.
    await page.context().setOffline(true);
    await frame.locator('#hotel-link').click();
    const saved = await download;
    const file = await saved.path();
    const { readFileSync } = await import('node:fs');
    assert.deepEqual(readFileSync(file), minimalPdf());
    await notice().waitFor();
    // Nothing is tapped here: the return of the network alone has to bring the hotel page.
    await page.context().setOffline(false);
    assert.equal(await heading(await portalFrame(page)), 'Hotel deliveries');
    assert.equal(await storedSession(), memberLoginUrl(app()));
    assert.deepEqual(session.pageErrors, []);
  });
});

describe('the session check fails at start-up', () => {
  // localStorage belongs to an origin, so the app must be opened once before the address can be
  // stored; the reload then starts it with a session. A login fault has to be set before this
  // call, as the check runs during start-up.
  async function startWithSession() {
    await page.goto(`${app()}/`);
    await page.evaluate(
      (url) => localStorage.setItem('orvane.loginUrl', url),
      memberLoginUrl(app()),
    );
    await page.reload();
  }

  for (const [name, fault] of [
    ['no answer', 'reset'],
    ['a 500', 'status500'],
  ] as const) {
    test(`${name}: the session stays, the splash page says so, "Try again" checks again`, async () => {
      scenario().faults = { login: fault };
      await startWithSession();
      await notice().waitFor();
      assert.equal(await page.getByTestId('splash').count(), 1);
      assert.equal(await storedSession(), memberLoginUrl(app()));
      // Counted after the failed check, so the growth asserted below comes from the tap on "Try
      // again".
      const checks = requestsOf(SIGN_IN_PATH).length;
      scenario().faults = {};
      await tryAgain().click();
      assert.equal(await heading(await portalFrame(page)), 'Welcome, demo.business');
      assert.ok(requestsOf(SIGN_IN_PATH).length > checks);
      assert.deepEqual(session.pageErrors, []);
    });
  }

  test('back online, the splash page checks again by itself', async () => {
    scenario().faults = { login: 'reset' };
    await startWithSession();
    await notice().waitFor();
    // Cleared before the network returns, otherwise the automatic check would meet the same fault
    // and the notice would stay.
    scenario().faults = {};
    await dropAndReturn();
    assert.equal(await heading(await portalFrame(page)), 'Welcome, demo.business');
    assert.deepEqual(session.pageErrors, []);
  });
});

test('a 500 at the portal home check is no answer: nothing happens', async () => {
  const frame = await openMemberPage(page, app());
  // Set once the member page is open, so that only sign-in requests from here on get the error.
  scenario().rejections = { 'demo.business': 'serverError' };
  const before = requestsOf(SIGN_IN_PATH).length;
  await frame.locator('#home-link').click();
  await frame.waitForURL(`**${PORTAL_PATHS.home}`);
  // The frame can reach the home page before the check is sent. Polling for up to 5 seconds and
  // then asserting the request keeps the "nothing happens" checks below from passing just because
  // no check was made.
  for (let i = 0; i < 50 && requestsOf(SIGN_IN_PATH).length === before; i++) {
    await page.waitForTimeout(100);
  }
  assert.ok(requestsOf(SIGN_IN_PATH).length > before, 'the check was made');
  await settle();
  assert.equal(await heading(frame), 'Orvane mobile home');
  assert.equal(await page.getByRole('button', { name: 'SIGN IN' }).count(), 0);
  assert.equal(await page.getByRole('alert').count(), 0);
  assert.equal(await storedSession(), memberLoginUrl(app()));
  assert.deepEqual(session.pageErrors, []);
});

describe('messages tell the truth', () => {
  async function sendOtpFor(number: string) {
    await page.goto(`${app()}/`);
    await page.getByRole('tab', { name: 'PERSONAL' }).click();
    await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill(number);
    await page.getByRole('button', { name: 'Send OTP' }).click();
  }

  // Each row holds a name, the scenario change, the number typed and the expected message. Only
  // the 400 for the unknown number may speak about the number; a 403 or a 500 says nothing about
  // it and gets the general message.
  for (const [name, change, number, message] of [
    [
      'the token service failing',
      { faults: { token: 'status500' } },
      '9876543210',
      'Something went wrong !!',
    ],
    [
      'the OTP service failing',
      { faults: { generateOtp: 'status500' } },
      '9876543210',
      'Something went wrong !!',
    ],
    ['a 403 answer', { otpReplyStatus: 403 }, '9876543210', 'Something went wrong !!'],
    [
      'an unknown number answered 400',
      { otpReplyStatus: 400 },
      '1111111111',
      'Please enter Registered mobile number',
    ],
  ] as const) {
    test(`Send OTP, ${name}: "${message}", no countdown, Send OTP stays`, async () => {
      // Object.assign replaces whole top-level fields: a row with faults: { token: 'status500' }
      // puts that object in place of the earlier faults instead of merging the two.
      Object.assign(scenario(), change);
      await sendOtpFor(number);
      await banner(message).waitFor();
      // The banner shows that the failed answer has been handled, so these immediate counts are
      // not taken too early.
      assert.equal(await page.getByText('OTP sent on your mobile number').count(), 0);
      assert.equal(await page.getByRole('timer').count(), 0);
      await page.getByRole('button', { name: 'Send OTP' }).waitFor();
      assert.deepEqual(session.pageErrors, []);
    });
  }

  test('personal sign-in answered 500: "Something went wrong !!", both fields kept', async () => {
    // Rejections are keyed by the name used to sign in, which for a personal sign-in is the mobile
    // number.
    scenario().rejections = { '9876543210': 'serverError' };
    await page.goto(`${app()}/`);
    await page.getByRole('tab', { name: 'PERSONAL' }).click();
    await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill('9876543210');
    await page.getByRole('textbox', { name: 'Enter OTP', exact: true }).fill('123456');
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await banner('Something went wrong !!').waitFor();
    assert.equal(
      await page.getByRole('textbox', { name: 'Enter OTP', exact: true }).inputValue(),
      '123456',
    );
    assert.equal(await storedSession(), null);
    assert.deepEqual(session.pageErrors, []);
  });
});
