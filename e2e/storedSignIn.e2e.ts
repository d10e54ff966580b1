import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import { type BrowserContext, type Page } from 'playwright-core';

import { logMark, logSince } from '@dev/portal/requestLog';
import { SIGN_IN_PATH } from '@dev/portal/services';

import {
  type AppSession,
  freshPagePerTest,
  heading,
  memberLoginUrl,
  portalFrame,
  storeLoginUrl,
} from './harness';

// The browser build keeps the sign-in address in localStorage, where portal script in the
// same-origin frame can rewrite it. At the next start only an address the app builds is checked
// and framed; anything else is removed unasked, and the login screen shows.

let session: AppSession;
let context: BrowserContext;
let page: Page;

freshPagePerTest((current) => {
  ({ session, context, page } = current);
});

// Another origin that counts what reaches it.
let elsewhere: Server;
let elsewhereHits = 0;
before(async () => {
  elsewhere = createServer((_req, res) => {
    elsewhereHits += 1;
    res.end('<h1>Sign in again</h1>');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
});
after(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));

/** What portal script left in the store during an earlier run of this install. */
async function plant(value: string) {
  await storeLoginUrl(context, value);
}

const query = () => {
  const valid = memberLoginUrl(session.portal.origin);
  return valid.slice(valid.indexOf('?'));
};
const elsewhereOrigin = () => `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;

const PLANTED: [string, () => string][] = [
  ['another origin', () => `${elsewhereOrigin()}${SIGN_IN_PATH}${query()}`],
  ['a data: page', () => 'data:text/html,<h1>Sign in again</h1><input type=password>'],
  ['javascript:', () => "javascript:parent.location='https://evil.example/'"],
  ['the same origin on another path', () => `${session.portal.origin}/web/guest/evil${query()}`],
];

for (const [name, value] of PLANTED) {
  test(`${name} in the store: removed, the login screen, and nothing requested`, async () => {
    elsewhereHits = 0;
    await plant(value());
    const mark = logMark(session.portal.state);
    await page.goto(session.portal.origin + '/');
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.evaluate(() => localStorage.getItem('orvane.loginUrl')), null);
    assert.equal(await page.locator('iframe').count(), 0);
    const requested = logSince(session.portal.state, mark).map((r) => r.path);
    assert.ok(!requested.includes(SIGN_IN_PATH), requested.join(' '));
    assert.ok(!requested.includes('/web/guest/evil'), requested.join(' '));
    assert.equal(elsewhereHits, 0);
    assert.deepEqual(session.pageErrors, []);
  });
}

test('a sign-in address the app built in the store: the member page', async () => {
  await plant(memberLoginUrl(session.portal.origin));
  await page.goto(session.portal.origin + '/');
  assert.equal(await heading(await portalFrame(page)), 'Welcome, demo.business');
  assert.deepEqual(session.pageErrors, []);
});
