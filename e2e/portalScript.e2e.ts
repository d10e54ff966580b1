import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { FRAME_PROBE_PATHS } from '@dev/portal/framePages';
import { minimalPdf, minimalZip, PORTAL_MAIL, PORTAL_PATHS, PORTAL_PHONE } from '@dev/portal/pages';
import { SCRIPT_CHECK_PATH, SCRIPT_CHECK_PDF, SCRIPT_CHECK_ZIP } from '@dev/portal/scriptCheckPage';
import { type Portal, startPortal } from '@dev/portal/server';

import {
  answerScript,
  newGuardName,
  portalScript,
  readPortalMessage,
} from '../src/platform/portalWebViewScript';
import { launchBrowser, newContext } from './harness';

// The phone's web-view script in Chromium (the engine of Android's web view), on a page of the
// dev portal, with a stand-in for the app's bridge. The script is the exact text the member
// page's web view gets: iOS's at document start, Android's (which also holds forms) after the
// page's own scripts, wrapped the way react-native-webview wraps it.

const GUARD = newGuardName();
const script = portalScript(['printMe'], { guard: GUARD, holdForms: false });
const androidScript = portalScript(['printMe'], { guard: GUARD, holdForms: true });
const androidText = `(function() {\n${androidScript};\n})();`;
const answer = (id: string, proceed: boolean) => page.evaluate(answerScript(GUARD, id, proceed));
const ZIP_DATA = SCRIPT_CHECK_ZIP;

let portal: Portal;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let received: string[];
let pageErrors: string[];

before(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await portal?.close();
});
beforeEach(async () => {
  await context?.close();
  pageErrors = [];
  received = [];
  context = await newContext(browser, pageErrors);
  await context.exposeFunction('__appReceives', (text: string) => void received.push(text));
  page = await context.newPage();
});

// The app's end of the bridge: react-native-webview defines it before the page's scripts.
const BRIDGE = `window.ReactNativeWebView = { postMessage: function (m) { window.__appReceives(String(m)); } };`;

type Start = { bridge: boolean; script: boolean; noNavigationApi?: boolean; path?: string };

async function open({ bridge, script: atStart, noNavigationApi, path }: Start): Promise<void> {
  if (noNavigationApi) {
    await page.addInitScript(
      "Object.defineProperty(window, 'navigation', { value: undefined, configurable: true });",
    );
  }
  if (bridge) await page.addInitScript(BRIDGE);
  if (atStart) await page.addInitScript(script);
  await page.goto(portal.origin + (path ?? SCRIPT_CHECK_PATH));
}

const messages = () => received.map((text) => readPortalMessage(text));
const navigations = () =>
  messages().flatMap((m) => (m?.portal === 'navigate' ? [{ id: m.id, url: m.url }] : []));
const heldForms = () =>
  messages().flatMap((m) => (m?.portal === 'navigate' ? [{ url: m.url, form: m.form }] : []));
const channelTexts = () =>
  messages().flatMap((m) => (m?.portal === 'channel' ? [`${m.name}: ${m.text}`] : []));

async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
const settle = () => page.waitForTimeout(300);

/** Runs page code a moment later, so that a navigation it starts does not cut the call short. */
const later = (code: string) => page.evaluate(`setTimeout(function () { ${code} }, 0); true`);

const detached = (href: string, extra = '') =>
  `var a = document.createElement('a'); a.href = ${JSON.stringify(href)}; ${extra} a.click();`;
const zipBlob = `new Blob([Uint8Array.from(atob(${JSON.stringify(
  ZIP_DATA.slice(ZIP_DATA.indexOf(',') + 1),
)}), function (c) { return c.charCodeAt(0); })], { type: 'application/zip' })`;

type HeldCase = { name: string; act: (p: Page) => Promise<unknown>; url: string };

