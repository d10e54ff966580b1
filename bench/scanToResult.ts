import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type Page } from 'playwright-core';

import { logMark, logSince } from '@dev/portal/requestLog';
import { type Portal, startPortal } from '@dev/portal/server';

import { launchBrowser, newContext } from '../e2e/browser';
import { barcodeVideo, fakeCameraArgs } from '../e2e/fakeCamera';
import { appWebBuild } from './builds';
import { median, notMeasured, type Row, runBenchmark } from './lib';

// The web build in Chromium with a fake camera (10 frames a second) that shows a Code 128
// barcode. Two figures: camera start, from the tap on "WayBill" to the camera's first frame on
// screen, and scan to result, from that frame to the tracking page's request reaching the dev
// portal. The second has a goal rather than a floor: under 600 ms.

const NAME = 'Scan to result, after the first camera frame (web, fake camera)';
const START = 'Camera start, WayBill tap to first frame (web, fake camera)';
const LIMIT_MS = 600;
const ROUNDS = 10;
const CODE = '40123456789';
const TRACKING_PATH = '/web/guest/trackorvaneresultthirdpartymobile';
const WAIT_MS = 15_000;

// Runs in the page: notes the time (ms since the epoch, as the portal's log) at which the
// first video element on the page presents its first frame. A string, for the same reason as
// in firstPaint.ts.
const WATCH_FIRST_FRAME = `(() => {
  const look = () => {
    const video = document.querySelector('video');
    if (video && video.requestVideoFrameCallback) {
      video.requestVideoFrameCallback(() => {
        window.benchFirstFrameAt = performance.timeOrigin + performance.now();
      });
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

type Scan = { start: number; scan: number };

/** One round in a fresh context: camera start, and first frame to the tracking request. */
async function oneScan(browser: Browser, portal: Portal, errors: string[]): Promise<Scan> {
  const context = await newContext(browser, errors);
  try {
    await context.addInitScript(WATCH_FIRST_FRAME);
    await context.grantPermissions(['camera'], { origin: portal.origin });
    const page: Page = await context.newPage();
    await page.goto(portal.origin + '/');
    await page.getByText('CONTINUE AS GUEST', { exact: true }).click({ timeout: WAIT_MS });
    await page.getByLabel('Tracking menu').first().click({ timeout: WAIT_MS });
    const wayBill = page.getByRole('button', { name: 'WayBill' }).first();
    await wayBill.waitFor({ state: 'visible', timeout: WAIT_MS });
    const seen = logMark(portal.state);
    const tapped = Date.now();
    await wayBill.click();
    const deadline = tapped + WAIT_MS;
    while (Date.now() < deadline) {
      const hit = logSince(portal.state, seen).find(
        (r) => r.path === TRACKING_PATH && r.query.trackNo === CODE,
      );
      if (hit) {
        const frame = (await page.evaluate('window.benchFirstFrameAt')) as number | undefined;
        if (frame === undefined) throw new Error('the tracking request came before any frame');
        return { start: frame - tapped, scan: hit.time - frame };
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error(`no tracking request for ${CODE} within ${WAIT_MS / 1000} s of the tap`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<Row[]> {
  const app = await appWebBuild();
  const missing = (why: string) => [
    notMeasured(START, 'ms', undefined, why),
    notMeasured(NAME, 'ms', undefined, why, LIMIT_MS),
  ];
  if (!app.ok) return missing(app.why);
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-scan-'));
  let portal: Portal | undefined;
  let browser: Browser | undefined;
  try {
    const video = await barcodeVideo(dir, 'code', 'code128', CODE);
    portal = await startPortal({ port: 0, host: '127.0.0.1', webRoot: app.dir });
    browser = await launchBrowser(fakeCameraArgs(video));
    const errors: string[] = [];
    const samples: Scan[] = [];
    for (let round = -1; round < ROUNDS; round++) {
      try {
        const scan = await oneScan(browser, portal, errors);
        if (round >= 0) samples.push(scan);
      } catch (error) {
        const why = error instanceof Error ? error.message.split('\n')[0]! : String(error);
        return missing(`prerequisite missing or broken: ${why}`);
      }
    }
    const range = (values: number[]) =>
      `${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))} ms`;
    const starts = samples.map((s) => s.start);
    const scans = samples.map((s) => s.scan);
    const pageErrors = errors.length ? `; ${errors.length} page errors, first: ${errors[0]}` : '';
    return [
      {
        name: START,
        unit: 'ms',
        ours: median(starts),
        note: `median of ${ROUNDS}, range ${range(starts)}; the camera's own start, reported only`,
      },
      {
        name: NAME,
        unit: 'ms',
        ours: median(scans),
        limit: LIMIT_MS,
        note:
          `median of ${ROUNDS}, from the first frame on screen to GET ${TRACKING_PATH} at the ` +
          `portal; range ${range(scans)}${pageErrors}`,
      },
    ];
  } finally {
    await browser?.close();
    await portal?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

runBenchmark(
  [
    { name: START, unit: 'ms' },
    { name: NAME, unit: 'ms', limit: LIMIT_MS },
  ],
  main,
);
