import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { DEV_PORTAL_ORIGIN } from '@/Configuration/deploymentSettings';
import { send, type Route } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/**
 * Serves the web build with a single-page fallback to index.html. A development build has the
 * dev portal's default origin baked in; when the portal is reached under another origin (any
 * port, 127.0.0.1), the bundle is served with that origin instead, so one build serves all.
 */
export function staticRoutes(webRoot: string): Route {
  const root = path.resolve(webRoot);
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const relative = decodeURIComponent(req.url.pathname);
    let file = path.resolve(root, '.' + relative);
    if (!file.startsWith(root)) return false;
    let info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) {
      if (path.extname(relative) !== '') return false;
      file = path.join(root, 'index.html');
      info = await stat(file).catch(() => undefined);
      if (!info?.isFile()) return false;
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    let body: Buffer | string = await readFile(file);
    const origin = `http://${req.headers.host}`;
    if (type.startsWith('text/javascript') && origin !== DEV_PORTAL_ORIGIN) {
      body = body.toString('utf8').split(DEV_PORTAL_ORIGIN).join(origin);
    }
    send(res, 200, body, { 'content-type': type, 'cache-control': 'no-cache' });
    return true;
  };
}
