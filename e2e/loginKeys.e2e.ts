/*
 * Presses real keys on the login screen and checks what they do. The CONTROLS table says for each
 * control how to reach it and what its activation must bring about; one loop crosses the table
 * with Enter and Space, focusing the control and sending the key to the page. The remaining tests
 * cover Enter inside the text fields and the movement between the mode tabs. Requests are counted
 * in the portal's log, and focus is compared with document.activeElement, a single read that needs
 * the screen to have settled first.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type Locator, type Page } from 'playwright-core';

import { BUSINESS_USERS, DEVELOPMENT_OTP, SIGN_IN_PATH } from '@dev/portal/services';

import { type AppSession, freshPagePerTest, portalFrame } from './harness';

// The login screen by keyboard alone, in the browser build: every control with Enter and with
// Space, Enter in the fields that end a form, and the mode tabs as a tab list.

let session: AppSession;
/**
 * Still undefined while the module loads, which is why the helpers and the table below hold
 * functions, not locators.
 */
let page: Page;
freshPagePerTest((current) => {
  ({ session, page } = current);
});

const signInButton = () => page.getByRole('button', { name: 'SIGN IN' });
const textbox = (name: string) => page.getByRole('textbox', { name, exact: true });
const tab = (name: string) => page.getByRole('tab', { name, exact: true });
const banner = (text: string) => page.getByRole('alert').getByText(text, { exact: true });
/**
 * Compares once, without retrying: an element that gets the focus later gives false. With the
 * focus inside a frame, activeElement is the frame element.
 */
const isFocused = (locator: Locator) => locator.evaluate((e) => e === document.activeElement);

async function openLogin() {
  await page.goto(session.portal.origin + '/');
  await signInButton().waitFor();
}

/**
 * Needs the login screen to be open. The default number has ten digits, enough for the Send OTP
 * link to appear.
 */
async function personal(mobile = '9876543210') {
  await tab('PERSONAL').click();
  await textbox('Mobile Number').fill(mobile);
}

/**
 * Looks for the heading inside the portal's frame, so the text proves which page the portal
 * served, for which user or for a guest.
 */
async function portalShown(title: string) {
  const frame = await portalFrame(page);
  await frame.getByRole('heading', { name: title }).waitFor();
  assert.equal(await signInButton().count(), 0);
}

/**
 * Shared by the first send and the resend, which differ in their message. The timer is waited for
 * before the focus is read, because isFocused does not wait.
 */
async function otpAwaited(message: string) {
  await banner(message).waitFor();
  await page.getByRole('timer').waitFor();
  // What comes next is typing the one-time password.
  assert.ok(await isFocused(textbox('Enter OTP')), 'the focus is in the OTP field');
}

type Control = {
  name: string;
  /** Brings the screen to where the control is, and gives the control. */
  reach: () => Promise<Locator>;
  /** What the key press must have done. */
  effect: () => Promise<void>;
};

/**
 * Eight controls, which the loop further down turns into sixteen tests. reach neither focuses nor
 * presses the control it returns, as that is the test's part.
 */
