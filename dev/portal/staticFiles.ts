import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import { DEV_PORTAL_ORIGIN } from '@/Configuration/deploymentSettings';

import { type Route, send } from './http';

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
 * A development build's script with the origin the portal was reached under in place of the
 * dev portal's default one, which the build has baked in: so one build serves any port and
 * 127.0.0.1 as well as localhost.
 */
export function withOrigin(script: Buffer, origin: string): Buffer | string {
  return origin === DEV_PORTAL_ORIGIN
    ? script
    : script.toString('utf8').split(DEV_PORTAL_ORIGIN).join(origin);
}

/** True when `file` is `root` itself or inside it: no ".." step and no other drive. */
export function isInside(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return (
    relative === '' ||
    (relative !== '..' && !relative.startsWith('..' + path.sep) && !path.isAbsolute(relative))
  );
}

/**
 * The file a request path names under `root`, with links resolved; undefined when it is not a
 * file inside the root (a ".." step, an encoded one, or a link pointing out).
 */
async function fileUnder(root: string, requestPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined; // malformed escapes
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (!isInside(root, file)) return undefined;
  const real = await realpath(file).catch(() => undefined);
  if (real === undefined || !isInside(root, real)) return undefined;
  const info = await stat(real).catch(() => undefined);
  return info?.isFile() ? real : undefined;
}

/**
 * Serves the web build with a single-page fallback to index.html. A development build has the
 * dev portal's default origin baked in; when the portal is reached under another origin (any
 * port, 127.0.0.1), the bundle is served with that origin instead, so one build serves all.
 */
export function staticRoutes(webRoot: string): Route {
  const given = path.resolve(webRoot);
  let root: string | undefined;
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    // The root itself may be a link (a build folder elsewhere): its real place is the root.
    root ??= await realpath(given).catch(() => undefined);
    if (root === undefined) return false;
    let file = await fileUnder(root, req.url.pathname);
    if (file === undefined) {
      // A missing control or store page is a 404, not a second copy of the app.
      if (path.extname(req.url.pathname) !== '' || req.url.pathname.startsWith('/dev/')) {
        return false;
      }
      file = await fileUnder(root, '/index.html');
      if (file === undefined) return false;
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    let body: Buffer | string = await readFile(file);
    if (type.startsWith('text/javascript')) body = withOrigin(body, `http://${req.headers.host}`);
    send(res, 200, body, { 'content-type': type, 'cache-control': 'no-cache' });
    return true;
  };
}
