import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { type BrowserContext, type Frame, type Page } from 'playwright-core';

import { PORTAL_PATHS, TRACK_IMAGE_KEY } from '@dev/portal/pages';
import { encryptCredential, SIGN_IN_PATH } from '@dev/portal/services';
import { defaultScenario } from '@dev/portal/state';

import {
  type AppSession,
  heading,
  memberLoginUrl,
  newContext,
  openMemberPage as openMemberPageAt,
  openSession,
  portalFrame,
} from './harness';

// The portal pages of the browser build: the portal in a same-origin frame, every navigation of
// which passes the app's rules.

let session: AppSession;
let context: BrowserContext;
let page: Page;

// The dev portal serves the web build with its own origin as the base URL: app, frame and
// backend share one origin, as in a deployment.
const app = () => session.portal.origin;

before(async () => {
  session = await openSession();
});
after(async () => {
  await session?.close();
});
beforeEach(async () => {
  await context?.close();
  session.portal.state.scenario = { ...session.portal.state.scenario, ...defaultScenario() };
  session.portal.state.log.length = 0;
  context = await newContext(session.browser, session.pageErrors);
  page = await context.newPage();
});

const signInButton = () => page.getByRole('button', { name: 'SIGN IN' });
const UNREACHABLE = 'The portal cannot be reached. Check your connection.';
const sessionChecks = () =>
  session.portal.state.log.filter((r) => r.path === SIGN_IN_PATH && r.headers.accept === '*/*');

const openMemberPage = () => openMemberPageAt(page, app());

async function openGuestPage(): Promise<Frame> {
  await page.goto(`${app()}/`);
  await page.getByRole('button', { name: 'CONTINUE AS GUEST' }).click();
  const frame = await portalFrame(page);
  assert.equal(await heading(frame), 'Orvane mobile home');
  return frame;
}

type Seen = { url: string; prevented: boolean };

/** Records the frame's navigations and whether the app cancelled them (its listener runs first). */
async function watchNavigations(frame: Frame): Promise<() => Promise<Seen[]>> {
  await frame.evaluate(() => {
    const seen: Seen[] = [];
    (window as unknown as { seen: Seen[] }).seen = seen;
    const navigation = (window as unknown as { navigation: EventTarget }).navigation;
    navigation.addEventListener('navigate', (event) => {
      const e = event as Event & { destination: { url: string } };
      seen.push({ url: e.destination.url, prevented: e.defaultPrevented });
    });
  });
  return () => frame.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
}

/** Gives a blocked navigation the time it would need to show. */
const settle = () => page.waitForTimeout(400);

describe('member page', () => {
  test('tel: and mailto: links do not navigate the frame', async () => {
    const frame = await openMemberPage();
    const start = frame.url();
    const seen = await watchNavigations(frame);
    await frame.locator('#tel-link').click();
    await frame.locator('#mail-link').click();
    await settle();
    assert.deepEqual(await seen(), [
      { url: 'tel:+919876543210', prevented: true },
      { url: 'mailto:care@orvane.example', prevented: true },
    ]);
    assert.equal(frame.url(), start);
    assert.equal(await heading(frame), 'Welcome, demo.business');
    assert.deepEqual(session.pageErrors, []);
  });

  test('an address that contains "hotel" is an ordinary page in the frame', async () => {
    const frame = await openMemberPage();
    await frame.locator('#hotel-link').click();
    await frame.waitForURL(`**${PORTAL_PATHS.hotel}`);
    assert.equal(await heading(frame), 'Hotel deliveries');
    assert.equal(await signInButton().count(), 0);
    assert.deepEqual(session.pageErrors, []);
  });

  test('the logout address returns to the login screen, and a reload stays there', async () => {
    const frame = await openMemberPage();
    await frame.locator('#logout-link').click();
    await signInButton().waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('orvane.loginUrl')), null);
    assert.equal(
      session.portal.state.log.filter((r) => r.path === PORTAL_PATHS.logout).length,
      0,
      'the logout page itself is never loaded',
    );
    await page.reload();
    await signInButton().waitFor();
    assert.equal(await page.locator('iframe[title="Orvane portal"]').count(), 0);
    assert.deepEqual(session.pageErrors, []);
  });

  test('a server redirect to the logout address is caught once the page has loaded', async () => {
    const frame = await openMemberPage();
    await frame.locator('#moved-logout-link').click();
    await signInButton().waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('orvane.loginUrl')), null);
    assert.deepEqual(session.pageErrors, []);
  });

  test('a failed load of a portal page keeps the member signed in and says so', async () => {
    const frame = await openMemberPage();
    await frame.locator('#broken-link').click();
    await page.getByText(UNREACHABLE).waitFor();
    assert.equal(await signInButton().count(), 0);
    assert.ok(await page.evaluate(() => localStorage.getItem('orvane.loginUrl')));
    assert.deepEqual(session.pageErrors, []);
  });

  test('"Session Expired" shows the login screen over the portal', async () => {
    const frame = await openMemberPage();
    await frame.locator('#session-expired').click();
    await signInButton().waitFor();
    // Nothing was cleared: the session is still stored.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('orvane.loginUrl')),
      memberLoginUrl(app()),
    );
    assert.deepEqual(session.pageErrors, []);
  });

  test('the tracking-image link never loads in the frame', async () => {
    const frame = await openMemberPage();
    const start = frame.url();
    await frame.locator('#track-image-link').click();
    await settle();
    assert.equal(frame.url(), start);
    assert.ok(!frame.url().includes(TRACK_IMAGE_KEY));
    assert.equal(await heading(frame), 'Welcome, demo.business');
    assert.deepEqual(session.pageErrors, []);
  });

  test('going to the portal home runs the session check', async () => {
    const frame = await openMemberPage();
    const before = sessionChecks().length;
    await frame.locator('#home-link').click();
    for (let i = 0; i < 25 && sessionChecks().length <= before; i++) await settle();
    assert.ok(sessionChecks().length > before, 'the portal received the session check');
    // The check accepts the session: a new member page starts at the sign-in address again.
    const again = await portalFrame(page);
    assert.equal(await heading(again), 'Welcome, demo.business');
    assert.deepEqual(session.pageErrors, []);
  });
});

