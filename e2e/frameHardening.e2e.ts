import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { type BrowserContext, type Frame, type Page } from 'playwright-core';

import { FRAME_PROBE_PATHS, POLLUTION_SCRIPT } from '@dev/portal/framePages';
import {
  MARKUP_KINDS,
  NESTED_CONTEXTS_PATH,
  NESTED_KINDS,
  type NestedKind,
} from '@dev/portal/nestedContextsPage';
import { PORTAL_PATHS, PROBE_PATHS, TRACK_IMAGE_KEY } from '@dev/portal/pages';
import { type Portal, startPortal } from '@dev/portal/server';

import { type AppSession, freshPagePerTest, heading, openMemberPage, portalFrame } from './harness';

// The portal frame of the browser build against a portal that tries to take over: frame
// busting, new windows, nested frames, the app's history and page script that replaces the
// built-ins all stay under the app's rules; documents the app cannot read are no failed load.

let session: AppSession;
let context: BrowserContext;
let page: Page;
freshPagePerTest((current) => {
  ({ session, context, page } = current);
});

/** A second portal: pages of another origin (which, like ours, refuse to be framed). */
let elsewhere: Portal;
/** A site of another origin that lets anyone frame it, with a frame-busting page. */
let hostile: Server;
let hostileOrigin: string;
let hostileBusts = 0;
/** Every address the hostile site was asked for. */
const hostileSeen: string[] = [];
before(async () => {
  elsewhere = await startPortal({ port: 0 });
  hostile = createServer((req, res) => {
    hostileSeen.push(req.url ?? '');
    if (req.url?.includes('busted')) hostileBusts++;
    res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><h1>Elsewhere</h1>
<p id="result">waiting</p><script>
addEventListener('load', () => {
  const result = document.getElementById('result');
  try { top.location = location.origin + '/?busted=1'; result.textContent = 'tried'; }
  catch (error) { result.textContent = 'refused: ' + error.name; }
});
</script>`);
  });
  await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
  hostileOrigin = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
});
after(async () => {
  await elsewhere?.close();
  hostile?.closeAllConnections();
  await new Promise((resolve) => hostile?.close(resolve));
});

const app = () => session.portal.origin;
const signInButton = () => page.getByRole('button', { name: 'SIGN IN' });
const storedSession = () => page.evaluate(() => localStorage.getItem('orvane.loginUrl'));
const logoutRequests = () =>
  session.portal.state.log.filter((r) => r.path === PORTAL_PATHS.logout).length;
const settle = () => page.waitForTimeout(400);

/**
 * The member page, with the portal frame sent on to `path` by the portal itself; with a title,
 * once that page shows.
 */
async function memberPageAt(path: string, title?: string): Promise<Frame> {
  const frame = await openMemberPage(page, app());
  await frame.evaluate((to) => {
    location.href = to;
  }, path);
  if (title === undefined) return frame;
  await frame.waitForURL(`**${path.split('?')[0]}*`);
  assert.equal(await heading(frame), title);
  return frame;
}

/** The app is where it was: its own page, with the portal frame in it. */
async function appInPlace(before: string) {
  assert.equal(page.url(), before);
  assert.equal(await page.locator('iframe[title="Orvane portal"]').count(), 1);
  assert.equal(
    session.portal.state.log.filter((r) => r.query.busted !== undefined).length,
    0,
    'no busting navigation reached the portal',
  );
}

describe('frame busting', () => {
  for (const how of ['top', 'parent', 'form', 'timer']) {
    test(`portal script (${how}) leaves the app in place`, async () => {
      const frame = await memberPageAt(`${PROBE_PATHS.frameBust}?how=${how}`, `Frame bust: ${how}`);
      const before = page.url();
      await frame.locator('#result').filter({ hasNotText: 'waiting' }).waitFor();
      await settle();
      await appInPlace(before);
      assert.deepEqual(session.pageErrors, []);
    });
  }

  test('a page of another origin reached from the portal cannot replace the app', async () => {
    await memberPageAt(PROBE_PATHS.newWindows, 'New windows');
    const before = page.url();
    const frame = await portalFrame(page);
    await frame.evaluate((to) => {
      location.href = to;
    }, `${hostileOrigin}/bust`);
    const other = await portalFrame(page);
    await other.waitForURL(`${hostileOrigin}/**`);
    await other.locator('#result').filter({ hasNotText: 'waiting' }).waitFor();
    await settle();
    await appInPlace(before);
    assert.equal(hostileBusts, 0);
    assert.deepEqual(session.pageErrors, []);
  });

  test('no other origin can frame the app', async () => {
    await page.goto(`${elsewhere.origin}${PORTAL_PATHS.hotel}`);
    await page.evaluate((to) => {
      const frame = document.createElement('iframe');
      frame.src = to;
      document.body.append(frame);
    }, `${app()}/`);
    await settle();
    const framed = page.frames().find((f) => f !== page.mainFrame());
    assert.ok(framed);
    assert.ok(!framed.url().startsWith(app()), `the app loaded in the frame: ${framed.url()}`);
  });
});

describe('new windows', () => {
  const cases: [string, (frame: Frame) => Promise<void>][] = [
    ['a Ctrl-click', (f) => f.locator('#logout-link').click({ modifiers: ['Control'] })],
    ['a Shift-click', (f) => f.locator('#logout-link').click({ modifiers: ['Shift'] })],
    ['a Meta-click', (f) => f.locator('#logout-link').click({ modifiers: ['Meta'] })],
    ['a middle click', (f) => f.locator('#logout-link').click({ button: 'middle' })],
    ['target="_blank"', (f) => f.locator('#logout-blank').click()],
    ['target="_top"', (f) => f.locator('#logout-top').click()],
    ['a form with target="_blank"', (f) => f.locator('#logout-form-button').click()],
    ['window.open', (f) => f.locator('#open-logout').click()],
  ];
  for (const [name, act] of cases) {
    test(`${name} on the logout link is the logout rule, and no window opens`, async () => {
      const frame = await memberPageAt(PROBE_PATHS.newWindows, 'New windows');
      await act(frame);
      await signInButton().waitFor();
      assert.equal(await storedSession(), null);
      assert.equal(context.pages().length, 1);
      assert.equal(logoutRequests(), 0, 'the logout page itself is never loaded');
      assert.deepEqual(session.pageErrors, []);
    });
  }

  test('under <base target="_blank"> a plain click is decided the same way', async () => {
    const frame = await memberPageAt(PROBE_PATHS.baseTarget, 'Base target');
    await frame.locator('#logout-link').click();
    await signInButton().waitFor();
    assert.equal(await storedSession(), null);
    assert.equal(context.pages().length, 1);
    assert.deepEqual(session.pageErrors, []);
  });

  test('an allowed page asked for in a new window opens in the frame', async () => {
    const frame = await memberPageAt(PROBE_PATHS.newWindows, 'New windows');
    await frame.locator('#hotel-link').click({ modifiers: ['Control'] });
    await frame.waitForURL(`**${PORTAL_PATHS.hotel}`);
    assert.equal(await heading(frame), 'Hotel deliveries');
    await frame.evaluate((to) => {
      location.href = to;
    }, PROBE_PATHS.newWindows);
    await frame.locator('#hotel-blank').click();
    await frame.waitForURL(`**${PORTAL_PATHS.hotel}`);
    assert.equal(context.pages().length, 1);
    assert.equal(await signInButton().count(), 0);
    assert.deepEqual(session.pageErrors, []);
  });
});

describe('nested frames', () => {
  const nested = async (frame: Frame): Promise<Frame> => {
    const element = frame.locator('#nested');
    await element.waitFor();
    const inner = await (await element.elementHandle())!.contentFrame();
    assert.ok(inner);
    await heading(inner);
    return inner;
  };

  for (const [name, click] of [
    ['a plain click', (f: Frame) => f.locator('#logout-link').click()],
    ['a Ctrl-click', (f: Frame) => f.locator('#logout-link').click({ modifiers: ['Control'] })],
    ['target="_top"', (f: Frame) => f.locator('#logout-top').click()],
  ] as const) {
    test(`${name} on a logout link inside a nested frame is the logout rule`, async () => {
      const frame = await memberPageAt(PROBE_PATHS.nestedFrame, 'Nested frame');
      await click(await nested(frame));
      await signInButton().waitFor();
      assert.equal(await storedSession(), null);
      assert.equal(logoutRequests(), 0, 'the logout page itself is never loaded');
      assert.equal(context.pages().length, 1);
      assert.deepEqual(session.pageErrors, []);
    });
  }

  for (const [path, title, start] of [
    // The page's own frame may load before the app has hold of the page: caught on its load.
    [PROBE_PATHS.nestedLogout, undefined, async () => {}],
    [
      PROBE_PATHS.scriptedNestedLogout,
      'Scripted nested logout',
      async (frame: Frame) => frame.locator('#add-frame').click(),
    ],
  ] as const) {
    test(`${path}: a nested frame on the logout address ends the app's session too`, async () => {
      const frame = await memberPageAt(path, title);
      await start(frame);
      await signInButton().waitFor();
      assert.equal(await storedSession(), null);
      assert.deepEqual(session.pageErrors, []);
    });
  }
});

/** Every document any frame of the page committed, from now on. */
function committedDocuments(): string[] {
  const urls: string[] = [];
  page.on('framenavigated', (frame) => urls.push(frame.url()));
  return urls;
}

const spinner = () => page.getByTestId('portal-loading');

/** The guest page, with the portal frame sent on to `path` by the portal itself. */
async function guestPageAt(path: string, title: string): Promise<Frame> {
  await page.goto(`${app()}/`);
  await page.getByRole('button', { name: 'CONTINUE AS GUEST' }).click();
  const frame = await portalFrame(page);
  assert.equal(await heading(frame), 'Orvane mobile home');
  await frame.evaluate((to) => {
    location.href = to;
  }, path);
  await frame.waitForURL(`**${path}`);
  assert.equal(await heading(frame), title);
  return frame;
}

describe('documents the app cannot read are no failed load', () => {
  for (const [name, control] of [
    ['a PDF sent as application/pdf', '#pdf-link'],
    ['a page sent with Content-Security-Policy: sandbox', '#sandboxed-link'],
    ['a picture', '#picture-link'],
    ['a blob: PDF', '#blob-pdf'],
    ['a blob: page', '#blob-page'],
  ] as const) {
    test(`${name}: the member stays signed in and the spinner ends`, async () => {
      const frame = await memberPageAt(FRAME_PROBE_PATHS.unreadable, 'Unreadable documents');
      const before = frame.url();
      await frame.locator(control).click();
      for (let i = 0; i < 50 && frame.url() === before; i++) await page.waitForTimeout(100);
      assert.notEqual(frame.url(), before, 'the frame went on');
      await settle();
      await spinner().waitFor({ state: 'hidden' });
      assert.equal(await signInButton().count(), 0);
      assert.notEqual(await storedSession(), null);
      assert.equal(await page.locator('iframe[title="Orvane portal"]').count(), 1);
      assert.deepEqual(session.pageErrors, []);
    });
  }
});

describe('script dialogs', () => {
  test('alert, confirm and prompt open in the frame and answer the page', async () => {
    const frame = await memberPageAt(FRAME_PROBE_PATHS.dialogs, 'Dialogs');
    const seen: string[] = [];
    const answers = ['accept', 'accept', 'dismiss', 'accept'];
    page.on('dialog', (dialog) => {
      seen.push(`${dialog.type()}: ${dialog.message()}`);
      if (answers.shift() === 'dismiss') void dialog.dismiss();
      else void dialog.accept(dialog.type() === 'prompt' ? 'WB-4711' : undefined);
    });
    const result = frame.locator('#result');
    await frame.locator('#alert').click();
    await result.filter({ hasText: 'alert closed' }).waitFor();
    await frame.locator('#confirm').click();
    await result.filter({ hasText: 'confirm: true' }).waitFor();
    await frame.locator('#confirm').click();
    await result.filter({ hasText: 'confirm: false' }).waitFor();
    await frame.locator('#prompt').click();
    await result.filter({ hasText: 'prompt: WB-4711' }).waitFor();
    assert.deepEqual(seen, [
      'alert: Shipment saved',
      'confirm: Cancel the pickup?',
      'confirm: Cancel the pickup?',
      'prompt: Reference number?',
    ]);
    assert.deepEqual(session.pageErrors, []);
  });
});

describe("page script that replaces the frame's built-ins first", () => {
  // At document start, so that it always comes before the app takes hold of the page.
  const pollutesFirst = () =>
    page.addInitScript(
      `if (location.pathname === ${JSON.stringify(FRAME_PROBE_PATHS.polluted)}) ${POLLUTION_SCRIPT}`,
    );

  test('tel: still reaches the launcher, the PDF is still saved, a fixed window.open throws nothing', async () => {
    // What the app's page itself navigates to: the launcher sends tel: there.
    await page.addInitScript(() => {
      if (window !== window.top) return;
      const seen: string[] = [];
      (window as unknown as { launched: string[] }).launched = seen;
      (window as unknown as { navigation: EventTarget }).navigation.addEventListener(
        'navigate',
        (event) => seen.push((event as Event & { destination: { url: string } }).destination.url),
      );
    });
    await pollutesFirst();
    const frame = await memberPageAt(FRAME_PROBE_PATHS.polluted, 'Polluted');
    assert.equal(await frame.evaluate('window.polluted'), true);
    await frame.locator('#tel-link').click();
    await page.waitForFunction(() =>
      (window as unknown as { launched: string[] }).launched.includes('tel:+919876543210'),
    );
    const download = page.waitForEvent('download');
    await frame.locator('#pdf-link').click();
    assert.ok((await download).url().startsWith('blob:'), "the app's own save");
    await frame.locator('#open-logout').click();
    await settle();
    assert.equal(context.pages().length, 1, 'no window opened');
    assert.notEqual(await storedSession(), null);
    assert.equal(await heading(frame), 'Polluted');
    assert.deepEqual(session.pageErrors, []);
  });

  for (const [name, control] of [
    ['a logout link aimed at a new window', '#logout-blank'],
    ['a nested frame added on the logout address', '#add-frame'],
  ] as const) {
    test(`${name} is still the logout rule`, async () => {
      await pollutesFirst();
      const frame = await memberPageAt(FRAME_PROBE_PATHS.polluted, 'Polluted');
      await frame.locator(control).click();
      await signInButton().waitFor();
      assert.equal(await storedSession(), null);
      assert.equal(context.pages().length, 1);
      assert.deepEqual(session.pageErrors, []);
    });
  }
});

describe("the app's window, reached from the frame", () => {
  /** The app's page, opened after a page elsewhere that history steps could lead back to. */
  async function guestAfterElsewhere(): Promise<Frame> {
    await page.goto(`${elsewhere.origin}${PORTAL_PATHS.hotel}`);
    await page.goto(`${app()}/`);
    await page.getByRole('button', { name: 'CONTINUE AS GUEST' }).click();
    const frame = await portalFrame(page);
    assert.equal(await heading(frame), 'Orvane mobile home');
    return frame;
  }

  test('pushState and replaceState through parent cannot rewrite the app address', async () => {
    const frame = await guestAfterElsewhere();
    const before = page.url();
    await frame.evaluate(() => {
      parent.history.pushState({}, '', '/evil-push');
      parent.history.replaceState({}, '', '/evil-replace');
      // The same methods borrowed from the frame's own realm.
      History.prototype.pushState.call(parent.history, {}, '', '/evil-borrowed');
      History.prototype.replaceState.call(parent.history, {}, '', '/evil-borrowed');
    });
    await settle();
    assert.equal(page.url(), before);
    assert.deepEqual(session.pageErrors, []);
  });

  test('history steps through parent cannot leave the app; back still asks first', async () => {
    const frame = await guestAfterElsewhere();
    const before = page.url();
    await frame.evaluate(() => {
      parent.history.back();
      parent.history.back();
      parent.history.go(-3);
    });
    await settle();
    assert.equal(page.url(), before);
    assert.equal(await page.getByText('Do you want to exit application ?').count(), 0);
    await page.goBack();
    await page.getByText('Do you want to exit application ?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    assert.equal(page.url(), before);
    assert.equal(await page.locator('iframe[title="Orvane portal"]').count(), 1);
    assert.deepEqual(session.pageErrors, []);
  });

  test('parent.open goes through the rules: the logout address logs out, no window opens', async () => {
    const frame = await memberPageAt(PROBE_PATHS.newWindows, 'New windows');
    // Later: the logout takes the frame away while the call is still running.
    await frame.evaluate((to) => {
      setTimeout(() => parent.open(to), 0);
    }, PORTAL_PATHS.logout);
    await signInButton().waitFor();
    assert.equal(await storedSession(), null);
    assert.equal(context.pages().length, 1);
    assert.equal(logoutRequests(), 0, 'the logout page itself is never loaded');
    assert.deepEqual(session.pageErrors, []);
  });

  test('parent.open of an allowed page shows it in the frame', async () => {
    const frame = await memberPageAt(PROBE_PATHS.newWindows, 'New windows');
    await frame.evaluate((to) => parent.open(to, '_blank'), PORTAL_PATHS.hotel);
    await frame.waitForURL(`**${PORTAL_PATHS.hotel}`);
    assert.equal(await heading(frame), 'Hotel deliveries');
    assert.equal(context.pages().length, 1);
    assert.deepEqual(session.pageErrors, []);
  });
});

describe('nested frames the app cannot script, and refused ones', () => {
  const addFrame = (frame: Frame, src: string, sandbox?: string) =>
    frame.evaluate(
      ([to, flags]) => {
        const nested = document.createElement('iframe');
        nested.id = 'added';
        if (flags !== undefined) nested.setAttribute('sandbox', flags);
        nested.src = to!;
        document.body.append(nested);
      },
      [src, sandbox] as const,
    );
  const addedFrameUrl = async (frame: Frame) => {
    const handle = await frame.locator('#added').elementHandle();
    return (await handle!.contentFrame())?.url();
  };

  for (const [name, src, sandbox] of [
    ['a sandboxed nested frame', PROBE_PATHS.newWindows, 'allow-scripts allow-forms'],
    ['a nested frame of another origin', 'ELSEWHERE', undefined],
  ] as const) {
    test(`${name} added by script shows nothing: its document never loads`, async () => {
      const frame = await memberPageAt(PORTAL_PATHS.hotel, 'Hotel deliveries');
      const committed = committedDocuments();
      const to = src === 'ELSEWHERE' ? `${elsewhere.origin}${PROBE_PATHS.newWindows}` : src;
      await addFrame(frame, to, sandbox);
      await settle();
      assert.equal(await addedFrameUrl(frame), 'about:blank');
      assert.ok(
        !committed.some((url) => url.includes(PROBE_PATHS.newWindows)),
        committed.join(' '),
      );
      assert.notEqual(await storedSession(), null);
      assert.deepEqual(session.pageErrors, []);
    });
  }

  test("a sandboxed nested frame in the page's own markup ends blank", async () => {
    const frame = await memberPageAt(FRAME_PROBE_PATHS.sandboxedNested, 'Sandboxed nested frame');
    const nested = await (await frame.locator('#nested').elementHandle())!.contentFrame();
    await settle();
    assert.equal(nested?.url(), 'about:blank');
    assert.notEqual(await storedSession(), null);
    assert.deepEqual(session.pageErrors, []);
  });

  test('a nested frame the rules refuse never loads its document (guest, result image)', async () => {
    const frame = await guestPageAt(PORTAL_PATHS.hotel, 'Hotel deliveries');
    const committed = committedDocuments();
    const image = `${PORTAL_PATHS.trackImage}?p_p_id=x&${TRACK_IMAGE_KEY}`;
    await addFrame(frame, image);
    await settle();
    assert.equal(await addedFrameUrl(frame), 'about:blank');
    assert.ok(!committed.some((url) => url.includes(TRACK_IMAGE_KEY)), committed.join(' '));
    assert.equal(await heading(frame), 'Hotel deliveries');
    assert.deepEqual(session.pageErrors, []);
  });

  test('a nested frame added on the logout address never loads the logout page', async () => {
    const frame = await memberPageAt(PROBE_PATHS.scriptedNestedLogout, 'Scripted nested logout');
    const committed = committedDocuments();
    await frame.locator('#add-frame').click();
    await signInButton().waitFor();
    assert.equal(await storedSession(), null);
    assert.ok(!committed.some((url) => url.includes(PORTAL_PATHS.logout)), committed.join(' '));
    assert.deepEqual(session.pageErrors, []);
  });
});

describe('nested contexts of every kind: objects, embeds, shadow roots', () => {
  const pageOf = (kind: NestedKind, show: 'logout' | 'links') =>
    memberPageAt(`${NESTED_CONTEXTS_PATH}?kind=${kind}&show=${show}`, `Nested ${kind}`);
  /** The frame showing the page of links, wherever it is (closed shadow roots too). */
  const linksContext = () => page.frames().find((f) => f.url().includes(PROBE_PATHS.newWindows));
  const loggedOut = async () => {
    await signInButton().waitFor();
    assert.equal(await storedSession(), null);
    assert.equal(logoutRequests(), 0, 'the logout page itself is never loaded');
    assert.equal(context.pages().length, 1);
    assert.deepEqual(session.pageErrors, []);
  };

  for (const kind of NESTED_KINDS) {
    test(`${kind} made on the logout address is the logout rule, before it loads`, async () => {
      const frame = await pageOf(kind, 'logout');
      await frame.locator('#add').click();
      await loggedOut();
    });
  }

  // An <embed> in a shadow root is no child of any window the app can name: it shows nothing.
  for (const kind of NESTED_KINDS.filter((k) => k !== 'shadow-embed')) {
    test(`${kind}: a logout link clicked inside it is the logout rule`, async () => {
      const frame = await pageOf(kind, 'links');
      await frame.locator('#add').click();
      let inner: Frame | undefined;
      for (let i = 0; i < 50 && !inner; i++) {
        await page.waitForTimeout(100);
        inner = linksContext();
      }
      assert.ok(inner, 'the nested page shows');
      assert.equal(await heading(inner), 'New windows');
      await inner.locator('#logout-link').click();
      await loggedOut();
    });
  }

  test('shadow-embed: an embed in a shadow root shows nothing', async () => {
    const frame = await pageOf('shadow-embed', 'links');
    const committed = committedDocuments();
    await frame.locator('#add').click();
    await settle();
    assert.ok(!committed.some((url) => url.includes(PROBE_PATHS.newWindows)), committed.join(' '));
    assert.notEqual(await storedSession(), null);
    assert.deepEqual(session.pageErrors, []);
  });

  for (const kind of NESTED_KINDS) {
    test(`${kind} of another origin shows nothing: its document never loads`, async () => {
      const frame = await pageOf(kind, 'links');
      const address = `${hostileOrigin}/nested-${kind}`;
      await frame.evaluate(
        ([k, to]) =>
          (window as unknown as { addNested: (k: string, to: string) => void }).addNested(k!, to!),
        [kind, address] as const,
      );
      await settle();
      assert.ok(!hostileSeen.includes(`/nested-${kind}`), hostileSeen.join(' '));
      assert.notEqual(await storedSession(), null);
      assert.deepEqual(session.pageErrors, []);
    });
  }

  // The page's own markup may load before the app has hold of the page: caught on its load.
  for (const kind of MARKUP_KINDS) {
    test(`${kind} in the page's markup on the logout address ends the app's session`, async () => {
      await memberPageAt(`${NESTED_CONTEXTS_PATH}?kind=${kind}&show=logout&in=markup`);
      await signInButton().waitFor();
      assert.equal(await storedSession(), null);
      assert.deepEqual(session.pageErrors, []);
    });
  }
});

describe('service workers', () => {
  test('one portal script registered is gone at the next start, before the portal loads', async () => {
    await context.route('**/portal-worker.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: "self.addEventListener('fetch', () => {});",
      }),
    );
    const frame = await openMemberPage(page, app());
    await frame.evaluate(async () => {
      await navigator.serviceWorker.register('/portal-worker.js', { scope: '/' });
      await navigator.serviceWorker.ready;
    });
    const registrations = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
    assert.equal(await registrations(), 1);

    await page.reload();
    const again = await portalFrame(page);
    assert.equal(await heading(again), 'Welcome, demo.business');
    assert.equal(await registrations(), 0);
    assert.equal(await again.evaluate(() => navigator.serviceWorker.controller), null);
    assert.deepEqual(session.pageErrors, []);
  });
});
