import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type BrowserContext, type Page } from 'playwright-core';

import { SIGN_IN_PATH } from '@dev/portal/services';

import { type AppSession, freshPagePerTest, memberLoginUrl, storeLoginUrl } from './harness';

// Start-up routing in the browser build: what the first page after the splash logo is.

let session: AppSession;
let context: BrowserContext;
let page: Page;

freshPagePerTest((current) => {
  ({ session, context, page } = current);
});

/**
 * A stored session, as a sign-in of this user would have left it; with `install` false, as an
 * earlier install left it (no mark of this one).
 */
async function storeSession(user: string, password: string, install = true) {
  await storeLoginUrl(context, memberLoginUrl(session.portal.origin, user, password), {
    installed: install,
  });
}

const signInChecks = () => session.portal.state.log.filter((r) => r.path === SIGN_IN_PATH);
const loginForm = () => page.getByRole('button', { name: 'SIGN IN' });

test('first start: the login screen in business mode with the version', async () => {
  await page.goto(session.portal.origin + '/');
  await page.getByText('Version : 2.0.2').waitFor();
  assert.equal(
    await page.getByRole('tab', { name: 'BUSINESS' }).getAttribute('aria-selected'),
    'true',
  );
  assert.equal(
    await page.getByRole('tab', { name: 'PERSONAL' }).getAttribute('aria-selected'),
    'false',
  );
  await page.getByRole('textbox', { name: 'Username' }).waitFor();
  // The title the system shows (tab, task switcher), before and after the navigator's chunk.
  assert.equal(await page.title(), 'Orvane');
  await page.waitForLoadState('networkidle');
  assert.equal(await page.title(), 'Orvane');
  const paths = session.portal.state.log.map((r) => r.path);
  assert.ok(paths.includes('/o/mobile/login/android/version'), 'the version was asked');
  assert.equal(signInChecks().length, 0, 'no session, no check');
  assert.deepEqual(session.pageErrors, []);
});

test('version 37: the update screen, and the stored session is never checked', async () => {
  session.portal.state.scenario.androidVersion = '37';
  await storeSession('demo.business', 'Orvane#2024');
  await page.goto(session.portal.origin + '/');
  await page.getByText('New update is available').waitFor();
  await page
    .getByText('There is a newer version of app available on Play Store please update it now.')
    .waitFor();
  await page.getByRole('button', { name: 'Update Now' }).waitFor();
  await page.waitForTimeout(300);
  assert.equal(signInChecks().length, 0);
  assert.notEqual(await page.evaluate(() => localStorage.getItem('orvane.loginUrl')), null);
  assert.deepEqual(session.pageErrors, []);
});

test('a stored session goes straight to the member page', async () => {
  await storeSession('demo.business', 'Orvane#2024');
  await page.goto(session.portal.origin + '/');
  await page.locator('iframe').first().waitFor();
  assert.equal(await loginForm().count(), 0);
  assert.equal(await page.title(), 'Orvane', 'the portal does not retitle the app');
  assert.equal(signInChecks().length >= 1, true);
  assert.equal(signInChecks()[0]?.query.screenName, 'demo.business');
  assert.deepEqual(session.pageErrors, []);
});

test('a session left by an earlier install is removed unread: login, no check', async () => {
  await storeSession('demo.business', 'Orvane#2024', false);
  await page.goto(session.portal.origin + '/');
  await loginForm().waitFor();
  await page.waitForTimeout(300);
  assert.equal(signInChecks().length, 0);
  assert.equal(await page.evaluate(() => localStorage.getItem('orvane.loginUrl')), null);
  assert.equal(await page.evaluate(() => localStorage.getItem('orvane.installed')), '1');
  assert.deepEqual(session.pageErrors, []);
});

test('a stored session answered 402: the expired banner, logout, login', async () => {
  await storeSession('expired.user', 'Orvane#2024');
  await page.goto(session.portal.origin + '/');
  await page.getByRole('alert').getByText('Your password has expired').waitFor();
  await loginForm().waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('orvane.loginUrl')), null);
  assert.deepEqual(session.pageErrors, []);
});

test('the expired banner waits for a late navigator and then stays its five seconds', async () => {
  await storeSession('expired.user', 'Orvane#2024');
  // The navigator's chunk, which brings the banner host, arrives 6 s late.
  await context.route(/\/PageStack-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 6000));
    await route.fallback();
  });
  // When the page itself saw the banner come and go, free of this process's own delays.
  await context.addInitScript(() => {
    const times: { shown?: number; gone?: number } = {};
    (window as { bannerTimes?: typeof times }).bannerTimes = times;
    new MutationObserver(() => {
      const there = document.querySelector('[role="alert"]') !== null;
      if (there && times.shown === undefined) times.shown = performance.now();
      if (!there && times.shown !== undefined && times.gone === undefined) {
        times.gone = performance.now();
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(session.portal.origin + '/');
  await loginForm().waitFor();
  const banner = page.getByRole('alert').getByText('Your password has expired');
  assert.equal(await banner.count(), 0, 'no host yet, so no banner yet');
  await banner.waitFor({ timeout: 15_000 });
  await banner.waitFor({ state: 'detached', timeout: 10_000 });
  const { shown, gone } = await page.evaluate(
    () => (window as { bannerTimes?: { shown: number; gone: number } }).bannerTimes!,
  );
  const onScreen = gone - shown;
  assert.ok(onScreen > 4900 && onScreen < 6000, `on screen for ${onScreen.toFixed(0)} ms`);
  assert.deepEqual(session.pageErrors, []);
});

test('a stored session answered 403: login without a banner', async () => {
  session.portal.state.scenario.rejections = { 'demo.business': 'forbidden' };
  await storeSession('demo.business', 'Orvane#2024');
  await page.goto(session.portal.origin + '/');
  await loginForm().waitFor();
  await page.waitForTimeout(200);
  assert.equal(await page.getByRole('alert').count(), 0);
  assert.equal(await page.evaluate(() => localStorage.getItem('orvane.loginUrl')), null);
  assert.deepEqual(session.pageErrors, []);
});
