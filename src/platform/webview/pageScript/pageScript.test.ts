import { type ScriptPage, scriptPage } from '@test/pageScriptPage';

import { baseUrl } from '@/Configuration/settings';
import { SAMPLE, SAMPLE_JSON } from '@/platform/webview/pageScript/json';
import {
  answerScript,
  portalScript,
  readPortalMessage,
} from '@/platform/webview/portalWebViewScript';

// The page script as the app injects it, in a portal page (jsdom): what it holds back and
// hands to the app, and what it leaves to the view. e2e/portalScript.e2e.ts runs it in
// Chromium with real navigations; here every kind of address and target goes through it.

const GUARD = '__orvane_test';
const WEB = `${baseUrl}/web/guest/hotel-deliveries`;
const SECURE = 'https://secure.orvane.example/web/guest/page';

type Opened = { page: ScriptPage; held: () => string[]; answer(proceed: boolean): void };

function open(body = '', holdForms = false, extra: Partial<Parameters<typeof scriptPage>[0]> = {}) {
  const posted: string[] = [];
  const page = scriptPage({ body, bridge: (text) => posted.push(text), ...extra });
  page.run(portalScript(['printMe'], { guard: GUARD, holdForms }));
  const navigations = () =>
    posted.flatMap((text) => {
      const message = readPortalMessage(text);
      return message?.portal === 'navigate' ? [message] : [];
    });
  return {
    page,
    held: () => navigations().map((m) => m.url),
    answer(proceed: boolean) {
      page.run(answerScript(GUARD, navigations().at(-1)!.id, proceed));
    },
  } satisfies Opened;
}

/** jsdom's note when a navigation would load something, and when window.open would open one. */
const LOADS = 'Not implemented: navigation (except hash changes)';
const OPENS = 'Not implemented: window.open';

// [address, held by the script (else the view asks the app itself)]
const ADDRESSES: [string, boolean][] = [
  [WEB, false],
  [SECURE, false],
  ['HTTPS://SECURE.ORVANE.EXAMPLE/PAGE', false],
  ['about:blank#top', false],
  ['file:///sdcard/Download/a.pdf', false],
  ['data:application/pdf;base64,JVBERi0xLjQK', true],
  ['DATA:application/zip;base64,UEsFBg==', true],
  ['tel:+919876543210', true],
  ['mailto:care@orvane.example', true],
  ['sms:+919876543210', true],
  ['intent://scan/#Intent;scheme=zxing;end', true],
  ['whatsapp://send?text=hi', true],
];

describe('the page script: links in the page', () => {
  /** Clicks that reach the end of their way, and whether the page's view may follow them. */
  function watchClicks(page: ScriptPage) {
    const clicks: boolean[] = [];
    page.window.addEventListener('click', (event) => clicks.push(!event.defaultPrevented));
    return clicks;
  }
  const normal = (href: string) => new URL(href, baseUrl).href;

  it.each(ADDRESSES)('a click on a link to %s: held %s', (href, held) => {
    const { page, held: heldUrls } = open(`<a id="link" href="${href}">Go</a>`);
    const clicks = watchClicks(page);
    (page.document.getElementById('link') as HTMLAnchorElement).click();
    expect(heldUrls()).toEqual(held ? [normal(href)] : []);
    // Held: the page stays; else the view follows the link (and asks the app itself).
    expect(clicks).toEqual([!held]);
  });

  it.each(ADDRESSES)('a link made by script and clicked at once, to %s: held %s', (href, held) => {
    const { page, held: heldUrls } = open();
    page.run(`var a = document.createElement('a'); a.href = ${JSON.stringify(href)}; a.click();`);
    expect(heldUrls()).toEqual(held ? [normal(href)] : []);
  });

  it.each([
    [true, [true]],
    [false, []],
  ])(
    'a held link the app answers (let go: %s) is followed unheld, or not at all',
    (proceed, followed) => {
      const { page, held, answer } = open('<a id="link" href="tel:+919876543210">Call</a>');
      const clicks = watchClicks(page);
      (page.document.getElementById('link') as HTMLAnchorElement).click();
      clicks.length = 0;
      answer(proceed);
      expect(held()).toHaveLength(1);
      expect(clicks).toEqual(followed);
    },
  );
});

