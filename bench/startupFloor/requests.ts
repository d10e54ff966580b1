// The splash page's two requests to the dev portal, the service token and then the version
// with that token, exactly as the app sends them. The client's development credentials come
// in at build time (bench/builds.ts), as the app's own do.
const ORIGIN = 'http://localhost:8787'; // the dev portal serves its own origin in its place
const CLIENT_ID = process.env.EXPO_PUBLIC_BENCH_CLIENT_ID ?? '';
const CLIENT_SECRET = process.env.EXPO_PUBLIC_BENCH_CLIENT_SECRET ?? '';

const form = (fields: [string, string][]) =>
  fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

export async function startUpRequests(): Promise<void> {
  const token = await fetch(`${ORIGIN}/o/oauth2/token`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      'Accept-Encoding': 'gzip, deflate, br',
      Connection: 'keep-alive',
    },
    body: form([
      ['grant_type', 'client_credentials'],
      ['client_id', CLIENT_ID],
      ['client_secret', CLIENT_SECRET],
    ]),
  });
  const { access_token: accessToken } = (await token.json()) as { access_token?: string };
  const version = await fetch(`${ORIGIN}/o/mobile/login/android/version`, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
  });
  JSON.parse(await version.text());
}
