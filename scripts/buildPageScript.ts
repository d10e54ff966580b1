import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import prettier from 'prettier';
import ts from 'typescript';

// `npm run page-script`: writes the text the phones' web view runs in every portal page
// (src/platform/webview/pageScriptText.ts) from its source in src/platform/webview/pageScript/
// and the modules it imports. Each file is compiled to ES5 on its own (old Android web views),
// without its imports and exports, and all of them go into one function: every module's
// top-level names are then one scope, so the files may only declare functions, types and
// constants of literals there, and no name twice. A jest test (buildPageScript.test.ts) fails
// while the committed text differs from what this writes.
//
// What the source may not use: anything TypeScript compiles to a helper (spread, rest,
// classes, for…of, async), template literals with values (they compile to String's concat,
// which a page can replace), computed keys in object literals (they compile to assignments,
// which a setter on Object.prototype catches), for…in (it walks the prototypes) and `**`.

const ROOT = path.resolve(__dirname, '..');
export const ENTRY = 'src/platform/webview/pageScript/main.ts';
const ENTRY_FUNCTION = 'portalPageScript';
export const OUTPUT = 'src/platform/webview/pageScriptText.ts';
/** Where the script's modules may come from. */
const ALLOWED = 'src/platform/webview/';

type Module = { file: string; source: ts.SourceFile };

class PageScriptError extends Error {}

function fail(source: ts.SourceFile, node: ts.Node, why: string): never {
  const { line, character } = source.getLineAndCharacterOfPosition(node.getStart(source));
  throw new PageScriptError(`${source.fileName}:${line + 1}:${character + 1}: ${why}`);
}

function resolve(from: string, specifier: string): string {
  const bare = specifier.startsWith('@/')
    ? path.join('src', specifier.slice(2))
    : path.join(path.dirname(from), specifier);
  return `${path.normalize(bare)}.ts`;
}

/** The files a value import names, with the names it takes; type imports are left out. */
function valueImports(module: Module): string[] {
  const { file, source } = module;
  const found: string[] = [];
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement)) continue;
    const clause = statement.importClause;
    const specifier = (statement.moduleSpecifier as ts.StringLiteral).text;
    if (!clause) fail(source, statement, 'an import for its effect runs nothing here');
    if (clause.isTypeOnly) continue;
    if (clause.name) fail(source, statement, 'default imports have no place in one scope');
    const bindings = clause.namedBindings;
    if (!bindings || !ts.isNamedImports(bindings)) {
      fail(source, statement, 'only named imports: the modules share one scope');
    }
    const values = bindings.elements.filter((element) => !element.isTypeOnly);
    for (const element of values) {
      if (element.propertyName) fail(source, element, 'no renamed imports: names are shared');
    }
    if (values.length === 0) continue;
    const target = resolve(file, specifier);
    if (!target.startsWith(ALLOWED)) {
      fail(source, statement, `${specifier} is outside ${ALLOWED}: it would not be in the script`);
    }
    found.push(target);
  }
  return found;
}

const REFUSED = new Map<ts.SyntaxKind, string>([
  [ts.SyntaxKind.TemplateExpression, 'a template literal with values compiles to concat()'],
  [ts.SyntaxKind.TaggedTemplateExpression, 'a tagged template needs a helper'],
  [ts.SyntaxKind.SpreadElement, 'spread needs a helper'],
  [ts.SyntaxKind.SpreadAssignment, 'object spread needs a helper'],
  [ts.SyntaxKind.ClassDeclaration, 'classes need helpers'],
  [ts.SyntaxKind.ClassExpression, 'classes need helpers'],
  [ts.SyntaxKind.ForOfStatement, 'for…of needs a helper'],
  [ts.SyntaxKind.ForInStatement, 'for…in walks the prototypes the page can change'],
  [ts.SyntaxKind.AwaitExpression, 'async code needs helpers'],
  [ts.SyntaxKind.YieldExpression, 'generators need helpers'],
  [ts.SyntaxKind.AsteriskAsteriskToken, '** compiles to Math.pow, which a page can replace'],
]);

