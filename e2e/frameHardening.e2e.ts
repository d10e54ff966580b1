import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { type BrowserContext, type Frame, type Page } from 'playwright-core';

import { PORTAL_PATHS, PROBE_PATHS } from '@dev/portal/pages';
import { type Portal, startPortal } from '@dev/portal/server';
import { encryptCredential, SIGN_IN_PATH } from '@dev/portal/services';

import { type AppSession, freshPagePerTest, heading, portalFrame } from './harness';

// The portal frame of the browser build against a portal that tries to take over: frame
// busting, new windows and nested frames all stay under the app's rules.

let session: AppSession;
let context: BrowserContext;
let page: Page;
freshPagePerTest((current) => {
  ({ session, context, page } = current);
});

/** A second portal: pages of another origin (which, like ours, refuse to be framed). */
let elsewhere: Portal;
/** A site of another origin that lets anyone frame it, with a frame-busting page. */
let hostile: Server;
let hostileOrigin: string;
let hostileBusts = 0;
before(async () => {
  elsewhere = await startPortal({ port: 0 });
  hostile = createServer((req, res) => {
    if (req.url?.includes('busted')) hostileBusts++;
    res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><h1>Elsewhere</h1>
<p id="result">waiting</p><script>
addEventListener('load', () => {
  const result = document.getElementById('result');
  try { top.location = location.origin + '/?busted=1'; result.textContent = 'tried'; }
  catch (error) { result.textContent = 'refused: ' + error.name; }
});
</script>`);
  });
  await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
  hostileOrigin = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
});
after(async () => {
  await elsewhere?.close();
  hostile?.closeAllConnections();
  await new Promise((resolve) => hostile?.close(resolve));
});

const app = () => session.portal.origin;
const signInButton = () => page.getByRole('button', { name: 'SIGN IN' });
const storedSession = () => page.evaluate(() => localStorage.getItem('orvane.loginUrl'));
const logoutRequests = () =>
  session.portal.state.log.filter((r) => r.path === PORTAL_PATHS.logout).length;
const settle = () => page.waitForTimeout(400);

/**
 * The member page, with the portal frame sent on to `path` by the portal itself; with a title,
 * once that page shows.
 */
async function memberPageAt(path: string, title?: string): Promise<Frame> {
  await page.goto(`${app()}/`);
  const url =
    `${app()}${SIGN_IN_PATH}?screenName=demo.business` +
    `&pass=${encodeURIComponent(encryptCredential('Orvane#2024'))}&deviceID=`;
  await page.evaluate((value) => localStorage.setItem('orvane.loginUrl', value), url);
  await page.reload();
  const frame = await portalFrame(page);
  assert.equal(await heading(frame), 'Welcome, demo.business');
  await frame.evaluate((to) => {
    location.href = to;
  }, path);
  if (title === undefined) return frame;
  await frame.waitForURL(`**${path.split('?')[0]}*`);
  assert.equal(await heading(frame), title);
  return frame;
}

/** The app is where it was: its own page, with the portal frame in it. */
async function appInPlace(before: string) {
  assert.equal(page.url(), before);
  assert.equal(await page.locator('iframe[title="Orvane portal"]').count(), 1);
  assert.equal(
    session.portal.state.log.filter((r) => r.query.busted !== undefined).length,
    0,
    'no busting navigation reached the portal',
  );
}

describe('frame busting', () => {
  for (const how of ['top', 'parent', 'form', 'timer']) {
    test(`portal script (${how}) leaves the app in place`, async () => {
      const frame = await memberPageAt(`${PROBE_PATHS.frameBust}?how=${how}`, `Frame bust: ${how}`);
      const before = page.url();
      await frame.locator('#result').filter({ hasNotText: 'waiting' }).waitFor();
      await settle();
      await appInPlace(before);
      assert.deepEqual(session.pageErrors, []);
    });
  }

  test('a page of another origin reached from the portal cannot replace the app', async () => {
    await memberPageAt(PROBE_PATHS.newWindows, 'New windows');
    const before = page.url();
    const frame = await portalFrame(page);
    await frame.evaluate((to) => {
      location.href = to;
    }, `${hostileOrigin}/bust`);
    const other = await portalFrame(page);
    await other.waitForURL(`${hostileOrigin}/**`);
    await other.locator('#result').filter({ hasNotText: 'waiting' }).waitFor();
    await settle();
    await appInPlace(before);
    assert.equal(hostileBusts, 0);
    assert.deepEqual(session.pageErrors, []);
  });

  test('no other origin can frame the app', async () => {
    await page.goto(`${elsewhere.origin}${PORTAL_PATHS.hotel}`);
    await page.evaluate((to) => {
      const frame = document.createElement('iframe');
      frame.src = to;
      document.body.append(frame);
    }, `${app()}/`);
    await settle();
    const framed = page.frames().find((f) => f !== page.mainFrame());
    assert.ok(framed);
    assert.ok(!framed.url().startsWith(app()), `the app loaded in the frame: ${framed.url()}`);
  });
});

describe('new windows', () => {
  const cases: [string, (frame: Frame) => Promise<void>][] = [
    ['a Ctrl-click', (f) => f.locator('#logout-link').click({ modifiers: ['Control'] })],
    ['a Shift-click', (f) => f.locator('#logout-link').click({ modifiers: ['Shift'] })],
    ['a Meta-click', (f) => f.locator('#logout-link').click({ modifiers: ['Meta'] })],
    ['a middle click', (f) => f.locator('#logout-link').click({ button: 'middle' })],
    ['target="_blank"', (f) => f.locator('#logout-blank').click()],
    ['target="_top"', (f) => f.locator('#logout-top').click()],
    ['a form with target="_blank"', (f) => f.locator('#logout-form-button').click()],
    ['window.open', (f) => f.locator('#open-logout').click()],
  ];
  for (const [name, act] of cases) {
    test(`${name} on the logout link is the logout rule, and no window opens`, async () => {
      const frame = await memberPageAt(PROBE_PATHS.newWindows, 'New windows');
      await act(frame);
      await signInButton().waitFor();
      assert.equal(await storedSession(), null);
      assert.equal(context.pages().length, 1);
      assert.equal(logoutRequests(), 0, 'the logout page itself is never loaded');
      assert.deepEqual(session.pageErrors, []);
    });
  }

  test('under <base target="_blank"> a plain click is decided the same way', async () => {
    const frame = await memberPageAt(PROBE_PATHS.baseTarget, 'Base target');
    await frame.locator('#logout-link').click();
    await signInButton().waitFor();
    assert.equal(await storedSession(), null);
    assert.equal(context.pages().length, 1);
    assert.deepEqual(session.pageErrors, []);
  });

  test('an allowed page asked for in a new window opens in the frame', async () => {
    const frame = await memberPageAt(PROBE_PATHS.newWindows, 'New windows');
    await frame.locator('#hotel-link').click({ modifiers: ['Control'] });
    await frame.waitForURL(`**${PORTAL_PATHS.hotel}`);
    assert.equal(await heading(frame), 'Hotel deliveries');
    await frame.evaluate((to) => {
      location.href = to;
    }, PROBE_PATHS.newWindows);
    await frame.locator('#hotel-blank').click();
    await frame.waitForURL(`**${PORTAL_PATHS.hotel}`);
    assert.equal(context.pages().length, 1);
    assert.equal(await signInButton().count(), 0);
    assert.deepEqual(session.pageErrors, []);
  });
});

describe('nested frames', () => {
  const nested = async (frame: Frame): Promise<Frame> => {
    const element = frame.locator('#nested');
    await element.waitFor();
    const inner = await (await element.elementHandle())!.contentFrame();
    assert.ok(inner);
    await heading(inner);
    return inner;
  };

  for (const [name, click] of [
    ['a plain click', (f: Frame) => f.locator('#logout-link').click()],
    ['a Ctrl-click', (f: Frame) => f.locator('#logout-link').click({ modifiers: ['Control'] })],
    ['target="_top"', (f: Frame) => f.locator('#logout-top').click()],
  ] as const) {
    test(`${name} on a logout link inside a nested frame is the logout rule`, async () => {
      const frame = await memberPageAt(PROBE_PATHS.nestedFrame, 'Nested frame');
      await click(await nested(frame));
      await signInButton().waitFor();
      assert.equal(await storedSession(), null);
      assert.equal(logoutRequests(), 0, 'the logout page itself is never loaded');
      assert.equal(context.pages().length, 1);
      assert.deepEqual(session.pageErrors, []);
    });
  }

  for (const [path, title, start] of [
    // The page's own frame may load before the app has hold of the page: caught on its load.
    [PROBE_PATHS.nestedLogout, undefined, async () => {}],
    [
      PROBE_PATHS.scriptedNestedLogout,
      'Scripted nested logout',
      async (frame: Frame) => frame.locator('#add-frame').click(),
    ],
  ] as const) {
    test(`${path}: a nested frame on the logout address ends the app's session too`, async () => {
      const frame = await memberPageAt(path, title);
      await start(frame);
      await signInButton().waitFor();
      assert.equal(await storedSession(), null);
      assert.deepEqual(session.pageErrors, []);
    });
  }
});
