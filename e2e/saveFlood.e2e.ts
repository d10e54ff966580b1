import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type Download, type Page } from 'playwright-core';

import { FLOOD_SAVES, PROBE_PATHS } from '@dev/portal/pages';
import { logMark, logSince } from '@dev/portal/requestLog';
import { SIGN_IN_PATH } from '@dev/portal/services';

import { type AppSession, freshPagePerTest, heading, openMemberPage } from './harness';

// Portal script asking for 50 document saves with one tap (window.open of a data: address in a
// loop) and then going home, where the member's session is now refused: the saves must not
// fill the downloads, the confirmations must not bury the refusal's banner.

let session: AppSession;
let page: Page;

freshPagePerTest((current) => {
  ({ session, page } = current);
});

const DOWNLOADED = 'File Downloaded Successfully !!';
type Seen = { text: string; at: number };

/** Each banner the app shows, with the wall-clock time it appeared; and the most at once. */
async function watchBanners(): Promise<() => Promise<{ seen: Seen[]; most: number }>> {
  await page.addInitScript((downloaded) => {
    const record = { seen: [] as Seen[], most: 0 };
    (window as unknown as { banners: typeof record }).banners = record;
    const shown = new Set<Element>();
    new MutationObserver(() => {
      const alerts = Array.from(document.querySelectorAll('[role="alert"]'));
      const confirmations = alerts.filter((a) => a.textContent?.includes(downloaded)).length;
      record.most = Math.max(record.most, confirmations);
      for (const alert of alerts) {
        if (shown.has(alert)) continue;
        shown.add(alert);
        record.seen.push({ text: alert.textContent ?? '', at: Date.now() });
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, DOWNLOADED);
  return () =>
    page.evaluate(() => (window as unknown as { banners: { seen: Seen[]; most: number } }).banners);
}

test(`${FLOOD_SAVES} saves at once, then home: three files, one confirmation at a time, and the refusal within 6 s`, async () => {
  const banners = await watchBanners();
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  const frame = await openMemberPage(page, session.portal.origin);
  await frame.evaluate((path) => void (location.href = path), PROBE_PATHS.saveFlood);
  assert.equal(await heading(frame), 'Save flood');
  // From now on the check on the portal home refuses the member.
  session.portal.state.scenario.rejections = { 'demo.business': 'locked' };
  const mark = logMark(session.portal.state);

  await frame.locator('#save-flood-then-home').click();
  await page.getByRole('alert').getByText('Account locked').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  // The saves already under way go on after the page has gone; let them all end.
  await page.waitForTimeout(8000);

  const check = logSince(session.portal.state, mark).find(
    (r) => r.path === SIGN_IN_PATH && r.headers.accept === '*/*',
  );
  assert.ok(check, 'the portal home ran the session check');
  const { seen, most } = await banners();
  const refusal = seen.find((banner) => banner.text.includes('Account locked'));
  assert.ok(refusal);
  const waited = refusal.at - check.time;
  assert.ok(waited <= 6000, `the refusal showed ${waited} ms after the check`);
  assert.equal(downloads.length, 3, `${downloads.length} files`);
  assert.equal(most, 1, 'never two confirmations at once');
  assert.ok(
    seen.filter((banner) => banner.text.includes(DOWNLOADED)).length <= 2,
    JSON.stringify(seen.map((banner) => banner.text)),
  );
  assert.deepEqual(session.pageErrors, []);
});
