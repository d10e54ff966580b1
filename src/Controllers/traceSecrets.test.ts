/*
 * Collects the trace lines of a whole tour through the two controllers, with successful, refused
 * and broken requests, and then searches them for every secret that was used. Some secrets are
 * fixed sentinels, others are known only once the portal has issued them and are added on the way.
 * The sink has to be set before the first request and is removed before the lines are judged.
 */
import { type Portal, startPortal } from '@dev/portal/server';

import { createEndpoints } from '@/Configuration/endpoints';
import { clientSecret } from '@/Configuration/settings';
import { GlobalController } from '@/Controllers/GlobalController';
import { LoginController } from '@/Controllers/LoginController';
import { setTraceSink } from '@/trace';

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' });
});
afterAll(() => portal.close());

/**
 * Distinctive values, so that finding one in the trace can only mean that it was written there.
 * Each is longer than five characters, as the final check demands; the OTP just meets that with
 * six.
 */
const SENTINELS = {
  password: 'Sentinel-Password-7Qz',
  otp: '864213',
  pushToken: 'sentinel-push-token-Xk2',
  bearer: 'sentinel-bearer-Lm9',
  clientSecret: 'sentinel-client-secret-Pp4',
  user: 'sentinel.user',
};

it('writes no secret into any trace line, on success or failure', async () => {
  const lines: string[] = [];
  setTraceSink((line) => lines.push(line));
  const api = createEndpoints(portal.origin).ApiConstants;
  const global = new GlobalController({ endpoints: api });
  const login = new LoginController({ endpoints: api, global });
  const secrets: string[] = [...Object.values(SENTINELS), clientSecret];

  const token = (await login.getAuthTokenOtp())!;
  // Both tokens are issued at run time, so they join the list here.
  secrets.push(token, (await login.getAuthTokenId())!);
  await global.getAuthToken();
  await new GlobalController({
    endpoints: api,
    client: { clientId: 'dv-x', clientSecret: SENTINELS.clientSecret },
  }).getAuthToken();

  await login.generateOtp('9876543210', token);
  const credential = await login.getEncryptedPassword(SENTINELS.password, token);
  const otpCredential = await login.getEncryptedPassword(SENTINELS.otp, token);
  // The encrypted forms count as secrets too, since the sign-in address carries them.
  secrets.push(credential, otpCredential);
  await global.postApiCall(api.encrypt, SENTINELS.bearer, SENTINELS.password);
  await global.getRequest(api.versionApiIos, SENTINELS.bearer);
  await global.versionApiCallAndroid(token);
  await global.versionApiCallIos(SENTINELS.bearer);

  const query =
    `screenName=${SENTINELS.user}&pass=${encodeURIComponent(credential)}` +
    `&deviceID=${SENTINELS.pushToken}`;
  const url = api.logInUserUrlWithId + query;
  await login.getRequest(url);
  // The password goes into this address unencrypted, so a trace of the URL would show it directly.
  await login.getRequest(
    api.logInUserUrlWithId + `screenName=locked.user&pass=${SENTINELS.password}`,
  );
  await login.saveLoginState(url);
  expect(login.loginUrl).toBe(url);
  login.logout();

  // Failures trace their errors: those must not quote a secret either.
  await expect(login.getRequest(`http://bad host/?pass=${SENTINELS.password}`)).rejects.toBe(4);
  await expect(
    global.postRequest(`http://bad host/?pass=${SENTINELS.otp}`, SENTINELS.bearer, SENTINELS.otp),
  ).rejects.toBeDefined();
  // Set only now, after the token and the credential have been obtained from healthy services.
  portal.state.scenario.faults = { encrypt: 'reset', login: 'reset' };
  await expect(login.getEncryptedPassword(SENTINELS.password, token)).rejects.toBeDefined();
  await expect(login.getRequest(url)).rejects.toBe(4);
  // Nothing is expected to listen on port 1, so the connection itself fails, a different error
  // from the reset above.
  const closed = createEndpoints('http://127.0.0.1:1').ApiConstants;
  await expect(
    new LoginController({ endpoints: closed }).getAuthTokenOtp(),
  ).resolves.toBeUndefined();
  await expect(
    new LoginController({ endpoints: closed }).getRequest(closed.logInUserUrlWithId + query),
  ).rejects.toBe(4);

  setTraceSink(undefined);
  // Guards the search below: with an empty trace it would pass without having looked at anything.
  expect(lines).toEqual(
    expect.arrayContaining([
      'Status Code: 200',
      'Status Code :200',
      'STATUS CODE : 404',
      'STATUS CODE : 401',
    ]),
  );
  const text = lines.join('\n');
  for (const secret of new Set(secrets)) {
    // A very short secret could turn up in ordinary trace text by coincidence and would make the
    // search meaningless.
    expect(secret.length).toBeGreaterThan(5);
    // A URL holds the encoded form, which differs from the plain one as soon as the secret has a
    // reserved character.
    for (const form of [secret, encodeURIComponent(secret)]) {
      expect(text).not.toContain(form);
    }
  }
  // Even the parameter names must be absent, which rules out a traced query whose values were
  // merely masked.
  expect(text).not.toContain('pass=');
  expect(text).not.toContain('deviceID=');
});
