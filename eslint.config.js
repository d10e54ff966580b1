/* global __dirname -- ESLint loads this file in Node */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// Names that hold a secret (the sign-in address carries the credential in its query).
const SECRET_NAME = '/(token|password|secret|otp)$|^loginUrl$/i';
// Calls whose arguments reach the developer log or the screen.
const LOG_CALL = '/^(trace|logError|showBanner|errorSnackBar1)$/';
// A fixed message text (`loginMessages.invalidOtp`) is not a secret.
const TEXTS = '/(Messages|Texts)$/';
const message =
  'Secrets (tokens, passwords, one-time passwords, the sign-in address) never reach trace, logError or a banner.';
const secretArguments = (callee) => [
  {
    selector: `CallExpression[${callee}=${LOG_CALL}] Identifier[name=${SECRET_NAME}]:not(.property)`,
    message,
  },
  {
    selector: `CallExpression[${callee}=${LOG_CALL}] MemberExpression[object.name!=${TEXTS}] > Identifier.property[name=${SECRET_NAME}]`,
    message,
  },
];

// Which platform the app runs on is the platform layer's question alone.
const platformQuestion =
  'Platform differences live in src/platform/: a sibling file there (.web, .ios, .android) or one of its functions.';
const platformAsked = [
  {
    selector:
      "MemberExpression[property.name=/^(OS|select)$/]:matches([object.name='Platform'], [object.property.name='Platform'])",
    message: platformQuestion,
  },
];
const houseSyntax = [...secretArguments('callee.name'), ...secretArguments('callee.property.name')];
const twoUp = { regex: '^(\\.\\./){2}', message: 'Use @/, @test/, @dev/ or @assets/.' };

// A program in a template string has no type check, no lint and no coverage of its own.
const templateLength = {
  meta: {
    type: 'suggestion',
    schema: [{ type: 'object', properties: { max: { type: 'integer' } } }],
    messages: {
      long: 'A template string of {{lines}} lines (at most {{max}}): a program this long belongs in a source file.',
    },
  },
  create(context) {
    const { max = 60 } = context.options[0] ?? {};
    return {
      TemplateLiteral(node) {
        const lines = node.loc.end.line - node.loc.start.line + 1;
        if (lines > max) context.report({ node, messageId: 'long', data: { lines, max } });
      },
    };
  },
};

// Files let off the size limits while they are split up: none now. A file named here comes off
// as soon as it meets the limits (a test holds every name to a file still over one).
/** @type {string[]} */
const overSizeLimitsForNow = [];

const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'test/**'];
// What only the browser build loads: a `.web` sibling, or a `.web` file with no phone counterpart.
const webFiles = ['**/*.web.ts', '**/*.web.tsx'];

// The floors of the app, as import zones (paths from the project root, where lint runs).
const appZones = [
  { target: './src', from: './dev', message: 'The app never imports the dev portal.' },
  { target: './src', from: './test', message: 'The app never imports test support.' },
  { target: './index.ts', from: ['./dev', './test'] },
  {
    target: './src/platform',
    from: [
      // Screens and the shell that draws them.
      './src/main.tsx',
      './src/launchShell.ts',
      './src/SplashScreen.tsx',
      './src/UpdateScreen.tsx',
      './src/WebPage.tsx',
      './src/TitleBar.tsx',
      './src/Login',
      // Portal pages.
      './src/portal',
      './src/HomePage',
      './src/GuestLoginPersonal',
      // Navigation.
      './src/navigation.ts',
      './src/startupRouting.ts',
      './src/PageStack.tsx',
      './src/loadPageStack.ts',
      './src/loadPageStack.web.ts',
      './src/startEarly.ts',
      // Controllers.
      './src/Controllers',
      './src/registry.ts',
    ],
    message: 'The platform layer imports no screen, portal page, navigation or controller.',
  },
];
const webOnlyZone = {
  target: ['./src', './index.ts'],
  from: webFiles.map((pattern) => `./src/${pattern}`),
  message: 'Only the browser build loads a web-only module (*.web.ts, *.web.tsx).',
};
const toolFiles = ['dev/**', 'scripts/**', 'e2e/**', 'bench/**', '.ci/**', '*.config.{js,ts}'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.tmp/*', 'android/*', 'ios/*', 'node_modules/*'],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
      'no-restricted-syntax': ['error', ...houseSyntax],
      'simple-import-sort/imports': [
        'error',
        {
          // Packages, then the dev portal and test support, then the app, then relative files.
          groups: [['^\\u0000'], ['^node:', '^@?\\w'], ['^@dev/', '^@test/'], ['^@/'], ['^\\.']],
        },
      ],
      'simple-import-sort/exports': 'error',
      'import/consistent-type-specifier-style': ['error', 'prefer-inline'],
      'import/no-duplicates': ['error', { 'prefer-inline': true }],
      'no-restricted-imports': ['error', { patterns: [twoUp] }],
      'import/no-extraneous-dependencies': ['error', { devDependencies: false }],
    },
  },
  {
    // The app itself: no dev portal, no test support, no devDependencies.
    files: ['src/**', 'index.ts'],
    ignores: testFiles,
    rules: { 'import/no-restricted-paths': ['error', { zones: appZones }] },
  },
  {
    // The phones' files never import what only the browser build loads.
    files: ['src/**', 'index.ts'],
    ignores: [...testFiles, ...webFiles],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...appZones, webOnlyZone] }] },
  },
  {
    // Promises, with the types: only the app's own code, so that one TypeScript program is
    // built for lint (the app's, without tests or tools).
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: testFiles,
    languageOptions: {
      parserOptions: { project: './tsconfig.app.json', tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Outside the platform layer the app never asks which platform it is on.
    files: ['src/**', 'index.ts'],
    ignores: [...testFiles, 'src/platform/**'],
    rules: {
      'no-restricted-syntax': ['error', ...houseSyntax, ...platformAsked],
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native', importNames: ['Platform'], message: platformQuestion }],
          patterns: [twoUp],
        },
      ],
    },
  },
  {
    name: 'house/size-limits',
    files: ['src/**', 'index.ts'],
    ignores: [...testFiles, ...overSizeLimitsForNow],
    plugins: { house: { rules: { 'template-length': templateLength } } },
    rules: {
      'max-lines': ['error', { max: 400, skipBlankLines: false, skipComments: false }],
      'house/template-length': ['error', { max: 60 }],
    },
  },
  {
    // Logic and values without React: they run in Node, in tests and tools.
    files: ['src/Controllers/**', 'src/Models/**', 'src/Configuration/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            twoUp,
            {
              regex: '^react(-native|-dom)?(/|$)',
              message: 'Controllers, models and configuration are plain TypeScript: no React.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [...testFiles, ...toolFiles],
    rules: { 'import/no-extraneous-dependencies': ['error', { devDependencies: true }] },
  },
  {
    files: toolFiles,
    rules: { 'no-console': 'off' },
  },
]);
