import { type Browser, type BrowserContext } from 'playwright-core';

import { logMark } from '@dev/portal/requestLog';
import { type Portal, startPortal } from '@dev/portal/server';

import { launchBrowser, PHONE_SCREEN, watch } from '../e2e/browser';
import { appWebBuild, blankWebBuild, startupFloorWebBuild } from './builds';
import { median, notMeasured, notTokenThenVersion, type Row, runBenchmark } from './lib';
import { WATCH_FOR_SIGN_IN } from './signInWatch';

// Navigation start to the "SIGN IN" button being visible, for the app's web build and two
// floors, in the same browser, taking turns, a fresh context each: the start-up floor, which
// makes the splash page's two requests in the same order before it draws the same text (what
// the app cannot avoid), and the blank entry, which draws it at once. Both rows are report
// only: unthrottled on loopback they measure this machine's CPU time, not what a customer on a
// phone waits for; bench/lighthouse.ts has the budgets.

const NAME = 'First paint to "SIGN IN", web';
const BLANK_NAME = 'First paint to "SIGN IN", against the blank entry';
const ROUNDS = 20;
const WAIT_MS = 15_000;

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
      // A function, not a string: Playwright would eval a string in the page, which the app's
      // content security policy refuses.
      const handle = await page.waitForFunction(
        () => (window as { benchSignInAt?: number }).benchSignInAt,
        undefined,
        {
          timeout: WAIT_MS,
          polling: 50,
        },
      );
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

type Which = 'app' | 'floor' | 'blank';
const KINDS: readonly Which[] = ['app', 'floor', 'blank'];

async function main(): Promise<Row[]> {
  const missing = (why: string) => [
    notMeasured(NAME, 'ms', undefined, why),
    notMeasured(BLANK_NAME, 'ms', undefined, why),
  ];
  const app = await appWebBuild();
  if (!app.ok) return missing(app.why);
  const floor = await startupFloorWebBuild();
  if (!floor.ok) return missing(floor.why);
  const blank = await blankWebBuild();
  if (!blank.ok) return missing(blank.why);

  const portals = new Map<Which, Portal>();
  let browser: Browser | undefined;
  try {
    for (const [which, build] of [
      ['app', app],
      ['floor', floor],
      ['blank', blank],
    ] as const) {
      portals.set(which, await startPortal({ port: 0, host: '127.0.0.1', webRoot: build.dir }));
    }
    browser = await launchBrowser();
    const errors: string[] = [];
    const samples: Record<Which, number[]> = { app: [], floor: [], blank: [] };
    const requests: Record<'app' | 'floor', number[]> = { app: [], floor: [] };
    const requestStarts: Record<'app' | 'floor', number[]> = { app: [], floor: [] };

    // One warm-up each (disk cache of the server, the browser's own start-up), then rounds,
    // each starting with the next build so that none always goes first.
    for (let round = -1; round < ROUNDS; round++) {
      const first = (round + 3) % 3;
      const order = [...KINDS.slice(first), ...KINDS.slice(0, first)];
      for (const which of order) {
        const portal = portals.get(which)!;
        const mark = logMark(portal.state);
        const outcome = await firstPaint(browser, portal, errors);
        if ('missing' in outcome) return missing(`${which} build: ${outcome.missing}`);
        if (which !== 'blank') {
          // Both must have asked for the token and then the version before drawing.
          const wrong = notTokenThenVersion(portal.state, mark);
          if (wrong) return missing(`${which} build: ${wrong}`);
        }
        if (round < 0) continue;
        samples[which].push(outcome.ms);
        if (which === 'blank') continue;
        if (outcome.requestsMs !== undefined) requests[which].push(outcome.requestsMs);
        if (outcome.requestsStart !== undefined) requestStarts[which].push(outcome.requestsStart);
      }
    }
    const split = (which: 'app' | 'floor') =>
      requests[which].length
        ? `the token request starts at ${median(requestStarts[which]).toFixed(0)} ms and the ` +
          `two take ${median(requests[which]).toFixed(0)} ms`
        : 'no resource timing for the requests';
    const pageErrors = errors.length ? `; ${errors.length} page errors, first: ${errors[0]}` : '';
    return [
      {
        name: NAME,
        unit: 'ms',
        ours: median(samples.app),
        floor: median(samples.floor),
        note:
          `median of ${ROUNDS}, taking turns; floor: the start-up floor (bench/startupFloor), ` +
          `the same two requests in the same order, then one text. App: ${split('app')}; ` +
          `floor: ${split('floor')}${pageErrors}`,
      },
      {
        name: BLANK_NAME,
        unit: 'ms',
        ours: median(samples.app),
        floor: median(samples.blank),
        note: `the same rounds; floor: the blank entry (bench/blank), one text at once`,
      },
    ];
  } finally {
    await browser?.close();
    for (const portal of portals.values()) await portal.close();
  }
}

runBenchmark(
  [
    { name: NAME, unit: 'ms' },
    { name: BLANK_NAME, unit: 'ms' },
  ],
  main,
);
