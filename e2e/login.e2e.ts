import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type Page } from 'playwright-core';

import { BUSINESS_USERS, currentOtp, decryptCredential, SIGN_IN_PATH } from '@dev/portal/services';

import { type AppSession, freshPagePerTest } from './harness';

// The login screen in the browser build, against the dev portal.

let session: AppSession;
let page: Page;

freshPagePerTest((current) => {
  ({ session, page } = current);
});

const signInChecks = () => session.portal.state.log.filter((r) => r.path === SIGN_IN_PATH);
// The same address is also loaded by the portal frame; the app's own check is a fetch.
const byTheApp = (r: { headers: Record<string, string> }) =>
  r.headers['sec-fetch-dest'] === 'empty';
const byTheFrame = (r: { headers: Record<string, string> }) =>
  r.headers['sec-fetch-dest'] === 'iframe';
const signInButton = () => page.getByRole('button', { name: 'SIGN IN' });
const textbox = (name: string) => page.getByRole('textbox', { name, exact: true });
const banner = (text: string) => page.getByRole('alert').getByText(text, { exact: true });

async function openLogin() {
  await page.goto(session.portal.origin + '/');
  await signInButton().waitFor();
}

async function businessSignIn(user: string, password: string) {
  await openLogin();
  await textbox('Username').fill(user);
  await textbox('Password').fill(password);
  await signInButton().click();
}

/** The member page: the login form is gone and the portal frame is there. */
async function memberPageShown() {
  await page.locator('iframe').first().waitFor();
  assert.equal(await signInButton().count(), 0);
}

test('business sign-in opens the member page; a reload goes straight back to it', async () => {
  await businessSignIn('demo.business', BUSINESS_USERS['demo.business']!);
  await memberPageShown();
  const stored = await page.evaluate(() => localStorage.getItem('orvane.loginUrl'));
  assert.ok(
    stored?.startsWith(`${session.portal.origin}${SIGN_IN_PATH}?screenName=demo.business&pass=`),
  );

  session.portal.state.log.length = 0;
  await page.reload();
  await memberPageShown();
  const requests = signInChecks();
  assert.ok(
    requests.length > 0 && byTheApp(requests[0]!),
    'the app checked the stored session first',
  );
  assert.ok(requests.some(byTheFrame), 'then the portal frame opened it');
  assert.deepEqual(session.pageErrors, []);
});

test('the user name "a&b c" and a credential with "+" arrive intact', async () => {
  await businessSignIn('a&b c', BUSINESS_USERS['a&b c']!);
  await memberPageShown();
  const [check] = signInChecks();
  assert.equal(check?.query.screenName, 'a&b c');
  assert.equal(decryptCredential(check?.query.pass ?? ''), BUSINESS_USERS['a&b c']);
  assert.deepEqual(session.pageErrors, []);
});

test('402: the expired banner, both fields cleared', async () => {
  await businessSignIn('expired.user', 'Orvane#2024');
  await banner('Your password has expired').waitFor();
  assert.equal(await textbox('Username').inputValue(), '');
  assert.equal(await textbox('Password').inputValue(), '');
  assert.equal(await page.evaluate(() => localStorage.getItem('orvane.loginUrl')), null);
  assert.deepEqual(session.pageErrors, []);
});

test('500: the server failed, not the user: "Something went wrong !!", fields kept', async () => {
  session.portal.state.scenario.rejections = { 'demo.business': 'serverError' };
  await businessSignIn('demo.business', 'Orvane#2024');
  await banner('Something went wrong !!').waitFor();
  assert.equal(await textbox('Username').inputValue(), 'demo.business');
  assert.equal(await textbox('Password').inputValue(), 'Orvane#2024');
  assert.equal(await page.evaluate(() => localStorage.getItem('orvane.loginUrl')), null);
  assert.deepEqual(session.pageErrors, []);
});

test('the password hides behind the eye button', async () => {
  await openLogin();
  assert.equal(await textbox('Password').getAttribute('type'), 'password');
  await page.getByRole('button', { name: 'Show password' }).click();
  assert.notEqual(await textbox('Password').getAttribute('type'), 'password');
  await page.getByRole('button', { name: 'Hide password' }).click();
  assert.equal(await textbox('Password').getAttribute('type'), 'password');
});

test('while a sign-in runs, SIGN IN is inert', async () => {
  session.portal.state.scenario.latencyMs = 400;
  await businessSignIn('demo.business', 'wrong');
  await page.getByRole('button', { name: 'SIGN IN', disabled: true }).waitFor();
  await signInButton().click({ force: true });
  await banner('Invalid user name or password').waitFor({ timeout: 10_000 });
  const encrypts = session.portal.state.log.filter((r) => r.path === '/o/mobile/login/encrypt');
  assert.equal(encrypts.length, 1);
  assert.deepEqual(session.pageErrors, []);
});

