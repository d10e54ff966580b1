import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

// The browser side of the end-to-end tests, without node:test: the benchmarks use it too, and
// a module that registers test hooks makes Node's test runner report on the importing process.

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
export const recording = new Set<BrowserContext>();

async function startRecording(context: BrowserContext) {
  await context.tracing.start({ screenshots: false, snapshots: true, sources: false });
  await context.tracing.startChunk();
  recording.add(context);
  context.on('close', () => recording.delete(context));
}

/**
 * Collects the page's uncaught errors and unhandled rejections, and whatever the app's content
 * security policy refused (Chromium says so on the console only). A refusal to be framed is the
 * policy at work against another site, never the app failing.
 */
export function watch(page: Page, pageErrors: string[]) {
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (message) => {
    const text = message.text();
    if (
      message.type() === 'error' &&
      /Content Security Policy/.test(text) &&
      !/directive: "frame-ancestors /.test(text)
    ) {
      pageErrors.push(text);
    }
  });
}
