import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Page } from 'playwright-core';

import { BUSINESS_USERS } from '@dev/portal/services';

import { barcodeVideo, fakeCameraArgs, greyCardVideo, refuseCamera } from './fakeCamera';
import { type AppSession, freshPage, openSession, portalFrame } from './harness';

// Every screen of the app's own, audited with axe-core against the WCAG 2.1 A and AA rules,
// once with the default colours and once with the browser asking for more contrast; and the
// boxes of the controls, measured as drawn. The portal's pages inside the frames are the
// company's: the frames themselves are audited, their documents are not.

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** The smallest box a control may have in the browser build (which has no hitSlop). */
const MIN_BOX = 44;

type Contrast = 'no-preference' | 'more';
const MODES: readonly Contrast[] = ['no-preference', 'more'];

type Audited = { screen: string; problems: string[] };

/**
 * axe's serious and critical findings on the page as it is now, and every control whose box
 * is smaller than 44 × 44. The default colours are the brand's own and are audited for
 * contrast only when more contrast is asked for.
 */
async function audit(page: Page, screen: string, contrast: Contrast): Promise<Audited> {
  await fadesEnded(page);
  // Evaluated, not added as a script tag: the app's content security policy refuses inline ones.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(
    async ({ tags, colourRule }) => {
      type Node = { target: string[]; failureSummary?: string };
      type Violation = { id: string; impact: string | null; nodes: Node[] };
      const axe = (
        window as unknown as {
          axe: { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> };
        }
      ).axe;
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules: { 'color-contrast': { enabled: colourRule } },
        iframes: false,
        resultTypes: ['violations'],
      });
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) =>
          v.nodes.map(
            (n) =>
              `${v.id} (${v.impact}) at ${n.target.join(' ')}: ` +
              (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
          ),
        );
    },
    { tags: WCAG_21_AA, colourRule: contrast === 'more' },
  );
  const small = await smallControls(page);
  return { screen, problems: [...violations, ...small] };
}

/**
 * Resolves once no element's opacity changes over 100 ms: the dial and the exit dialog fade in,
 * and text caught halfway has the contrast of neither end.
 */
async function fadesEnded(page: Page): Promise<void> {
  const opacities = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('*'), (e) => getComputedStyle(e).opacity).join(),
    );
  let before = await opacities();
  for (let tries = 0; tries < 50; tries++) {
    await page.waitForTimeout(100);
    const now = await opacities();
    if (now === before) return;
    before = now;
  }
}

/** Controls the app draws (not the portal's, in the frames) whose box is under 44 × 44. */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="link"], [role="tab"], [role="switch"], button, a[href]',
    );
    for (const element of Array.from(controls)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue; // not drawn
      if (box.width < min || box.height < min) {
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        found.push(`"${name}" is ${box.width.toFixed(1)} × ${box.height.toFixed(1)}`);
      }
    }
    return found;
  }, MIN_BOX);
}

/** Fails with every finding of every screen, one line each. */
function assertClean(audits: Audited[]) {
  const lines = audits.flatMap((a) => a.problems.map((p) => `[${a.screen}] ${p}`));
  if (lines.length > 0) {
    for (const line of lines) console.log(`  ${line}`);
    assert.fail(`${lines.length} accessibility findings:\n${lines.join('\n')}`);
  }
}

/**
 * One app session for a describe block, opened before its first test and closed after its
 * last; a page error anywhere in the block fails it.
 */
function sessionPerBlock(options?: () => Promise<{ browserArgs?: string[] }>): () => AppSession {
  let session: AppSession | undefined;
  before(async () => {
    session = await openSession(await options?.());
  });
  after(async () => {
    assert.deepEqual(session?.pageErrors, []);
    await session?.close();
  });
  return () => {
    if (!session) throw new Error('the session did not start');
    return session;
  };
}

async function start(
  session: AppSession,
  contrast: Contrast,
  init?: (page: Page) => Promise<unknown>,
) {
  const page = await freshPage(session);
  await page.emulateMedia({ contrast });
  await init?.(page);
  return page;
}

const signIn = (page: Page) => page.getByRole('button', { name: 'SIGN IN' });
const trackingMenu = (page: Page) => page.getByRole('button', { name: 'Tracking menu' });

async function openLogin(page: Page, session: AppSession) {
  await page.goto(session.portal.origin + '/');
  await signIn(page).waitFor();
}

async function openMember(page: Page, session: AppSession) {
  await openLogin(page, session);
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill('demo.business');
  await page
    .getByRole('textbox', { name: 'Password', exact: true })
    .fill(BUSINESS_USERS['demo.business']!);
  await signIn(page).click();
  await portalFrame(page);
  await trackingMenu(page).waitFor();
}

