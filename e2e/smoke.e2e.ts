import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type AppSession, openSession } from './harness';

let session: AppSession;
before(async () => {
  session = await openSession();
});
after(async () => {
  await session?.close();
});

test('the app opens on the splash logo with the title "Orvane"', async () => {
  const { page, portal } = session;
  // The splash routes on as soon as the backend answers: a slow backend keeps it in view.
  portal.state.scenario.latencyMs = 1500;
  await page.goto(portal.origin + '/');
  await page.getByTestId('splash').waitFor({ state: 'visible' });
  await page.getByRole('img', { name: 'Orvane' }).first().waitFor({ state: 'visible' });
  assert.equal(await page.title(), 'Orvane');
  assert.deepEqual(session.pageErrors, []);
});

test('the page says it is in US English, for screen readers', async () => {
  const { page, portal } = session;
  portal.state.scenario.latencyMs = 0;
  await page.goto(portal.origin + '/');
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en-US');
});

/** Every picture drawn as a CSS background: what it names, and how the server answers it. */
async function backgroundPictures(page: AppSession['page']) {
  const urls = (await page.evaluate(`[...document.querySelectorAll('*')]
    .map((e) => /^url\\("(.*)"\\)$/.exec(getComputedStyle(e).backgroundImage)?.[1])
    .filter(Boolean)`)) as string[];
  return Promise.all(
    urls.map(async (url) => {
      const answer = await page.request.get(url);
      return {
        path: new URL(url).pathname,
        status: answer.status(),
        type: answer.headers()['content-type'],
      };
    }),
  );
}

test('the splash and login pictures are files the server has', async () => {
  const { page, portal } = session;
  portal.state.scenario.latencyMs = 1500;
  await page.goto(portal.origin + '/');
  await page.getByTestId('splash').waitFor({ state: 'visible' });
  const onSplash = await backgroundPictures(page);
  portal.state.scenario.latencyMs = 0;
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  const onLogin = await backgroundPictures(page);

  assert.deepEqual(
    onSplash.map((p) => p.path.replace(/\.[0-9a-f]{32}\./, '.')),
    ['/assets/assets/orvane_logo.png'],
  );
  assert.deepEqual(onLogin.map((p) => p.path.replace(/\.[0-9a-f]{32}\./, '.')).sort(), [
    '/assets/assets/layout_set_logo.jpg',
    '/assets/assets/login_second.jpg',
    '/assets/assets/orvaneLogo.png',
  ]);
  for (const picture of [...onSplash, ...onLogin]) {
    assert.equal(picture.status, 200, picture.path);
    assert.match(picture.type ?? '', /^image\//, picture.path);
  }
});

test('the web build has a favicon, so no page load ends in a 404 for it', async () => {
  const { page, portal } = session;
  const answer = await page.request.get(portal.origin + '/favicon.ico');
  assert.equal(answer.status(), 200);
  assert.equal(answer.headers()['content-type'], 'image/x-icon');
  // An icon directory (type 1) of PNG pictures, as scripts/drawIcons.ts writes it.
  const body = await answer.body();
  assert.deepEqual([...body.subarray(0, 4)], [0, 0, 1, 0]);
  assert.ok(body.includes(Buffer.from('\x89PNG', 'latin1')));
});
