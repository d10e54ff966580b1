/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Linter } from 'eslint';

// The house rules that ESLint keeps, on small pieces of code as they would sit in the app.
const root = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'eslint.config.js'));

// Typed rules need the file to be one of the app's (tsconfig.app.json): each snippet stands in
// for the text of a real file.
function ruleIds(code: string, file = 'src/Controllers/GlobalController.ts'): string[] {
  return verify(code, config, file).map((message) => message.ruleId ?? message.message);
}

// With CI=true the typed parser assumes one lint run of the files as they are on disk, and
// parses the real file in place of the snippet given for it (a syntax tree of another text).
const SNIPPETS: Linter.Config = {
  languageOptions: { parserOptions: { disallowAutomaticSingleRunInference: true } },
};

// A rule that throws hangs the syntax node it was on (a cycle) on the error, and Jest's worker
// cannot send that to the runner: the file then fails with "Converting circular structure",
// saying nothing of the rule. So only the message and stack travel.
function verify(code: string, rules: Linter.Config[], file: string): Linter.LintMessage[] {
  try {
    return new Linter({ cwd: root }).verify(code, [...rules, SNIPPETS], {
      filename: path.resolve(root, file),
    });
  } catch (error) {
    const { message, stack } = error as Error;
    const plain = new Error(`linting ${file}: ${message}`);
    plain.stack = `${plain.message}\n${stack ?? ''}`;
    throw plain;
  }
}

const header = `import { showBanner } from '@/banner/bannerQueue';
import { logError, trace } from '@/trace';

declare const token: string, password: string, clientSecret: string, otp: string;
declare const controller: { loginUrl: string; errorSnackBar1(m: string): void };
declare const loginMessages: { invalidOtp: string };
`;

describe('secrets never reach the log or a banner', () => {
  it.each([
    "trace('token: ', token);",
    'trace(`with ${password}`);',
    "logError(new Error('secret ' + clientSecret));",
    'showBanner(otp);',
    'controller.errorSnackBar1(otp);',
    "trace('address: ', controller.loginUrl);",
    "trace('length: ', token.length);",
  ])('%s is refused', (line) => {
    expect(ruleIds(header + line + '\n')).toContain('no-restricted-syntax');
  });

  it.each([
    "trace('FCM TOKEN: ');",
    'controller.errorSnackBar1(loginMessages.invalidOtp);',
    "trace('tokens: ', 2);",
  ])('%s is allowed', (line) => {
    expect(ruleIds(header + line + '\n')).not.toContain('no-restricted-syntax');
  });
});

describe('what the app may import', () => {
  it.each([
    ["import fc from 'fast-check';", 'import/no-extraneous-dependencies'],
    ["import { defaultScenario } from '@dev/portal/state';", 'import/no-restricted-paths'],
    ["import { randomAddress } from '@test/randomAddress';", 'import/no-restricted-paths'],
    // Assembled, so that a search of the tree for two steps up finds only real imports.
    [`import { find } from '${'../'.repeat(2)}src/registry';`, 'no-restricted-imports'],
  ])('%s is refused in the app', (line, rule) => {
    expect(ruleIds(`${line}\n\nexport const used = [${usedName(line)}];\n`)).toContain(rule);
  });

  it('tests may use the dev portal, test support and devDependencies', () => {
    const code = `import fc from 'fast-check';

import { defaultScenario } from '@dev/portal/state';
import { randomAddress } from '@test/randomAddress';

export const used = [fc, defaultScenario, randomAddress];
`;
    expect(ruleIds(code, 'src/Controllers/GlobalController.test.ts')).toEqual([]);
  });
});

describe('promises in the app are awaited, handled or marked as left to run', () => {
  const client = 'src/platform/http/http.ts';
  it.each([
    ["export function send() {\n  fetch('https://example.com/');\n}\n", 'no-floating-promises'],
    ["export function fail() {\n  Promise.reject(new Error('no'));\n}\n", 'no-floating-promises'],
    [
      'export function later(work: () => Promise<void>) {\n  setTimeout(work, 0);\n}\n',
      'no-misused-promises',
    ],
  ])('%s is refused in the HTTP client', (code, rule) => {
    expect(ruleIds(code, client)).toContain(`@typescript-eslint/${rule}`);
  });

  it.each([
    "export async function send() {\n  await fetch('https://example.com/');\n}\n",
    "export function send() {\n  fetch('https://example.com/').catch(() => undefined);\n}\n",
    "export function send() {\n  void fetch('https://example.com/');\n}\n",
  ])('%s is allowed', (code) => {
    expect(ruleIds(code, client)).toEqual([]);
  });
});

