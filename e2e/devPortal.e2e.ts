import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import { type Page } from 'playwright-core';

import { readLog } from '@dev/portal/controlClient';
import { PORTAL_PATHS } from '@dev/portal/pages';
import { BUSINESS_USERS, currentOtp, SESSION_COOKIE } from '@dev/portal/services';
import { defaultScenario } from '@dev/portal/state';

import { DEVELOPMENT_SETTINGS } from '@/Configuration/deploymentSettings';

import { type AppSession, freshPagePerTest, PHONE_SCREEN, portalFrame } from './harness';

// The dev portal as a browser meets it: its log shows none of the secrets the app sends, a
// page of another site cannot steer it, and "Update Now" leads to its store page.

let session: AppSession;
let page: Page;
freshPagePerTest((current) => {
  ({ session, page } = current);
});

const signInButton = () => page.getByRole('button', { name: 'SIGN IN' });
const textbox = (name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * What a real portal's page does once it shows: it loads a resource (its requests name the page,
 * the sign-in address with its credential, as their referrer), and the member opens a link.
 */
async function usePortalPage(): Promise<void> {
  const frame = await portalFrame(page);
  await frame.locator('h1').waitFor();
  await frame.evaluate(async (path) => void (await fetch(path)), PORTAL_PATHS.hotel);
  await frame.locator('#hotel-link').click();
  await frame.waitForURL(`**${PORTAL_PATHS.hotel}`);
}

