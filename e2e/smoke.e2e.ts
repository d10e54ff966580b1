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