async function openGuest(page: Page, session: AppSession) {
  await openLogin(page, session);
  await page.getByRole('button', { name: 'CONTINUE AS GUEST' }).click();
  await portalFrame(page);
  await trackingMenu(page).waitFor();
}

/** The dial open, its veil over the page. */
async function openDial(page: Page) {
  await trackingMenu(page).click();
  await page.getByRole('button', { name: 'WayBill' }).waitFor();
}

describe('every screen, audited', () => {
  const block = sessionPerBlock();

  for (const contrast of MODES) {
    test(`login (${contrast}): business, personal, the OTP stage with banner, countdown and resend`, async () => {
      const session = block();
      const page = await start(session, contrast, (p) => p.clock.install());
      await openLogin(page, session);
      const audits = [await audit(page, 'business', contrast)];
      await page.getByRole('button', { name: 'Show password' }).click();
      audits.push(await audit(page, 'business, password shown', contrast));

      await page.getByRole('tab', { name: 'PERSONAL' }).click();
      await page.getByRole('textbox', { name: 'Mobile Number' }).fill('9876543210');
      await page.getByRole('button', { name: 'Send OTP' }).waitFor();
      audits.push(await audit(page, 'personal, ten digits', contrast));
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await page.getByRole('alert').getByText('OTP sent on your mobile number').waitFor();
      await page.getByRole('timer').waitFor();
      audits.push(await audit(page, 'OTP sent: banner and countdown', contrast));
      await page.clock.fastForward('02:00');
      await page.getByRole('button', { name: 'Resend OTP' }).waitFor();
      audits.push(await audit(page, 'resend', contrast));
      assertClean(audits);
    });

    test(`login over the portal after "Session Expired", with its banner (${contrast})`, async () => {
      const session = block();
      const page = await start(session, contrast);
      await openMember(page, session);
      await (await portalFrame(page)).locator('#session-expired').click();
      await page
        .getByRole('alert')
        .getByText('Your session has expired. Please sign in again.')
        .waitFor();
      await page.getByRole('tab', { name: 'BUSINESS' }).waitFor();
      assertClean([await audit(page, 'session expired', contrast)]);
    });

    test(`update screen (${contrast})`, async () => {
      const session = block();
      const page = await start(session, contrast);
      session.portal.state.scenario.androidVersion = '37';
      await page.goto(session.portal.origin + '/');
      await page.getByRole('button', { name: 'Update Now' }).waitFor();
      assertClean([await audit(page, 'update', contrast)]);
    });

    for (const [who, open, dialogText] of [
      ['member', openMember, 'Do you want to exit My Orvane app ?'],
      ['guest', openGuest, 'Do you want to exit application ?'],
    ] as const) {
      test(`${who} portal page (${contrast}): dial closed and open, exit dialog, scanner`, async () => {
        const session = block();
        const page = await start(session, contrast, refuseCamera);
        await open(page, session);
        const audits = [await audit(page, `${who}, dial closed`, contrast)];
        assert.equal(await trackingMenu(page).getAttribute('aria-expanded'), 'false');
        await openDial(page);
        assert.equal(await trackingMenu(page).getAttribute('aria-expanded'), 'true');
        audits.push(await audit(page, `${who}, dial open`, contrast));
        await trackingMenu(page).click();
        await page.getByRole('button', { name: 'WayBill' }).waitFor({ state: 'detached' });

        await page.goBack();
        await page.getByText(dialogText).waitFor();
        audits.push(await audit(page, `${who}, exit dialog`, contrast));
        await page.getByRole('button', { name: 'Cancel' }).click();
        await page.getByText(dialogText).waitFor({ state: 'hidden' });

        await openDial(page);
        await page.getByRole('button', { name: 'Ref No' }).click();
        await page.getByRole('heading', { name: 'Camera access is off' }).waitFor();
        audits.push(await audit(page, `${who}, scanner, camera refused`, contrast));
        assertClean(audits);
      });
    }
  }
});

describe('the scanner with a running camera, audited', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'orvane-a11y-camera-'));
  const block = sessionPerBlock(async () => ({ browserArgs: fakeCameraArgs(greyCardVideo(work)) }));
  after(() => rmSync(work, { recursive: true, force: true }));

  for (const contrast of MODES) {
    test(`aiming frame, hint and torch (${contrast})`, async () => {
      const session = block();
      const page = await start(session, contrast);
      await openGuest(page, session);
      await openDial(page);
      await page.getByRole('button', { name: 'WayBill' }).click();
      await page.getByText('Point the camera at the barcode').waitFor();
      const torch = page.getByRole('switch', { name: 'Torch' });
      assert.equal(await torch.getAttribute('aria-checked'), 'false');
      const audits = [await audit(page, 'scanner, torch off', contrast)];
      await torch.click();
      assert.equal(await torch.getAttribute('aria-checked'), 'true');
      audits.push(await audit(page, 'scanner, torch on', contrast));
      assertClean(audits);
    });
  }
});