test('personal: Send OTP at ten digits, the countdown, wrong and right one-time passwords', async () => {
  await page.clock.install();
  await openLogin();
  await page.getByRole('tab', { name: 'PERSONAL' }).click();
  const mobile = textbox('Mobile Number');
  const sendOtp = page.getByRole('button', { name: 'Send OTP' });
  await mobile.fill('987654321');
  assert.equal(await sendOtp.count(), 0);
  await mobile.pressSequentially('0');
  await sendOtp.waitFor();
  await mobile.pressSequentially('5');
  assert.equal(await mobile.inputValue(), '9876543210', 'at most ten characters');

  await sendOtp.click();
  await banner('OTP sent on your mobile number').waitFor();
  const timer = page.getByRole('timer');
  await timer.waitFor();
  assert.match((await timer.textContent()) ?? '', /^01:5\d$/);
  assert.equal(await sendOtp.count(), 0);

  await page.clock.fastForward(60_000);
  assert.match((await timer.textContent()) ?? '', /^00:5\d$/);
  await page.clock.fastForward(60_000);
  await page.getByRole('button', { name: 'Resend OTP' }).waitFor();
  assert.equal(await timer.count(), 0);

  await textbox('Enter OTP').fill(
    '000000' === currentOtp(session.portal.state, '9876543210') ? '000001' : '000000',
  );
  await signInButton().click();
  await banner('Invalid OTP !!').waitFor();
  assert.equal(await textbox('Enter OTP').inputValue(), '');
  assert.equal(await mobile.inputValue(), '9876543210');

  await textbox('Enter OTP').fill(currentOtp(session.portal.state, '9876543210')!);
  await signInButton().click();
  await memberPageShown();
  assert.equal(signInChecks().at(-1)?.query.screenName, '9876543210');
  assert.deepEqual(session.pageErrors, []);
});

test('personal: an unregistered number keeps the Send OTP link and starts no countdown', async () => {
  await openLogin();
  await page.getByRole('tab', { name: 'PERSONAL' }).click();
  await textbox('Mobile Number').fill('1111111111');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await banner('Please enter Registered mobile number').waitFor();
  assert.equal(await page.getByRole('timer').count(), 0);
  await page.getByRole('button', { name: 'Send OTP' }).waitFor();
});

test('CONTINUE AS GUEST leaves the login screen without a request or a session', async () => {
  await openLogin();
  session.portal.state.log.length = 0;
  await page.getByRole('button', { name: 'CONTINUE AS GUEST' }).click();
  await page.locator('iframe').first().waitFor();
  assert.equal(await signInButton().count(), 0);
  assert.equal(signInChecks().length, 0);
  assert.equal(await page.evaluate(() => localStorage.getItem('orvane.loginUrl')), null);
  assert.deepEqual(session.pageErrors, []);
});

test('the eye is drawn with the first paint, without the icon font', async () => {
  // The icon set's chunk never arrives: what the login screen shows then is its first paint.
  const context = page.context();
  await context.route(/\/MaterialIcons-[^/]*\.js$/, () => new Promise(() => {}));
  await openLogin();
  const eye = page.getByRole('button', { name: 'Show password' });
  const drawn = await eye.evaluate((button) => {
    const path = button.querySelector('svg path');
    if (!(path instanceof SVGGraphicsElement)) return undefined;
    const box = path.getBoundingClientRect();
    return { width: box.width, height: box.height, fill: getComputedStyle(path).fill };
  });
  assert.ok(drawn, 'the eye has a shape');
  // visibility-off: about 21 by 20 units of its 24.
  assert.ok(drawn.width > 18 && drawn.height > 16, JSON.stringify(drawn));
  assert.equal(drawn.fill, 'rgb(158, 158, 158)');
  await eye.click();
  assert.ok(await page.getByRole('button', { name: 'Hide password' }).locator('svg path').count());
  assert.deepEqual(session.pageErrors, []);
});

test('the form is at most 560 wide and centred; the title bar picture keeps its box', async () => {
  type Box = { x: number; y: number; width: number; height: number };
  const boxOf = async (name: string, role: 'textbox' | 'button' | 'img') => {
    const box = await page.getByRole(role, { name, exact: true }).boundingBox();
    assert.ok(box, `${name} is drawn`);
    return box;
  };
  const near = (found: Box, want: Partial<Box>, what: string) => {
    for (const [key, value] of Object.entries(want)) {
      const got = found[key as keyof Box];
      assert.ok(Math.abs(got - value) < 1, `${what}: ${key} ${got}, not ${value}`);
    }
  };
  // A tablet held upright, a phone, and a screen just wider than the form.
  for (const [width, height] of [
    [820, 1180],
    [390, 844],
    [600, 960],
  ] as const) {
    await page.setViewportSize({ width, height });
    await openLogin();
    const column = Math.min(width, 560) - 32;
    const left = (width - column) / 2;
    for (const [name, role] of [
      ['Username', 'textbox'],
      ['SIGN IN', 'button'],
      ['CONTINUE AS GUEST', 'button'],
    ] as const) {
      near(await boxOf(name, role), { x: left, width: column }, `${name} at ${width}`);
    }
    // The title bar's picture stays 65 % of the screen wide, at its start, and 56 high.
    near(
      await boxOf('Orvane', 'img'),
      { x: 0, width: width * 0.65, height: 56 },
      `title bar picture at ${width}`,
    );
  }
  assert.deepEqual(session.pageErrors, []);
});
