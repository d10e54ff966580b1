import { type LoggedRequest, type Scenario } from './state';

// The control routes as tests and tools call them over HTTP: JSON, said so in the header.

async function send(origin: string, method: string, path: string, body?: unknown) {
  const response = await fetch(origin + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response;
}

/** Merges `change` into the portal's scenario; rejects when the portal refuses it. */
export async function postScenario(origin: string, change: Partial<Scenario>): Promise<Scenario> {
  return (await (await send(origin, 'POST', '/dev/scenario', change)).json()) as Scenario;
}

/** The default scenario and an empty log. */
export async function resetPortal(origin: string): Promise<void> {
  await send(origin, 'POST', '/dev/reset');
}

/** The logged requests after `since` (a `seq`), secrets masked. */
export async function readLog(origin: string, since = 0): Promise<LoggedRequest[]> {
  const response = await fetch(`${origin}/dev/log?since=${since}`);
  return (await response.json()) as LoggedRequest[];
}
