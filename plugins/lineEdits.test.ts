import { AndroidConfig } from 'expo/config-plugins';

import { prebuildTemplateFile } from '@test/prebuildTemplate';

import { editLines } from './lineEdits';
import { pinGoogleServices } from './withGoogleServicesVersion';
import { withTaskDescription } from './withTaskTitle';

describe('editLines', () => {
  const text = 'first\r\n  second;\nthird\n';

  it('changes only the lines it finds and keeps every line break as it was', () => {
    const out = editLines(text, 'f.txt', [
      { what: 'second', line: /^(\s*)second;$/, replace: (_l, [, indent]) => `${indent}2;` },
      { what: 'third', line: /^third$/, replace: (line) => `${line}\nfourth` },
    ]);
    expect(out).toBe('first\r\n  2;\nthird\nfourth\n');
  });

  it('refuses line patterns that could reach past a line', () => {
    expect(() => editLines(text, 'f.txt', [{ what: 'x', line: /x/m, replace: (l) => l }])).toThrow(
      /no g or m flag/,
    );
  });

  it('names the file and what it looked for when a line is missing, and changes nothing', () => {
    const edits = [
      { what: 'first', line: /^first$/, replace: () => 'changed' },
      { what: 'a fifth line', line: /^fifth$/, replace: (l: string) => l },
    ];
    expect(() => editLines(text, 'android/x.gradle', edits)).toThrow(
      'android/x.gradle has no line a fifth line (looked for /^fifth$/); nothing was changed',
    );
  });
});

describe('the google-services pin in android/build.gradle', () => {
  // What Expo's own Firebase support makes of the template, before the pin.
  const written = AndroidConfig.GoogleServices.setClassPath(
    { android: { googleServicesFile: './google-services.json' } } as never,
    prebuildTemplateFile('android/build.gradle'),
  );

  it('puts the version in and leaves every other line whole', () => {
    const before = written.split('\n');
    const after = pinGoogleServices(written, '4.5.0').split('\n');
    const at = before.findIndex((l: string) => l.includes('com.google.gms:google-services'));
    expect(at).toBeGreaterThan(0);
    expect(after).toHaveLength(before.length);
    expect(after[at]).toBe("        classpath 'com.google.gms:google-services:4.5.0'");
    expect(after.filter((_l: string, i: number) => i !== at)).toEqual(
      before.filter((_l: string, i: number) => i !== at),
    );
    expect(after[at + 1]).toBe("    classpath('com.android.tools.build:gradle')");
  });

  it.each([
    ["classpath 'com.google.gms:google-services:4.4.4'", true],
    ['classpath("com.google.gms:google-services:4.4.4")', true],
    ["  classpath( 'com.google.gms:google-services:4.4.4' )  ", true],
    // Another statement on the same line is no line of ours: the prebuild stops.
    ["classpath 'com.google.gms:google-services:4.4.4'; classpath('x')", false],
    ["// classpath 'com.google.gms:google-services:4.4.4'", false],
  ])('%j is the classpath line: %p', (line, pinned) => {
    const text = `dependencies {\n${line}\n}\n`;
    if (pinned) {
      expect(pinGoogleServices(text, '4.5.0').split('\n')[1]).toMatch(
        /^\s*classpath 'com\.google\.gms:google-services:4\.5\.0'$/,
      );
    } else {
      expect(() => pinGoogleServices(text, '4.5.0')).toThrow(
        /^android\/build\.gradle has no line classpath 'com\.google\.gms:google-services:<version>' \(looked for/,
      );
    }
  });
});

describe('the task title in MainActivity.kt', () => {
  const activity = prebuildTemplateFile(
    'android/app/src/main/java/com/helloworld/MainActivity.kt',
  ).replace(/^package .*$/m, 'package com.orvane.customer');

  it('goes after super.onCreate, with its imports after the package line, on lines of its own', () => {
    const lines = withTaskDescription(activity).split('\n');
    const superAt = lines.findIndex((l: string) => /^\s*super\.onCreate\(/.test(l));
    expect(lines[superAt + 1]).toMatch(/^ {4}\/\/ Orvane: the task title/);
    expect(lines.slice(0, 3)).toEqual([
      'package com.orvane.customer',
      'import android.app.ActivityManager',
      expect.any(String),
    ]);
    // android.os.Build was imported by the template already: not twice.
    expect(lines.filter((l: string) => l === 'import android.os.Build')).toHaveLength(1);
  });

  it.each([
    ['no super.onCreate', (s: string) => s.replace(/super\.onCreate\(null\)/, 'onCreateDone()')],
    ['no package line', (s: string) => s.replace(/^package .*\n/m, '')],
  ])('%s: names the file and the line it looked for', (_name, damage) => {
    expect(() => withTaskDescription(damage(activity), 'android/app/MainActivity.kt')).toThrow(
      /^android\/app\/MainActivity\.kt has no line (super\.onCreate|package)/,
    );
  });
});
