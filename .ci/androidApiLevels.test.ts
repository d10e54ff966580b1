import { prebuildTemplateFile } from '@test/prebuildTemplate';

import { withTaskDescription } from '../plugins/withTaskTitle';
import { addedLines, API_LEVELS, checkKotlin } from './androidApiLevels';

type Check = (
  text: string,
  options: { file: string; minSdk: number; added?: Set<number> },
) => Promise<{ problems: string[] }>;
const check = checkKotlin as Check;
const levels = API_LEVELS as Record<string, number>;

const BUILDER = 'ActivityManager.TaskDescription.Builder().setLabel(taskTitle).build()';
const kotlin = (body: string) =>
  ['class MainActivity : ReactActivity() {', '  fun title() {', body, '  }', '}'].join('\n');

describe('API levels of the calls that the plugins write', () => {
  it('knows the level of each TaskDescription call (Android reference)', () => {
    expect(levels['ActivityManager.TaskDescription.Builder()']).toBe(33);
    expect(levels['ActivityManager.TaskDescription.Builder().setLabel()']).toBe(33);
    expect(levels['ActivityManager.TaskDescription.Builder().setLabel().build()']).toBe(33);
    expect(levels['ActivityManager.TaskDescription()']).toBe(21);
  });

  // The Builder needs API 33: a guard one level lower, or the wrong branch, fails.
  it.each<[string, boolean, string]>([
    [
      '>= TIRAMISU',
      true,
      `if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) { ${BUILDER} }`,
    ],
    ['>= 33', true, `if (Build.VERSION.SDK_INT >= 33) { ${BUILDER} }`],
    ['> S_V2', true, `if (Build.VERSION.SDK_INT > Build.VERSION_CODES.S_V2) { ${BUILDER} }`],
    ['33 <= SDK_INT', true, `if (33 <= Build.VERSION.SDK_INT) { ${BUILDER} }`],
    [
      'else of < TIRAMISU',
      true,
      `if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) { } else { ${BUILDER} }`,
    ],
    ['an && with >= 33', true, `if (ok && Build.VERSION.SDK_INT >= 33) { ${BUILDER} }`],
    [
      'nested, the inner one 33',
      true,
      `if (Build.VERSION.SDK_INT >= 24) { if (Build.VERSION.SDK_INT >= 33) { ${BUILDER} } }`,
    ],
    [
      '>= S_V2 (one level too low)',
      false,
      `if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S_V2) { ${BUILDER} }`,
    ],
    ['>= 32', false, `if (Build.VERSION.SDK_INT >= 32) { ${BUILDER} }`],
    ['> 31', false, `if (Build.VERSION.SDK_INT > 31) { ${BUILDER} }`],
    [
      'the else of >= TIRAMISU',
      false,
      `if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) { } else { ${BUILDER} }`,
    ],
    ['an || with >= 33', false, `if (ok || Build.VERSION.SDK_INT >= 33) { ${BUILDER} }`],
    ['no guard', false, BUILDER],
  ])('the Builder under %s passes: %p', async (_name, passes, body) => {
    const { problems } = await check(kotlin(body), { file: 'MainActivity.kt', minSdk: 24 });
    if (passes) expect(problems).toEqual([]);
    else
      expect(problems[0]).toMatch(
        /^MainActivity\.kt:3: ActivityManager\.TaskDescription\.Builder.* needs API 33/,
      );
  });

  it('a call at or below minSdk needs no guard', async () => {
    const body = 'setTaskDescription(ActivityManager.TaskDescription(taskTitle))';
    expect((await check(kotlin(body), { file: 'A.kt', minSdk: 24 })).problems).toEqual([]);
    expect((await check(kotlin(body), { file: 'A.kt', minSdk: 20 })).problems).toEqual([
      'A.kt:3: setTaskDescription() needs API 21, and runs unguarded from minSdk 20',
      'A.kt:3: ActivityManager.TaskDescription() needs API 21, and runs unguarded from minSdk 20',
    ]);
  });

  it('a call on a line the plugins add must be in the table', async () => {
    const text = kotlin('    window.setDecorFitsSystemWindows(false)\n    getString(R.string.x)');
    const { problems } = await check(text, { file: 'A.kt', minSdk: 24, added: new Set([3, 4]) });
    expect(problems).toEqual([
      'A.kt:3: window.setDecorFitsSystemWindows() is not in the API-level table of .ci/androidApiLevels.js',
    ]);
  });

  it('holds the task-title code in the template MainActivity to the table', async () => {
    const template = prebuildTemplateFile(
      'android/app/src/main/java/com/helloworld/MainActivity.kt',
    );
    const activity = withTaskDescription(template);
    const options = {
      file: 'MainActivity.kt',
      minSdk: 24,
      added: addedLines(template, activity) as Set<number>,
    };
    expect((await check(activity, options)).problems).toEqual([]);
    const lowered = activity.replace('VERSION_CODES.TIRAMISU', 'VERSION_CODES.S_V2');
    expect((await check(lowered, options)).problems).toHaveLength(3);
  });
});

describe('addedLines', () => {
  it('numbers the lines of the new text that the old one lacks', () => {
    expect([...(addedLines('a\nb\nc\n', 'a\nx\nb\ny\nz\nc\n') as Set<number>)]).toEqual([2, 4, 5]);
  });
});
