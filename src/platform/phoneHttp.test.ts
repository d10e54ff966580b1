import { createServer, type IncomingMessage } from 'node:http';
import { type AddressInfo } from 'node:net';

import { createDefaultPlatform } from '@/platform/defaultPlatform';
import { type HttpHeaders } from '@/platform/http';

type Seen = { rawHeaders: string[] };

/** Sends one request through the phone platform's client to a local server; what it saw. */
async function sentByPhone(headers: HttpHeaders, body?: string): Promise<Seen> {
  let seen: Seen | undefined;
  const server = createServer((req: IncomingMessage, res) => {
    seen = { rawHeaders: req.rawHeaders };
    req.resume();
    req.on('end', () => res.end('{}'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    const client = createDefaultPlatform().http.createHttpClient();
    await client.send({
      method: body === undefined ? 'GET' : 'POST',
      url: `http://127.0.0.1:${port}/o/oauth2/token`,
      headers,
      body,
    });
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
  return seen!;
}

describe('the phone HTTP client', () => {
  it.each([
    [
      'the token request',
      [
        ['Content-Type', 'application/x-www-form-urlencoded'],
        ['Accept-Encoding', 'gzip, deflate, br'],
        ['Connection', 'keep-alive'],
      ],
      'grant_type=x',
    ],
    [
      'the session check',
      [
        ['Content-Type', 'application/json'],
        ['Accept-Encoding', '*/*'],
      ],
      undefined,
    ],
  ] as [string, HttpHeaders, string | undefined][])(
    '%s leaves Accept-Encoding to the platform and keeps the other headers',
    async (_name, headers, body) => {
      const { rawHeaders } = await sentByPhone(headers, body);
      const ours = headers.find(([name]) => name === 'Accept-Encoding')![1];
      const pairs: [string, string][] = [];
      for (let i = 0; i < rawHeaders.length; i += 2) {
        pairs.push([rawHeaders[i]!.toLowerCase(), rawHeaders[i + 1]!]);
      }
      expect(pairs.filter(([name]) => name === 'accept-encoding').map(([, v]) => v)).not.toContain(
        ours,
      );
      expect(pairs.find(([name]) => name === 'content-type')?.[1]).toBe(
        body === undefined ? headers[0]![1] : `${headers[0]![1]}; charset=utf-8`,
      );
    },
  );
});
