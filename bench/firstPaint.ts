import { type Browser, type BrowserContext } from 'playwright-core';

import { type Portal, startPortal } from '@dev/portal/server';

import { launchBrowser, PHONE_SCREEN, watch } from '../e2e/browser';
import { appWebBuild, blankWebBuild } from './builds';
import { median, notMeasured, type Row, runBenchmark } from './lib';

// Navigation start to the "SIGN IN" button being visible, for the app's web build and for the
// blank entry (which shows the same text), in the same browser, alternating, fresh context each.

const NAME = 'First paint to "SIGN IN"';
const BUDGET = 1.5;
const ROUNDS = 20;
const WAIT_MS = 15_000;

// Runs in the page before its own scripts: notes performance.now() (ms since navigation start)
// when a "SIGN IN" text first has a visible box in the viewport. A string, because tsx would
// wrap a function's inner functions in a helper the page does not have.
const WATCH_FOR_SIGN_IN = `(() => {
  const visible = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  const check = () => {
    if (window.benchSignInAt !== undefined || !document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.trim() === 'SIGN IN' && node.parentElement && visible(node.parentElement)) {
        window.benchSignInAt = performance.now();
        return;
      }
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true, childList: true, characterData: true, attributes: true,
  });
  const frame = () => {
    check();
    if (window.benchSignInAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

type Outcome = { ms: number; requestsMs?: number; requestsStart?: number } | { missing: string };

// The start-up routine's token and version requests, as the page's resource timing saw them.
const REQUESTS = `(() => {
  const all = performance.getEntriesByType('resource');
  const token = all.find((e) => e.name.includes('/o/oauth2/token'));
  const version = all.find((e) => e.name.includes('/version'));
  return token && version
    ? { start: token.startTime, span: version.responseEnd - token.startTime }
    : undefined;
})()`;

/**
 * A phone-sized page as the tests use, but without their request routing and trace recording:
 * routing sends every request through this process (about 8 ms each) and the trace records
 * every change to the page, which would be measured as the app's own time. The browser's
 * host rules still keep every address but 127.0.0.1 unreachable.
 */
async function plainContext(browser: Browser, errors: string[]): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_SCREEN);
  context.on('page', (page) => watch(page, errors));
  return context;
}

async function firstPaint(browser: Browser, portal: Portal, errors: string[]): Promise<Outcome> {
  const context = await plainContext(browser, errors);
  try {
    await context.addInitScript(WATCH_FOR_SIGN_IN);
    const page = await context.newPage();
    await page.goto(portal.origin + '/', { waitUntil: 'commit' });
    try {
      const handle = await page.waitForFunction('window.benchSignInAt', undefined, {
        timeout: WAIT_MS,
        polling: 50,
      });
      const ms = (await handle.jsonValue()) as number;
      const requests = (await page.evaluate(REQUESTS)) as
        { start: number; span: number } | undefined;
      return { ms, requestsMs: requests?.span, requestsStart: requests?.start };
    } catch {
      const shown = (await page.evaluate(() => document.body?.innerText ?? '').catch(() => ''))
        .replace(/\s+/g, ' ')
        .slice(0, 80);
      return {
        missing: `no visible "SIGN IN" within ${WAIT_MS / 1000} s (page shows: "${shown}")`,
      };
    }
  } finally {
    await context.close();
  }
}

async function main(): Promise<Row[]> {
  console.log('First paint: web builds of the app and the blank entry…');
  const app = await appWebBuild();
  if (!app.ok) return [notMeasured(NAME, 'ms', BUDGET, app.why)];
  const blank = await blankWebBuild();
  if (!blank.ok) return [notMeasured(NAME, 'ms', BUDGET, blank.why)];

  const portals: Portal[] = [];
  let browser: Browser | undefined;
  try {
    portals.push(await startPortal({ port: 0, host: '127.0.0.1', webRoot: app.dir }));
    portals.push(await startPortal({ port: 0, host: '127.0.0.1', webRoot: blank.dir }));
    const [appPortal, blankPortal] = portals as [Portal, Portal];
    browser = await launchBrowser();
    const errors: string[] = [];
    const samples = { app: [] as number[], blank: [] as number[] };
    const requests: number[] = [];
    const requestStarts: number[] = [];

    // One warm-up each (disk cache of the server, the browser's own start-up), then rounds.
    for (let round = -1; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
      for (const which of order) {
        const outcome = await firstPaint(
          browser,
          which === 'app' ? appPortal : blankPortal,
          errors,
        );
        if ('missing' in outcome) {
          return [notMeasured(NAME, 'ms', BUDGET, `${which} build: ${outcome.missing}`)];
        }
        if (round >= 0) samples[which].push(outcome.ms);
        if (round >= 0 && outcome.requestsMs !== undefined) requests.push(outcome.requestsMs);
        if (round >= 0 && outcome.requestsStart !== undefined) {
          requestStarts.push(outcome.requestsStart);
        }
      }
    }
    const split = requests.length
      ? `; the app's token and version requests take ${median(requests).toFixed(0)} ms of it ` +
        `(the token request starts at ${median(requestStarts).toFixed(0)} ms)`
      : '';
    const note =
      `median of ${ROUNDS}, alternating; floor: blank entry's web build${split}` +
      (errors.length ? `; ${errors.length} page errors, first: ${errors[0]}` : '');
    return [
      {
        name: NAME,
        unit: 'ms',
        ours: median(samples.app),
        floor: median(samples.blank),
        budget: BUDGET,
        note,
      },
    ];
  } finally {
    await browser?.close();
    for (const portal of portals) await portal.close();
  }
}

runBenchmark([{ name: NAME, unit: 'ms', budget: BUDGET }], main);