describe('the floors of the app', () => {
  const platformFile = 'src/platform/http/http.ts';
  it.each([
    "import { Nav } from '@/navigation';",
    "import { LoginController } from '@/Controllers/LoginController';",
    "import { Login } from '@/Login/Login';",
    "import { HomePage } from '@/HomePage/HomePage';",
    "import { PortalLayout } from '@/portal/PortalLayout';",
  ])('the platform layer refuses %s', (line) => {
    expect(
      ruleIds(`${line}\n\nexport const used = [${usedName(line)}];\n`, platformFile),
    ).toContain('import/no-restricted-paths');
  });

  it('the platform layer may use the configuration and the trace', () => {
    const code = `import { userAgent } from '@/Configuration/constants';
import { logError } from '@/trace';

export const used = [userAgent, logError];
`;
    expect(ruleIds(code, platformFile)).toEqual([]);
  });

  it.each([
    ['src/Controllers/LoginController.ts', "import { useState } from 'react';"],
    ['src/Models/VersionResponse.ts', "import { View } from 'react-native';"],
    ['src/Configuration/endpoints.ts', "import { createRoot } from 'react-dom/client';"],
  ])('%s refuses %s', (file, line) => {
    expect(ruleIds(`${line}\n\nexport const used = [${usedName(line)}];\n`, file)).toContain(
      'no-restricted-imports',
    );
  });

  const webOnly =
    "import { documentCookieStore } from '@/platform/cookies/documentCookieStore.web';";
  it.each(['src/platform/defaultPlatform.ts', 'src/main.tsx', 'index.ts'])(
    'a phone file (%s) refuses a web-only module',
    (file) => {
      expect(ruleIds(`${webOnly}\n\nexport const used = [documentCookieStore];\n`, file)).toContain(
        'import/no-restricted-paths',
      );
    },
  );

  it('a web file may use one', () => {
    const code = `${webOnly}\n\nexport const used = [documentCookieStore];\n`;
    expect(ruleIds(code, 'src/platform/defaultPlatform.web.ts')).toEqual([]);
  });
});

describe('only the platform layer asks which platform it runs on', () => {
  const asks = [
    "export const ios = Platform.OS === 'ios';",
    'export const gap = Platform.select({ ios: 4, default: 8 });',
  ];
  it.each(asks)('a screen refuses %s', (line) => {
    const found = ruleIds(
      `import { Platform } from 'react-native';\n\n${line}\n`,
      'src/TitleBar.tsx',
    );
    expect(found).toEqual(['no-restricted-imports', 'no-restricted-syntax']);
  });

  it.each(asks)('the platform layer may: %s', (line) => {
    const code = `import { Platform } from 'react-native';\n\n${line}\n`;
    expect(ruleIds(code, 'src/platform/look/backArrowIcon.ts')).toEqual([]);
  });
});

function usedName(line: string): string {
  return /import \{? ?(\w+)/.exec(line)![1]!;
}

describe('size limits of the app', () => {
  const file = 'src/platform/http/http.ts';
  const lines = (count: number) =>
    Array.from({ length: count }, (_, i) => `export const line${i} = ${i};`).join('\n') + '\n';
  const template = (count: number) =>
    `export const script = \`${Array.from({ length: count - 1 }, () => 'run();\n').join('')}\`;\n`;

  it('a file of 400 lines passes, one of 401 does not', () => {
    expect(ruleIds(lines(400), file)).toEqual([]);
    expect(ruleIds(lines(401), file)).toEqual(['max-lines']);
  });

  it('a template string of 60 lines passes, one of 61 does not', () => {
    expect(ruleIds(template(60), file)).toEqual([]);
    expect(ruleIds(template(61), file)).toEqual(['house/template-length']);
  });

  describe('the files let off the limits for now', () => {
    type Block = { name?: string; ignores?: string[] };
    const block = (config as Block[]).find(({ name }) => name === 'house/size-limits')!;
    const letOff = block.ignores!.filter((pattern) => pattern.startsWith('src/'));
    const unlimited = (config as Block[]).map((b) => (b === block ? { ...b, ignores: [] } : b));
    // Whether a text at that path breaks a size limit once nothing is let off.
    const overLimits = (code: string, filename: string) => {
      const found = verify(code, unlimited as Linter.Config[], filename).map(
        (message) => message.ruleId,
      );
      return found.includes('max-lines') || found.includes('house/template-length');
    };

    it('the check sees a file over a limit, and one within them', () => {
      const letOffFile = path.join(root, letOff[0] ?? file);
      expect(overLimits(lines(401), letOffFile)).toBe(true);
      expect(overLimits(template(61), letOffFile)).toBe(true);
      expect(overLimits(lines(400), letOffFile)).toBe(false);
    });

    it('each one is still over one of them', () => {
      for (const name of letOff) {
        const filename = path.join(root, name);
        const over = overLimits(readFileSync(filename, 'utf8'), filename);
        expect({ file: name, over }).toEqual({ file: name, over: true });
      }
    });
  });
});