/** Syntax that would compile to a helper or to a built-in the page can replace. */
function checkSyntax(source: ts.SourceFile): void {
  const visit = (node: ts.Node): void => {
    const refused = REFUSED.get(node.kind);
    if (refused) fail(source, node, refused);
    if ((ts.isParameter(node) || ts.isBindingElement(node)) && node.dotDotDotToken) {
      fail(source, node, 'rest elements need a helper');
    }
    if (ts.isComputedPropertyName(node) && ts.isObjectLiteralExpression(node.parent.parent)) {
      fail(source, node, 'a computed key compiles to an assignment');
    }
    if ((ts.isFunctionDeclaration(node) || ts.isFunctionExpression(node)) && node.asteriskToken) {
      fail(source, node, 'generators need helpers');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

function isLiteral(node: ts.Expression): boolean {
  if (ts.isAsExpression(node) || ts.isParenthesizedExpression(node)) {
    return isLiteral(node.expression);
  }
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    return isLiteral(node.left) && isLiteral(node.right);
  }
  if (ts.isObjectLiteralExpression(node)) {
    return node.properties.every((p) => ts.isPropertyAssignment(p) && isLiteral(p.initializer));
  }
  if (ts.isArrayLiteralExpression(node)) return node.elements.every(isLiteral);
  return (
    ts.isStringLiteral(node) ||
    ts.isNoSubstitutionTemplateLiteral(node) ||
    ts.isNumericLiteral(node) ||
    ts.isRegularExpressionLiteral(node) ||
    node.kind === ts.SyntaxKind.NullKeyword ||
    node.kind === ts.SyntaxKind.TrueKeyword ||
    node.kind === ts.SyntaxKind.FalseKeyword
  );
}

/** The names a module declares at its top, which all modules share; nothing there may run. */
function topLevelNames(source: ts.SourceFile): string[] {
  const names: string[] = [];
  for (const statement of source.statements) {
    if (
      ts.isImportDeclaration(statement) ||
      ts.isTypeAliasDeclaration(statement) ||
      ts.isInterfaceDeclaration(statement)
    ) {
      continue;
    }
    if (ts.isFunctionDeclaration(statement) && statement.name && statement.body) {
      names.push(statement.name.text);
    } else if (
      ts.isVariableStatement(statement) &&
      statement.declarationList.flags & ts.NodeFlags.Const
    ) {
      for (const declaration of statement.declarationList.declarations) {
        const { name, initializer } = declaration;
        if (!ts.isIdentifier(name) || !initializer)
          fail(source, declaration, 'one name, one value');
        const value = initializer;
        const plain =
          isLiteral(value) || ts.isArrowFunction(value) || ts.isFunctionExpression(value);
        if (!plain) fail(source, declaration, 'a top-level constant holds a literal or a function');
        names.push(name.text);
      }
    } else {
      fail(source, statement, 'only functions, types and constants at the top of a module');
    }
  }
  return names;
}

/** Leaves out imports and exports: the modules' names meet in the one function. */
const withoutModuleSyntax: ts.TransformerFactory<ts.SourceFile> = (context) => (file) => {
  const statements = file.statements.flatMap((statement): ts.Statement[] => {
    if (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) return [];
    if (!ts.canHaveModifiers(statement)) return [statement];
    const modifiers = ts.getModifiers(statement);
    if (!modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) return [statement];
    const kept = ts.getModifiers(statement)?.filter((m) => m.kind !== ts.SyntaxKind.ExportKeyword);
    return [ts.setTextRange(ts.factory.replaceModifiers(statement, kept ?? []), statement)];
  });
  void context;
  return ts.factory.updateSourceFile(file, statements);
};

function compileModule(module: Module): string {
  const { outputText, diagnostics } = ts.transpileModule(module.source.text, {
    fileName: module.file,
    reportDiagnostics: true,
    compilerOptions: {
      target: ts.ScriptTarget.ES5,
      module: ts.ModuleKind.ESNext,
      removeComments: true,
      noEmitHelpers: true,
      importHelpers: false,
      newLine: ts.NewLineKind.LineFeed,
    },
    transformers: { before: [withoutModuleSyntax] },
  });
  if (diagnostics?.length) {
    throw new PageScriptError(ts.formatDiagnostics(diagnostics, ts.createCompilerHost({})));
  }
  // A module TypeScript still marks as one.
  return outputText.replace(/^export \{\};$/m, '');
}

const HELPERS =
  /\b__(assign|spreadArray|spread|rest|extends|awaiter|generator|values|read|makeTemplateObject|createBinding|exportStar|importDefault|importStar|setFunctionName|propKey|classPrivate\w*)\b/;

/** ES2015 and later in compiled text: nothing of it may reach an old web view. */
export function newerThanES5(text: string): string[] {
  const source = ts.createSourceFile('script.js', text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isArrowFunction(node) ||
      ts.isClassLike(node) ||
      ts.isTemplateLiteral(node) ||
      ts.isSpreadElement(node) ||
      ts.isForOfStatement(node) ||
      ts.isShorthandPropertyAssignment(node) ||
      ts.isComputedPropertyName(node) ||
      ts.isObjectBindingPattern(node) ||
      ts.isArrayBindingPattern(node) ||
      ts.isMethodDeclaration(node) ||
      (ts.isParameter(node) && node.initializer !== undefined) ||
      (ts.isVariableDeclarationList(node) && node.flags & ts.NodeFlags.BlockScoped)
    ) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      found.push(`line ${line + 1}: ${ts.SyntaxKind[node.kind]}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (HELPERS.test(text)) found.push(`a compiler helper: ${HELPERS.exec(text)![0]}`);
  return found;
}

/** The script's modules, each after those it imports. */
function modulesFrom(root: string, entry: string): Module[] {
  const ordered: Module[] = [];
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(path.join(root, file), 'utf8');
    const module = { file, source: ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true) };
    for (const dependency of valueImports(module)) visit(dependency);
    ordered.push(module);
  };
  visit(entry);
  return ordered;
}

/**
 * The page script: an expression whose value is the entry function, run by the app with the
 * web view's name for it, its channels and whether it holds forms.
 */
export function compilePageScript(root = ROOT): string {
  const modules = modulesFrom(root, ENTRY);
  const owners = new Map<string, string>();
  for (const module of modules) {
    checkSyntax(module.source);
    for (const name of topLevelNames(module.source)) {
      const other = owners.get(name);
      if (other) throw new PageScriptError(`${name} is declared in ${other} and ${module.file}`);
      owners.set(name, module.file);
    }
  }
  if (owners.get(ENTRY_FUNCTION) !== ENTRY) {
    throw new PageScriptError(`${ENTRY} must declare ${ENTRY_FUNCTION}`);
  }
  const body = modules.map(compileModule).join('\n');
  // Indentation is all the compiler adds that the view does not need; lines stay (ASI).
  const lines = `(function () {\n${body}\nreturn ${ENTRY_FUNCTION};\n})()`
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const text = lines.join('\n');
  const wide = /[^\x20-\x7e\n]/.exec(text);
  if (wide) {
    // Hermes keeps an ASCII string at a byte a character: write \u escapes in the source.
    throw new PageScriptError(`the script holds U+${wide[0].charCodeAt(0).toString(16)}`);
  }
  const newer = newerThanES5(text);
  if (newer.length > 0) throw new PageScriptError(`not ES5:\n${newer.join('\n')}`);
  return text;
}

/** The module the app imports, formatted as the repository formats its files. */
export async function pageScriptModule(script: string): Promise<string> {
  const text = `// Written by \`npm run page-script\` (scripts/buildPageScript.ts) from ./pageScript/ and the
// modules it imports: edit those and run it again. A test fails while this text is stale.
export const PAGE_SCRIPT = ${JSON.stringify(script)};
`;
  const options = await prettier.resolveConfig(path.join(ROOT, OUTPUT));
  return prettier.format(text, { ...options, filepath: path.join(ROOT, OUTPUT) });
}

async function main() {
  const script = compilePageScript();
  writeFileSync(path.join(ROOT, OUTPUT), await pageScriptModule(script));
  console.log(`${OUTPUT}: ${script.length} characters`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof PageScriptError ? error.message : error);
    process.exit(1);
  });
}
