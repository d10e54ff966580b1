import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Page } from 'playwright-core';

import { logMark, logSince } from '@dev/portal/requestLog';
import { BUSINESS_USERS } from '@dev/portal/services';

import {
  barcodeVideo,
  fakeCameraArgs,
  greyCardVideo,
  noCamera,
  refuseCamera,
  unplugCamera,
} from './fakeCamera';
import { type AppSession, freshPage, openSession } from './harness';

// The scanner in the browser build, with Chromium's fake camera showing a barcode drawn for
// this run. The tracking result is checked where it lands: the dev portal's request log.

const TRACK_PATH = '/web/guest/trackorvaneresultthirdpartymobile';
const work = mkdtempSync(path.join(tmpdir(), 'orvane-scan-'));
after(() => rmSync(work, { recursive: true, force: true }));

// Every test starts in a context of its own (no stored session); the camera is the browser's.
type CameraOptions = { cameraRefused?: boolean; noCamera?: boolean };

async function fresh(session: AppSession, options: CameraOptions = {}): Promise<Page> {
  const page = await freshPage(session);
  if (options.cameraRefused) await refuseCamera(page);
  if (options.noCamera) await noCamera(page);
  await page.goto(session.portal.origin + '/');
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  return page;
}

async function asGuest(session: AppSession, options?: CameraOptions): Promise<Page> {
  const page = await fresh(session, options);
  await page.getByRole('button', { name: 'CONTINUE AS GUEST' }).click();
  await trackingMenu(page).waitFor();
  return page;
}

async function asMember(session: AppSession): Promise<Page> {
  const page = await fresh(session);
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill('demo.business');
  await page
    .getByRole('textbox', { name: 'Password', exact: true })
    .fill(BUSINESS_USERS['demo.business']!);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await trackingMenu(page).waitFor();
  return page;
}

const trackingMenu = (page: Page) => page.getByLabel('Tracking menu', { exact: true });
const cameraOffNotice = (page: Page) =>
  page.getByRole('heading', { name: 'Camera access is off', exact: true });
const AIM_HINT = 'Point the camera at the barcode';

async function choose(page: Page, entry: string) {
  await trackingMenu(page).click();
  await page.getByText(entry, { exact: true }).click();
}

/** Scans, and answers the tracking request the result page made. */
async function trackingRequest(session: AppSession, page: Page) {
  await page.getByText('Shipment Results....', { exact: true }).waitFor({ timeout: 15_000 });
  for (let i = 0; i < 100; i++) {
    const found = session.portal.state.log.find((r) => r.path === TRACK_PATH);
    if (found) return found;
    await page.waitForTimeout(100);
  }
  throw new Error('the tracking page was never requested');
}

const CODE_128 = 'OV 2024&77 #5';
const QR_CODE = 'REF/9 & co?trackFor=0#top';

