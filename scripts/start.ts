import { type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { startPortal } from '@dev/portal/server';
import { BUSINESS_USERS, DEVELOPMENT_OTP, PERSONAL_NUMBERS } from '@dev/portal/services';
import { defaultScenario } from '@dev/portal/state';
import { endChild, exited, onStop, spawnExpo } from '@dev/processes';

// `npm start`: build the web app for the dev portal (unless the last build is of the same
// sources and settings), then serve both from one origin on this machine only.
const HOST = '127.0.0.1';
const ROOT = path.resolve(__dirname, '..');
const WEB_DIR = 'dist/web';

// What the web build is made of. The dev portal is not in it: it runs from source.
const BUILD_INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  '.env',
];

function hashTree(hash: ReturnType<typeof createHash>, root: string, relative: string): void {
  const full = path.join(root, relative);
  if (!existsSync(full)) return;
  const files = statSync(full).isDirectory()
    ? readdirSync(full, { withFileTypes: true, recursive: true })
        .filter((e) => e.isFile())
        .map((e) => path.relative(root, path.join(e.parentPath, e.name)))
        .sort()
    : [relative];
  for (const file of files) {
    hash
      .update(`${file}\0`)
      .update(readFileSync(path.join(root, file)))
      .update('\0');
  }
}

type BuildEnv = Readonly<Record<string, string | undefined>>;

/**
 * The web build's key: its sources, and the settings and Expo switches of the environment it
 * is built in (the settings are inlined into the bundle).
 */
export function webBuildKey(root: string, env: BuildEnv): string {
  const hash = createHash('sha256');
  for (const input of BUILD_INPUTS) hashTree(hash, root, input);
  const settings = Object.entries(env)
    .filter(([name]) => /^(ORVANE_|EXPO_)/.test(name) || name === 'NODE_ENV')
    .sort(([a], [b]) => (a < b ? -1 : 1));
  hash.update(JSON.stringify(settings));
  return hash.digest('hex');
}

const keyFile = (root: string) => path.join(root, 'dist', 'web-build.json');

/** The key file names the build it was written for: another tool's build in dist/web is not it. */
function builtPage(root: string): string | undefined {
  const index = path.join(root, WEB_DIR, 'index.html');
  return existsSync(index)
    ? createHash('sha256').update(readFileSync(index)).digest('hex')
    : undefined;
}

/** True when dist/web holds a build of exactly these sources and settings. */
export function webBuildIsCurrent(root: string, env: BuildEnv): boolean {
  const page = builtPage(root);
  if (!page || !existsSync(keyFile(root))) return false;
  try {
    const recorded = JSON.parse(readFileSync(keyFile(root), 'utf8')) as {
      key?: string;
      page?: string;
    };
    return recorded.page === page && recorded.key === webBuildKey(root, env);
  } catch {
    return false;
  }
}

export function recordWebBuild(root: string, env: BuildEnv): void {
  writeFileSync(
    keyFile(root),
    JSON.stringify({ key: webBuildKey(root, env), page: builtPage(root) }),
  );
}

/** Resolves when `port` can be bound on HOST, so a busy port fails before a minute of build. */
export function checkPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `port ${port} is in use (another npm start or npm run portal?): stop it or set PORTAL_PORT to a free port`
            : `port ${port} cannot be used: ${error.message}`,
        ),
      ),
    );
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

/** What a newcomer needs to sign in, from the dev portal's own tables. */
export function startBanner(port: number): string {
  const refused = Object.keys(defaultScenario().rejections);
  const users = Object.entries(BUSINESS_USERS).filter(([name]) => !refused.includes(name));
  return [
    `My Orvane is running: open http://localhost:${port}/ (Ctrl-C stops it)`,
    `  Business sign-in: ${users.map(([name, password]) => `"${name}" / "${password}"`).join(', ')}`,
    `    (refused on purpose: ${refused.join(', ')})`,
    `  Personal sign-in: ${PERSONAL_NUMBERS.join(', ')} with the one-time password ${DEVELOPMENT_OTP}`,
  ].join('\n');
}

async function main() {
  const port = Number(process.env.PORTAL_PORT ?? 8787);
  try {
    await checkPortFree(port);
  } catch (error) {
    console.error(`npm start: ${(error as Error).message}`);
    process.exit(1);
  }

  // Until the portal is up, stopping means ending the build.
  let build: ChildProcess | undefined;
  let stopping = false;
  let stop: () => void = () => {
    stopping = true;
    void (build ? endChild(build) : Promise.resolve()).then(() => process.exit(1));
  };
  onStop(() => stop());

  const env = { EXPO_OFFLINE: '1', ...process.env };
  if (webBuildIsCurrent(ROOT, env)) {
    console.log(
      `Reusing the web build in ${WEB_DIR}: same sources and settings as when it was made`,
    );
  } else {
    const child = spawnExpo(['export', '--platform', 'web', '--output-dir', WEB_DIR], {
      cwd: ROOT,
      stdio: 'inherit',
      env,
    });
    build = child;
    const status = await exited(child);
    build = undefined;
    if (stopping) return;
    if (status !== 0) {
      console.error('The web build failed; see above.');
      process.exit(status);
    }
    recordWebBuild(ROOT, env);
  }

  try {
    const portal = await startPortal({ port, host: HOST, webRoot: path.join(ROOT, WEB_DIR) });
    console.log(`\n${startBanner(portal.port)}`);
    stop = () => void portal.close().then(() => process.exit(0));
  } catch (error) {
    console.error(`The dev portal could not start: ${String(error)}`);
    process.exit(1);
  }
}

if (require.main === module) void main();
