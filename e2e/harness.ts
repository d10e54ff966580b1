import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { after, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startPortal, type Portal } from '@dev/portal/server';
import { defaultScenario } from '@dev/portal/state';

export const WEB_ROOT = path.resolve(
  process.env.E2E_WEB_ROOT ?? path.join(__dirname, '../dist/web'),
);

/** Chromium from CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

// Nothing but this machine is reachable: everything else fails fast instead of hanging.
const BASE_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--disable-gpu',
  '--no-first-run',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...BASE_ARGS, ...extraArgs],
  });
}

export type AppSession = {
  portal: Portal;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and unhandled rejections seen in any page so far. */
  pageErrors: string[];
  close(): Promise<void>;
};

export async function newContext(browser: Browser, pageErrors: string[]): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
    acceptDownloads: true,
  });
  await context.route('**/*', (route) => {
    const { hostname, protocol } = new URL(route.request().url());
    if (protocol === 'data:' || protocol === 'blob:' || hostname === '127.0.0.1')
      return route.continue();
    return route.abort();
  });
  context.on('page', (page) => watch(page, pageErrors));
  return context;
}

function watch(page: Page, pageErrors: string[]) {
  page.on('pageerror', (error) => pageErrors.push(error.message));
}

/** A dev portal of its own on a free port, serving the web build, and a phone-sized page. */
export async function openSession(options: { browserArgs?: string[] } = {}): Promise<AppSession> {
  if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
    throw new Error('No web build in dist/web: run "npm run build:web" (npm run test:e2e does)');
  }
  const portal = await startPortal({ port: 0, host: '127.0.0.1', webRoot: WEB_ROOT });
  const browser = await launchBrowser(options.browserArgs);
  const pageErrors: string[] = [];
  const context = await newContext(browser, pageErrors);
  const page = await context.newPage();
  return {
    portal,
    browser,
    context,
    page,
    pageErrors,
    async close() {
      await browser.close();
      await portal.close();
    },
  };
}

export type PerTest = { session: AppSession; context: BrowserContext; page: Page };

/**
 * One dev portal and browser for a test file; before each test the portal is reset and a
 * fresh browser context and page are handed to `assign`.
 */
export function freshPagePerTest(
  assign: (current: PerTest) => void,
  options: { browserArgs?: string[] } = {},
): void {
  let session: AppSession | undefined;
  let context: BrowserContext | undefined;
  before(async () => {
    session = await openSession(options);
  });
  after(async () => {
    await session?.close();
  });
  beforeEach(async () => {
    if (!session) throw new Error('the session did not start');
    await context?.close();
    session.portal.state.scenario = defaultScenario();
    session.portal.state.log.length = 0;
    context = await newContext(session.browser, session.pageErrors);
    assign({ session, context, page: await context.newPage() });
  });
}
