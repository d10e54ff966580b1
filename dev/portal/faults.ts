import { type ServerResponse } from 'node:http';

import { type PortalRequest, send, sendHtml, sendJson } from './http';
import { type PortalState, type ServiceName } from './state';

/** Answers as the scenario's fault says; true when it did. */
export function fault(
  req: PortalRequest,
  res: ServerResponse,
  state: PortalState,
  service: ServiceName,
): boolean {
  switch (state.scenario.faults[service]) {
    case undefined:
      return false;
    case 'hang':
      return true; // the socket stays open until the client gives up or the portal stops
    case 'reset':
      req.raw.socket.destroy();
      return true;
    case 'nonJson':
      sendHtml(res, 200, '<html><body>Service temporarily unavailable</body></html>');
      return true;
    case 'notObject':
      sendJson(res, 200, ['not', 'an', 'object']);
      return true;
    case 'empty':
      send(res, 200, '');
      return true;
    case 'status500':
      sendJson(res, 500, { error: 'server_error', error_description: 'Internal error' });
      return true;
  }
}
