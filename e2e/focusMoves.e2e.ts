/*
 * Moves through the app's pages, mostly by keyboard, and checks which element holds the focus
 * after each change. One browser session, started with a fake camera that shows a barcode, serves
 * the whole file, and each test takes a fresh page from it. The expected element goes to
 * focusIsOn, which waits for the focus to arrive and otherwise reports where it is. Tests that
 * need the scanner to stay open refuse the camera before the app is loaded.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Page } from 'playwright-core';

import { BUSINESS_USERS } from '@dev/portal/services';

import { barcodeVideo, fakeCameraArgs, refuseCamera } from './fakeCamera';
import { type AppSession, freshPage, openMemberPage, openSession, portalFrame } from './harness';

// Where the focus is after each page change, for a keyboard and a screen reader: the new
// page's heading or first control, never the page body or the hidden page below.

const work = mkdtempSync(path.join(tmpdir(), 'orvane-focus-'));
let session: AppSession;
// The video has to be written before the browser starts, because its path is passed as a launch
// flag.
before(async () => {
  // A camera that shows a barcode: the scanner opens the tracking page by itself.
  session = await openSession({
    browserArgs: fakeCameraArgs(await barcodeVideo(work, 'code128', 'code128', 'OV123456')),
  });
});
after(async () => {
  // The session may be undefined if the setup failed, hence "?.". It is closed before the folder
  // goes, since the browser uses the video in it.
  await session?.close();
  rmSync(work, { recursive: true, force: true });
});

const trackingMenu = (page: Page) => page.getByRole('button', { name: 'Tracking menu' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const portalBody = (page: Page) => page.getByTestId('portal-body');

/** Waits until `expected` holds the focus (the move comes after the next frame). */
async function focusIsOn(page: Page, expected: ReturnType<Page['locator']>, what: string) {
  // Fixes the locator to one concrete element, which the page can then compare by identity with
  // document.activeElement.
  const handle = await expected.elementHandle();
  try {
    await page.waitForFunction((element) => element === document.activeElement, handle, {
      timeout: 2000,
    });
  } catch {
    // On a timeout the element that does hold the focus is read for the message, cut to 120
    // characters of its markup. Focus inside the portal would show here as the iframe element.
    const actual = await page.evaluate(() => {
      const element = document.activeElement;
      return element ? `<${element.localName}> ${element.outerHTML.slice(0, 120)}` : 'nothing';
    });
    assert.fail(`the focus is not on ${what} but on ${actual}`);
  }
}

/** Signs demo.business in with the keyboard: Enter in the password field. */
async function signInByKeyboard(page: Page) {
  await page.goto(session.portal.origin + '/');
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill('demo.business');
  const password = page.getByRole('textbox', { name: 'Password', exact: true });
  await password.fill(BUSINESS_USERS['demo.business']!);
  await password.press('Enter');
  await trackingMenu(page).waitFor();
}

describe('the focus after a page change', () => {
  test('after sign-in it is on the portal, and the next Tab goes into the portal', async () => {
    const page = await freshPage(session);
    await signInByKeyboard(page);
    await focusIsOn(page, portalBody(page), 'the portal');
    const frame = await portalFrame(page);
    // The portal page must be showing before Tab is pressed, or there would be no link or button
    // in the frame to move to.
    await frame.getByRole('heading', { name: 'Welcome, demo.business' }).waitFor();
    await page.keyboard.press('Tab');
    // Runs in the frame's own document. Had Tab stayed outside the portal, this would normally be
    // "body".
    const inPortal = await frame.evaluate(() => document.activeElement?.localName);
    assert.ok(inPortal === 'a' || inPortal === 'button', `Tab reached the portal's ${inPortal}`);
  });

  test('CONTINUE AS GUEST: on the guest portal', async () => {
    const page = await freshPage(session);
    await page.goto(session.portal.origin + '/');
    const guest = page.getByRole('button', { name: 'CONTINUE AS GUEST' });
    // The button gets the focus and then Enter, as a keyboard user would do it. The button goes
    // away with its page, so the focus needs a new place.
    await guest.focus();
    await page.keyboard.press('Enter');
    await focusIsOn(page, portalBody(page), 'the guest portal');
  });

  test('the scanner: on its heading; the tracking page: on its heading; then back on the portal', async () => {
    const page = await freshPage(session);
    await signInByKeyboard(page);
    await trackingMenu(page).click();
    await page.getByRole('button', { name: 'WayBill' }).click();
    await focusIsOn(page, heading(page, 'Scanning...'), 'the scanner heading');

    // The fake camera shows a barcode: the tracking page opens over the portal.
    await heading(page, 'Shipment Results....').waitFor({ timeout: 15_000 });
    await focusIsOn(page, heading(page, 'Shipment Results....'), 'the tracking page heading');
    // press() focuses the button before sending the key, so the focus starts on an element that
    // disappears with the tracking page.
    await page.getByRole('button', { name: 'Back', exact: true }).press('Enter');
    await trackingMenu(page).waitFor();
    await focusIsOn(page, portalBody(page), 'the portal under the tracking page');
  });

  test('"Back to portal": on the portal again', async () => {
    const page = await freshPage(session);
    // The camera refused: the scanner stays until the user leaves it.
    await refuseCamera(page);
    // An init script affects only documents loaded after it was added, so the refusal has to come
    // before this first navigation.
    await signInByKeyboard(page);
    await trackingMenu(page).click();
    await page.getByRole('button', { name: 'Ref No' }).click();
    await focusIsOn(page, heading(page, 'Scanning...'), 'the scanner heading');
    await heading(page, 'Camera access is off').waitFor();
    await page.getByRole('button', { name: 'Back to portal' }).press('Space');
    await focusIsOn(page, portalBody(page), 'the portal');
    assert.deepEqual(session.pageErrors, []);
  });

  test('"Session Expired": on the login screen, which says why it came up', async () => {
    const page = await freshPage(session);
    const frame = await openMemberPage(page, session.portal.origin);
    await frame.locator('#session-expired').click();
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    // The focus goes to the tab while the reason stands in an alert, which screen readers announce
    // without the focus moving there.
    await focusIsOn(page, page.getByRole('tab', { name: 'BUSINESS' }), 'the selected mode tab');
    await page
      .getByRole('alert')
      .getByText('Your session has expired. Please sign in again.', { exact: true })
      .waitFor();
    assert.deepEqual(session.pageErrors, []);
  });

  test('the page the app starts on leaves the focus where a fresh page has it', async () => {
    const page = await freshPage(session);
    await page.goto(session.portal.origin + '/');
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    // A wrong focus move would come shortly after the page shows; the pause gives it time to
    // happen before the check.
    await page.waitForTimeout(200);
    assert.equal(await page.evaluate(() => document.activeElement?.localName), 'body');
    assert.deepEqual(session.pageErrors, []);
  });
});
