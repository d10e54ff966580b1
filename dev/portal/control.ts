import { type PortalRequest, type Route, send, sendJson } from './http';
import { logSince, maskedEntry } from './requestLog';
import { checkScenarioChange, defaultScenario } from './state';

// Endpoints for tests and developers: the request log and the scenario knobs.

/**
 * A request that changes something must say it sends JSON. A page of another site can make
 * the browser send a simple POST here without asking (a form, or fetch with mode "no-cors"),
 * but never with this content type: that needs CORS permission, which the portal never gives.
 */
function sendsJson(req: PortalRequest): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'application/json';
}

/** The JSON body, `{}` when empty; undefined when it is not JSON. */
function jsonBody(req: PortalRequest): { value: unknown } | undefined {
  if (req.body.trim() === '') return { value: {} };
  try {
    return { value: JSON.parse(req.body) as unknown };
  } catch {
    return undefined;
  }
}

export const controlRoutes: Route = (req, res, { state }) => {
  const { pathname } = req.url;
  if (!pathname.startsWith('/dev/')) return false;
  const route = `${req.method} ${pathname}`;
  if (route === 'GET /dev/log') {
    const since = Number(req.url.searchParams.get('since') ?? 0);
    if (!Number.isSafeInteger(since) || since < 0) {
      sendJson(res, 400, { error: 'since must be a whole number, 0 or more' });
    } else sendJson(res, 200, logSince(state, since).map(maskedEntry));
    return true;
  }
  if (route === 'GET /dev/scenario') {
    sendJson(res, 200, state.scenario);
    return true;
  }
  if (!['DELETE /dev/log', 'POST /dev/scenario', 'POST /dev/reset'].includes(route)) return false;

  if (!sendsJson(req)) {
    send(res, 415, 'The control routes take JSON: send "Content-Type: application/json"');
    return true;
  }
  const body = jsonBody(req);
  if (body === undefined) {
    sendJson(res, 400, { error: 'the body is not JSON' });
    return true;
  }
  if (route === 'POST /dev/scenario') {
    const checked = checkScenarioChange(body.value);
    if ('error' in checked) sendJson(res, 400, { error: checked.error });
    else sendJson(res, 200, Object.assign(state.scenario, checked.change));
    return true;
  }
  if (route === 'POST /dev/reset') {
    state.scenario = defaultScenario();
    state.log.length = 0;
    sendJson(res, 200, state.scenario);
    return true;
  }
  state.log.length = 0; // DELETE /dev/log
  sendJson(res, 200, {});
  return true;
};