const CONTROLS: Control[] = [
  {
    name: 'the PERSONAL tab',
    // A comma expression: the first part is awaited for its effect, and the locator at the end is
    // the value.
    reach: async () => (await openLogin(), tab('PERSONAL')),
    effect: async () => {
      await textbox('Mobile Number').waitFor();
      assert.equal(await tab('PERSONAL').getAttribute('aria-selected'), 'true');
    },
  },
  {
    name: 'the BUSINESS tab',
    // BUSINESS is selected when the screen opens, so the other mode has to be chosen first;
    // otherwise the effect would hold without any key press.
    reach: async () => (await openLogin(), await personal(), tab('BUSINESS')),
    effect: async () => {
      await textbox('Username').waitFor();
      assert.equal(await tab('BUSINESS').getAttribute('aria-selected'), 'true');
    },
  },
  {
    name: 'the eye button',
    reach: async () => (await openLogin(), page.getByRole('button', { name: 'Show password' })),
    effect: async () => {
      await page.getByRole('button', { name: 'Hide password' }).waitFor();
      // The renamed button alone would not show that the field itself changed, so its type is read
      // as well.
      assert.notEqual(await textbox('Password').getAttribute('type'), 'password');
    },
  },
  {
    name: 'SIGN IN, business',
    reach: async () => {
      await openLogin();
      await textbox('Username').fill('demo.business');
      await textbox('Password').fill(BUSINESS_USERS['demo.business']!);
      return signInButton();
    },
    effect: () => portalShown('Welcome, demo.business'),
  },
  {
    name: 'Send OTP',
    reach: async () => (
      await openLogin(),
      await personal(),
      page.getByRole('button', { name: 'Send OTP' })
    ),
    effect: () => otpAwaited('OTP sent on your mobile number'),
  },
  {
    name: 'Resend OTP',
    reach: async () => {
      // The fake clock has to be there before the page loads, or the countdown would run on the
      // real one.
      await page.clock.install();
      await openLogin();
      await personal();
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await page.getByRole('timer').waitFor();
      // Playwright reads this as two minutes, enough to end a countdown that starts just below
      // 02:00.
      await page.clock.fastForward('02:00');
      const resend = page.getByRole('button', { name: 'Resend OTP' });
      await resend.waitFor();
      await textbox('Mobile Number').focus();
      return resend;
    },
    // The wording differs from the first send's ("registered"), and banner matches the whole text,
    // so a banner left from the first send cannot pass for this one.
    effect: () => otpAwaited('OTP sent on your registered mobile number'),
  },
  {
    name: 'SIGN IN, personal',
    reach: async () => {
      await openLogin();
      await personal();
      // No one-time password is requested here: the portal is expected to take DEVELOPMENT_OTP
      // without a send before it.
      await textbox('Enter OTP').fill(DEVELOPMENT_OTP);
      return signInButton();
    },
    effect: () => portalShown('Welcome, 9876543210'),
  },
  {
    name: 'CONTINUE AS GUEST',
    reach: async () => (await openLogin(), page.getByRole('button', { name: 'CONTINUE AS GUEST' })),
    effect: () => portalShown('Orvane mobile home'),
  },
];

describe('each control of the login screen, pressed with the keyboard', () => {
  for (const control of CONTROLS) {
    for (const key of ['Enter', ' '] as const) {
      test(`${control.name} with ${key === ' ' ? 'Space' : key}`, async () => {
        const target = await control.reach();
        // The key goes to the page and thus to whatever has the focus, so the control must be able
        // to take the focus for the test to pass.
        await target.focus();
        await page.keyboard.press(key);
        await control.effect();
        assert.deepEqual(session.pageErrors, []);
      });
    }
  }
});