const held: HeldCase[] = [
  { name: 'attached link, data: PDF', act: (p) => p.click('#pdf-link'), url: SCRIPT_CHECK_PDF },
  {
    name: 'attached link for a new window, data: ZIP',
    act: (p) => p.click('#zip-new-window-link'),
    url: ZIP_DATA,
  },
  { name: 'attached link, tel:', act: (p) => p.click('#tel-link'), url: PORTAL_PHONE },
  { name: 'attached link, mailto:', act: (p) => p.click('#mail-link'), url: PORTAL_MAIL },
  {
    name: 'attached link, blob:',
    act: async (p) => {
      await p.evaluate(
        `var a = document.createElement('a'); a.id = 'blob-link'; a.textContent = 'Blob';` +
          ` a.href = URL.createObjectURL(${zipBlob}); document.body.appendChild(a); true`,
      );
      await p.click('#blob-link');
    },
    url: ZIP_DATA,
  },
  {
    name: 'detached link clicked by a dispatched event, data:',
    act: () =>
      later(
        `var a = document.createElement('a'); a.href = ${JSON.stringify(SCRIPT_CHECK_PDF)};` +
          " a.dispatchEvent(new MouseEvent('click'));",
      ),
    url: SCRIPT_CHECK_PDF,
  },
  {
    name: 'detached link, data: with download',
    act: () => later(detached(SCRIPT_CHECK_PDF, "a.download = 'invoice.pdf';")),
    url: SCRIPT_CHECK_PDF,
  },
  {
    name: 'detached link, blob: revoked right after the click',
    act: () =>
      later(
        `var u = URL.createObjectURL(${zipBlob}); var a = document.createElement('a');` +
          " a.href = u; a.download = 'waybills.zip'; a.click(); URL.revokeObjectURL(u);",
      ),
    url: ZIP_DATA,
  },
  {
    name: 'detached link for a new window, app scheme',
    act: () => later(detached('intent://scan/#Intent;scheme=zxing;end', "a.target = '_blank';")),
    url: 'intent://scan/#Intent;scheme=zxing;end',
  },
  {
    name: 'location.href = data:',
    act: () => later(`location.href = ${JSON.stringify(SCRIPT_CHECK_PDF)};`),
    url: SCRIPT_CHECK_PDF,
  },
  {
    name: 'location.replace(data:)',
    act: () => later(`location.replace(${JSON.stringify(ZIP_DATA)});`),
    url: ZIP_DATA,
  },
  {
    name: 'window.open(data:)',
    act: () => later(`window.openAnswer = window.open(${JSON.stringify(SCRIPT_CHECK_PDF)});`),
    url: SCRIPT_CHECK_PDF,
  },
  {
    name: 'window.open(blob:, "_blank")',
    act: () => later(`window.openAnswer = window.open(URL.createObjectURL(${zipBlob}), '_blank');`),
    url: ZIP_DATA,
  },
  {
    name: 'window.open(tel:)',
    act: () => later(`window.openAnswer = window.open(${JSON.stringify(PORTAL_PHONE)});`),
    url: PORTAL_PHONE,
  },
];

type LandsCase = { name: string; act: (p: Page) => Promise<unknown>; search?: string };

const hotel = () => portal.origin + PORTAL_PATHS.hotel;
const lands: LandsCase[] = [
  { name: 'attached link', act: (p) => p.click('#hotel-link') },
  { name: 'attached link for a new window', act: (p) => p.click('#hotel-new-window-link') },
  {
    name: 'detached link for a new window',
    act: () => later(detached(hotel(), "a.target = '_blank';")),
  },
  {
    name: 'window.open(absolute http)',
    act: () => later(`window.open(${JSON.stringify(hotel())});`),
  },
  {
    name: 'window.open(relative, "_blank")',
    act: () => later(`window.open(${JSON.stringify(PORTAL_PATHS.hotel)}, '_blank');`),
  },
  { name: 'location.href = http', act: () => later(`location.href = ${JSON.stringify(hotel())};`) },
  {
    name: 'form for a new window',
    act: (p) => p.click('#new-window-form-send'),
    search: '?from=form',
  },
];

