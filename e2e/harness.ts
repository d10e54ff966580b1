import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Frame,
  type Page,
} from 'playwright-core';

import { type Portal, startPortal } from '@dev/portal/server';
import { defaultScenario } from '@dev/portal/state';

export const WEB_ROOT = path.resolve(
  process.env.E2E_WEB_ROOT ?? path.join(__dirname, '../dist/web'),
);

/** Where a failing test leaves its Playwright trace and screenshots. */
export const FAILURES_DIR = path.resolve(__dirname, '../.tmp/e2e-failures');

function onPath(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The tools the end-to-end tests run, each missing one with a one-line hint. */
export function missingTools(): string[] {
  const missing: string[] = [];
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv ? !existsSync(fromEnv) : !findChromiumOnPath()) {
    missing.push(
      fromEnv
        ? `CHROMIUM_PATH=${fromEnv} does not exist: point it at a Chromium binary or unset it`
        : 'No Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
  if (!onPath('ffmpeg')) {
    missing.push('No ffmpeg (it makes the fake camera video): install it (apt-get install ffmpeg)');
  }
  return missing;
}

function findChromiumOnPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/** Chromium from CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string {
  const found = process.env.CHROMIUM_PATH || findChromiumOnPath();
  if (found) return found;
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

/** The phone every page is opened on. */
export const PHONE_SCREEN = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'en-US',
} as const;

export async function newContext(browser: Browser, pageErrors: string[]): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE_SCREEN, acceptDownloads: true });
  await context.route('**/*', (route) => {
    const { hostname, protocol } = new URL(route.request().url());
    if (protocol === 'data:' || protocol === 'blob:' || hostname === '127.0.0.1')
      return route.continue();
    return route.abort();
  });
  context.on('page', (page) => watch(page, pageErrors));
  await startRecording(context);
  return context;
}

// Every context records a trace; each test gets a chunk of its own, kept only when it fails.
// DOM snapshots without the screencast: the screencast made the suite about a quarter slower,
// and a failing test gets real screenshots of its pages anyway.
const recording = new Set<BrowserContext>();

async function startRecording(context: BrowserContext) {
  await context.tracing.start({ screenshots: false, snapshots: true, sources: false });
  await context.tracing.startChunk();
  recording.add(context);
  context.on('close', () => recording.delete(context));
}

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

/** Collects the page's uncaught errors and unhandled rejections. */
export function watch(page: Page, pageErrors: string[]) {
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

/** The app's portal frame, once the page has one. */
export async function portalFrame(page: Page): Promise<Frame> {
  const element = page.locator('iframe[title="Orvane portal"]');
  await element.waitFor();
  const frame = await (await element.elementHandle())!.contentFrame();
  assert.ok(frame);
  return frame;
}

/** The text of the frame's heading, once it shows one. */
export async function heading(frame: Frame): Promise<string> {
  await frame.locator('h1').waitFor();
  return (await frame.locator('h1').textContent()) ?? '';
}
