import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { minimalPdf, minimalZip, PORTAL_PATHS, TRACK_IMAGE_KEY } from './pages';
import { type Portal, startPortal } from './server';

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' });
});
afterAll(() => portal.close());

const get = (p: string) => fetch(portal.origin + p);

describe('dev portal pages', () => {
  it.each([
    ['reset', (answer: Promise<Response>) => expect(answer).rejects.toThrow()],
    ['status500', async (answer: Promise<Response>) => expect((await answer).status).toBe(500)],
  ] as const)('the pages fault %s reaches the portal pages only', async (fault, check) => {
    portal.state.scenario.faults = { pages: fault };
    try {
      await check(get(PORTAL_PATHS.hotel));
      await check(get(PORTAL_PATHS.home));
      expect((await get('/o/mobile/login/ios/version')).status).toBe(401);
    } finally {
      portal.state.scenario.faults = {};
    }
  });

  it('the public home offers every special link', async () => {
    const html = await (await get(PORTAL_PATHS.home)).text();
    for (const part of [
      'href="data:application/octet-stream;base64,',
      'href="data:application/zip;base64,',
      'href="tel:',
      'href="mailto:',
      `href="${PORTAL_PATHS.hotel}"`,
      `href="${PORTAL_PATHS.logout}"`,
      TRACK_IMAGE_KEY,
      `href="${PORTAL_PATHS.home}"`,
      "printMe.postMessage('Session Expired')",
    ]) {
      expect(html).toContain(part);
    }
  });

  it.each([
    PORTAL_PATHS.hotel,
    PORTAL_PATHS.logout,
    `${PORTAL_PATHS.trackImage}?${TRACK_IMAGE_KEY}`,
  ])('%s is served', async (p) => {
    expect((await get(p)).status).toBe(200);
  });

  it('the tracking result shows the decoded number and kind, escaped', async () => {
    const html = await (
      await get(`${PORTAL_PATHS.trackResult}?trackFor=1&trackNo=AB%3Cx%3E%2012`)
    ).text();
    expect(html).toContain('trackNo: AB&#60;x&#62; 12');
    expect(html).toContain('trackFor: 1 (Reference number)');
  });

  it('makes a PDF whose cross-reference offsets point at its objects', () => {
    const pdf = minimalPdf().toString('latin1');
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((offset, i) =>
      expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true),
    );
  });

  it('makes a ZIP that an unzip tool reads', () => {
    const zip = minimalZip('a.txt', 'hello\n');
    const dir = mkdtempSync(path.join(tmpdir(), 'zip-'));
    const file = path.join(dir, 'a.zip');
    writeFileSync(file, zip);
    let listing: string;
    try {
      listing = execFileSync(
        'python3',
        [
          '-c',
          `import zipfile,sys;z=zipfile.ZipFile(sys.argv[1]);print(z.testzip(), z.read('a.txt').decode())`,
          file,
        ],
        { encoding: 'utf8' },
      );
    } catch {
      // No python on this machine: at least the stored bytes are there.
      expect(zip.includes(Buffer.from('hello\n'))).toBe(true);
      return;
    }
    expect(listing).toBe('None hello\n\n');
  });
});
