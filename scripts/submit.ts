import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// `npm run submit -- --platform ios|android|all [eas submit options]`: eas submit with the
// production profile. eas-cli reads the App Store Connect app id only as a literal of eas.json
// (its "$VARIABLE" form covers the API key fields alone), so for iOS this names
// ORVANE_ASC_APP_ID there for the length of the submit and puts the file back afterwards.

const EAS_JSON = path.resolve(__dirname, '..', 'eas.json');

/** ORVANE_ASC_APP_ID: the app's Apple ID in App Store Connect, the number in its store link. */
export function ascAppId(env: Readonly<Record<string, string | undefined>>): string {
  const value = env.ORVANE_ASC_APP_ID;
  if (!value) throw new Error('ORVANE_ASC_APP_ID is required to submit to the App Store');
  if (!/^\d{1,30}$/.test(value)) {
    throw new Error(
      "ORVANE_ASC_APP_ID must be the app's Apple ID, digits only (App Store Connect, App Information)",
    );
  }
  return value;
}

/** eas.json's text with the production submit profile naming the App Store Connect app. */
export function withAscAppId(easJson: string, id: string): string {
  const parsed = JSON.parse(easJson) as {
    submit?: Record<string, { ios?: Record<string, unknown> }>;
  };
  const production = parsed.submit?.production;
  if (!production) throw new Error('eas.json has no production submit profile');
  production.ios = { ...production.ios, ascAppId: id };
  return `${JSON.stringify(parsed, null, 2)}\n`;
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
  const original = readFileSync(EAS_JSON, 'utf8');
  if (platform === 'ios' || platform === 'all') {
    try {
      writeFileSync(EAS_JSON, withAscAppId(original, ascAppId(process.env)));
    } catch (error) {
      console.error(`npm run submit: ${(error as Error).message}`);
      return 1;
    }
  }
  const restore = () => writeFileSync(EAS_JSON, original);
  process.once('SIGINT', restore);
  process.once('SIGTERM', restore);
  try {
    const run = spawnSync('eas', ['submit', '--profile', 'production', ...args], {
      stdio: 'inherit',
    });
    if (run.error)
      console.error(`npm run submit: eas-cli: ${run.error.message} (npm i -g eas-cli)`);
    return run.status ?? 1;
  } finally {
    restore();
  }
}

if (require.main === module) process.exit(main());
