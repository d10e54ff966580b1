import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type BrowserContext, type Page } from 'playwright-core';

import { type AppSession, freshPagePerTest, memberLoginUrl, storeLoginUrl } from './harness';

// A slow network at start-up: the app's own files and every request of the portal take 4 s
// each. Whatever the login screen offers must answer as soon as it shows, not a download later.

let session: AppSession;
let context: BrowserContext;
let page: Page;

freshPagePerTest((current) => {
  ({ session, context, page } = current);
});

const SLOW_MS = 4000;
// Far below one more slow download, far above a redraw on a busy machine.
const AT_ONCE_MS = 1500;
// Index page, scripts, token, version and (with a stored session) its check, one after another.
const SHOWS_WITHIN_MS = 8 * SLOW_MS;

function slowEverything() {
  session.portal.state.scenario.fileLatencyMs = SLOW_MS;
  session.portal.state.scenario.latencyMs = SLOW_MS;
}

async function loginScreen() {
  await page.goto(session.portal.origin + '/');
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor({ timeout: SHOWS_WITHIN_MS });
}

test('an empty SIGN IN tapped as the screen shows is answered at once', async () => {
  slowEverything();
  await loginScreen();
  await page.getByRole('button', { name: 'SIGN IN' }).tap();
  await page
    .getByRole('alert')
    .getByText('Please enter valid user name')
    .waitFor({ timeout: AT_ONCE_MS });
  assert.deepEqual(session.pageErrors, []);
});

test('CONTINUE AS GUEST tapped as the screen shows opens the guest page at once', async () => {
  slowEverything();
  await loginScreen();
  await page.getByRole('button', { name: 'CONTINUE AS GUEST' }).tap();
  // The guest page is up (its portal page is still on its slow way).
  await page.locator('iframe[title="Orvane portal"]').waitFor({ timeout: AT_ONCE_MS });
  assert.equal(await page.getByRole('button', { name: 'SIGN IN' }).count(), 0);
  assert.deepEqual(session.pageErrors, []);
});

test('a start-up banner comes with its login screen', async () => {
  slowEverything();
  // A stored session the backend answers "Your password has expired".
  await storeLoginUrl(context, memberLoginUrl(session.portal.origin, 'expired.user'));
  // The frame in which the page itself first showed each, free of this process's own delays
  // (a string: tsx would wrap the inner function in a helper the page does not have).
  await context.addInitScript(`(() => {
    const frames = { now: 0 };
    window.shownIn = frames;
    const tick = () => {
      frames.now += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new MutationObserver(() => {
      if (frames.banner === undefined && document.querySelector('[role="alert"]')) {
        frames.banner = frames.now;
      }
      if (frames.login === undefined && document.body?.innerText.includes('SIGN IN')) {
        frames.login = frames.now;
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })();`);
  await loginScreen();
  await page
    .getByRole('alert')
    .getByText('Your password has expired')
    .waitFor({ timeout: AT_ONCE_MS });
  const { login, banner } = await page.evaluate(
    () => (window as { shownIn?: { login: number; banner: number } }).shownIn!,
  );
  // Drawn in the same frame: the banner host was up before the login screen drew.
  assert.equal(banner, login, `banner in frame ${banner}, login screen in frame ${login}`);
  assert.deepEqual(session.pageErrors, []);
});

test('the navigator and the login pictures are asked for once, before the start-up requests', async () => {
  await loginScreen();
  await page.waitForLoadState('networkidle');
  const paths = session.portal.state.log.map((r) => r.path);
  const token = paths.indexOf('/o/oauth2/token');
  const asked = (pattern: RegExp) => paths.filter((p) => pattern.test(p));
  const first = (pattern: RegExp) => paths.findIndex((p) => pattern.test(p));
  assert.equal(asked(/\/PageStack-[0-9a-f]{32}\.js$/).length, 1, paths.join(', '));
  for (const picture of [/login_second\./, /layout_set_logo\./, /orvaneLogo\./, /orvane_logo\./]) {
    assert.equal(asked(picture).length, 1, `${String(picture)}: ${paths.join(', ')}`);
    assert.ok(first(picture) < token, `${String(picture)} after the token: ${paths.join(', ')}`);
  }
  assert.ok(first(/\/PageStack-/) < token, paths.join(', '));
  assert.deepEqual(session.pageErrors, []);
});

test('with more contrast asked for, the title bar picture asked for is the one that shows', async () => {
  await page.emulateMedia({ contrast: 'more' });
  await loginScreen();
  await page.waitForLoadState('networkidle');
  const paths = session.portal.state.log.map((r) => r.path);
  const token = paths.indexOf('/o/oauth2/token');
  const shown = paths.findIndex((p) => /layout_set_logo_more_contrast\./.test(p));
  assert.ok(shown >= 0 && shown < token, paths.join(', '));
  assert.equal(paths.filter((p) => /layout_set_logo\./.test(p)).length, 0, paths.join(', '));
  assert.deepEqual(session.pageErrors, []);
});
