import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// `tsx scripts/checkBundleGraph.ts DIR`: every module a phone bundle defines may only name
// modules the same bundle defines. Production bundles are tree-shaken (see .env), and a module
// left out while another still requires it would stop the app at that require. Reads the
// unminified JavaScript bundles under DIR (`expo export --no-bytecode --no-minify`).

/** The end of each module definition in an unminified bundle: `},id,[deps]` or `,"name");`. */
const DEFINITION_END = /^\},(\d+),\[([\d,\s]*)\](?:,"[^"\n]*")?\);$/gm;

export type Dangling = { module: number; needs: number };

/** The dependencies of each module that the bundle does not define. */
export function danglingReferences(bundle: string): { modules: number; dangling: Dangling[] } {
  const dependencies = new Map<number, number[]>();
  for (const [, id, deps] of bundle.matchAll(DEFINITION_END)) {
    dependencies.set(Number(id), deps!.trim() ? deps!.split(',').map(Number) : []);
  }
  const dangling: Dangling[] = [];
  for (const [module, needs] of dependencies) {
    for (const need of needs) if (!dependencies.has(need)) dangling.push({ module, needs: need });
  }
  return { modules: dependencies.size, dangling };
}

function bundlesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/checkBundleGraph.ts DIR');
  const bundles = bundlesUnder(dir);
  if (bundles.length === 0) throw new Error(`no .js bundle under ${dir}`);
  let failed = false;
  for (const file of bundles) {
    const { modules, dangling } = danglingReferences(readFileSync(file, 'utf8'));
    console.log(`${path.relative(dir, file)}: ${modules} modules, ${dangling.length} missing`);
    if (modules === 0) failed = true;
    for (const { module, needs } of dangling.slice(0, 20)) {
      console.log(`  module ${module} requires module ${needs}, which the bundle left out`);
    }
    failed ||= dangling.length > 0;
  }
  if (failed) process.exit(1);
}
