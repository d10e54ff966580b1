import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import { type Portal, startPortal } from '@dev/portal/server';
import { BUSINESS_USERS } from '@dev/portal/services';

import { launchBrowser, PHONE_SCREEN } from '../e2e/browser';
import { fakeCameraArgs, greyCardVideo } from '../e2e/fakeCamera';
import { recordWebBuild, webBuildIsCurrent } from './start';

// `npm run screenshots`: pictures of the main screens of the browser build at phone size, and
// the login screen on a tablet, against the dev portal, for the README. It writes docs/screenshots/ (tracked files), so no
// test runs it.

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'docs', 'screenshots');
const WEB_DIR = path.join(ROOT, 'dist', 'web');
/** A tablet held upright: where the login form stops at its widest and the pictures stretch most. */
const TABLET_SCREEN = { ...PHONE_SCREEN, viewport: { width: 820, height: 1180 } };

function ensureWebBuild(): void {
  const env = { EXPO_OFFLINE: '1', ...process.env };
  if (webBuildIsCurrent(ROOT, env)) return;
  console.log('Building the web app (dist/web)…');
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'],
    { cwd: ROOT, stdio: 'inherit', env },
  );
  if (build.status !== 0) throw new Error('the web build failed; see above');
  recordWebBuild(ROOT, env);
}

async function shoot(page: Page, name: string): Promise<void> {
  // Let transitions and the icon font settle before the picture.
  await page.waitForTimeout(600);
  const file = path.join(OUT, `browser-${name}.png`);
  await page.screenshot({ path: file });
  console.log(`  ${path.relative(ROOT, file)}`);
}

async function screens(browser: Browser, portal: Portal): Promise<void> {
  const open = async (screen: BrowserContextOptions = PHONE_SCREEN) => {
    const context = await browser.newContext({ ...screen });
    const page = await context.newPage();
    await page.goto(portal.origin + '/');
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    return page;
  };
  const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

  let page = await open(TABLET_SCREEN);
  await shoot(page, 'login-tablet');
  await page.context().close();

  page = await open();
  await shoot(page, 'login');

  await page.getByRole('tab', { name: 'PERSONAL' }).click();
  await textbox(page, 'Mobile Number').fill('9876543210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('timer').waitFor();
  await textbox(page, 'Enter OTP').fill('123456');
  await shoot(page, 'otp');
  await page.context().close();

  page = await open();
  await textbox(page, 'Username').fill('demo.business');
  await textbox(page, 'Password').fill(BUSINESS_USERS['demo.business']!);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  const menu = page.getByLabel('Tracking menu', { exact: true });
  await menu.waitFor();
  await page.frameLocator('iframe[title="Orvane portal"]').locator('h1').waitFor();
  await menu.click();
  await page.getByText('WayBill', { exact: true }).waitFor();
  await shoot(page, 'member-portal-speed-dial');
  await page.getByText('WayBill', { exact: true }).click();
  await page.getByText('Scanning...', { exact: true }).waitFor();
  await page.locator('video').first().waitFor();
  await shoot(page, 'scanner');
  await page.context().close();

  // The backend reports a newer version than the build's own (the browser asks as Android).
  portal.state.scenario.androidVersion = '99';
  const context = await browser.newContext({ ...PHONE_SCREEN });
  page = await context.newPage();
  await page.goto(portal.origin + '/');
  await page.getByRole('button', { name: 'Update Now' }).waitFor();
  await shoot(page, 'update');
  await context.close();
}

async function main(): Promise<void> {
  ensureWebBuild();
  mkdirSync(OUT, { recursive: true });
  const scratch = mkdtempSync(path.join(tmpdir(), 'screenshots-'));
  const portal = await startPortal({ port: 0, host: '127.0.0.1', webRoot: WEB_DIR });
  const browser = await launchBrowser(fakeCameraArgs(greyCardVideo(scratch)));
  try {
    console.log(
      `Screenshots of the browser build (${PHONE_SCREEN.viewport.width} × ${PHONE_SCREEN.viewport.height}, the login screen also ${TABLET_SCREEN.viewport.width} × ${TABLET_SCREEN.viewport.height}), into ${path.relative(ROOT, OUT)}/:`,
    );
    await screens(browser, portal);
  } finally {
    await browser.close();
    await portal.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`npm run screenshots: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
