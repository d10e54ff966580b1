import { type Route, sendJson } from './http';
import { defaultScenario } from './state';

// Endpoints for tests and developers: the request log and the scenario knobs.
export const controlRoutes: Route = (req, res, { state }) => {
  const { pathname } = req.url;
  if (!pathname.startsWith('/dev/')) return false;
  if (pathname === '/dev/log' && req.method === 'GET') {
    sendJson(res, 200, state.log);
    return true;
  }
  if (pathname === '/dev/log' && req.method === 'DELETE') {
    state.log.length = 0;
    sendJson(res, 200, {});
    return true;
  }
  if (pathname === '/dev/scenario' && req.method === 'GET') {
    sendJson(res, 200, state.scenario);
    return true;
  }
  if (pathname === '/dev/scenario' && req.method === 'POST') {
    Object.assign(state.scenario, JSON.parse(req.body || '{}'));
    sendJson(res, 200, state.scenario);
    return true;
  }
  if (pathname === '/dev/reset' && req.method === 'POST') {
    state.scenario = defaultScenario();
    state.log.length = 0;
    sendJson(res, 200, state.scenario);
    return true;
  }
  return false;
};
