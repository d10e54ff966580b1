import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// `npm run submit -- --platform ios|android|all [eas submit options]`: eas submit with the
// production profile. eas-cli takes the App Store Connect app's id only as a literal of
// eas.json (its "$VARIABLE" form covers the API key fields alone), so the id is committed there,
// in submit.production.ios.ascAppId: it is the number in the app's public store link, no
// secret. This never writes eas.json; an iOS submit without the id stops here, before eas-cli
// would ask for an Apple ID sign-in to look the app up.

const EAS_JSON = path.resolve(__dirname, '..', 'eas.json');

/** Why eas.json cannot name the App Store Connect app for a submit, or undefined. */
export function ascAppIdProblem(easJson: string): string | undefined {
  const parsed = JSON.parse(easJson) as {
    submit?: Record<string, { ios?: { ascAppId?: unknown } }>;
  };
  const production = parsed.submit?.production;
  if (!production) return 'eas.json has no production submit profile';
  const id = production.ios?.ascAppId;
  if (id === undefined) {
    return (
      'eas.json names no App Store Connect app: add "ascAppId": "<the Apple ID>" to ' +
      "submit.production.ios (App Store Connect, App Information; the number in the app's store link)"
    );
  }
  if (typeof id !== 'string' || !/^\d{1,30}$/.test(id)) {
    return "submit.production.ios.ascAppId in eas.json must be the app's Apple ID, digits only";
  }
  return undefined;
}

/** The platform eas submit is asked for: --platform X, -p X or --platform=X. */
export function submitPlatform(args: readonly string[]): string | undefined {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--platform' || arg === '-p') return args[i + 1];
    if (arg.startsWith('--platform=')) return arg.slice('--platform='.length);
  }
  return undefined;
}

function main(): number {
  const args = process.argv.slice(2);
  const platform = submitPlatform(args);
  if (!platform) {
    console.error('npm run submit: name the platform: -- --platform ios, android or all');
    return 1;
  }
  if (platform === 'ios' || platform === 'all') {
    const problem = ascAppIdProblem(readFileSync(EAS_JSON, 'utf8'));
    if (problem) {
      console.error(`npm run submit: ${problem}`);
      return 1;
    }
  }
  const run = spawnSync('eas', ['submit', '--profile', 'production', ...args], {
    stdio: 'inherit',
  });
  if (run.error) console.error(`npm run submit: eas-cli: ${run.error.message} (npm i -g eas-cli)`);
  return run.status ?? 1;
}

if (require.main === module) process.exit(main());
