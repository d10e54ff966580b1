import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type Locator, type Page } from 'playwright-core';

import { type AppSession, freshPagePerTest, signInAsBusiness } from './harness';

// The one way on of a screen, on the smallest phone the app supports: 320 × 568, and the same
// phone with the browser's zoom at 200 % (the browser build's text does not follow a font
// setting; zoom is how its users ask for larger text), where it is 160 × 284 CSS pixels.
// "Reachable" as a user finds it: scrolled to with the wheel and hit where it is drawn, with
// nothing scrolled into view for them.

let session: AppSession;
let page: Page;

freshPagePerTest((current) => {
  ({ session, page } = current);
});

const SCREENS = [
  { name: '320 × 568', width: 320, height: 568 },
  { name: '320 × 568 at 200 % zoom', width: 160, height: 284 },
] as const;

/** Wheels down the middle of the screen until `control` is wholly on it; false if it never is. */
async function scrollTo(control: Locator): Promise<boolean> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  for (let i = 0; i < 40; i++) {
    const box = (await control.boundingBox())!;
    if (box.y >= 0 && box.y + box.height <= height) return true;
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(30);
  }
  return false;
}

/** The control is what a tap at the middle of its box reaches. */
async function hitAtItsMiddle(control: Locator): Promise<boolean> {
  const box = (await control.boundingBox())!;
  return control.evaluate(
    (element, [x, y]) => element.contains(document.elementFromPoint(x!, y!)),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

for (const screen of SCREENS) {
  test(`"Update Now" at ${screen.name}: scrolled to, and it opens the store page`, async () => {
    await page.setViewportSize(screen);
    session.portal.state.scenario.androidVersion = '37';
    await page.goto(session.portal.origin + '/');
    const update = page.getByRole('button', { name: 'Update Now' });
    await update.waitFor();
    assert.ok(await scrollTo(update), '"Update Now" could not be scrolled onto the screen');
    assert.ok(await hitAtItsMiddle(update), 'something else is drawn over "Update Now"');
    const box = (await update.boundingBox())!;
    const opened = page.context().waitForEvent('page');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const store = await opened;
    await store.waitForLoadState();
    assert.equal(new URL(store.url()).pathname, '/dev/store/play-store');
    assert.deepEqual(session.pageErrors, []);
  });

  test(`SIGN IN at ${screen.name}, in both forms`, async () => {
    await page.setViewportSize(screen);
    await page.goto(session.portal.origin + '/');
    const signIn = page.getByRole('button', { name: 'SIGN IN' });
    await signIn.waitFor();
    assert.ok(await scrollTo(signIn), 'business SIGN IN could not be scrolled onto the screen');
    assert.ok(await hitAtItsMiddle(signIn));

    await page.getByRole('tab', { name: 'PERSONAL' }).scrollIntoViewIfNeeded();
    await page.getByRole('tab', { name: 'PERSONAL' }).click();
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill('9876543210');
    assert.ok(await scrollTo(signIn), 'personal SIGN IN could not be scrolled onto the screen');
    assert.ok(await hitAtItsMiddle(signIn));
    assert.deepEqual(session.pageErrors, []);
  });
}

const DIALOGS = [
  { who: 'member', title: 'My Orvane', answers: ['Cancel', 'YES, I AM SURE'] },
  { who: 'guest', title: 'Exit App', answers: ['Cancel', 'Exit'] },
] as const;

for (const screen of SCREENS) {
  for (const { who, title, answers } of DIALOGS) {
    test(`both answers of the ${who} exit dialog at ${screen.name}: scrolled to, and each answers`, async () => {
      await page.setViewportSize(screen);
      if (who === 'member') {
        await signInAsBusiness(page, session.portal.origin);
      } else {
        await page.goto(session.portal.origin + '/');
        await page.getByRole('button', { name: 'CONTINUE AS GUEST' }).click();
      }
      await page.getByRole('button', { name: 'Tracking menu' }).waitFor();
      const dialog = page.getByRole('dialog', { name: title });
      for (const name of answers) {
        await page.goBack();
        await dialog.waitFor();
        const answer = dialog.getByRole('button', { name });
        assert.ok(await scrollTo(answer), `"${name}" could not be scrolled onto the screen`);
        assert.ok(await hitAtItsMiddle(answer), `something else is drawn over "${name}"`);
        const box = (await answer.boundingBox())!;
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await dialog.waitFor({ state: 'detached' });
      }
      assert.deepEqual(session.pageErrors, []);
    });
  }
}
