/*
 * Writes a small made-up web build into a temporary folder, starts one portal on it, and compares
 * the status, headers and raw bytes of its answers with what the route in staticFiles.ts produces.
 * One folder and one portal serve the whole run, so a form compressed for an earlier test may
 * still be held when a later one asks for it, and tests that need more files write them under
 * names of their own. Delays are set directly on portal.state in this process and put back after
 * each test. The checks of hashed names and of the hosting note call the functions without a
 * request.
 */
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';

import { type RawAnswer, rawGet } from '@test/rawGet';

import { DEV_PORTAL_ORIGIN } from '@/Configuration/deploymentSettings';

import { appContentSecurityPolicy } from './contentSecurityPolicy';
import { type Portal, startPortal } from './server';
import { IMMUTABLE, isHashedFile } from './staticFiles';

// The web build as the dev portal serves it: compressed by what the browser accepts, cached as
// a production host would, and the app's page under its content security policy.

const get = (portal: Portal, target: string, headers: Record<string, string> = {}) =>
  rawGet(portal.port, target, headers);

/**
 * Undoes whatever encoding the answer declares, so one expected text fits all encodings. A body
 * without a content-encoding header is read as it came.
 */
function decoded({ headers, body }: RawAnswer): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

/**
 * Exactly 32 lower-case hex digits, the length isHashedFile looks for; a shorter value would turn
 * the immutable cases into no-cache.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
// Long and repetitive enough that every encoding makes it smaller; it names the portal's own
// origin, which goes out as the origin the page was reached under.
const scriptText = (n: number) =>
  `const base = "${DEV_PORTAL_ORIGIN}";\n` +
  Array.from({ length: n }, (_, i) => `register(${i}, "module number ${i}");`).join('\n');

let dir: string;
let portal: Portal;
let origin: string;
// The portal starts after the files are written, and the origin is built last because the port is
// only known once the portal listens.
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'portal-web-'));
  // Names may start with a slash, like the request paths they answer: path.join keeps them under
  // the folder, where path.resolve would take them as absolute.
  const file = (name: string, content: string | Buffer) =>
    mkdir(path.dirname(path.join(dir, name)), { recursive: true }).then(() =>
      writeFile(path.join(dir, name), content),
    );
  await file('index.html', '<!DOCTYPE html><title>Orvane</title>' + ' '.repeat(2000));
  await file(SCRIPT, scriptText(4000));
  // Not a real picture: the route picks the content type from the extension alone. These repeated
  // bytes would shrink a great deal, so a PNG that was compressed by mistake would show.
  await file(`/assets/assets/logo.${HASH}.png`, Buffer.alloc(4000, 7));
  await file(`/assets/icons/clear-icon.${HASH}@2x.png`, Buffer.alloc(400, 7));
  await file('/favicon.ico', Buffer.alloc(2000, 1));
  await file('/zxing/zxing_reader.wasm', Buffer.alloc(20000, 3));
  portal = await startPortal({ port: 0, webRoot: dir });
  origin = `http://127.0.0.1:${portal.port}`;
});
afterAll(async () => {
  // The portal goes first, so that nothing is still serving from the folder when it is removed.
  await portal.close();
  await rm(dir, { recursive: true, force: true });
});

describe('compression', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, and the same text', async (accept, encoding) => {
    const answer = await get(portal, SCRIPT, accept ? { 'accept-encoding': accept } : {});
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected for the uncompressed rows too: the route sets Vary for a compressible type before
    // it chooses an encoding, so caches keep the forms apart.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // A plain string replace changes the first match only, which is enough because scriptText
    // names the origin once.
    expect(decoded(answer)).toBe(scriptText(4000).replace(DEV_PORTAL_ORIGIN, origin));
    if (encoding) expect(answer.body.length).toBeLessThan(scriptText(4000).length / 4);
  });

  // "/some/deep/page" names no file and has no extension, so the route falls back to index.html; a
  // missing path with an extension would not.
  it.each([
    ['the app page', '/index.html'],
    ['the single-page fallback', '/some/deep/page'],
    ['the wasm decoder', '/zxing/zxing_reader.wasm'],
    ['the icon', '/favicon.ico'],
  ])('compresses %s', async (_, target) => {
    const answer = await get(portal, target, { 'accept-encoding': 'gzip' });
    expect([answer.status, answer.headers['content-encoding']]).toEqual([200, 'gzip']);
  });

  it('sends pictures as they are: a PNG is compressed already', async () => {
    const answer = await get(portal, `/assets/assets/logo.${HASH}.png`, {
      'accept-encoding': 'br, gzip',
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(Buffer.alloc(4000, 7))).toBe(true);
  });

  // The first answer may be a quicker, larger form while the best one is being made. The loop asks
  // again every 50 ms, at most 100 times, so about 5 seconds of waiting, and stops as soon as the
  // size matches.
  it('soon sends the best brotli form, compressed once', async () => {
    const text = scriptText(4000).replace(DEV_PORTAL_ORIGIN, origin);
    const best = brotliCompressSync(text, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
    const first = await get(portal, SCRIPT, { 'accept-encoding': 'br' });
    let sizes = [first.body.length];
    for (let i = 0; i < 100 && sizes.at(-1) !== best; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      sizes = [...sizes, (await get(portal, SCRIPT, { 'accept-encoding': 'br' })).body.length];
    }
    expect(sizes.at(-1)).toBe(best);
    // Equality is allowed because an earlier test asked for the same script under the same origin,
    // so the best form may be ready at the first request.
    expect(sizes[0]).toBeGreaterThanOrEqual(best);
  });

  it('keeps answering while the best forms are made in the background', async () => {
    // Text that the best brotli setting takes half a second over, as many files of it as Node
    // has threads for such work (and for reading files).
    let seed = 1;
    // A fixed pseudo-random sequence, the same on each run and with little for brotli to reuse.
    // From seed 1 the first value is 48271, written "118v" in base 36; the products stay below
    // 2^53, so the arithmetic is exact.
    const word = () => (seed = (seed * 48271) % 2147483647).toString(36);
    const text = Array.from({ length: 120_000 }, word).join(' ');
    const names = [1, 2, 3, 4].map((n) => `/assets/big-${n}.json`);
    for (const name of names) await writeFile(path.join(dir, name), text);
    for (const name of names) await get(portal, name, { 'accept-encoding': 'br' });
    // The clock starts after all four files have been answered once, so it measures only the page.
    // Had the page to wait behind half a second of compression, it would miss the 150 ms limit.
    const started = Date.now();
    const page = await get(portal, '/index.html', { 'accept-encoding': 'br' });
    expect(page.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(150);
  });

  // The Host header decides the origin written into the script. The origin is also part of the
  // compression key, so neither host can receive the text made for the other.
  it('compresses a script for each origin it is reached under', async () => {
    for (const host of [`127.0.0.1:${portal.port}`, `localhost:${portal.port}`]) {
      const answer = await get(portal, SCRIPT, { 'accept-encoding': 'br', host });
      expect(decoded(answer)).toBe(scriptText(4000).replace(DEV_PORTAL_ORIGIN, `http://${host}`));
    }
  });

  it('compresses a file again when it changes', async () => {
    const name = path.join(dir, 'zxing', 'changing.wasm');
    await writeFile(name, Buffer.alloc(5000, 1));
    const before = await get(portal, '/zxing/changing.wasm', { 'accept-encoding': 'br' });
    await writeFile(name, Buffer.alloc(9000, 2));
    // Moves the modification time 5 seconds ahead, so the change shows even where file times are
    // coarse. Time and size both go into the key behind the tag and the compressed form.
    await utimes(name, new Date(), new Date(Date.now() + 5000));
    const after = await get(portal, '/zxing/changing.wasm', { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(before.body).equals(Buffer.alloc(5000, 1))).toBe(true);
    expect(brotliDecompressSync(after.body).equals(Buffer.alloc(9000, 2))).toBe(true);
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });
});

describe('caching', () => {
  // The header follows the file served, not the address asked for: "/" and "/some/deep/page" both
  // end at index.html, whose name carries no hash.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/deep/page', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/zxing/zxing_reader.wasm', 'no-cache'],
    [SCRIPT, IMMUTABLE],
    [`/assets/assets/logo.${HASH}.png`, IMMUTABLE],
    [`/assets/icons/clear-icon.${HASH}@2x.png`, IMMUTABLE],
  ])('%s: Cache-Control %s', async (target, cacheControl) => {
    const answer = await get(portal, target);
    expect([answer.status, answer.headers['cache-control']]).toEqual([200, cacheControl]);
  });

  it.each([
    ['index-e69f78c5363918363fa10fa06c799b01.js', true],
    ['__common-d88000dbae7a89f0d11575656db89066.js', true],
    ['login_second.b393c691b40f48a2f404bca6df3ce78e.jpg', true],
    ['clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@3x.png', true],
    ['index.html', false],
    ['metadata.json', false],
    ['zxing_reader.wasm', false],
    ['index-e69f78c536391836.js', false], // too short for a content hash
    ['e69f78c5363918363fa10fa06c799b01.js', false], // no name before it
  ])('%s is hashed: %s', (name, hashed) => {
    expect(isHashedFile(`/web/${name}`)).toBe(hashed);
  });

  // The script's tag ends in "-br", so the second request repeats the same accept-encoding;
  // without it the tags would differ and the answer would be a 200.
  it.each([
    ['the app page', '/index.html', {}],
    ['a compressed script', SCRIPT, { 'accept-encoding': 'br' }],
  ])('answers a revalidation of %s with 304 and no body', async (_, target, headers) => {
    const first = await get(portal, target, headers);
    const again = await get(portal, target, { ...headers, 'if-none-match': first.headers.etag! });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
  });

  // The gzip tag ends in "-gzip" and the brotli one in "-br", over the same digest, so the brotli
  // request does not match and gets a full answer.
  it('gives each encoding its own tag, so a cached gzip form is never taken for brotli', async () => {
    const gzip = await get(portal, SCRIPT, { 'accept-encoding': 'gzip' });
    const br = await get(portal, SCRIPT, {
      'accept-encoding': 'br',
      'if-none-match': gzip.headers.etag!,
    });
    expect([br.status, br.headers['content-encoding']]).toEqual([200, 'br']);
  });
});

describe('content security policy', () => {
  it.each(['/', '/index.html', '/some/deep/page'])('the app page at %s carries it', async (at) => {
    const answer = await get(portal, at);
    expect(answer.headers['content-security-policy']).toBe(appContentSecurityPolicy('http'));
  });

  it('is the policy the hosting note gives, but for plain http', async () => {
    const note = await readFile(path.join(__dirname, '../../docs/hosting.md'), 'utf8');
    // The line breaks on both sides require the policy to stand in the note as one whole line, so
    // a change to either text must be made in both.
    expect(note).toContain('\n' + appContentSecurityPolicy('https') + '\n');
    expect(appContentSecurityPolicy('http')).toBe(
      appContentSecurityPolicy('https').replace(
        "frame-src 'self' https:",
        "frame-src 'self' http: https:",
      ),
    );
  });

  // The route sets a policy of its own only for HTML files of the build; the script and the
  // portal's own page show the value used otherwise.
  it('other files and the portal keep frame-ancestors alone', async () => {
    for (const target of [SCRIPT, '/mobile-home']) {
      const answer = await get(portal, target);
      expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    }
  });
});

describe('delays', () => {
  // The portal is shared, so a delay left in place would slow the next case and break its upper
  // limit.
  afterEach(() => {
    portal.state.scenario.latencyMs = 0;
    portal.state.scenario.fileLatencyMs = 0;
  });
  const timed = async (target: string) => {
    const started = Date.now();
    await get(portal, target);
    return Date.now() - started;
  };

  // "as const" keeps each knob a literal name, so it can index the scenario as a number setting.
  // Each row also checks that the other kind of answer stays quick, so the two knobs cannot be
  // swapped unnoticed.
  it.each([
    ['fileLatencyMs', ['/', SCRIPT, '/favicon.ico'], ['/mobile-home']],
    ['latencyMs', ['/mobile-home'], ['/', SCRIPT, '/favicon.ico']],
  ] as const)('%s holds back %j and not %j', async (knob, slowed, not) => {
    portal.state.scenario[knob] = 800;
    // The limit sits 10 ms under the 800 ms delay, to allow for timer and clock rounding. Requests
    // run one after another, so each is timed alone.
    for (const target of slowed) expect(await timed(target)).toBeGreaterThanOrEqual(790);
    for (const target of not) expect(await timed(target)).toBeLessThan(790);
  });
});