describe('the tracking page, audited', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'orvane-a11y-'));
  const block = sessionPerBlock(async () => ({
    browserArgs: fakeCameraArgs(await barcodeVideo(work, 'code128', 'code128', 'OV123456')),
  }));
  after(() => rmSync(work, { recursive: true, force: true }));

  for (const contrast of MODES) {
    test(`after a scan (${contrast})`, async () => {
      const session = block();
      const page = await start(session, contrast);
      await openGuest(page, session);
      await openDial(page);
      await page.getByRole('button', { name: 'WayBill' }).click();
      await page.getByText('Shipment Results....', { exact: true }).waitFor({ timeout: 15_000 });
      await page.locator('iframe[title="Shipment Results"]').waitFor();
      assertClean([await audit(page, 'tracking page', contrast)]);
    });
  }
});

describe('looks and feel', () => {
  const block = sessionPerBlock();

  const background = (page: Page, name: string) =>
    page
      .getByRole('tab', { name })
      .evaluate((tab) => getComputedStyle(tab.firstElementChild!).backgroundColor);

  test('the mode tabs look 100 × 40 and take taps in a 48-high box', async () => {
    const session = block();
    const page = await start(session, 'no-preference');
    await openLogin(page, session);
    for (const name of ['BUSINESS', 'PERSONAL']) {
      const tab = page.getByRole('tab', { name });
      const drawn = await tab.evaluate((element) => {
        const box = element.firstElementChild!.getBoundingClientRect();
        return { width: box.width, height: box.height };
      });
      assert.deepEqual(drawn, { width: 100, height: 40 }, `${name} as drawn`);
      const box = (await tab.boundingBox())!;
      assert.ok(
        box.height >= 48 && box.width >= 100,
        `${name} takes taps in ${box.width} × ${box.height}`,
      );
    }
  });

  test('the colours follow the contrast setting while the app runs', async () => {
    const session = block();
    const page = await start(session, 'no-preference');
    await openLogin(page, session);
    assert.equal(await background(page, 'BUSINESS'), 'rgb(40, 155, 56)');
    await page.emulateMedia({ contrast: 'more' });
    await page.waitForFunction(
      () =>
        getComputedStyle(
          document.querySelector('[role="tab"][aria-selected="true"]')!.firstElementChild!,
        ).backgroundColor === 'rgb(27, 116, 41)',
    );
    await page.emulateMedia({ contrast: 'no-preference' });
    await page.waitForFunction(
      () =>
        getComputedStyle(
          document.querySelector('[role="tab"][aria-selected="true"]')!.firstElementChild!,
        ).backgroundColor === 'rgb(40, 155, 56)',
    );
  });

  /** Tabs through the page until `name` has the focus, as a keyboard user would. */
  async function tabTo(page: Page, name: string) {
    const field = page.getByRole('textbox', { name, exact: true });
    for (let i = 0; i < 30 && !(await field.evaluate((e) => e === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    assert.ok(
      await field.evaluate((e) => e.matches(':focus-visible')),
      `${name} reached by keyboard`,
    );
    return field;
  }

  const lineOf = (element: Element) => {
    const style = getComputedStyle(element);
    return {
      ring: style.outlineStyle,
      line: `${style.borderBottomWidth} ${style.borderBottomColor}`,
      height: element.getBoundingClientRect().height,
    };
  };

  test('a text field reached with the keyboard shows its focus in its underline, not a ring', async () => {
    const session = block();
    const page = await start(session, 'no-preference');
    await openLogin(page, session);
    for (const name of ['Username', 'Password']) {
      const field = page.getByRole('textbox', { name, exact: true });
      const before = await field.evaluate(lineOf);
      await tabTo(page, name);
      const focused = await field.evaluate(lineOf);
      assert.deepEqual(before, {
        ring: 'none',
        line: '1px rgb(158, 158, 158)',
        height: before.height,
      });
      assert.deepEqual(focused, {
        ring: 'none',
        line: '2px rgb(0, 79, 159)',
        height: before.height,
      });
    }

    // The mobile number has no line of its own: the divider under its row shows the focus.
    await page.getByRole('tab', { name: 'PERSONAL' }).click();
    const mobile = await tabTo(page, 'Mobile Number');
    const divider = await mobile.evaluate((element) => {
      const line = element.parentElement!.nextElementSibling!;
      return `${line.getBoundingClientRect().height}px ${getComputedStyle(line).backgroundColor}`;
    });
    assert.equal(await mobile.evaluate((e) => getComputedStyle(e).outlineStyle), 'none');
    assert.equal(divider, '2px rgb(0, 79, 159)');
    const otp = await tabTo(page, 'Enter OTP');
    assert.equal((await otp.evaluate(lineOf)).line, '2px rgb(0, 79, 159)');
  });
});
