import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { unpackPrebuildTemplate } from '@test/prebuildTemplate';

import { withTaskDescription } from '../plugins/withTaskTitle';
import { checkFiles } from './nativeSyntax';

type Problem = { file: string; line: number; language: string; message: string };
type Result = { read: { file: string; language: string }[]; problems: Problem[] };
const check = checkFiles as (files: string[]) => Promise<Result>;

// The prebuild template that expo ships, unpacked: real files of every kind a prebuild writes.
let dir: string;
const file = (name: string) => path.join(dir, name);
const list = (at: string): string[] =>
  readdirSync(at, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? list(path.join(at, e.name)) : [path.join(at, e.name)],
  );

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'native-syntax-'));
  unpackPrebuildTemplate(dir);
  for (const side of ['android', 'ios'])
    renameSync(file(`${side}/gitignore`), file(`${side}/.gitignore`));
  const activity = file('android/app/src/main/java/com/helloworld/MainActivity.kt');
  writeFileSync(activity, withTaskDescription(readFileSync(activity, 'utf8')));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('every generated file parses', () => {
  it('reads every file of the template, with the task title in MainActivity, without a problem', async () => {
    const { read, problems } = await check([...list(file('android')), ...list(file('ios'))]);
    expect(problems).toEqual([]);
    expect(new Set(read.map((r) => r.language))).toEqual(
      new Set([
        'Groovy (Gradle)',
        'Kotlin',
        'Swift',
        'Objective-C',
        'XML',
        'property list',
        'JSON',
        'Java properties',
        'Ruby (Podfile)',
        'POSIX shell',
        'bash',
        'Xcode project',
      ]),
    );
  });

  // Each fault in a copy of a real file, and the line it is on.
  it.each<[string, string, (text: string) => string, string]>([
    [
      'Kotlin that lost a closing parenthesis',
      'android/app/src/main/java/com/helloworld/MainActivity.kt',
      (t) =>
        t.replace(
          'ActivityManager.TaskDescription(taskTitle)',
          'ActivityManager.TaskDescription(taskTitle',
        ),
      'ActivityManager.TaskDescription(taskTitle',
    ],
    [
      'Kotlin with two statements joined',
      'android/app/src/main/java/com/helloworld/MainApplication.kt',
      (t) => t.replace(/(loadReactNative\(this\))\n\s*/, '$1'),
      'loadReactNative(this)ApplicationLifecycleDispatcher',
    ],
    [
      'Gradle that lost a closing parenthesis',
      'android/app/build.gradle',
      (t) => t.replace('?: false).toBoolean()', '?: false.toBoolean()'),
      'cliFile = new File(',
    ],
    [
      'Swift that lost a brace',
      'ios/HelloWorld/AppDelegate.swift',
      (t) => t.replace(') -> Bool {', ') -> Bool'),
      ') -> Bool',
    ],
    [
      'Objective-C',
      'ios/HelloWorld/HelloWorld-Bridging-Header.h',
      (t) => `${t}\n@interface X\n`,
      '@interface X',
    ],
    [
      'a manifest with an unclosed element',
      'android/app/src/main/AndroidManifest.xml',
      (t) => t.replace('<queries>', '<queries><intent>'),
      '<queries><intent>',
    ],
    [
      'a plist that is XML but no plist',
      'ios/HelloWorld/Supporting/Expo.plist',
      () => '<?xml version="1.0"?>\n<nothing/>\n',
      '<?xml',
    ],
    [
      'JSON with a trailing comma',
      'ios/Podfile.properties.json',
      (t) => t.replace(/"\n\}/, '",\n}'),
      '}',
    ],
    ['a Podfile without its end', 'ios/Podfile', (t) => t.replace(/\nend\s*$/, '\n'), ''],
    ['gradlew with an if and no fi', 'android/gradlew', (t) => t.replace(/\nfi\n/, '\n'), ''],
    [
      'a pbxproj that lost a semicolon',
      'ios/HelloWorld.xcodeproj/project.pbxproj',
      (t) => t.replace('archiveVersion = 1;', 'archiveVersion = 1'),
      'classes = {',
    ],
  ])('%s fails with its file and line', async (_name, name, damage, near) => {
    const original = readFileSync(file(name), 'utf8');
    const damaged = damage(original);
    expect(damaged).not.toBe(original);
    try {
      writeFileSync(file(name), damaged);
      const { problems } = await check([file(name)]);
      expect(problems.map((p) => p.file)).toEqual(expect.arrayContaining([file(name)]));
      // The line is the fault's, or the one the parser stopped at right after it.
      const lines = damaged.split('\n');
      const at = near === '' ? -1 : lines.findIndex((l) => l.includes(near));
      const line = problems[0]!.line;
      expect(line).toBeGreaterThanOrEqual(1);
      expect(line).toBeLessThanOrEqual(lines.length + 1);
      if (at >= 0) expect(Math.abs(line - (at + 1))).toBeLessThanOrEqual(2);
    } finally {
      writeFileSync(file(name), original);
    }
  });

  it('a kind of file that nothing here reads fails; pictures and the named ones are let through', async () => {
    writeFileSync(file('ios/notes.yaml'), 'a: b\n');
    const { problems } = await check([
      file('ios/notes.yaml'),
      file('android/gradlew.bat'),
      file('android/app/debug.keystore'),
      file('android/app/src/main/res/mipmap-hdpi/ic_launcher.webp'),
    ]);
    expect(problems.map((p) => [path.basename(p.file), p.message])).toEqual([
      ['notes.yaml', 'no parser for this kind of file (.ci/nativeSyntax.js)'],
    ]);
  });
});
