import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { FORM_PATTERN_PATHS, receivedForms } from '@dev/portal/formPatternsPage';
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
  /** Sends with and without the script: held and handed to the app, then sent as it was. */
  async function heldThenSent(control: string, url: string, form: 'get' | 'post') {
    received.length = 0;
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
    assert.deepEqual(heldForms(), [{ url, form }]);
    await answer(navigations()[0]!.id, true);
    assert.deepEqual(await echoed(), sent);
    assert.equal(navigations().length, 1, 'the resubmission is not held again');
    assert.deepEqual(pageErrors, []);
  }

  for (const [name, control, url, form] of allowed) {
    test(`${name}: held and handed to the app; allowed, it goes out as the page sent it`, () =>
      heldThenSent(control, url(), form));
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

  test('a view whose navigate event names no source element: GETs and POSTs are held and sent as they were', async () => {
    await page.addInitScript('delete NavigateEvent.prototype.sourceElement;');
    await heldThenSent('#post-send', echo(), 'post');
    await heldThenSent('#get-send', `${echo()}?q=a+b%26c&which=get`, 'get');
  });

  test("iOS's text holds no form: its view asks about every submission itself", async () => {
    await open({ bridge: true, script: true, path: FRAME_PROBE_PATHS.forms });
    await press('#post-send');
    assert.equal((await echoed())[0], 'POST');
    assert.deepEqual(navigations(), []);
  });
});

