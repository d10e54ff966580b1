import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

// Two local servers on different origins for the redirect tests: "here" answers a request for
// "/<status>" with that status and a Location on "elsewhere", which counts what reaches it.
// A POST sent on by a redirect would carry a password or a one-time password there.

export type Reached = { method?: string; body: string };

export type RedirectServers = {
  hereOrigin: string;
  elsewhereOrigin: string;
  /** What reached "elsewhere", in order; empty it between tests. */
  reached: Reached[];
  close(): Promise<void>;
};

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * `serve` may answer a request on "here" itself (return true), e.g. a page for a browser;
 * `cors` lets a page on "here" read what "elsewhere" answers.
 */
export async function startRedirectServers(
  options: { cors?: boolean; serve?: (req: IncomingMessage, res: ServerResponse) => boolean } = {},
): Promise<RedirectServers> {
  const reached: Reached[] = [];
  const elsewhere = createServer((req, res) => {
    if (options.cors) {
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-allow-headers', '*');
      res.setHeader('access-control-allow-methods', 'GET, POST');
    }
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      reached.push({ method: req.method, body });
      res.end('landed');
    });
  });
  const elsewhereOrigin = await listen(elsewhere);
  const here = createServer((req, res) => {
    req.resume();
    if (options.serve?.(req, res)) return;
    const status = Number(req.url?.split('/').pop());
    res.writeHead(status, { location: `${elsewhereOrigin}/landing` }).end();
  });
  const hereOrigin = await listen(here);
  return {
    hereOrigin,
    elsewhereOrigin,
    reached,
    async close() {
      for (const server of [here, elsewhere]) server.closeAllConnections();
      await Promise.all(
        [here, elsewhere].map((server) => new Promise((resolve) => server.close(resolve))),
      );
    },
  };
}
