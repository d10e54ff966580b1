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

const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'test/**'];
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
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src', from: './dev', message: 'The app never imports the dev portal.' },
            { target: './src', from: './test', message: 'The app never imports test support.' },
            { target: './index.ts', from: ['./dev', './test'] },
          ],
        },
      ],
    },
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
    files: [...testFiles, ...toolFiles],
    rules: { 'import/no-extraneous-dependencies': ['error', { devDependencies: true }] },
  },
  {
    files: toolFiles,
    rules: { 'no-console': 'off' },
  },
]);