describe('phone web-view script: what the portal receives from a held form (Android)', () => {
  const patternsPage = () => portal.origin + FORM_PATTERN_PATHS.page;
  const arrived = () => receivedForms(portal.state);
  // Bytes a text field could never carry, and a name with quotes and a non-ASCII letter.
  const PROOF = Buffer.from([0, 1, 2, 13, 10, 0x7f, 0x80, 0xfe, 0xff, 0x25, 0x22]);
  const chooseFiles = async (p: Page) => {
    await p.setInputFiles('#files-one', {
      name: 'pod "12" é.bin',
      mimeType: 'application/x-orvane-proof',
      buffer: PROOF,
    });
    await p.setInputFiles('#files-many', [
      { name: 'a.pdf', mimeType: 'application/pdf', buffer: minimalPdf() },
      { name: 'b.txt', mimeType: 'text/plain', buffer: Buffer.from('line\r\nline\n') },
    ]);
  };
  /**
   * Clicks as a person does, at a point of the control (its middle unless told). The mouse, not
   * page.click: that waits for the navigation it started, which may be held.
   */
  const tap = (selector: string, at?: { x: number; y: number }) => async (p: Page) => {
    const box = (await p.locator(selector).boundingBox())!;
    await p.mouse.click(box.x + (at?.x ?? box.width / 2), box.y + (at?.y ?? box.height / 2));
  };

  type Pattern = {
    name: string;
    prepare?: (p: Page) => Promise<void>;
    send: (p: Page) => Promise<unknown>;
    method: 'get' | 'post';
    /** Part of what the browser sends on its own: proof that the pattern is what it says. */
    shows: string;
    /** The view's navigate event names no source element (older web views). */
    noSourceElement?: boolean;
  };
  const patterns: Pattern[] = [
    {
      name: 'ordinary GET',
      send: tap('#get-send'),
      method: 'get',
      shows: '?q=a+b%26c+%C3%A9&which=get&csrf=c5rf',
    },
    {
      name: 'ordinary POST',
      send: tap('#post-send'),
      method: 'post',
      shows: 'note=line+one%0D%0Aline+two&which=post&csrf=c5rf',
    },
    {
      name: 'made, submitted and removed (GET)',
      send: tap('#made-get'),
      method: 'get',
      shows: '?waybill=WB+1%2F2+%26+3',
    },
    {
      name: 'made, submitted and removed (POST)',
      send: tap('#made-post'),
      method: 'post',
      shows: 'waybill=WB+1%2F2+%26+3',
    },
    {
      name: 'reset right after submit()',
      prepare: (p) => p.fill('#reset-field', 'typed by hand'),
      send: tap('#reset-send'),
      method: 'post',
      shows: 'q=typed+by+hand',
    },
    {
      name: 'fields disabled a turn later',
      send: tap('#guard-send'),
      method: 'post',
      shows: 'amount=120&currency=EUR&pay=now',
    },
    {
      name: 'a submitter with its own formaction, formmethod, name and value',
      send: tap('#submitter-send'),
      method: 'post',
      shows:
        'kind=elsewhere&x=1","contentType":"application/x-www-form-urlencoded","body":"ref=R-7&which=elsewhere',
    },
    {
      name: 'files in multipart',
      prepare: chooseFiles,
      send: tap('#files-send'),
      method: 'post',
      shows: JSON.stringify({
        name: 'proof',
        filename: 'pod %2212%22 é.bin',
        contentType: 'application/x-orvane-proof',
        bytes: PROOF.toString('latin1'),
      }),
    },
    {
      name: "fields named like the form's action, method and enctype",
      send: tap('#named-send'),
      method: 'post',
      shows: '"contentType":"multipart/form-data","parts":[{"name":"action","bytes":"save"}',
    },
    {
      name: 'an image button',
      send: tap('#image-send', { x: 37, y: 21 }),
      method: 'post',
      shows: 'map.x=37&map.y=21',
    },
    {
      name: 'a handler that stops propagation, after one that cancelled',
      send: async (p) => {
        await tap('#refused-send')(p);
        await tap('#stopped-send')(p);
      },
      method: 'post',
      shows:
        'kind=stopped","contentType":"application/x-www-form-urlencoded","body":"fresh=sent&which=stopped&csrf=c5rf"',
    },
  ];
  const withoutSourceElement: Pattern[] = patterns
    .filter((p) => /ordinary|removed \(POST\)|files|stops propagation/.test(p.name))
    .map((p) => ({ ...p, noSourceElement: true }));

  /** Sends the pattern once, with or without the script; what the portal received. */
  async function sent(pattern: Pattern, withScript: boolean) {
    arrived().length = 0;
    received.length = 0;
    await page.goto(patternsPage());
    if (withScript) await page.evaluate(androidText);
    await pattern.prepare?.(page);
    await pattern.send(page);
    if (withScript) {
      await until(() => navigations().length === 1, 'the held submission');
      await settle();
      assert.equal(arrived().length, 0, 'nothing reaches the portal while the app decides');
      await answer(navigations()[0]!.id, true);
    }
    await until(() => arrived().length > 0, 'the submission to reach the portal', 5000);
    await settle();
    assert.equal(arrived().length, 1, 'sent once');
    return arrived()[0]!;
  }

  for (const pattern of [...patterns, ...withoutSourceElement]) {
    const view = pattern.noSourceElement ? 'a view without sourceElement' : 'a current view';
    test(`${pattern.name}, on ${view}: held, then sent exactly as the page sent it`, async () => {
      await page.addInitScript(BRIDGE);
      if (pattern.noSourceElement) {
        await page.addInitScript('delete NavigateEvent.prototype.sourceElement;');
      }
      const alone = await sent(pattern, false);
      assert.equal(alone.method, pattern.method.toUpperCase());
      assert.ok(JSON.stringify(alone).includes(pattern.shows), JSON.stringify(alone));
      const held = await sent(pattern, true);
      assert.deepEqual(held, alone);
      assert.deepEqual(heldForms(), [{ url: portal.origin + alone.target, form: pattern.method }]);
      assert.equal(navigations().length, 1, 'what the app let go is not held again');
      assert.deepEqual(pageErrors, []);
    });
  }

  test('without sourceElement a recorded submission is used once: a later address change to the same place is no form', async () => {
    await page.addInitScript(BRIDGE);
    await page.addInitScript('delete NavigateEvent.prototype.sourceElement;');
    await page.goto(patternsPage());
    await page.evaluate(androidText);
    await tap('#get-send')(page);
    await until(() => navigations().length === 1, 'the held submission');
    await answer(navigations()[0]!.id, false);
    arrived().length = 0;
    await later(`location.href = ${JSON.stringify(FORM_PATTERN_PATHS.record + '?typed=1')};`);
    await until(() => arrived().length === 1, 'the address change to load', 5000);
    assert.equal(arrived()[0]!.target, `${FORM_PATTERN_PATHS.record}?typed=1`);
    assert.equal(navigations().length, 1, 'the address change was not held as a form');
    assert.deepEqual(pageErrors, []);
  });

  test('a POST the view gives no form data for goes out unheld, not dropped', async () => {
    await page.addInitScript(BRIDGE);
    // Hide the entries from both the navigate event and the script's own record.
    await page.addInitScript(
      "Object.defineProperty(NavigateEvent.prototype, 'formData', { get: function () { return null; } });" +
        "window.addEventListener('formdata', function (e) { e.stopImmediatePropagation(); }, true);",
    );
    const alone = await sent(patterns[1]!, false);
    arrived().length = 0;
    await page.goto(patternsPage());
    await page.evaluate(androidText);
    await tap('#post-send')(page);
    await until(() => arrived().length === 1, 'the submission to reach the portal', 5000);
    assert.deepEqual(arrived()[0], alone);
    assert.deepEqual(navigations(), []);
    assert.deepEqual(pageErrors, []);
  });
});

