import { createServer, type IncomingMessage } from 'node:http';
import { type AddressInfo } from 'node:net';

import { type Portal, startPortal } from '@dev/portal/server';
import { defaultScenario } from '@dev/portal/state';

import { createEndpoints } from '@/Configuration/endpoints';
import { clientId, clientSecret } from '@/Configuration/settings';
import { formBody, GlobalController } from '@/Controllers/GlobalController';
import { LoginController } from '@/Controllers/LoginController';
import { HttpOverrides, type HttpRequest } from '@/platform/http/http';

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' });
});
afterAll(() => portal.close());
beforeEach(() => {
  portal.state.scenario = defaultScenario();
  portal.state.log.length = 0;
});

const onPortal = () =>
  new GlobalController({ endpoints: createEndpoints(portal.origin).ApiConstants });

type Seen = { method?: string; url?: string; rawHeaders: string[]; body: string };

/** A server that records what reaches it and answers 200 "{}". */
async function recording(run: (origin: string) => Promise<unknown>): Promise<Seen[]> {
  const seen: Seen[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, rawHeaders: req.rawHeaders, body });
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
  return seen;
}

/** The request's own headers in the order sent (fetch adds its own after them). */
function ours(raw: string[], names: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i]!.toLowerCase(), raw[i + 1]!]);
  return pairs.filter(([name]) => names.includes(name));
}

describe('GlobalController on the wire', () => {
  it('sends the token request with its three headers in order and the form body', async () => {
    const [request] = await recording((origin) =>
      new GlobalController({ endpoints: createEndpoints(origin).ApiConstants }).getAuthToken(),
    );
    expect(request).toMatchObject({ method: 'POST', url: '/o/oauth2/token' });
    // Node's client writes Connection itself, ahead of the others; the rest keep our order.
    expect(ours(request!.rawHeaders, ['content-type', 'accept-encoding'])).toEqual([
      ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'],
      ['accept-encoding', 'gzip, deflate, br'],
    ]);
    expect(request!.body).toBe(
      `grant_type=client_credentials&client_id=${clientId}&client_secret=${clientSecret}`,
    );
  });

  // Node's and the browsers' fetch write Connection themselves whatever they are given, so no
  // wire here can show ours: a guard of what only the phone's client sends.
  it("phone only: the app's client is handed the three token headers, Connection last", async () => {
    const sent: HttpRequest[] = [];
    HttpOverrides.global = {
      createHttpClient: () => ({
        send: async (request) => {
          sent.push(request);
          return { method: request.method, url: request.url, status: 200, headers: [], body: '{}' };
        },
      }),
    };
    await new GlobalController({
      endpoints: createEndpoints(portal.origin).ApiConstants,
    }).getAuthToken();
    expect(sent.map((r) => r.headers)).toEqual([
      [
        ['Content-Type', 'application/x-www-form-urlencoded'],
        ['Accept-Encoding', 'gzip, deflate, br'],
        ['Connection', 'keep-alive'],
      ],
    ]);
  });

  it('form-encodes the fields as form data', () => {
    expect(formBody([['k', "a b+c&d=e/!'()*~é"]])).toBe(
      'k=a+b%2Bc%26d%3De%2F%21%27%28%29*%7E%C3%A9',
    );
  });

  it.each([
    [
      'postApiCall',
      'POST',
      (g: GlobalController, url: string) => g.postApiCall(url, 'tok', '98765'),
    ],
    ['getRequest', 'GET', (g: GlobalController, url: string) => g.getRequest(url, 'tok')],
  ])('%s sends the JSON type and the bearer token', async (_, method, call) => {
    const [request] = await recording((origin) => call(new GlobalController(), `${origin}/svc`));
    expect(request).toMatchObject({ method, url: '/svc', body: method === 'POST' ? '98765' : '' });
    expect(ours(request!.rawHeaders, ['content-type', 'authorization'])).toEqual([
      ['content-type', method === 'POST' ? 'application/json; charset=utf-8' : 'application/json'],
      ['authorization', 'Bearer tok'],
    ]);
  });

  it('sends an empty token as "Bearer" (HTTP drops the trailing space on the wire)', async () => {
    const [request] = await recording((origin) => new GlobalController().getRequest(origin, ''));
    expect(ours(request!.rawHeaders, ['authorization'])).toEqual([['authorization', 'Bearer']]);
  });
});

describe('GlobalController against the dev portal', () => {
  it('obtains a token that the services accept', async () => {
    const global = onPortal();
    const login = new LoginController({
      endpoints: createEndpoints(portal.origin).ApiConstants,
      global,
    });
    const token = await login.getAuthTokenOtp();
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    const encrypted = await global.postRequest(
      createEndpoints(portal.origin).ApiConstants.encrypt,
      token!,
      'secret',
    );
    expect(encrypted).toMatch(/[+/=]/);
  });

  it('passes on a 401 of the token endpoint, which holds no token', async () => {
    const response = await new GlobalController({
      endpoints: createEndpoints(portal.origin).ApiConstants,
      client: { clientId: 'dv-wrong', clientSecret: 'wrong' },
    }).getAuthToken();
    expect(response?.status).toBe(401);
    expect(JSON.parse(response!.body)).toMatchObject({ error: 'invalid_client' });
  });

  it('passes on the body of a 500 as the result of postRequest', async () => {
    const global = onPortal();
    const token = await new LoginController({ global }).getAuthTokenId();
    portal.state.scenario.faults = { generateOtp: 'status500' };
    const body = await global.postRequest(
      createEndpoints(portal.origin).ApiConstants.generateOtp,
      token!,
      '9876543210',
    );
    expect(JSON.parse(body)).toMatchObject({ error: 'server_error' });
  });

  it.each([
    ['android', 'versionApiCallAndroid', '36'],
    ['ios', 'versionApiCallIos', '22'],
  ] as const)('reads the %s version', async (_, call, version) => {
    const global = onPortal();
    const token = await new LoginController({ global }).getAuthTokenOtp();
    const answer = await global[call](token!);
    expect(answer?.toJson()).toEqual({ version, error: false, updateMandatory: false });
  });

  it('yields nothing for a version request without a valid token', async () => {
    await expect(onPortal().versionApiCallAndroid('not-a-token')).resolves.toBeUndefined();
  });
});
