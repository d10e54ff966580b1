/**
 * @jest-environment node
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The README stays short, and every page it leads to is still there: links between the docs,
// the anchors they name, and the npm scripts they tell a reader to run.
const root = path.resolve(__dirname, '..');
const README_MAX_LINES = 200;

function markdownFiles(): string[] {
  const docs = readdirSync(path.join(root, 'docs'), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.md'))
    .map((file) => path.join('docs', file));
  return ['README.md', 'bench/README.md', ...docs].sort();
}

const read = (file: string): string => readFileSync(path.join(root, file), 'utf8');

/** The text outside fenced code blocks, where a link is a link. */
function prose(text: string): string {
  return text.replace(/^(```|~~~)[^\n]*\n[\s\S]*?^\1[^\n]*$/gm, '');
}

/** Relative link targets: Markdown links and images, and HTML src/href attributes. */
function linkTargets(text: string): string[] {
  const body = prose(text);
  const markdown = [...body.matchAll(/!?\[[^\]]*\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g)];
  const html = [...body.matchAll(/\b(?:src|href)="([^"]+)"/g)];
  return [...markdown, ...html]
    .map((match) => match[1]!)
    .filter((target) => !/^[a-z][a-z0-9+.-]*:/i.test(target));
}

/** The anchor a heading gets where Markdown is rendered (lower case, punctuation dropped). */
function headingAnchor(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[`*]/g, '')
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

function anchorsOf(text: string): Set<string> {
  const seen = new Map<string, number>();
  const anchors = new Set<string>();
  for (const [, heading] of prose(text).matchAll(/^#{1,6}\s+(.+?)\s*#*$/gm)) {
    const base = headingAnchor(heading!);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    anchors.add(count === 0 ? base : `${base}-${count}`);
  }
  return anchors;
}

/** What is wrong with each relative link of `file`, if anything. */
function brokenLinks(file: string, text: string): string[] {
  const problems: string[] = [];
  for (const target of linkTargets(text)) {
    const [pathPart, anchor] = target.split('#', 2) as [string, string | undefined];
    const resolved = pathPart === '' ? file : path.join(path.dirname(file), pathPart);
    if (path.relative(root, path.join(root, resolved)).startsWith('..')) {
      problems.push(`${target}: outside the repository`);
    } else if (pathPart !== '' && !existsSync(path.join(root, resolved))) {
      problems.push(`${target}: no such file`);
    } else if (
      anchor !== undefined &&
      !anchorsOf(pathPart === '' ? text : read(resolved)).has(anchor)
    ) {
      problems.push(`${target}: no heading "${anchor}" in ${resolved}`);
    }
  }
  return problems;
}

/** The package scripts a text tells its reader to run (`npm run x`, `npm start`, `npm test`). */
function npmScripts(text: string): string[] {
  const names = [...text.matchAll(/\bnpm (?:run ([\w:.-]+)|(start|test)\b)/g)].map(
    (match) => match[1] ?? match[2]!,
  );
  return [...new Set(names)];
}

const scripts = Object.keys(
  (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts,
);

describe('the docs', () => {
  it(`README.md is at most ${README_MAX_LINES} lines`, () => {
    expect(read('README.md').split('\n').length).toBeLessThanOrEqual(README_MAX_LINES + 1);
  });

  it.each(markdownFiles())('every relative link of %s leads somewhere', (file) => {
    expect(brokenLinks(file, read(file))).toEqual([]);
  });

  it.each(markdownFiles())('%s names only npm scripts package.json has', (file) => {
    const missing = npmScripts(read(file)).filter((name) => !scripts.includes(name));
    expect(missing).toEqual([]);
  });
});

describe('the checks themselves', () => {
  it('find a link to a file that is not there, and leave web addresses alone', () => {
    const text = '[a](docs/gone.md) [b](https://example.com/x) ![c](docs/screenshots/none.png)';
    expect(brokenLinks('README.md', text)).toEqual([
      'docs/gone.md: no such file',
      'docs/screenshots/none.png: no such file',
    ]);
  });

  it('resolve a link from the folder of the page it is on', () => {
    expect(brokenLinks('docs/testing.md', '[a](native-projects.md) [b](../README.md)')).toEqual([]);
    expect(brokenLinks('docs/testing.md', '[a](docs/native-projects.md)')).toEqual([
      'docs/native-projects.md: no such file',
    ]);
  });

  it('find an anchor that names no heading, here and in another page', () => {
    const page = '# Saves and banners\n\n## A `code` heading (two)\n\n';
    expect(brokenLinks('docs/page.md', `${page}[x](#saves-and-banners)`)).toEqual([]);
    expect(brokenLinks('docs/page.md', `${page}[x](#a-code-heading-two)`)).toEqual([]);
    expect(brokenLinks('docs/page.md', `${page}[x](#saves)`)).toEqual([
      '#saves: no heading "saves" in docs/page.md',
    ]);
    expect(brokenLinks('README.md', '[x](docs/testing.md#no-such-part)')).toEqual([
      'docs/testing.md#no-such-part: no heading "no-such-part" in docs/testing.md',
    ]);
  });

  it('read HTML pictures, and nothing inside a code block', () => {
    expect(linkTargets('<img src="docs/a.png" alt="A"> <a href="b.md">b</a>')).toEqual([
      'docs/a.png',
      'b.md',
    ]);
    expect(linkTargets('```\n[not a link](nowhere.md)\n```\n')).toEqual([]);
  });

  it('name the scripts a text runs, not npm itself', () => {
    expect(npmScripts('npm install && npm start; npm run test:e2e -- --x; npm ci; npm 11')).toEqual(
      ['start', 'test:e2e'],
    );
  });
});