describe('Enter in a field', () => {
  const signInChecks = () => session.portal.state.log.filter((r) => r.path === SIGN_IN_PATH);
  const encrypts = () =>
    session.portal.state.log.filter((r) => r.path === '/o/mobile/login/encrypt');

  // The same test for both modes: first and last name the form's fields, and values holds their
  // texts in that order.
  for (const form of [
    {
      mode: 'BUSINESS',
      first: 'Username',
      last: 'Password',
      values: ['demo.business', BUSINESS_USERS['demo.business']!],
      portal: 'Welcome, demo.business',
    },
    {
      mode: 'PERSONAL',
      first: 'Mobile Number',
      last: 'Enter OTP',
      values: ['9876543210', DEVELOPMENT_OTP],
      portal: 'Welcome, 9876543210',
    },
  ]) {
    test(`${form.last} (${form.mode}) signs in as SIGN IN does: its texts of that moment, once`, async () => {
      // Slows the portal's answers, so that the second Enter and the edit below fall within the
      // running sign-in.
      session.portal.state.scenario.latencyMs = 300;
      await openLogin();
      await tab(form.mode).click();
      await textbox(form.first).fill(form.values[0]!);
      await textbox(form.last).fill(form.values[1]!);
      await textbox(form.last).press('Enter');
      // The disabled button shows that the first Enter has started the sign-in; without this wait
      // the second could come too early to prove anything.
      await page.getByRole('button', { name: 'SIGN IN', disabled: true }).waitFor();
      // While it runs: another Enter starts nothing, and an edit changes nothing sent.
      await textbox(form.last).press('Enter');
      // From here on the field reads 1234567890, while the requests must still carry the old text:
      // in the personal case both logged names are 9876543210.
      await textbox(form.first).fill('1234567890');
      await portalShown(form.portal);
      // Two presses of Enter, one encrypt request: the second press started no sign-in.
      assert.equal(encrypts().length, 1);
      assert.deepEqual(
        signInChecks().map((r) => r.query.screenName),
        [form.values[0], form.values[0]],
        'the app checked the session once, then the portal frame opened it',
      );
      assert.deepEqual(session.pageErrors, []);
    });
  }

  test('Enter with an empty password: the same banner as SIGN IN, and the focus stays', async () => {
    await openLogin();
    await textbox('Username').fill('demo.business');
    await textbox('Password').press('Enter');
    await banner('Please enter valid password').waitFor();
    // Read after the banner, when the press has been dealt with, so zero means that nothing was
    // sent, not that it is still to come.
    assert.equal(encrypts().length, 0);
    assert.ok(await isFocused(textbox('Password')));
  });

  test('Enter in the user name goes on to the password', async () => {
    await openLogin();
    await textbox('Username').press('Enter');
    assert.ok(await isFocused(textbox('Password')));
    assert.equal(encrypts().length, 0);
  });
});

describe('the mode tabs', () => {
  test('are a named tab list with one tab stop, the selected tab', async () => {
    await openLogin();
    await page.getByRole('tablist', { name: 'Sign in as' }).waitFor();
    // The first Tab on a freshly loaded page, so it lands on the first tab stop of the document.
    await page.keyboard.press('Tab');
    assert.ok(await isFocused(tab('BUSINESS')), 'the first Tab stops at the selected tab');
    await page.keyboard.press('Tab');
    assert.ok(await isFocused(textbox('Username')), 'the next Tab leaves the tab list');
    // Going backwards must also find the selected tab, not the last one in the list.
    await page.keyboard.press('Shift+Tab');
    assert.ok(await isFocused(tab('BUSINESS')));
  });

  test('the arrow keys, Home and End move between them without selecting; Space selects', async () => {
    await openLogin();
    await textbox('Username').fill('kept until a tab is selected');
    await tab('BUSINESS').focus();
    // Each step starts where the one before ended, beginning on BUSINESS. With two tabs the second
    // ArrowRight wraps from the last to the first, and the ArrowLeft after it wraps the other way.
    const steps: [string, string][] = [
      ['ArrowRight', 'PERSONAL'],
      ['ArrowRight', 'BUSINESS'],
      ['ArrowLeft', 'PERSONAL'],
      ['Home', 'BUSINESS'],
      ['End', 'PERSONAL'],
    ];
    for (const [key, focused] of steps) {
      await page.keyboard.press(key);
      assert.ok(await isFocused(tab(focused)), `${key} moves to ${focused}`);
      // The focus has moved, the selection has not: BUSINESS stays selected through all five
      // steps.
      assert.equal(await tab('BUSINESS').getAttribute('aria-selected'), 'true');
    }
    assert.equal(await textbox('Username').inputValue(), 'kept until a tab is selected');
    // The arrow keys, Home and End scroll a page by default; the offset has to be 0 still.
    assert.equal(await page.evaluate(() => window.scrollY), 0);

    // The last step was End, so the focus is on PERSONAL and Space selects that one.
    await page.keyboard.press(' ');
    assert.equal(await tab('PERSONAL').getAttribute('aria-selected'), 'true');
    await textbox('Mobile Number').waitFor();
    // The tab stop follows the selection.
    assert.equal(await tab('PERSONAL').getAttribute('tabindex'), '0');
    // An element with tabindex -1 can be focused by script but is skipped by Tab, which leaves the
    // list a single stop.
    assert.equal(await tab('BUSINESS').getAttribute('tabindex'), '-1');
    assert.deepEqual(session.pageErrors, []);
  });
});
