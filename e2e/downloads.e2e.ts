import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { type Frame, type Page } from 'playwright-core';

import { minimalPdf, minimalZip } from '@dev/portal/pages';

import {
  type AppSession,
  freshPagePerTest,
  heading,
  portalFrame,
  signInAsBusiness,
} from './harness';

// Portal documents in the browser build: a data-URL link in the portal frame becomes a
// download of the decoded bytes under the app's own file name, with the banner.

let session: AppSession;
let page: Page;

freshPagePerTest((current) => {
  ({ session, page } = current);
});

/** The portal frame, once its page shows. */
async function shownPortalFrame(): Promise<Frame> {
  const frame = await portalFrame(page);
  await heading(frame);
  return frame;
}

async function memberPage(): Promise<Frame> {
  await signInAsBusiness(page, session.portal.origin);
  return shownPortalFrame();
}

async function guestPage(): Promise<Frame> {
  await page.goto(session.portal.origin + '/');
  await page.getByRole('button', { name: 'CONTINUE AS GUEST' }).click();
  return shownPortalFrame();
}

const banner = () => page.getByRole('alert').getByText('File Downloaded Successfully !!');

/** Clicks a document link; answers the download with its bytes. */
async function download(frame: Frame, link: string) {
  const started = page.waitForEvent('download', { timeout: 10_000 });
  await frame.locator(link).click();
  const file = await started;
  assert.ok(file.url().startsWith('blob:'), `the app's own download, not the link: ${file.url()}`);
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

async function frameStays(frame: Frame, heading: string) {
  assert.equal(await frame.locator('h1').textContent(), heading);
  assert.ok(!frame.url().startsWith('data:'), frame.url());
}

test('member page: the PDF link saves orvane<ms>.pdf with the exact bytes', async () => {
  const frame = await memberPage();
  const file = await download(frame, '#pdf-link');
  assert.match(file.name, /^orvane\d{13}\.pdf$/);
  assert.deepEqual(file.bytes, minimalPdf());
  await banner().waitFor();
  await frameStays(frame, 'Welcome, demo.business');
  assert.deepEqual(session.pageErrors, []);
});

test('member page: the ZIP link saves orvane<ms>.zip; a second save gets a name of its own', async () => {
  const frame = await memberPage();
  const first = await download(frame, '#zip-link');
  assert.match(first.name, /^orvane\d{13}\.zip$/);
  assert.deepEqual(first.bytes, minimalZip());
  await banner().waitFor();
  const second = await download(frame, '#zip-link');
  assert.notEqual(second.name, first.name);
  assert.deepEqual(second.bytes, minimalZip());
  await frameStays(frame, 'Welcome, demo.business');
  assert.deepEqual(session.pageErrors, []);
});

test('guest page: the ZIP link saves orvane<ms>.zip with the banner', async () => {
  const frame = await guestPage();
  const file = await download(frame, '#zip-link');
  assert.match(file.name, /^orvane\d{13}\.zip$/);
  assert.deepEqual(file.bytes, minimalZip());
  await banner().waitFor();
  await frameStays(frame, 'Orvane mobile home');
  assert.deepEqual(session.pageErrors, []);
});

test('member page: a document link whose text is not Base64 saves nothing, with no banner and no page error', async () => {
  const frame = await memberPage();
  // URL-safe letters and a blank: the browser's decoder throws on the one, skips the other.
  for (const [id, body] of [
    ['bad-alphabet', 'JVBE-_8='],
    ['bad-blank', 'JVBERi0x LjQ='],
  ]) {
    await frame.evaluate(
      ([id, href]) => {
        const link = document.createElement('a');
        link.id = id!;
        link.href = href!;
        link.textContent = id!;
        document.body.appendChild(link);
      },
      [id, `data:application/octet-stream;base64,${body}`],
    );
    const downloads: unknown[] = [];
    page.on('download', (d) => downloads.push(d));
    await frame.locator(`#${id}`).click();
    await page.waitForTimeout(500);
    assert.deepEqual(downloads, [], id);
  }
  assert.equal(await banner().count(), 0);
  await frameStays(frame, 'Welcome, demo.business');
  assert.deepEqual(session.pageErrors, []);
});

test('member page: two saves in one millisecond get two names, each with its bytes', async () => {
  const frame = await memberPage();
  const now = Date.parse('2026-03-01T10:00:00.000Z');
  await page.clock.setFixedTime(now);
  const files: { name: string; bytes: Buffer }[] = [];
  page.on('download', (d) => {
    void d
      .path()
      .then(async (p) => files.push({ name: d.suggestedFilename(), bytes: await readFile(p!) }));
  });
  await frame.locator('#pdf-link').click();
  await frame.locator('#pdf-link').click();
  for (let i = 0; i < 200 && files.length < 2; i++) await page.waitForTimeout(50);
  assert.deepEqual(files.map((f) => f.name).sort(), [`orvane${now}-1.pdf`, `orvane${now}.pdf`]);
  for (const file of files) assert.deepEqual(file.bytes, minimalPdf());
  assert.deepEqual(session.pageErrors, []);
});
