import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PAGE_SCRIPT } from '@/platform/webview/pageScriptText';

import { compilePageScript, newerThanES5, OUTPUT, pageScriptModule } from './buildPageScript';

describe('the page script the app injects', () => {
  const compiled = compilePageScript();

  it('is the one its source compiles to (else: npm run page-script)', async () => {
    expect(PAGE_SCRIPT).toBe(compiled);
    const committed = readFileSync(path.join(__dirname, '..', OUTPUT), 'utf8');
    expect(committed).toBe(await pageScriptModule(compiled));
  });

  it('is ES5 in ASCII, and its value is the entry function', () => {
    expect(newerThanES5(compiled)).toEqual([]);
    expect(compiled.replace(/[\x20-\x7e\n]/g, '')).toBe('');
    expect(typeof new Function(`return ${compiled};`)()).toBe('function');
  });

  it.each([
    ['an arrow function', 'var f = () => 1;', 'ArrowFunction'],
    ['let', 'let a = 1;', 'VariableDeclarationList'],
    ['a template literal', 'var a = `x${1}`;', 'TemplateExpression'],
    ['spread', 'f(...a);', 'SpreadElement'],
    ['a shorthand property', 'var o = { a };', 'ShorthandPropertyAssignment'],
    ['a compiler helper', 'var o = __assign({}, a);', '__assign'],
  ])('the ES5 check sees %s', (_name, code, kind) => {
    expect(newerThanES5(code).join('\n')).toContain(kind);
  });
});

describe('what the page script source may hold', () => {
  // A tree of its own: main.ts (the entry) and a module it imports.
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'page-script-'));
    mkdirSync(path.join(root, 'src/platform/webview/pageScript'), { recursive: true });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  const write = (file: string, text: string) => writeFileSync(path.join(root, file), text);
  const MAIN = 'src/platform/webview/pageScript/main.ts';
  const PART = 'src/platform/webview/pageScript/part.ts';
  const entry = (body: string, top = '') =>
    `import { part } from '@/platform/webview/pageScript/part';\n${top}\n` +
    `export function portalPageScript(a: string[]) {\n${body}\n}\n`;
  const PLAIN_PART = 'export function part(): number {\n  return 1;\n}\n';

  it('puts each module once, after those it imports, and keeps no import or export', () => {
    write(MAIN, entry('part();'));
    write(PART, PLAIN_PART);
    const script = compilePageScript(root);
    expect(script.indexOf('function part()')).toBeLessThan(
      script.indexOf('function portalPageScript'),
    );
    expect(script).not.toMatch(/\b(import|export)\b/);
    expect(new Function(`return ${script};`)()([])).toBeUndefined();
  });

  it.each([
    ['a template literal with a value', entry('part(); return `${a[0]}`;'), 'compiles to concat()'],
    ['spread', entry('part(); Math.max(...a);'), 'spread needs a helper'],
    ['a rest parameter', entry('part();', 'function f(...b: number[]) { return b; }'), 'rest'],
    ['for…of', entry('part(); for (const x of a) void x;'), 'for…of'],
    ['for…in', entry('part(); for (const x in a) void x;'), 'for…in'],
    ['a class', entry('part();', 'class A {}'), 'classes need helpers'],
    ['a computed key', entry('part(); return { [a[0]!]: 1 };'), 'a computed key'],
    ['**', entry('part(); return 2 ** 3;'), 'Math.pow'],
    ['top-level code', entry('part();', 'part();'), 'only functions, types and constants'],
    ['a top-level call', entry('part();', 'const b = part();'), 'holds a literal or a function'],
    ['a renamed import', entry('part();').replace('{ part }', '{ part as p }'), 'renamed'],
    ['a default import', `import part from './part';\n${entry('part();')}`, 'default imports'],
    [
      'an import from outside',
      `import { trace } from '@/trace';\n${entry('part(); trace("", "");')}`,
      '@/trace is outside',
    ],
    ['a non-ASCII text', entry("part(); return 'caf\u00e9';"), 'U+e9'],
  ])('refuses %s', (_name, main, why) => {
    write(MAIN, main);
    write(PART, PLAIN_PART);
    expect(() => compilePageScript(root)).toThrow(why);
  });

  it('refuses a name two modules declare', () => {
    write(MAIN, entry('part();', 'function twice() {}'));
    write(PART, `${PLAIN_PART}export function twice() {}\n`);
    expect(() => compilePageScript(root)).toThrow(`twice is declared in ${PART} and ${MAIN}`);
  });
});
