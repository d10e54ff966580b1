import assert from 'node:assert/strict';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';

import { type Portal, startPortal } from '@dev/portal/server';
import { BUSINESS_USERS, encryptCredential, SIGN_IN_PATH } from '@dev/portal/services';
import { defaultScenario } from '@dev/portal/state';

import { FAILURES_DIR, launchBrowser, newContext, recording, WEB_ROOT } from './browser';

export {
  FAILURES_DIR,
  findChromium,
  launchBrowser,
  missingTools,
  newContext,
  PHONE_SCREEN,
  watch,
  WEB_ROOT,
} from './browser';

export type AppSession = {
  portal: Portal;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and unhandled rejections seen in any page so far. */
  pageErrors: string[];
  close(): Promise<void>;
};

const slug = (text: string) =>
  text
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);

afterEach(async (t) => {
  // Node 20 sets `passed` on the context; its type declarations do not have it yet.
  const failed = (t as { passed?: boolean }).passed === false;
  const dir = path.join(
    FAILURES_DIR,
    slug(path.basename(process.argv[1] ?? 'e2e', '.e2e.ts')),
    slug(t.name),
  );
  let n = 0;
  let saved = false;
  for (const context of [...recording]) {
    n += 1;
    try {
      const blank = context.pages().every((page) => page.url() === 'about:blank');
      if (!failed || blank) {
        await context.tracing.stopChunk();
      } else {
        mkdirSync(dir, { recursive: true });
        saved = true;
        await context.tracing.stopChunk({ path: path.join(dir, `context${n}-trace.zip`) });
        for (const [i, page] of context.pages().entries()) {
          await page.screenshot({
            path: path.join(dir, `context${n}-page${i + 1}.png`),
            timeout: 5000,
          });
        }
      }
      await context.tracing.startChunk();
    } catch {
      // A context that closed during the test has nothing more to record.
    }
  }
  if (saved) {
    console.log(
      `  trace and screenshots: ${path.relative(process.cwd(), dir)} ` +
        '(npx playwright-core show-trace <trace.zip>)',
    );
  }
});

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

/** The dev portal as a test starts it: the default scenario and an empty request log. */
export function resetPortal(session: AppSession): void {
  session.portal.state.scenario = defaultScenario();
  session.portal.state.log.length = 0;
}

/**
 * A page in a context of its own (no stored session) on a reset portal, for files that share
 * one session between tests; the contexts earlier tests opened are closed first.
 */
export async function freshPage(session: AppSession): Promise<Page> {
  for (const context of session.browser.contexts()) {
    if (context !== session.context) await context.close();
  }
  resetPortal(session);
  return (await newContext(session.browser, session.pageErrors)).newPage();
}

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
    resetPortal(session);
    context = await newContext(session.browser, session.pageErrors);
    assign({ session, context, page: await context.newPage() });
  });
}

/** The app's portal frame, once the page has one. */
export async function portalFrame(page: Page): Promise<Frame> {
  const element = page.locator('iframe[title="Orvane portal"]');
  await element.waitFor();
  const frame = await (await element.elementHandle())!.contentFrame();
  assert.ok(frame);
  return frame;
}

/**
 * Once the app has hold of a member page in the frame: its script channel is there. Until then
 * (a poll after the navigation commits) what a test does in the page meets none of its hooks.
 */
export async function hookedByApp(frame: Frame): Promise<void> {
  // Asked again and again rather than waited for: a page may have replaced the built-ins
  // Playwright's waiting uses.
  for (let i = 0; i < 100; i++) {
    if (await frame.evaluate(() => 'printMe' in window)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail('the app never took hold of the page');
}

/** The text of the frame's heading, once it shows one. */
export async function heading(frame: Frame): Promise<string> {
  await frame.locator('h1').waitFor();
  return (await frame.locator('h1').textContent()) ?? '';
}

/** The sign-in address a business sign-in of `user` stores (demo.business by default). */
export const memberLoginUrl = (appUrl: string, user = 'demo.business', password = 'Orvane#2024') =>
  `${appUrl}${SIGN_IN_PATH}?screenName=${encodeURIComponent(user)}&pass=${encodeURIComponent(
    encryptCredential(password),
  )}&deviceID=`;

/**
 * The store as an earlier run of the app left it, at every page the context opens until the
 * first one has started: `loginUrl` stored, and the install marked (without the mark, the
 * start is a reinstall's).
 */
export async function storeLoginUrl(
  context: BrowserContext,
  loginUrl: string,
  { installed = true } = {},
): Promise<void> {
  await context.addInitScript(
    ([value, marked]) => {
      if (sessionStorage.getItem('seeded')) return;
      if (marked) localStorage.setItem('orvane.installed', '1');
      localStorage.setItem('orvane.loginUrl', value);
      sessionStorage.setItem('seeded', '1');
    },
    [loginUrl, installed] as const,
  );
}

/** The member page of demo.business, opened from its stored sign-in address as a start would. */
export async function openMemberPage(page: Page, appUrl: string): Promise<Frame> {
  await page.goto(`${appUrl}/`);
  await page.evaluate(
    (url) => localStorage.setItem('orvane.loginUrl', url),
    memberLoginUrl(appUrl),
  );
  await page.reload();
  const frame = await portalFrame(page);
  assert.equal(await heading(frame), 'Welcome, demo.business');
  return frame;
}

/** Signs demo.business in through the login screen's business form. */
export async function signInAsBusiness(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill('demo.business');
  await page
    .getByRole('textbox', { name: 'Password', exact: true })
    .fill(BUSINESS_USERS['demo.business']!);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}