describe('guest page', () => {
  test('without the icon font (its download refused) the dial still opens, with no page error', async () => {
    await page.route('**/*.ttf', (route) => route.abort('connectionrefused'));
    await openGuestPage();
    await page.getByRole('button', { name: 'Tracking menu' }).click();
    await page.getByRole('button', { name: 'WayBill' }).waitFor();
    await page.waitForTimeout(300);
    assert.deepEqual(session.pageErrors, []);
  });

  test('the logout address is an ordinary page here', async () => {
    const frame = await openGuestPage();
    await frame.locator('#logout-link').click();
    await frame.waitForURL(`**${PORTAL_PATHS.logout}`);
    assert.equal(await heading(frame), 'You are logged out');
    assert.equal(await signInButton().count(), 0);
    assert.deepEqual(session.pageErrors, []);
  });

  test('a failed load shows the notice on the guest page, and nothing else changes', async () => {
    const frame = await openGuestPage();
    await frame.locator('#broken-link').click();
    await page.getByText(UNREACHABLE).waitFor();
    assert.equal(await signInButton().count(), 0);
    assert.equal(await page.locator('iframe[title="Orvane portal"]').count(), 1);
    assert.deepEqual(session.pageErrors, []);
  });

  test('the browser back button asks before leaving', async () => {
    await openGuestPage();
    await page.goBack();
    await page.getByText('Do you want to exit application ?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Do you want to exit application ?').waitFor({ state: 'hidden' });
    assert.equal(await page.locator('iframe[title="Orvane portal"]').count(), 1);
    await page.goBack();
    await page.getByText('Do you want to exit application ?').waitFor();
    assert.deepEqual(session.pageErrors, []);
  });

  test('the exit dialog is a dialog named by its title over a white card; Escape stays', async () => {
    await openGuestPage();
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: 'Exit App' });
    await dialog.getByText('Do you want to exit application ?').waitFor();
    const card = dialog.getByRole('heading', { name: 'Exit App' }).locator('..');
    assert.equal(
      await card.evaluate((e) => getComputedStyle(e).backgroundColor),
      'rgb(255, 255, 255)',
    );
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    assert.equal(await page.locator('iframe[title="Orvane portal"]').count(), 1);
    assert.deepEqual(session.pageErrors, []);
  });

  test('an octet-stream document is left to the frame', async () => {
    const frame = await openGuestPage();
    const seen = await watchNavigations(frame);
    const download = page.waitForEvent('download', { timeout: 5000 });
    await frame.locator('#pdf-link').click();
    const file = await download;
    assert.ok(file.url().startsWith('data:application/octet-stream;base64,'));
    assert.deepEqual(
      (await seen()).map((s) => s.prevented),
      [false],
    );
    assert.deepEqual(session.pageErrors, []);
  });

  test('tel: links do not navigate the frame; the portal home is no session check', async () => {
    const frame = await openGuestPage();
    const seen = await watchNavigations(frame);
    await frame.locator('#tel-link').click();
    await settle();
    assert.deepEqual(await seen(), [{ url: 'tel:+919876543210', prevented: true }]);
    assert.equal(await heading(frame), 'Orvane mobile home');
    await frame.locator('#home-link').click();
    await settle();
    assert.equal(sessionChecks().length, 0);
    assert.deepEqual(session.pageErrors, []);
  });
});

