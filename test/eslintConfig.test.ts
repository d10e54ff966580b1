/**
 * @jest-environment node
 */
import path from 'node:path';
import { Linter } from 'eslint';

// The house rules that ESLint keeps, on small pieces of code as they would sit in the app.
const root = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'eslint.config.js'));

function ruleIds(code: string, file = 'src/Controllers/probe.ts'): string[] {
  const linter = new Linter({ cwd: root });
  return linter
    .verify(code, config, { filename: path.join(root, file) })
    .map((message) => message.ruleId ?? message.message);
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
    expect(ruleIds(code, 'src/Controllers/probe.test.ts')).toEqual([]);
  });
});

function usedName(line: string): string {
  return /import \{? ?(\w+)/.exec(line)![1]!;
}
