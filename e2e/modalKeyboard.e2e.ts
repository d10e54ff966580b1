/*
 * Runs the same keyboard checks on the member page and the guest page, which differ in how they
 * are opened and in the names of their dialog and buttons; VARIANTS holds those differences. For
 * each page one group raises the exit dialog with the browser's back button and another opens the
 * speed dial with a key. walk presses a key repeatedly and records through focused where the focus
 * lands, while reachable lists what the accessibility tree still offers, so a page that is covered
 * but not hidden from assistive technology fails the test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type Page } from 'playwright-core';

import { type AppSession, freshPagePerTest, portalFrame, signInAsBusiness } from './harness';

// The exit dialog and the open speed dial by keyboard alone: the focus moves into them, Tab
// and Shift-Tab go round inside them, Escape closes them; and what a screen reader is offered
// meanwhile, read from Chromium's own accessibility tree.

let session: AppSession;
/**
 * Filled by the callback below; the functions further down read it when they run.
 */
let page: Page;

freshPagePerTest((current) => {
  ({ session, page } = current);
});

/**
 * title is the accessible name of the exit dialog, confirm its answer other than "Cancel", and
 * exit the last entry of the speed dial.
 */
type Variant = {
  who: 'member' | 'guest';
  open: () => Promise<void>;
  title: string;
  confirm: string;
  exit: string;
};

/**
 * Ends with both the portal frame and the main button there, so a test can go back or open the
 * dial at once.
 */
async function openGuest() {
  await page.goto(session.portal.origin + '/');
  await page.getByRole('button', { name: 'CONTINUE AS GUEST' }).click();
  await portalFrame(page);
  await trackingMenu().waitFor();
}

async function openMember() {
  await signInAsBusiness(page, session.portal.origin);
  await portalFrame(page);
  await trackingMenu().waitFor();
}

/**
 * Holds the functions themselves, not their results: the page does not exist yet when this list is
 * built.
 */
const VARIANTS: Variant[] = [
  {
    who: 'member',
    open: openMember,
    title: 'My Orvane',
    confirm: 'YES, I AM SURE',
    exit: 'Log Out',
  },
  { who: 'guest', open: openGuest, title: 'Exit App', confirm: 'Exit', exit: 'Login' },
];

const trackingMenu = () => page.getByRole('button', { name: 'Tracking menu' });

/** The name of what has the keyboard's focus: its label, else its text. */
const focused = () =>
  page.evaluate(() => {
    const at = document.activeElement;
    // With nothing focused the browser reports the body, or in rare cases null.
    if (!at || at === document.body) return '(page)';
    // The focus inside a frame shows in the outer document as the frame element, whichever element
    // in the frame has it.
    if (at.tagName === 'IFRAME') return `(frame ${at.getAttribute('title')})`;
    return at.getAttribute('aria-label') ?? at.textContent ?? '';
  });

/** The names focused after each press of `key`. */
async function walk(key: string, presses: number): Promise<string[]> {
  // The starting element is not in the result: from "Cancel", two presses of Tab in the dialog
  // give the confirming answer and then "Cancel".
  const seen: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    seen.push(await focused());
  }
  return seen;
}

/** What the screen reader is offered in the app's own document: the roles and names it can reach. */
async function reachable(): Promise<{ buttons: string[]; frames: number; dialogs: string[] }> {
  // Speaks the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    type AXNode = {
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
      properties?: { name: string; value: { value: unknown } }[];
    };
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    // The full tree also lists nodes that are kept from assistive technology, marked as ignored;
    // without this filter the hidden page would count as reachable.
    const live = nodes.filter((n) => !n.ignored);
    const named = (role: string) =>
      live.filter((n) => n.role?.value === role).map((n) => n.name?.value ?? '');
    return {
      buttons: named('button'),
      frames: live.filter((n) => n.role?.value === 'Iframe').length,
      dialogs: live
        .filter((n) => n.role?.value === 'dialog')
        .map((n) => {
          // A property's value is itself wrapped in an object, hence the double value. The mark
          // joins the name, so one comparison covers both the title and whether the dialog is
          // modal.
          const modal = n.properties?.find((p) => p.name === 'modal')?.value.value;
          return `${n.name?.value ?? ''}${modal ? ' (modal)' : ''}`;
        }),
    };
  } finally {
    // Also runs when the query throws, so no protocol session is left attached to the page.
    await cdp.detach();
  }
}

