import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import { DEV_PORTAL_ORIGIN } from '@/Configuration/deploymentSettings';

import { chooseEncoding, CompressedBodies, isCompressible } from './compression';
import { appContentSecurityPolicy } from './contentSecurityPolicy';
import { type PortalRequest, type Route, send } from './http';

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
 * True for a file whose name carries its content's hash (Expo's scripts and pictures): its
 * address changes whenever it does, so a browser may keep it for good.
 */
export function isHashedFile(file: string): boolean {
  return /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/.test(path.basename(file));
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export type WebBuildFiles = {
  /** Answers a request for one of the build's files (or the app's page); false when not one. */
  route: Route;
  /** True when the request names one of the build's files or the app's start page. */
  names(req: PortalRequest): Promise<boolean>;
};

/**
 * Serves the web build with a single-page fallback to index.html, compressed by what the
 * browser accepts, with caching headers as a production host sends them. A development build
 * has the dev portal's default origin baked in; when the portal is reached under another origin
 * (any port, 127.0.0.1), the bundle is served with that origin instead, so one build serves all.
 */
export function webBuildFiles(webRoot: string): WebBuildFiles {
  const given = path.resolve(webRoot);
  let root: string | undefined;
  const compressed = new CompressedBodies();
  // The root itself may be a link (a build folder elsewhere): its real place is the root.
  const realRoot = async () => (root ??= await realpath(given).catch(() => undefined));

  const names = async (req: PortalRequest) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const at = await realRoot();
    if (at === undefined) return false;
    return req.url.pathname === '/' || (await fileUnder(at, req.url.pathname)) !== undefined;
  };

  const route: Route = async (req, res, ctx) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const at = await realRoot();
    if (at === undefined) return false;
    let file = await fileUnder(at, req.url.pathname);
    if (file === undefined) {
      // A missing control or store page is a 404, not a second copy of the app.
      if (path.extname(req.url.pathname) !== '' || req.url.pathname.startsWith('/dev/')) {
        return false;
      }
      file = await fileUnder(at, '/index.html');
      if (file === undefined) return false;
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const info = await stat(file);
    const { origin } = ctx;
    const headers: Record<string, string> = {
      'content-type': type,
      'cache-control': isHashedFile(file) ? IMMUTABLE : 'no-cache',
    };
    // The app's page: what it may load, run and be framed by.
    if (type.startsWith('text/html')) {
      headers['content-security-policy'] = appContentSecurityPolicy('http');
    }
    let encoding = 'identity' as ReturnType<typeof chooseEncoding>;
    if (isCompressible(type)) {
      headers.vary = 'Accept-Encoding';
      encoding = chooseEncoding(req.headers['accept-encoding']);
    }
    const key = `${file}\0${info.mtimeMs}\0${info.size}\0${origin}`;
    const tag = `"${createHash('sha256').update(key).digest('base64url').slice(0, 27)}${
      encoding === 'identity' ? '' : `-${encoding}`
    }"`;
    headers.etag = tag;
    if (
      req.headers['if-none-match']?.split(',').some((t) => t.trim().replace(/^W\//, '') === tag)
    ) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    let body: Buffer = await readFile(file);
    // Before compressing: what goes out compressed is the script with this origin in it.
    if (type.startsWith('text/javascript')) body = Buffer.from(withOrigin(body, origin));
    if (encoding !== 'identity') {
      const sent = await compressed.get(key, body, encoding).catch(() => undefined);
      if (sent) {
        body = sent;
        headers['content-encoding'] = encoding;
      }
    }
    headers['content-length'] = String(body.length);
    send(res, 200, body, headers);
    return true;
  };
  return { route, names };
}
