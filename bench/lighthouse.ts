import { type Browser, launch, type Page } from 'puppeteer-core';

import { logMark } from '@dev/portal/requestLog';
import { type Portal, startPortal } from '@dev/portal/server';

import { findChromium } from '../e2e/browser';
import { appWebBuild, loginFloorWebBuild } from './builds';
import { median, notMeasured, notTokenThenVersion, type Row, runBenchmark, type Unit } from './lib';
import { WATCH_FOR_SIGN_IN } from './signInWatch';

// The login screen as a phone's browser gets it, measured by Lighthouse with its mobile profile
// (a mid-range phone on a slow 4G network) against the login floor (bench/startupFloor/login.ts):
// the two start-up requests, the login screen's own pictures and one "SIGN IN" that answers a
// tap. Both are served by the dev portal as a production host serves them (compressed, cached).
//
// Each round has four turns, in an order that moves on by one each round: a Lighthouse
// navigation of each (largest contentful paint, score, blocking time, bytes) and a user flow of
// each whose timespan loads the page and taps SIGN IN as soon as it shows, which gives the time
// until the tap is answered (the banner shows). Navigations simulate the throttling from an
// unthrottled load, as Lighthouse does by default; a timespan cannot, so there Lighthouse
// throttles the browser itself (its "devtools" method, the same network and CPU settings).

const LCP = 'Largest contentful paint, Lighthouse mobile (`lighthouse.ts`)';
const TAP = 'Login screen answers a tap, Lighthouse mobile flow';
const SCORE = 'Performance score, Lighthouse mobile';
const TBT = 'Total blocking time, Lighthouse mobile';
const BYTES = 'Bytes sent, Lighthouse mobile';
const LCP_BUDGET = 1.3;
const TAP_BUDGET = 1.3;
const TAP_GOAL = 1.1;
const ROUNDS = Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 5);
const WAIT_MS = 60_000;

const FALLBACK: { name: string; unit: Unit; budget?: number }[] = [
  { name: LCP, unit: 'ms', budget: LCP_BUDGET },
  { name: TAP, unit: 'ms', budget: TAP_BUDGET },
  { name: SCORE, unit: 'points' },
  { name: TBT, unit: 'ms' },
  { name: BYTES, unit: 'KB' },
];

type Lighthouse = typeof import('lighthouse');

/** Chromium as Lighthouse expects it; the sandbox is off only where it cannot run (root). */
function launchChromium(): Promise<Browser> {
  const asRoot = process.getuid?.() === 0;
  return launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      // Nothing but this machine is reachable.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...(asRoot ? ['--no-sandbox'] : []),
    ],
  });
}

const SETTINGS = {
  onlyCategories: ['performance'],
  throttlingMethod: 'devtools' as const,
  // Pictures of the page are not needed for the figures and take time to take.
  skipAudits: ['screenshot-thumbnails', 'final-screenshot', 'full-page-screenshot'],
  disableFullPageScreenshot: true,
};

type Navigation = {
  lcp: number;
  score: number;
  tbt: number;
  bytes: number;
  interactive: number;
  lcpElement: string;
};

// What the page's own observer says its largest paint was (Lighthouse 12.2's element audit
// fails on this Chromium's traces).
const WATCH_LARGEST_PAINT = `new PerformanceObserver((list) => {
  const last = list.getEntries().at(-1);
  const name = last.url ? last.url.split('/').pop().replace(/\\.[0-9a-f]{32}\\./, '.') : 'text';
  window.benchLargestPaint = name + ' (' + last.size + ' px)';
}).observe({ type: 'largest-contentful-paint', buffered: true });`;