test('after every way of signing in and a page opened from each, /dev/log shows no secret', async () => {
  const password = BUSINESS_USERS['demo.business']!;
  await page.goto(session.portal.origin + '/');
  await textbox('Username').fill('demo.business');
  await textbox('Password').fill(password);
  await signInButton().click();
  await usePortalPage();
  // The next start checks the stored address again and opens it once more.
  await page.reload();
  await usePortalPage();

  await page.evaluate(() => localStorage.clear());
  await page.goto(session.portal.origin + '/');
  await page.getByRole('tab', { name: 'PERSONAL' }).click();
  await textbox('Mobile Number').fill('9876543210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('alert').getByText('OTP sent on your mobile number').waitFor();
  const otp = currentOtp(session.portal.state, '9876543210')!;
  await textbox('Enter OTP').fill(otp);
  await signInButton().click();
  await usePortalPage();

  await page.evaluate(() => localStorage.clear());
  await page.goto(session.portal.origin + '/');
  await page.getByRole('button', { name: 'CONTINUE AS GUEST' }).click();
  await usePortalPage();

  // What the app sent, from the portal's own memory.
  const sent = session.portal.state.log;
  const bearers = sent.flatMap((r) => /^Bearer (\S+)$/.exec(r.headers.authorization ?? '') ?? []);
  const sessions = sent.flatMap(
    (r) => new RegExp(`${SESSION_COOKIE}=([^;]+)`).exec(r.headers.cookie ?? '')?.[1] ?? [],
  );
  const credentials = sent.flatMap((r) => (r.query.pass ? [r.query.pass] : []));
  const referers = sent.filter((r) => r.headers.referer?.includes('pass='));
  assert.ok(bearers.length >= 2 && credentials.length >= 3, 'the sign-ins went through');
  assert.ok(referers.length >= 3, 'pages were opened from the sign-in address');
  const secrets = [
    password,
    otp,
    DEVELOPMENT_SETTINGS.clientSecret,
    ...bearers,
    ...sessions,
    ...credentials,
  ];

  const served = JSON.stringify(await readLog(session.portal.origin));
  for (const secret of secrets) {
    assert.ok(!served.includes(secret), `${secret.slice(0, 3)}… is in /dev/log`);
    assert.ok(!served.includes(encodeURIComponent(secret)), `${secret.slice(0, 3)}… (encoded)`);
  }
  assert.ok(served.includes('"screenName":"9876543210"'), 'what is no secret stays readable');
  assert.ok(served.includes('screenName=demo.business&pass=***'), 'the referrer stays readable');
});

/** A site of another origin on this machine, with a page that tries to steer the portal. */
let elsewhere: Server;
let elsewhereOrigin: string;
before(async () => {
  elsewhere = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' }).end(ATTACK_PAGE);
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereOrigin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});
after(async () => {
  elsewhere?.closeAllConnections();
  await new Promise((resolve) => elsewhere?.close(resolve));
});

const STEER = JSON.stringify({ latencyMs: 20000, faults: { token: 'hang' } });

// Each way a page can send a POST to another site without that site's permission.
const ATTACK_PAGE = `<!doctype html><meta charset="utf-8"><title>Elsewhere</title>
<iframe name="sink" style="display:none"></iframe>
<script>
window.attack = async (portal) => {
  const steer = ${JSON.stringify(STEER)};
  const outcome = {};
  const tryIt = async (name, attempt) => {
    try { await attempt(); outcome[name] = 'sent'; }
    catch (error) { outcome[name] = 'refused: ' + error.name; }
  };
  const json = { 'content-type': 'application/json' };
  await tryIt('no-cors text', () => fetch(portal + '/dev/scenario', { method: 'POST', mode: 'no-cors', body: steer }));
  await tryIt('no-cors JSON header', () => fetch(portal + '/dev/scenario', { method: 'POST', mode: 'no-cors', headers: json, body: steer }));
  await tryIt('no-cors JSON blob', () => fetch(portal + '/dev/scenario', { method: 'POST', mode: 'no-cors', body: new Blob([steer], { type: 'application/json' }) }));
  await tryIt('cors JSON', () => fetch(portal + '/dev/scenario', { method: 'POST', headers: json, body: steer }));
  await tryIt('no-cors reset', () => fetch(portal + '/dev/reset', { method: 'POST', mode: 'no-cors', body: '{}' }));
  await tryIt('beacon text', () => { if (!navigator.sendBeacon(portal + '/dev/scenario', steer)) throw new Error('not queued'); });
  await tryIt('beacon JSON blob', () => { if (!navigator.sendBeacon(portal + '/dev/scenario', new Blob([steer], { type: 'application/json' }))) throw new Error('not queued'); });
  await tryIt('cors log read', () => fetch(portal + '/dev/log').then((r) => r.text()));
  // A text/plain form whose body reads as JSON: {"latencyMs":20000,…,"x":"="}
  const form = document.createElement('form');
  form.method = 'POST'; form.enctype = 'text/plain'; form.target = 'sink';
  form.action = portal + '/dev/scenario';
  const field = document.createElement('input');
  field.name = steer.slice(0, -1) + ',"x":"'; field.value = '"}';
  form.append(field); document.body.append(form);
  await tryIt('text/plain form', () => form.submit());
  await new Promise((resolve) => {
    document.querySelector('iframe').onload = resolve;
    setTimeout(resolve, 3000);
  });
  return outcome;
};
</script>`;

test('a page of another local site cannot change the scenario or empty the log', async () => {
  // A plain context: the tests' request routing would answer CORS preflights itself.
  const context = await session.browser.newContext(PHONE_SCREEN);
  try {
    await fetch(`${session.portal.origin}/mobile-home`);
    const page = await context.newPage();
    await page.goto(`${elsewhereOrigin}/`);
    const outcome = (await page.evaluate(
      (portal) => (window as unknown as { attack: (p: string) => unknown }).attack(portal),
      session.portal.origin,
    )) as Record<string, string>;
    // The simple requests did reach the portal: only its refusal keeps it as it was.
    assert.equal(outcome['no-cors text'], 'sent');
    assert.equal(outcome['text/plain form'], 'sent');
    assert.match(outcome['cors JSON']!, /^refused/);
    assert.match(outcome['cors log read']!, /^refused/);
    await page.waitForTimeout(300); // the beacons go out after the page's task
    assert.deepEqual(session.portal.state.scenario, defaultScenario());
    assert.deepEqual(
      session.portal.state.log.map((r) => r.path),
      ['/mobile-home'],
    );
  } finally {
    await context.close();
  }
});

test('"Update Now" in a development build opens the portal\'s store page', async () => {
  session.portal.state.scenario.androidVersion = '37';
  await page.goto(session.portal.origin + '/');
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Update Now' }).click();
  const store = await opened;
  await store.locator('h1').waitFor();
  assert.equal(new URL(store.url()).pathname, '/dev/store/play-store');
  assert.equal(await store.locator('h1').textContent(), 'Google Play listing');
  assert.match(
    (await store.locator('#store-note').textContent()) ?? '',
    /a release build of My Orvane opens its Google Play listing here/,
  );
  assert.deepEqual(session.pageErrors, []);
});