describe('phone web-view script: a page that replaces the built-ins', () => {
  const TRICKY = 'Session "Expired" \\ / \n\t\u0001 é ✓ \u2028';
  // The page's JSON.stringify breaks Playwright's exposed functions: this bridge keeps what
  // arrives in the page, read back from outside. It keeps a string (no array or object a
  // polluted prototype could reach) and runs before any page script.
  const KEEPING_BRIDGE = `(function () {
    var kept = '';
    window.ReactNativeWebView = { postMessage: function (m) { kept += String(m) + '\\u0000'; } };
    Object.defineProperty(window, 'keptMessages', { value: function () { return kept; } });
  })();`;
  const keep = async () => {
    const text = (await page.evaluate('keptMessages()')) as string;
    received.splice(0, received.length, ...text.split('\u0000').slice(0, -1));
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

  // Built-ins a portal's own script (or a library it loads) may have changed, before or after
  // the app's script starts.
  const POLLUTIONS: [name: string, code: string][] = [
    [
      'setters on Object.prototype for every name a message uses',
      `['portal', 'channel', 'navigate', 'name', 'text', 'id', 'url', 'form', '0', '1', '2', '3', '4']
        .forEach(function (key) {
          Object.defineProperty(Object.prototype, key, {
            set: function () {},
            configurable: true,
          });
        });`,
    ],
    [
      'setters on Array.prototype[0] and [1]',
      `['0', '1'].forEach(function (key) {
        Object.defineProperty(Array.prototype, key, {
          set: function () {},
          configurable: true,
        });
      });`,
    ],
    [
      'toJSON, get and set inherited from Object.prototype',
      `Object.prototype.toJSON = function () { return 'polluted'; };
      Object.prototype.get = function () { return 'polluted'; };
      Object.prototype.set = function () {};`,
    ],
    [
      'a window.Reflect getter that throws',
      `Object.defineProperty(window, 'Reflect', {
        get: function () { throw new Error('no Reflect here'); },
        configurable: true,
      });`,
    ],
    [
      'Object.defineProperty and JSON.stringify replaced',
      `Object.defineProperty = function (object) { return object; };
      JSON.stringify = function () { return '{}'; };`,
    ],
  ];
  const ORDERS = [
    ['iOS', 'the script first'],
    ['Android', 'the page first'],
  ] as const;

  for (const [pollution, code] of POLLUTIONS) {
    for (const [phone, order] of ORDERS) {
      test(`${pollution}, ${phone} order (${order}): messages arrive intact, holds work, nothing throws`, async () => {
        await page.addInitScript(KEEPING_BRIDGE);
        if (phone === 'iOS') await page.addInitScript(script);
        await page.addInitScript(`(function () { ${code} })();`);
        await page.goto(portal.origin + SCRIPT_CHECK_PATH);
        // The run after load (Android's only one), as the library wraps it: it must not throw.
        await page.evaluate(androidText);
        await page.evaluate(`printMe.postMessage(${JSON.stringify(TRICKY)})`);
        await later(detached(ZIP_DATA, "a.download = 'waybills.zip';"));
        await untilKept(() => navigations().length === 1, 'the held link');
        const download = page.waitForEvent('download', { timeout: 5000 });
        await answer(navigations()[0]!.id, true);
        assert.equal((await download).suggestedFilename(), 'waybills.zip');
        await keep();
        const early = phone === 'iOS' ? ['printMe: Session Expired'] : [];
        assert.deepEqual(channelTexts(), [...early, `printMe: ${TRICKY}`]);
        assert.deepEqual(
          navigations().map((n) => n.url),
          [ZIP_DATA],
        );
        assert.deepEqual(pageErrors, []);
      });
    }
  }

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