async function navigation(lh: Lighthouse, page: Page, url: string): Promise<Navigation> {
  await page.evaluateOnNewDocument(WATCH_LARGEST_PAINT);
  const result = await lh.default(
    url,
    { logLevel: 'error', output: 'json' },
    {
      extends: 'lighthouse:default',
      settings: SETTINGS,
    },
    page,
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { audits, categories, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
  const value = (id: string) => {
    const n = audits[id]?.numericValue;
    if (n === undefined) throw new Error(`Lighthouse measured no ${id}`);
    return n;
  };
  const largest = (await page.evaluate('window.benchLargestPaint').catch(() => undefined)) as
    string | undefined;
  return {
    lcp: value('largest-contentful-paint'),
    score: (categories.performance?.score ?? NaN) * 100,
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    interactive: value('interactive'),
    lcpElement: largest ?? '?',
  };
}

type Tap = {
  signIn: number;
  tapped: number;
  answered: number;
  inp?: number;
  /** When the version answer and the navigator's chunk had arrived (resource timing). */
  version?: number;
  chunk?: number;
};

const ARRIVALS = `(() => {
  const all = performance.getEntriesByType('resource');
  const end = (part) => all.find((e) => e.name.includes(part))?.responseEnd;
  return { version: end('/version'), chunk: end('/PageStack-') };
})()`;

// The centre of the visible "SIGN IN" text, once there is one.
const SIGN_IN_CENTRE = `(() => {
  if (window.benchSignInAt === undefined) return undefined;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue.trim() !== 'SIGN IN') continue;
    const box = node.parentElement.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }
  return undefined;
})()`;

async function tap(lh: Lighthouse, page: Page, url: string): Promise<Tap> {
  const flow = await lh.startFlow(page, {
    config: { extends: 'lighthouse:default', settings: SETTINGS },
    flags: { logLevel: 'error' },
  });
  await page.evaluateOnNewDocument(WATCH_FOR_SIGN_IN);
  await page.evaluateOnNewDocument(
    `addEventListener('pointerdown', () => { window.benchTapAt ??= performance.now(); }, true);`,
  );
  await flow.startTimespan({ name: 'Tap SIGN IN as soon as it shows' });
  await page.goto(url, { waitUntil: 'domcontentloaded', timeout: WAIT_MS });
  const centre = await page.waitForFunction(SIGN_IN_CENTRE, { polling: 'raf', timeout: WAIT_MS });
  const { x, y } = (await centre.jsonValue()) as { x: number; y: number };
  await page.touchscreen.tap(x, y);
  await page.waitForFunction('window.benchAnswerAt', { polling: 'raf', timeout: WAIT_MS });
  const times = (await page.evaluate(
    '({ signIn: window.benchSignInAt, tapped: window.benchTapAt, answered: window.benchAnswerAt })',
  )) as Tap;
  const arrivals = (await page.evaluate(ARRIVALS)) as Pick<Tap, 'version' | 'chunk'>;
  await flow.endTimespan();
  const step = (await flow.createFlowResult()).steps[0];
  const inp = step?.lhr.audits['interaction-to-next-paint']?.numericValue;
  return { ...times, ...arrivals, inp };
}

type Which = 'app' | 'floor';

/** One turn in a fresh browser context: nothing cached, nothing stored. */
async function inFreshPage<T>(browser: Browser, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.createBrowserContext();
  try {
    return await run(await context.newPage());
  } finally {
    await context.close();
  }
}

async function main(): Promise<Row[]> {
  const missing = (why: string) => FALLBACK.map((f) => notMeasured(f.name, f.unit, f.budget, why));
  const lh = await import('lighthouse');
  const app = process.env.BENCH_APP_DIR
    ? { ok: true as const, dir: process.env.BENCH_APP_DIR }
    : await appWebBuild();
  if (!app.ok) return missing(app.why);
  const floor = await loginFloorWebBuild();
  if (!floor.ok) return missing(floor.why);

  const portals = new Map<Which, Portal>();
  let browser: Browser | undefined;
  try {
    portals.set('app', await startPortal({ port: 0, host: '127.0.0.1', webRoot: app.dir }));
    portals.set('floor', await startPortal({ port: 0, host: '127.0.0.1', webRoot: floor.dir }));
    browser = await launchChromium();
    const navigations: Record<Which, Navigation[]> = { app: [], floor: [] };
    const taps: Record<Which, Tap[]> = { app: [], floor: [] };
    type Turn = { which: Which; kind: 'navigation' | 'tap' };
    const turns: Turn[] = [
      { which: 'app', kind: 'navigation' },
      { which: 'floor', kind: 'navigation' },
      { which: 'app', kind: 'tap' },
      { which: 'floor', kind: 'tap' },
    ];
    // A warm-up round first (the server's disk cache and compressed files, Chromium's start).
    for (let round = -1; round < ROUNDS; round++) {
      const first = (round + turns.length) % turns.length;
      for (const { which, kind } of [...turns.slice(first), ...turns.slice(0, first)]) {
        const portal = portals.get(which)!;
        const url = `${portal.origin}/`;
        const mark = logMark(portal.state);
        if (kind === 'navigation') {
          const measured = await inFreshPage(browser, (page) => navigation(lh, page, url));
          // Both must have asked for the token and then the version.
          const wrong = notTokenThenVersion(portal.state, mark);
          if (wrong) return missing(`${which}: ${wrong}`);
          if (round >= 0) navigations[which].push(measured);
        } else {
          const measured = await inFreshPage(browser, (page) => tap(lh, page, url));
          if (round >= 0) taps[which].push(measured);
        }
      }
    }
    const mid = (which: Which, key: keyof Omit<Navigation, 'lcpElement'>) =>
      median(navigations[which].map((n) => n[key]));
    const tapMid = (which: Which, key: keyof Tap) =>
      median(taps[which].map((t) => t[key] ?? NaN).filter(Number.isFinite));
    const range = (values: number[]) =>
      `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
    const element = (which: Which) => navigations[which].at(-1)?.lcpElement ?? '?';
    const tapSplit = (which: Which) =>
      `the version answer arrives at ${tapMid(which, 'version').toFixed(0)} ms` +
      (which === 'app'
        ? `, the navigator's chunk at ${tapMid(which, 'chunk').toFixed(0)} ms`
        : '') +
      `, SIGN IN shows at ${tapMid(which, 'signIn').toFixed(0)} ms, the tap lands at ` +
      `${tapMid(which, 'tapped').toFixed(0)} ms, interaction to next paint ` +
      `${tapMid(which, 'inp').toFixed(0)} ms`;
    const rounds = `median of ${ROUNDS} rounds, taking turns`;
    return [
      {
        name: LCP,
        unit: 'ms',
        ours: mid('app', 'lcp'),
        floor: mid('floor', 'lcp'),
        budget: LCP_BUDGET,
        note:
          `${rounds}; app ${range(navigations.app.map((n) => n.lcp))} ms, floor ` +
          `${range(navigations.floor.map((n) => n.lcp))} ms. Largest paint: app ${element('app')}; ` +
          `floor ${element('floor')}. Time to interactive (Lighthouse's \`interactive\`): app ` +
          `${mid('app', 'interactive').toFixed(0)} ms, floor ${mid('floor', 'interactive').toFixed(0)} ms`,
      },
      {
        name: TAP,
        unit: 'ms',
        ours: tapMid('app', 'answered'),
        floor: tapMid('floor', 'answered'),
        budget: TAP_BUDGET,
        note:
          `${rounds}; goal ≤ ${TAP_GOAL}. Navigation start to the banner the tap brings. ` +
          `App: ${tapSplit('app')}; floor: ${tapSplit('floor')}`,
      },
      { name: SCORE, unit: 'points', ours: mid('app', 'score'), floor: mid('floor', 'score') },
      { name: TBT, unit: 'ms', ours: mid('app', 'tbt'), floor: mid('floor', 'tbt') },
      {
        name: BYTES,
        unit: 'KB',
        ours: mid('app', 'bytes') / 1024,
        floor: mid('floor', 'bytes') / 1024,
        note: 'as sent (compressed), during the navigation',
      },
    ];
  } finally {
    await browser?.close();
    for (const portal of portals.values()) await portal.close();
  }
}

runBenchmark(FALLBACK, main);
