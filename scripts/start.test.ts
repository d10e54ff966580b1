import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BUSINESS_USERS, DEVELOPMENT_OTP, PERSONAL_NUMBERS } from '@dev/portal/services';

import { checkPortFree, recordWebBuild, startBanner, webBuildIsCurrent } from './start';

function listen(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

describe('npm start', () => {
  it('stops at a busy port before it builds anything', async () => {
    const { server, port } = await listen();
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
        cwd: path.resolve(__dirname, '..'),
        env: { ...process.env, PORTAL_PORT: String(port) },
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
      expect(code).toBe(1);
      expect(output.trim()).toBe(
        `npm start: port ${port} is in use (another npm start or npm run portal?): stop it or set PORTAL_PORT to a free port`,
      );
    } finally {
      server.close();
    }
  }, 30_000);

  it('finds a free port free, and leaves it so', async () => {
    const { server, port } = await listen();
    await new Promise((resolve) => server.close(resolve));
    await checkPortFree(port);
    await checkPortFree(port);
  });

  it('prints the sign-ins that work and the one-time password', () => {
    const banner = startBanner(8787);
    expect(banner).toContain('open http://localhost:8787/');
    expect(banner).toContain(`"demo.business" / "${BUSINESS_USERS['demo.business']}"`);
    expect(banner).not.toMatch(/"expired\.user" \//);
    for (const number of PERSONAL_NUMBERS) expect(banner).toContain(number);
    expect(banner).toContain(`one-time password ${DEVELOPMENT_OTP}`);
  });
});

describe('npm start reuses a web build of the same sources and settings', () => {
  let root: string;
  const env = { ORVANE_BASE_URL: 'http://localhost:9000', EXPO_OFFLINE: '1', HOME: '/x' };
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  };
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'start-'));
    write('src/main.tsx', 'one');
    write('app.config.ts', 'config');
    write('dist/web/index.html', '<script src="/index-1.js">');
    recordWebBuild(root, env);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('reuses it while nothing it is made of has changed', () => {
    expect(webBuildIsCurrent(root, env)).toBe(true);
    // Variables the bundle does not read do not count.
    expect(webBuildIsCurrent(root, { ...env, HOME: '/y', PORTAL_PORT: '9999' })).toBe(true);
  });

  it.each([
    ['a source file changed', () => write('src/main.tsx', 'two'), env],
    ['a source file was added', () => write('src/extra.ts', ''), env],
    ['a setting changed', () => {}, { ...env, ORVANE_BASE_URL: 'http://localhost:9001' }],
    ['a setting was added', () => {}, { ...env, ORVANE_CLIENT_ID: 'x' }],
    ['an Expo switch changed', () => {}, { ...env, EXPO_UNSTABLE_TREE_SHAKING: '0' }],
    [
      'another build replaced it',
      () => write('dist/web/index.html', '<script src="/index-2.js">'),
      env,
    ],
    ['it is gone', () => rmSync(path.join(root, 'dist/web'), { recursive: true }), env],
    ['its record is gone', () => rmSync(path.join(root, 'dist/web-build.json')), env],
    ['its record is damaged', () => write('dist/web-build.json', '{'), env],
  ])('builds again when %s', (_, change, now) => {
    change();
    expect(webBuildIsCurrent(root, now)).toBe(false);
  });
});
