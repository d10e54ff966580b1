import { readFileSync } from 'node:fs';
import path from 'node:path';

import { androidBytecode, blankEntry } from './builds';
import { notMeasured, ROOT, type Row, runBenchmark } from './lib';

// The Android release bundle as Hermes bytecode: the app against a blank one-view entry built
// in the same run from the same node_modules. The source map names where the bytes go.

const NAME = 'JS bundle size (Android, Hermes)';
const BUDGET = 1.6;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** Bytes of generated code attributed to each source: each mapping owns the span to the next. */
export function bytesPerSource(map: { mappings: string; sources: string[] }): Map<string, number> {
  const sizes = new Map<string, number>();
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let previous: { column: number; source: number } | undefined;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char);
        if (digit === undefined) throw new Error(`Bad source-map character ${char}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0]!;
      if (previous) {
        const name = map.sources[previous.source] ?? '?';
        sizes.set(name, (sizes.get(name) ?? 0) + column - previous.column);
      }
      if (fields.length >= 4) {
        source += fields[1]!;
        // The line and column fields are not needed: only which source owns the bytes.
        previous = { column, source };
      } else {
        previous = undefined;
      }
    }
  }
  return sizes;
}

function packageOf(source: string): string {
  const parts = source.replace(/^\/+/, '').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return parts[0] === 'src' || parts.length === 1 ? '(app code)' : parts[0]!;
  const name = parts[at + 1] ?? '?';
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`.padStart(10);
}

function perPackage(sizes: Map<string, number>): Map<string, number> {
  const packages = new Map<string, number>();
  for (const [source, bytes] of sizes) {
    const name = packageOf(source);
    packages.set(name, (packages.get(name) ?? 0) + bytes);
  }
  return packages;
}

function printLargest(sizes: Map<string, number>, blank: Map<string, number>, total: number): void {
  const attributed = [...sizes.values()].reduce((a, b) => a + b, 0);
  console.log(
    `\nApp bundle: ${(total / 1024).toFixed(0)} KB, of which ${(attributed / 1024).toFixed(0)} KB ` +
      'of function bytecode is attributed by the source map (the rest is string and metadata tables).',
  );
  console.log('Ten largest modules:');
  for (const [source, bytes] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, 10)) {
    console.log(`  ${kb(bytes)}  ${source.replace(/^\//, '')}`);
  }
  const packages = perPackage(sizes);
  const inBlank = perPackage(blank);
  console.log('Ten largest additions over the blank entry, by package:');
  const added = [...packages].map(([name, bytes]): [string, number] => [
    name,
    bytes - (inBlank.get(name) ?? 0),
  ]);
  for (const [name, bytes] of added.sort((a, b) => b[1] - a[1]).slice(0, 10)) {
    console.log(`  ${kb(bytes)}  ${name}`);
  }
  console.log(
    '(JSON modules such as icon glyph maps carry no mappings and are not in these lists.)',
  );
}

type SourceMap = { mappings: string; sources: string[] };
const readMap = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as SourceMap;

async function main(): Promise<Row[]> {
  console.log('Bundle size: exporting the app and the blank entry for Android (about 40 s)…');
  const app = await androidBytecode(path.join(ROOT, 'index.ts'), 'app');
  if (!app.ok) return [notMeasured(NAME, 'KB', BUDGET, app.why)];
  const blank = await androidBytecode(blankEntry, 'blank');
  if (!blank.ok) return [notMeasured(NAME, 'KB', BUDGET, blank.why)];

  printLargest(
    bytesPerSource(readMap(app.sourceMap)),
    bytesPerSource(readMap(blank.sourceMap)),
    app.bytes,
  );
  return [
    {
      name: NAME,
      unit: 'KB',
      ours: app.bytes / 1024,
      floor: blank.bytes / 1024,
      budget: BUDGET,
      note: 'floor: blank one-view entry (bench/blank/index.ts), same node_modules',
    },
  ];
}

runBenchmark([{ name: NAME, unit: 'KB', budget: BUDGET }], main);