describe('scanning a Code 128 barcode', () => {
  let session: AppSession;
  before(async () => {
    session = await openSession({
      browserArgs: fakeCameraArgs(await barcodeVideo(work, 'code128', 'code128', CODE_128)),
    });
  });
  after(async () => {
    assert.deepEqual(session?.pageErrors, []);
    await session?.close();
  });

  test('Chromium on Linux has no built-in BarcodeDetector: the wasm decoder is used', async () => {
    const page = await fresh(session);
    assert.equal(await page.evaluate(() => 'BarcodeDetector' in globalThis), false);
  });

  test('guest, "WayBill": the tracking page for exactly the scanned text, trackFor=0', async () => {
    const page = await asGuest(session);
    await choose(page, 'WayBill');
    await page.getByText('Scanning..', { exact: true }).waitFor();
    const scanStart = logMark(session.portal.state);
    const request = await trackingRequest(session, page);
    assert.deepEqual(request.query, { trackFor: '0', trackNo: CODE_128 });
    const result = page.frameLocator('iframe[title="Shipment Results"]');
    assert.equal(await result.locator('#track-no').textContent(), `trackNo: ${CODE_128}`);
    // The decoder came from the app itself, not from a CDN.
    assert.ok(session.portal.state.log.some((r) => r.path === '/zxing/zxing_reader.wasm'));

    // Closing the result shows the portal again, restarted at its start address.
    await page.getByTestId('web-page-back').click();
    await trackingMenu(page).waitFor();
    const later = logSince(session.portal.state, scanStart).map((r) => r.path);
    assert.ok(later.includes('/mobile-home'), later.join(', '));
  });

  test('member, "Ref No": trackFor=1', async () => {
    const page = await asMember(session);
    await choose(page, 'Ref No');
    await page.getByText('Scanning...', { exact: true }).waitFor();
    const request = await trackingRequest(session, page);
    assert.deepEqual(request.query, { trackFor: '1', trackNo: CODE_128 });
  });

  test('a refused camera: the notice says how to allow it for the site; both ways out work', async () => {
    const page = await asGuest(session, { cameraRefused: true });
    await choose(page, 'Ref No');
    await page.getByText('Scanning..', { exact: true }).waitFor();
    await cameraOffNotice(page).waitFor();
    await page.getByText(/^To scan a barcode, allow this site to use the camera: /).waitFor();
    // The browser has no settings page of the app's; the torch has nothing to light.
    assert.equal(await page.getByRole('button', { name: 'Open settings' }).count(), 0);
    assert.equal(await page.getByRole('switch', { name: 'Torch' }).count(), 0);
    assert.equal(await page.getByText(AIM_HINT).count(), 0);

    await page.getByRole('button', { name: 'Close scanner' }).click();
    await trackingMenu(page).waitFor();
    await choose(page, 'WayBill');
    await cameraOffNotice(page).waitFor();
    await page.getByRole('button', { name: 'Back to portal' }).click();
    await trackingMenu(page).waitFor();
    assert.equal(session.portal.state.log.filter((r) => r.path === TRACK_PATH).length, 0);
  });

  test('"Log Out" ends the session: the login screen, also after a reload', async () => {
    const page = await asMember(session);
    await choose(page, 'Log Out');
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  });

  test('"Login" on the guest page goes to the login screen', async () => {
    const page = await asGuest(session);
    await choose(page, 'Login');
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    assert.equal(await trackingMenu(page).count(), 0);
  });
});

describe('scanning a QR code', () => {
  let session: AppSession;
  before(async () => {
    session = await openSession({
      browserArgs: fakeCameraArgs(await barcodeVideo(work, 'qr', 'qrcode', QR_CODE)),
    });
  });
  after(async () => {
    assert.deepEqual(session?.pageErrors, []);
    await session?.close();
  });

  test('guest, "Ref No": "&", "?", "#" and blanks arrive as the code, trackFor=1', async () => {
    const page = await asGuest(session);
    await choose(page, 'Ref No');
    const request = await trackingRequest(session, page);
    assert.deepEqual(request.query, { trackFor: '1', trackNo: QR_CODE });
  });

  test('member, "WayBill": trackFor=0', async () => {
    const page = await asMember(session);
    await choose(page, 'WayBill');
    const request = await trackingRequest(session, page);
    assert.deepEqual(request.query, { trackFor: '0', trackNo: QR_CODE });
  });
});

describe('a camera that shows no barcode', () => {
  let session: AppSession;
  before(async () => {
    session = await openSession({ browserArgs: fakeCameraArgs(greyCardVideo(work)) });
  });
  after(async () => {
    assert.deepEqual(session?.pageErrors, []);
    await session?.close();
  });

  test('running: the picture with the aiming frame and its hint, the torch and the close control', async () => {
    const page = await asGuest(session);
    await choose(page, 'WayBill');
    await page.getByText(AIM_HINT, { exact: true }).waitFor();
    await page.locator('video').waitFor();
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    await page.getByRole('switch', { name: 'Torch' }).waitFor();
    await page.getByRole('button', { name: 'Close scanner' }).waitFor();
    assert.equal(await cameraOffNotice(page).count(), 0);
  });

  test('unplugged once running: the notice replaces the frozen picture', async () => {
    const page = await asGuest(session);
    await choose(page, 'Ref No');
    await page.getByText(AIM_HINT, { exact: true }).waitFor();
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    await unplugCamera(page);
    await cameraOffNotice(page).waitFor();
    assert.equal(await page.locator('video').count(), 0);
    assert.equal(await page.getByText(AIM_HINT).count(), 0);
    await page.getByRole('button', { name: 'Back to portal' }).click();
    await trackingMenu(page).waitFor();
  });

  test('no camera on the device: the same notice', async () => {
    const page = await asGuest(session, { noCamera: true });
    await choose(page, 'WayBill');
    await cameraOffNotice(page).waitFor();
    assert.equal(await page.locator('video').count(), 0);
  });
});
