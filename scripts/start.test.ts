import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

import { BUSINESS_USERS, DEVELOPMENT_OTP, PERSONAL_NUMBERS } from '@dev/portal/services';

import { checkPortFree, startBanner } from './start';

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
