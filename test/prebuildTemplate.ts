import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** Unpacks the android and ios folders of the prebuild template that expo ships into `dir`. */
export function unpackPrebuildTemplate(dir: string): void {
  const tgz = path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz');
  execFileSync('tar', [
    '-xzf',
    tgz,
    '-C',
    dir,
    '--strip-components=1',
    'package/android',
    'package/ios',
  ]);
}
