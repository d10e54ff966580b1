import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { type RedirectServers, startRedirectServers } from '@test/redirectServers';

import { launchBrowser, newContext } from './harness';

// The web build's HTTP client (src/platform/http/http.ts, as defaultPlatform.web.ts makes it) in
// Chromium, against two local servers on different origins: "here" serves the page and answers
// the requests with a redirect to "elsewhere", which counts what reaches it and would accept a
// cross-origin POST. The module has no imports, so it is served as it compiles.

let clientModule: string;

const PAGE = `<!doctype html><title>HTTP client</title><script type="module">
import { createFetchHttpClient } from '/http.js';
window.send = (request) =>
  createFetchHttpClient().send(request).then(
    (r) => ({ status: r.status, body: r.body }),
    (e) => ({ error: String(e && e.message) }),
  );
window.ready = true;
</script>`;

let servers: RedirectServers;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];

before(async () => {
  // Loaded here rather than imported at the top: the linter's import rules would read all of
  // TypeScript's 9 MB to check a static import.
  const { ModuleKind, ScriptTarget, transpileModule } = await import('typescript');
  clientModule = transpileModule(
    readFileSync(path.join(__dirname, '../src/platform/http/http.ts'), 'utf8'),
    { compilerOptions: { module: ModuleKind.ESNext, target: ScriptTarget.ES2022 } },
  ).outputText;
  servers = await startRedirectServers({
    cors: true,
    serve: (req, res) => {
      const file = { '/': ['text/html', PAGE], '/http.js': ['text/javascript', clientModule] }[
        req.url ?? ''
      ];
      if (file) res.writeHead(200, { 'content-type': file[0] }).end(file[1]);
      return file !== undefined;
    },
  });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await servers?.close();
});
beforeEach(async () => {
  await context?.close();
  servers.reached.length = 0;
  pageErrors = [];
  context = await newContext(browser, pageErrors);
  page = await context.newPage();
  await page.goto(servers.hereOrigin + '/');
  await page.waitForFunction('window.ready === true');
});

const send = (request: object) =>
  page.evaluate(
    (r) => (window as unknown as { send(r: object): unknown }).send(r),
    request,
  ) as Promise<{ status?: number; body?: string; error?: string }>;

describe('the web build: a POST is never sent on by a redirect', () => {
  for (const status of [301, 302, 303, 307, 308]) {
    test(`POST answered ${status}: the request fails, and nothing reaches the other origin`, async () => {
      const answer = await send({
        method: 'POST',
        url: `/${status}`,
        headers: [['Content-Type', 'application/x-www-form-urlencoded']],
        body: 'password=Orvane%232024',
      });
      await page.waitForTimeout(200);
      assert.deepEqual(servers.reached, []);
      // The browser hides a redirect from script: no status to pass on.
      assert.match(answer.error ?? '', /redirect/i, JSON.stringify(answer));
      assert.deepEqual(pageErrors, []);
    });
  }

  test('GET answered 307 is followed by the browser', async () => {
    const answer = await send({ method: 'GET', url: '/307', headers: [] });
    assert.deepEqual(answer, { status: 200, body: 'landed' });
    assert.deepEqual(servers.reached, [{ method: 'GET', body: '' }]);
  });
});