for (const v of VARIANTS) {
  describe(`the ${v.who} page's exit dialog, by keyboard`, () => {
    async function openDialog() {
      await v.open();
      // Going back in the browser is what raises the dialog; the page itself must stay.
      await page.goBack();
      await page.getByRole('dialog', { name: v.title }).waitFor();
    }

    test('opens as a modal dialog with the focus on "Cancel", the page behind out of reach', async () => {
      await openDialog();
      assert.equal(await focused(), 'Cancel');
      // The full lists are compared, so a single button of the page behind, such as "Tracking
      // menu", would fail this.
      assert.deepEqual(await reachable(), {
        buttons: ['Cancel', v.confirm],
        frames: 0,
        dialogs: [`${v.title} (modal)`],
      });
      assert.deepEqual(session.pageErrors, []);
    });

    // The walk starts on "Cancel". With two stops, forwards and backwards give the same order, and
    // four presses go round twice.
    for (const [key, order] of [
      ['Tab', [v.confirm, 'Cancel', v.confirm, 'Cancel']],
      ['Shift+Tab', [v.confirm, 'Cancel', v.confirm, 'Cancel']],
    ] as const) {
      test(`${key} goes round the two answers and never leaves the dialog`, async () => {
        await openDialog();
        assert.deepEqual(await walk(key, order.length), order);
        assert.deepEqual(session.pageErrors, []);
      });
    }

    test('Escape answers "Cancel": the page stays, and the focus goes back where it was', async () => {
      await v.open();
      const frame = await portalFrame(page);
      // A click in the frame's document puts the focus there, which gives Escape a place to return
      // it to that differs from the page's start.
      await frame.locator('h1').click();
      assert.equal(await focused(), '(frame Orvane portal)');
      await page.goBack();
      const dialog = page.getByRole('dialog', { name: v.title });
      await dialog.waitFor();
      await page.keyboard.press('Escape');
      // The closed dialog has to leave the document, not just become invisible.
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await focused(), '(frame Orvane portal)');
      const after = await reachable();
      assert.ok(after.buttons.includes('Tracking menu'), `page back: ${after.buttons.join()}`);
      assert.equal(after.frames, 1);
      // Still on the page: the next back press asks again.
      await page.goBack();
      await dialog.waitFor();
      assert.deepEqual(session.pageErrors, []);
    });

    test('Enter on the focused "Cancel" answers it', async () => {
      await openDialog();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: v.title }).waitFor({ state: 'detached' });
      await trackingMenu().waitFor();
      assert.deepEqual(session.pageErrors, []);
    });
  });

  describe(`the ${v.who} page's speed dial, by keyboard`, () => {
    async function openDial(key = 'Enter') {
      await v.open();
      await trackingMenu().focus();
      await page.keyboard.press(key);
      await page.getByRole('button', { name: 'WayBill' }).waitFor();
    }

    // Playwright takes 'Space' as a key name, just like the ' ' character.
    for (const key of ['Enter', 'Space']) {
      test(`${key} opens it with the focus on its first entry, the page under it out of reach`, async () => {
        await openDial(key);
        assert.equal(await focused(), 'WayBill');
        assert.equal(await trackingMenu().getAttribute('aria-expanded'), 'true');
        const offered = await reachable();
        // The main button stays in reach because it belongs to the ring of the open dial, as the
        // Tab tests below show.
        assert.deepEqual(offered.buttons, ['Tracking menu', 'WayBill', 'Ref No', v.exit]);
        assert.equal(offered.frames, 0, 'the portal frame is hidden');
        assert.deepEqual(session.pageErrors, []);
      });
    }

    // The walk starts on "WayBill". The ring has four stops, so the fifth press repeats the first
    // result and shows that it closes.
    for (const [key, order] of [
      ['Tab', ['Ref No', v.exit, 'Tracking menu', 'WayBill', 'Ref No']],
      ['Shift+Tab', ['Tracking menu', v.exit, 'Ref No', 'WayBill', 'Tracking menu']],
    ] as const) {
      test(`${key} goes round the entries and the main button`, async () => {
        await openDial();
        assert.deepEqual(await walk(key, order.length), order);
        assert.deepEqual(session.pageErrors, []);
      });
    }

    // The first entry, the main button and the last entry: Escape has to work wherever in the ring
    // the focus is.
    for (const from of ['WayBill', 'Tracking menu', v.exit]) {
      test(`Escape on ${from} closes it and gives the focus to the main button`, async () => {
        await openDial();
        await page.getByRole('button', { name: from }).focus();
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'WayBill' }).waitFor({ state: 'detached' });
        assert.equal(await focused(), 'Tracking menu');
        assert.equal(await trackingMenu().getAttribute('aria-expanded'), 'false');
        assert.equal((await reachable()).frames, 1, 'the portal frame is back');
        assert.deepEqual(session.pageErrors, []);
      });
    }

    test('the entries are drawn upward from the main button, in their order', async () => {
      await openDial();
      const tops: number[] = [];
      for (const name of ['Tracking menu', 'WayBill', 'Ref No', v.exit]) {
        // y grows downward, so an entry drawn higher has a smaller top.
        tops.push((await page.getByRole('button', { name }).boundingBox())!.y);
      }
      // Sorts a copy, as sort works in place. Tops of 700, 640, 580 and 520 equal their own
      // descending order; an entry out of place would change it.
      assert.deepEqual(
        [...tops].sort((a, b) => b - a),
        tops,
        `tops ${tops.join(', ')}`,
      );
      assert.deepEqual(session.pageErrors, []);
    });
  });
}