const spinner = () => page.getByTestId('portal-loading');

describe('progress', () => {
  for (const [name, open] of [
    ['member page', openMemberPage],
    ['guest page', openGuestPage],
  ] as const) {
    test(`${name}: the spinner shows from the start of a slow navigation until its page shows`, async () => {
      const frame = await open();
      await spinner().waitFor({ state: 'hidden' });
      const before = await heading(frame);
      session.portal.state.scenario.latencyMs = 2500;
      const clicked = Date.now();
      await frame.locator('#hotel-link').click();
      await spinner().waitFor({ state: 'visible', timeout: 1500 });
      // Still the old page: the new one has not answered yet.
      assert.equal(await frame.locator('h1').textContent(), before);
      assert.ok(Date.now() - clicked < 2000, 'shown before the answer came');
      await frame.waitForURL(`**${PORTAL_PATHS.hotel}`);
      assert.equal(await heading(frame), 'Hotel deliveries');
      await spinner().waitFor({ state: 'hidden' });
      assert.deepEqual(session.pageErrors, []);
    });
  }

  test('guest page: a navigation that brings no page (a download) ends the spinner', async () => {
    const frame = await openGuestPage();
    await spinner().waitFor({ state: 'hidden' });
    const download = page.waitForEvent('download', { timeout: 5000 });
    await frame.locator('#pdf-link').click();
    await download;
    await spinner().waitFor({ state: 'hidden', timeout: 3000 });
    assert.equal(await heading(frame), 'Orvane mobile home');
    assert.deepEqual(session.pageErrors, []);
  });

  test('guest page: a failed load ends the spinner', async () => {
    const frame = await openGuestPage();
    await spinner().waitFor({ state: 'hidden' });
    await frame.locator('#broken-link').click();
    for (let i = 0; i < 50 && !frame.url().startsWith('chrome-error:'); i++) {
      await page.waitForTimeout(100);
    }
    assert.ok(frame.url().startsWith('chrome-error:'), frame.url());
    await spinner().waitFor({ state: 'hidden' });
    assert.equal(await signInButton().count(), 0);
    assert.deepEqual(session.pageErrors, []);
  });
});

describe('the portal stops answering (a refused connection)', () => {
  /** A session of its own: its portal is closed under the open page. */
  async function withOwnSession(run: (own: AppSession) => Promise<void>) {
    const own = await openSession();
    try {
      await run(own);
    } finally {
      await own.close();
    }
  }

  test('member page: the failed load keeps the session', async () => {
    await withOwnSession(async (own) => {
      await own.page.goto(`${own.portal.origin}/`);
      await own.page.evaluate(
        (url) => localStorage.setItem('orvane.loginUrl', url),
        `${own.portal.origin}${SIGN_IN_PATH}?screenName=demo.business&pass=${encodeURIComponent(
          encryptCredential('Orvane#2024'),
        )}&deviceID=`,
      );
      await own.page.reload();
      const frame = await portalFrame(own.page);
      assert.equal(await heading(frame), 'Welcome, demo.business');
      await own.portal.close();
      await frame.locator('#hotel-link').click();
      await own.page.getByText(UNREACHABLE).waitFor();
      assert.equal(await own.page.getByRole('button', { name: 'SIGN IN' }).count(), 0);
      assert.ok(await own.page.evaluate(() => localStorage.getItem('orvane.loginUrl')));
      assert.deepEqual(own.pageErrors, []);
    });
  });

  test('guest page: the spinner ends and the page stays', async () => {
    await withOwnSession(async (own) => {
      await own.page.goto(`${own.portal.origin}/`);
      await own.page.getByRole('button', { name: 'CONTINUE AS GUEST' }).click();
      const frame = await portalFrame(own.page);
      assert.equal(await heading(frame), 'Orvane mobile home');
      const ownSpinner = own.page.getByTestId('portal-loading');
      await ownSpinner.waitFor({ state: 'hidden' });
      await own.portal.close();
      await frame.locator('#hotel-link').click();
      for (let i = 0; i < 50 && !frame.url().startsWith('chrome-error:'); i++) {
        await own.page.waitForTimeout(100);
      }
      assert.ok(frame.url().startsWith('chrome-error:'), frame.url());
      await ownSpinner.waitFor({ state: 'hidden' });
      assert.equal(await own.page.getByRole('button', { name: 'SIGN IN' }).count(), 0);
      assert.equal(await own.page.locator('iframe[title="Orvane portal"]').count(), 1);
      assert.deepEqual(own.pageErrors, []);
    });
  });
});
