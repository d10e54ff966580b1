// Test support: an HTTPS server on 127.0.0.1 whose certificate nobody trusts.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type SelfSignedServer = {
  origin: string;
  /** How many requests reached the handler (none should, the handshake must fail). */
  answered(): number;
  close(): Promise<void>;
};

export async function startSelfSignedServer(body = '{}'): Promise<SelfSignedServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-tls-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        // An EC key is made at once; an RSA one takes a random, sometimes long, search.
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
      ].concat(['-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert]),
      { stdio: 'ignore' },
    );
    let answered = 0;
    const server = createServer(
      { key: readFileSync(key), cert: readFileSync(cert) },
      (_req, res) => {
        answered++;
        res.end(body);
      },
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
      answered: () => answered,
      close: async () => {
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      },
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