describe('the page script: window.open', () => {
  // [address, target, what happens]: held for the app, loaded in this view (which asks the
  // app), opened as the page asked (a frame of the page, or this window), or nothing at all.
  it.each([
    [SECURE, undefined, 'this view'],
    [WEB, '', 'this view'],
    ['/web/guest/other', undefined, 'this view'],
    ['HTTPS://SECURE.ORVANE.EXAMPLE/', '_blank', 'this view'],
    [SECURE, ' _BLANK ', 'this view'],
    [SECURE, 'nowhere', 'this view'],
    [SECURE, 'side', 'as asked'],
    [SECURE, '_self', 'as asked'],
    [SECURE, '_top', 'as asked'],
    [SECURE, '_parent', 'as asked'],
    ['data:application/pdf;base64,JVBERi0xLjQK', undefined, 'held'],
    ['tel:+919876543210', '_blank', 'held'],
    ['intent://scan/#Intent;scheme=zxing;end', undefined, 'held'],
    ['about:blank', undefined, 'nothing'],
    ['file:///sdcard/a.pdf', undefined, 'nothing'],
    ['', undefined, 'nothing'],
  ] as const)('window.open(%j, %j): %s', (url, target, outcome) => {
    const { page, held } = open('<iframe name="side"></iframe>');
    const args =
      target === undefined
        ? JSON.stringify(url)
        : `${JSON.stringify(url)}, ${JSON.stringify(target)}`;
    const opened = page.run(`window.open(${args})`);
    // The page's window.open answers for itself; the script's own, null.
    if (outcome !== 'as asked') expect(opened).toBeNull();
    expect({
      held: held().length > 0,
      'this view': page.notes.includes(LOADS),
      'as asked': page.notes.includes(OPENS),
    }).toEqual({
      held: outcome === 'held',
      'this view': outcome === 'this view',
      'as asked': outcome === 'as asked',
    });
  });
});

describe('the page script: navigations the Navigation API reports', () => {
  it.each(ADDRESSES)('to %s: held %s', (url, held) => {
    const { page, held: heldUrls } = open();
    expect(page.navigate({ url })).toBe(held);
    expect(heldUrls()).toEqual(held ? [url] : []);
  });
});

describe('the page script: its messages', () => {
  it("writes them with the page's JSON.stringify only while that writes the sample right", () => {
    expect(JSON.stringify({ portal: SAMPLE })).toBe(SAMPLE_JSON);
  });

  it.each([
    ['the JSON of the page', ''],
    ['its own writer', 'JSON.stringify = function () { return "{}"; };'],
  ])('through %s, a text with quotes, controls and line separators arrives intact', (_, before) => {
    const posted: string[] = [];
    const page = scriptPage({ bridge: (text) => posted.push(text) });
    page.run(before);
    page.run(portalScript(['printMe'], { guard: GUARD, holdForms: false }));
    const text = 'Session "Expired" \\ / \n\t\u0001 \u00e9 \u2028';
    (page.window.printMe as { postMessage(text: string): void }).postMessage(text);
    expect(posted.map(readPortalMessage)).toEqual([{ portal: 'channel', name: 'printMe', text }]);
  });
});

describe('the page script on Android: a form submission recorded for a view without sourceElement', () => {
  // The record of a submission is kept ten seconds; a view that does not name the navigation's
  // source element finds it by method and address.
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    [9_999, true],
    [10_000, false],
  ])('the navigate event %s ms after the submission: held %s', (ms, held) => {
    const action = `${baseUrl}/web/guest/record`;
    const { page, held: heldUrls } = open(
      `<form id="f" method="post" action="${action}"><input name="q" value="typed"></form>`,
      true,
      { testClock: true },
    );
    const form = page.document.getElementById('f') as HTMLFormElement;
    // What the browser does on a submission: a trusted submit event, then its formdata event.
    form.requestSubmit();
    const formdata = new page.window.Event('formdata');
    Object.defineProperty(formdata, 'formData', { value: new page.window.FormData(form) });
    form.dispatchEvent(formdata);
    jest.advanceTimersByTime(ms);
    const formData = new page.window.FormData(form);
    expect(page.navigate({ url: action, formData })).toBe(held);
    expect(heldUrls()).toEqual(held ? [action] : []);
  });
});
