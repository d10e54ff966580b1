/*
 * Covers two separate things: the rewriting of Metro's address into the portal's in printed lines,
 * and the paths that the Metro config tells its watcher to skip. The second loads the real
 * metro.config.js in a child Node process and reads the answers back as JSON.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { pointAtPortal } from './web';

describe('npm run web', () => {
  it.each([
    ['Waiting on http://localhost:41234', 'Waiting on http://localhost:8787'],
    ['Metro on http://127.0.0.1:41234/status', 'Metro on http://localhost:8787/status'],
    // Another port that starts with the same digits is not Metro's.
    ['http://localhost:412345', 'http://localhost:412345'],
    ['two: localhost:41234, localhost:41234', 'two: localhost:8787, localhost:8787'],
  ])('prints %j as %j: the portal is the address to open', (line, shown) => {
    expect(pointAtPortal(line, 41234, 8787)).toBe(shown);
  });
});

describe("Metro's watcher", () => {
  // Builds come and go under .tmp and dist while Metro walks the project: one that vanishes
  // mid-walk would end the dev server.
  const ROOT = path.resolve(__dirname, '..');
  const ignored = (paths: string[]): boolean[] => {
    // With `-e`, process.argv[1] is the first extra argument, here the JSON list of paths.
    // `[].concat` accepts a blockList that is either one pattern or an array.
    const script =
      "const { blockList } = require('./metro.config.js').resolver;" +
      'const paths = JSON.parse(process.argv[1]);' +
      'console.log(JSON.stringify(paths.map((p) => [].concat(blockList).some((re) => re.test(p)))));';
    const run = spawnSync(process.execPath, ['-e', script, JSON.stringify(paths)], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    return JSON.parse(run.stdout) as boolean[];
  };

  it('skips the scratch and export folders, and nothing the app is made of', () => {
    const at = (relative: string) => path.join(ROOT, relative);
    // The last two paths are near misses: a `dist` folder inside a package, and a name that merely
    // begins with `.tmp`.
    expect(
      ignored([
        at('.tmp'),
        at('.tmp/tmp/playwright-tracing-1'),
        at('dist/web/index.html'),
        at('src/portal/ExitPopup.tsx'),
        at('node_modules/react-native-web/dist/index.js'),
        at('.tmpfile.ts'),
      ]),
    ).toEqual([true, true, true, false, false, false]);
  });
});