describe('phone web-view script: navigations', () => {
  for (const c of held) {
    test(`${c.name}: held back and handed to the app; the page stays`, async () => {
      await open({ bridge: true, script: true });
      await c.act(page);
      await until(() => navigations().length > 0, 'a held navigation');
      await settle();
      assert.deepEqual(
        navigations().map((n) => n.url),
        [c.url],
      );
      assert.equal(page.url(), portal.origin + SCRIPT_CHECK_PATH);
      assert.equal(context.pages().length, 1, 'no other window opened');
      if (c.name.startsWith('window.open')) {
        assert.equal(await page.evaluate('window.openAnswer'), null);
      }
      assert.deepEqual(pageErrors, []);
    });
  }

  for (const c of lands) {
    test(`${c.name}: loads in this view, nothing posted`, async () => {
      await open({ bridge: true, script: true });
      await c.act(page);
      await page.waitForURL(hotel() + (c.search ?? ''), { timeout: 5000 });
      await settle();
      assert.equal(context.pages().length, 1, 'no other window opened');
      assert.deepEqual(navigations(), []);
      assert.deepEqual(pageErrors, []);
    });
  }

  test('links and window.open aimed at a frame of the page still load in that frame', async () => {
    await open({ bridge: true, script: true });
    await page.click('#hotel-frame-link');
    const frame = () => page.frame({ name: 'side' });
    await until(() => frame()?.url() === hotel(), 'the frame to load');
    await page.evaluate(`window.open(${JSON.stringify(PORTAL_PATHS.hotel + '?again=1')}, 'side')`);
    await until(() => frame()?.url() === hotel() + '?again=1', 'the frame to load again');
    assert.equal(page.url(), portal.origin + SCRIPT_CHECK_PATH);
    assert.equal(context.pages().length, 1);
    assert.deepEqual(navigations(), []);
    assert.deepEqual(pageErrors, []);
  });

  test('a dropped link does nothing; clicked again it is asked about again', async () => {
    await open({ bridge: true, script: true });
    await page.click('#tel-link');
    await until(() => navigations().length === 1, 'the first hold');
    await answer(navigations()[0]!.id, false);
    await page.click('#tel-link');
    await until(() => navigations().length === 2, 'the second hold');
    assert.notEqual(navigations()[0]!.id, navigations()[1]!.id);
    assert.equal(page.url(), portal.origin + SCRIPT_CHECK_PATH);
  });

  test('an allowed detached link does what it would have done (here: a download)', async () => {
    await open({ bridge: true, script: true });
    await later(detached(ZIP_DATA, "a.download = 'waybills.zip';"));
    await until(() => navigations().length === 1, 'the hold');
    const download = page.waitForEvent('download');
    await answer(navigations()[0]!.id, true);
    assert.equal((await download).suggestedFilename(), 'waybills.zip');
    await settle();
    assert.equal(navigations().length, 1, 'the allowed click is not held again');
  });

  test('without the Navigation API, detached links and window.open are still held', async () => {
    await open({ bridge: true, script: true, noNavigationApi: true });
    await later(detached(SCRIPT_CHECK_PDF));
    await later(`window.open(${JSON.stringify(ZIP_DATA)});`);
    await until(() => navigations().length === 2, 'two holds');
    assert.deepEqual(
      navigations().map((n) => n.url),
      [SCRIPT_CHECK_PDF, ZIP_DATA],
    );
    assert.deepEqual(pageErrors, []);
  });

  test('the blob: content reaches the app byte for byte', async () => {
    await open({ bridge: true, script: true });
    await later(`window.open(URL.createObjectURL(${zipBlob}));`);
    await until(() => navigations().length === 1, 'the hold');
    const url = navigations()[0]!.url;
    assert.ok(url.startsWith('data:application/zip;base64,'));
    assert.deepEqual(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'), minimalZip());
  });
});

describe('phone web-view script: the printMe channel', () => {
  test('at document start: a message the page posts while loading arrives', async () => {
    await open({ bridge: true, script: true });
    assert.equal(await page.evaluate('window.earlyPost'), 'posted');
    await until(() => channelTexts().length === 1, 'the early message');
    assert.deepEqual(channelTexts(), ['printMe: Session Expired']);
  });

  test('posted before the bridge existed: queued in the page, delivered once it is there', async () => {
    await open({ bridge: false, script: true });
    assert.equal(await page.evaluate('window.earlyPost'), 'posted');
    await settle();
    assert.deepEqual(received, []);
    await page.evaluate(BRIDGE);
    await until(() => channelTexts().length === 1, 'the queued message');
    // The run after load adds nothing twice.
    await page.evaluate(androidText);
    await page.evaluate("printMe.postMessage('after load')");
    await until(() => channelTexts().length === 2, 'the later message');
    await settle();
    assert.deepEqual(channelTexts(), ['printMe: Session Expired', 'printMe: after load']);
  });

  test('script only after load (Android lost the race): the channel and the holds work, once', async () => {
    await open({ bridge: true, script: false });
    assert.equal(await page.evaluate('window.earlyPost'), 'no channel');
    await page.evaluate(androidText);
    await page.evaluate(androidText);
    await page.evaluate("printMe.postMessage('Session Expired')");
    await page.click('#pdf-link');
    await until(() => navigations().length === 1, 'the hold');
    await settle();
    assert.deepEqual(channelTexts(), ['printMe: Session Expired']);
    assert.deepEqual(
      navigations().map((n) => n.url),
      [SCRIPT_CHECK_PDF],
    );
    assert.equal(
      await page.evaluate("document.querySelector('meta[name=viewport]').content"),
      'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no',
    );
    assert.deepEqual(pageErrors, []);
  });
});

describe('phone web-view script: forms on Android', () => {
  const echo = () => portal.origin + FRAME_PROBE_PATHS.formEcho;
  const formsPage = () => portal.origin + FRAME_PROBE_PATHS.forms;
  /** Clicks a control by script, a moment later: the navigation it starts may be held. */
  const press = (control: string) => later(`document.querySelector('${control}').click();`);
  /** What the echo page says it was sent. */
  const echoed = async () => {
    await page.waitForURL((url) => url.pathname === FRAME_PROBE_PATHS.formEcho, { timeout: 5000 });
    return page.evaluate(() =>
      ['method', 'query', 'body'].map((id) => document.getElementById(id)?.textContent),
    );
  };

  const allowed: [name: string, control: string, url: () => string, form: 'get' | 'post'][] = [
    ['GET', '#get-send', () => `${echo()}?q=a+b%26c&which=get`, 'get'],
    ['POST', '#post-send', echo, 'post'],
    [
      "POST to the button's own formaction",
      '#post-elsewhere',
      () => `${echo()}?to=elsewhere`,
      'post',
    ],
    ['POST sent by form.submit()', '#script-post', echo, 'post'],
  ];
  for (const [name, control, url, form] of allowed) {
    test(`${name}: held and handed to the app; allowed, it goes out as the page sent it`, async () => {
      // What the browser sends without the script.
      await page.goto(formsPage());
      await press(control);
      const sent = await echoed();

      await open({ bridge: true, script: false, path: FRAME_PROBE_PATHS.forms });
      await page.evaluate(androidText);
      await press(control);
      await until(() => navigations().length === 1, 'the held submission');
      await settle();
      assert.equal(page.url(), formsPage(), 'the page stays while the app decides');
      assert.deepEqual(heldForms(), [{ url: url(), form }]);
      await answer(navigations()[0]!.id, true);
      assert.deepEqual(await echoed(), sent);
      assert.equal(navigations().length, 1, 'the resubmission is not held again');
      assert.deepEqual(pageErrors, []);
    });
  }

  for (const [name, control, form] of [
    ['GET', '#get-logout-send', 'get'],
    ['POST', '#post-logout-send', 'post'],
  ] as const) {
    test(`${name} to the logout address: held; dropped, it never reaches the portal`, async () => {
      await open({ bridge: true, script: false, path: FRAME_PROBE_PATHS.forms });
      await page.evaluate(androidText);
      await press(control);
      await until(() => navigations().length === 1, 'the held submission');
      assert.ok(navigations()[0]!.url.startsWith(portal.origin + PORTAL_PATHS.logout));
      assert.equal(heldForms()[0]!.form, form);
      await answer(navigations()[0]!.id, false);
      await settle();
      assert.equal(page.url(), formsPage());
      assert.equal(portal.state.log.filter((r) => r.path === PORTAL_PATHS.logout).length, 0);
      assert.deepEqual(pageErrors, []);
    });
  }

  test('a view whose navigate event names no source element: POSTs are held and sent as they were, GETs left to the view', async () => {
    await page.addInitScript('delete NavigateEvent.prototype.sourceElement;');
    await page.goto(formsPage());
    await press('#post-send');
    const sent = await echoed();

    await open({ bridge: true, script: false, path: FRAME_PROBE_PATHS.forms });
    await page.evaluate(androidText);
    await press('#post-send');
    await until(() => navigations().length === 1, 'the held submission');
    assert.deepEqual(heldForms(), [{ url: echo(), form: 'post' }]);
    await answer(navigations()[0]!.id, true);
    assert.deepEqual(await echoed(), sent);

    await page.goto(formsPage());
    await page.evaluate(androidText);
    await press('#get-send');
    assert.equal((await echoed())[0], 'GET');
    assert.equal(navigations().length, 1);
    assert.deepEqual(pageErrors, []);
  });

  test("iOS's text holds no form: its view asks about every submission itself", async () => {
    await open({ bridge: true, script: true, path: FRAME_PROBE_PATHS.forms });
    await press('#post-send');
    assert.equal((await echoed())[0], 'POST');
    assert.deepEqual(navigations(), []);
  });
});

describe('phone web-view script: a page that replaces the built-ins', () => {
  const TRICKY = 'Session "Expired" \\ / \n\t\u0001 é ✓ \u2028';
  // The page's JSON.stringify breaks Playwright's exposed functions: this bridge keeps what
  // arrives in the page, read back from outside.
  const KEEPING_BRIDGE = `window.kept = []; window.ReactNativeWebView = { postMessage: function (m) { window.kept[window.kept.length] = String(m); } };`;
  const keep = async () => {
    received.splice(0, received.length, ...((await page.evaluate('window.kept')) as string[]));
  };
  const untilKept = async (check: () => boolean, what: string) => {
    const end = Date.now() + 3000;
    for (await keep(); !check(); await keep()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await page.waitForTimeout(50);
    }
  };

  test('iOS order (the script first): channel messages and held links keep working', async () => {
    await page.addInitScript(KEEPING_BRIDGE);
    await open({ bridge: false, script: true, path: FRAME_PROBE_PATHS.polluted });
    assert.equal(await page.evaluate('window.polluted'), true);
    await page.click('#session-expired');
    await page.click('#tel-link');
    await page.click('#pdf-link');
    await untilKept(() => navigations().length === 2, 'two holds');
    assert.deepEqual(channelTexts(), ['printMe: Session Expired']);
    assert.deepEqual(
      navigations().map((n) => n.url),
      [PORTAL_PHONE, `data:application/octet-stream;base64,${minimalPdf().toString('base64')}`],
    );
    assert.deepEqual(pageErrors, []);
  });

  test('Android order (the page first): the script still runs, messages arrive intact, nothing throws', async () => {
    await page.addInitScript(KEEPING_BRIDGE);
    await open({ bridge: false, script: false, path: FRAME_PROBE_PATHS.polluted });
    await page.evaluate(androidText);
    await page.evaluate(androidText);
    await page.evaluate(`printMe.postMessage(${JSON.stringify(TRICKY)})`);
    await untilKept(() => channelTexts().length === 1, 'the message');
    await settle();
    await keep();
    assert.deepEqual(channelTexts(), [`printMe: ${TRICKY}`]);
    assert.deepEqual(pageErrors, []);
  });

  test("the script's own name can be neither replaced nor removed", async () => {
    await open({ bridge: true, script: true });
    const tries = await page.evaluate(`(function () {
      var name = ${JSON.stringify(GUARD)};
      var replaced = Reflect.defineProperty(window, name, { value: { again: function () {} } });
      var removed = delete window[name];
      delete window.printMe;
      return [replaced, removed];
    })()`);
    assert.deepEqual(tries, [false, false]);
    // The run after load finds the script and puts the channel back.
    await page.evaluate(androidText);
    await page.evaluate("printMe.postMessage('again')");
    await until(() => channelTexts().includes('printMe: again'), 'the message');
    assert.deepEqual(pageErrors, []);
  });
});
