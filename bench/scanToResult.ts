import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { barcodeVideo, fakeCameraArgs } from '../e2e/fakeCamera';
import { launchBrowser, newContext } from '../e2e/harness';
import { startPortal, type Portal } from '@dev/portal/server';
import { appWebBuild } from './builds';
import { median, notMeasured, runBenchmark, type Row } from './lib';

// The web build in Chromium with a fake camera that shows a Code 128 barcode: from the tap on
// "WayBill" (scanner mode opens) to the tracking page's request reaching the dev portal.
// No floor on this machine (the camera's frame rate and the decoder set it); reported only.

const NAME = 'Scan to result (web, fake camera)';
const ROUNDS = 10;
const CODE = '40123456789';
const TRACKING_PATH = '/web/guest/trackorvaneresultthirdpartymobile';
const WAIT_MS = 15_000;

/** One round in a fresh context; ms from the WayBill tap to the tracking request. */
async function oneScan(browser: Browser, portal: Portal, errors: string[]): Promise<number> {
  const context = await newContext(browser, errors);
  try {
    await context.grantPermissions(['camera'], { origin: portal.origin });
    const page: Page = await context.newPage();
    await page.goto(portal.origin + '/');
    await page.getByText('CONTINUE AS GUEST', { exact: true }).click({ timeout: WAIT_MS });
    await page.getByLabel('Tracking menu').first().click({ timeout: WAIT_MS });
    const wayBill = page.getByRole('button', { name: 'WayBill' }).first();
    await wayBill.waitFor({ state: 'visible', timeout: WAIT_MS });
    const seen = portal.state.log.length;
    const tapped = Date.now();
    await wayBill.click();
    const deadline = tapped + WAIT_MS;
    while (Date.now() < deadline) {
      const hit = portal.state.log
        .slice(seen)
        .find((r) => r.path === TRACKING_PATH && r.query.trackNo === CODE);
      if (hit) return hit.time - tapped;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error(`no tracking request for ${CODE} within ${WAIT_MS / 1000} s of the tap`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<Row[]> {
  const app = await appWebBuild();
  if (!app.ok) return [notMeasured(NAME, 'ms', undefined, app.why)];
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-scan-'));
  let portal: Portal | undefined;
  let browser: Browser | undefined;
  try {
    const video = await barcodeVideo(dir, 'code', 'code128', CODE);
    portal = await startPortal({ port: 0, host: '127.0.0.1', webRoot: app.dir });
    browser = await launchBrowser(fakeCameraArgs(video));
    const errors: string[] = [];
    const samples: number[] = [];
    for (let round = -1; round < ROUNDS; round++) {
      try {
        const ms = await oneScan(browser, portal, errors);
        if (round >= 0) samples.push(ms);
      } catch (error) {
        const why = error instanceof Error ? error.message.split('\n')[0]! : String(error);
        return [notMeasured(NAME, 'ms', undefined, `prerequisite missing or broken: ${why}`)];
      }
    }
    return [
      {
        name: NAME,
        unit: 'ms',
        ours: median(samples),
        note:
          `median of ${ROUNDS}, from the WayBill tap to GET ${TRACKING_PATH} at the portal; ` +
          `range ${Math.min(...samples)}-${Math.max(...samples)} ms` +
          (errors.length ? `; ${errors.length} page errors, first: ${errors[0]}` : ''),
      },
    ];
  } finally {
    await browser?.close();
    await portal?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

runBenchmark([{ name: NAME, unit: 'ms' }], main);
