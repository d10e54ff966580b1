import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** The prebuild template that expo ships. */
const TEMPLATE = path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz');

/** One file of the prebuild template, e.g. `android/build.gradle`. */
export function prebuildTemplateFile(name: string): string {
  return execFileSync('tar', ['-xzOf', TEMPLATE, `package/${name}`], { encoding: 'utf8' });
}

/** Unpacks the android and ios folders of the prebuild template into `dir`. */
export function unpackPrebuildTemplate(dir: string): void {
  execFileSync('tar', [
    '-xzf',
    TEMPLATE,
    '-C',
    dir,
    '--strip-components=1',
    'package/android',
    'package/ios',
  ]);
}
