import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { compareWithRecord, formatRecord, projectChanges, stubOwnPlugins } from './nativeRecord';

type Changes = Map<string, string>;
const changesOf = projectChanges as (base: string, real: string) => Changes;
const format = formatRecord as (byProfile: [string, Changes][]) => string;
const compare = compareWithRecord as (record: string, byProfile: [string, Changes][]) => string[];

let dir: string;
const write = (file: string, text: string | Buffer) => {
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), text);
};

const GRADLE = [
  'buildscript {',
  '  dependencies {',
  "        classpath 'com.google.gms:google-services:4.4.4'",
  "    classpath('com.android.tools.build:gradle')",
  "    classpath('com.facebook.react:react-native-gradle-plugin')",
  '  }',
  '}',
  '',
].join('\n');
const PINNED = GRADLE.replace('4.4.4', '4.5.0');
const pbxproj = (ids: string[]) =>
  ids.map((id, i) => `\t\t${id} /* file ${i} */ = {isa = PBXBuildFile; };`).join('\n') + '\n';

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'native-record-'));
  for (const side of ['base', 'real']) {
    write(`${side}/android/build.gradle`, side === 'base' ? GRADLE : PINNED);
    write(`${side}/android/app/src/main/res/values/strings.xml`, '<resources/>\n');
  }
  write('real/android/app/src/main/res/xml/paths.xml', '<paths/>\n');
  write('real/android/app/src/main/res/drawable/icon.png', Buffer.from([0x89, 0x50, 0, 1, 2]));
  // Prebuild draws the ids of files that plugins add at random, once per run.
  write('base/ios/App.xcodeproj/project.pbxproj', pbxproj(['0123456789ABCDEF01234567']));
  write('real/ios/App.xcodeproj/project.pbxproj', pbxproj(['FEDCBA9876543210FEDCBA98']));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const changes = () => changesOf(path.join(dir, 'base'), path.join(dir, 'real'));

describe('the record of what the own plugins change', () => {
  it('holds each changed file once, with the profiles it holds for', () => {
    const record = format([
      ['development', changes()],
      ['production', changes()],
    ]);
    expect(record).toContain('=== android/build.gradle [development, production]\n@@ -1,5 +1,5 @@');
    expect(record).toContain("-        classpath 'com.google.gms:google-services:4.4.4'\n");
    expect(record).toContain(
      '=== android/app/src/main/res/xml/paths.xml [development, production]\nfile added\n',
    );
    expect(record).toContain(
      '=== android/app/src/main/res/drawable/icon.png [development, production]\nbinary file, added\n',
    );
    // Same file, random ids: no change.
    expect(record).not.toContain('project.pbxproj');
    expect(record).not.toContain('strings.xml');
    expect(compare(record, [['development', changes()]])).toEqual([]);
  });

  it('a plugin that joins two lines fails, printing the lines', () => {
    const record = format([['development', changes()]]);
    write(
      'real/android/build.gradle',
      PINNED.replace("4.5.0'\n    classpath('com.android", "4.5.0'classpath('com.android"),
    );
    const problems = compare(record, [['development', changes()]]);
    expect(problems[0]).toBe(
      'android/build.gradle (development): the plugins change it otherwise than recorded',
    );
    expect(problems).toEqual(
      expect.arrayContaining([
        "  now:      +        classpath 'com.google.gms:google-services:4.5.0'classpath('com.android.tools.build:gradle')",
        "  recorded: +        classpath 'com.google.gms:google-services:4.5.0'",
        "  recorded:      classpath('com.android.tools.build:gradle')",
      ]),
    );
  });

  it.each<[string, () => void, string]>([
    [
      'a lost line',
      () =>
        write(
          'real/android/build.gradle',
          PINNED.replace("    classpath('com.facebook.react:react-native-gradle-plugin')\n", ''),
        ),
      'android/build.gradle (development): the plugins change it otherwise than recorded',
    ],
    [
      'a file the record does not name',
      () =>
        write('real/android/app/src/main/res/values/strings.xml', '<resources>\n</resources>\n'),
      'android/app/src/main/res/values/strings.xml (development): the plugins change it, and the record does not say so',
    ],
    [
      'a change the plugins no longer make',
      () => write('real/android/build.gradle', GRADLE),
      'android/build.gradle (development): recorded, but the plugins no longer change it',
    ],
    [
      'another picture',
      () =>
        write('base/android/app/src/main/res/drawable/icon.png', Buffer.from([0x89, 0x50, 0, 9])),
      'android/app/src/main/res/drawable/icon.png (development): the plugins change it otherwise than recorded',
    ],
  ])('%s fails', (_name, change, problem) => {
    const record = format([['development', changes()]]);
    change();
    expect(compare(record, [['development', changes()]])[0]).toBe(problem);
  });

  it('a profile is held to its own sections', () => {
    const development = changes();
    write('real/android/build.gradle', GRADLE.replace('4.4.4', '4.6.0'));
    const record = format([
      ['development', development],
      ['production', changes()],
    ]);
    expect(record).toContain('=== android/build.gradle [development]\n');
    expect(record).toContain('=== android/build.gradle [production]\n');
    expect(compare(record, [['production', development]])[0]).toBe(
      'android/build.gradle (production): the plugins change it otherwise than recorded',
    );
  });
});

describe('the copy without the own plugins', () => {
  it('turns each plugin the config names by a path into a no-op, and no other', () => {
    const project = path.join(dir, 'project');
    write('project/package.json', JSON.stringify({ name: 'p', version: '1.0.0' }));
    write(
      'project/app.json',
      JSON.stringify({
        expo: {
          name: 'p',
          slug: 'p',
          plugins: ['expo-system-ui', ['./plugins/withA', { x: 1 }], './plugins/withB.js'],
        },
      }),
    );
    const plugin = "module.exports = (config) => ({ ...config, name: 'changed' });\n";
    write('project/plugins/withA.js', plugin);
    write('project/plugins/withB.js', plugin);
    write('project/plugins/helper.js', plugin);
    symlinkSync(path.resolve(__dirname, '../node_modules'), path.join(project, 'node_modules'));
    expect((stubOwnPlugins as (d: string) => string[])(project)).toEqual([
      'plugins/withA.js',
      'plugins/withB.js',
    ]);
    expect(readFileSync(path.join(project, 'plugins/withA.js'), 'utf8')).toBe(
      'module.exports = (config) => config;\n',
    );
    expect(readFileSync(path.join(project, 'plugins/helper.js'), 'utf8')).toBe(plugin);
  });
});
