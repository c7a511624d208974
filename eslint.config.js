// One lint pass over the whole repo. The type-aware rules catch promises nobody awaits or handles:
// the code marks a deliberate fire-and-forget call with `void`.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['**/node_modules/', '**/dist/', 'test-results/', 'playwright-report/', 'bench/results/', 'server/data/'],
  },
  js.configs.recommended,
  {
    files: ['**/*.ts'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        project: [
          'app/tsconfig.json',
          'app/tsconfig.pure.json',
          'server/tsconfig.json',
          'e2e/tsconfig.json',
          'test/tsconfig.json',
          'scripts/tsconfig.json',
          'common/tsconfig.json',
          'console/tsconfig.json',
          'caja/tsconfig.json',
          'caja/tsconfig.tests.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // Fakes and handlers implement promise-returning ports without awaiting anything.
      '@typescript-eslint/require-await': 'off',
      // Operations are closures of plain-object factories, never `this`-bound class methods.
      '@typescript-eslint/unbound-method': 'off',
      // Tests read answers as `res.json() as Shape`, which this rule would rewrite to type arguments.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
  {
    // Asymmetric matchers (`expect.any(String)`) are typed `any` by the test runner, and tests
    // print whatever a record holds into the texts they compare.
    files: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off', '@typescript-eslint/no-base-to-string': 'off' },
  },
  {
    files: ['app/src/**/*.ts', 'console/src/**/*.ts', 'caja/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'lit',
              message:
                "Import from 'lit/html.js': the package root also loads LitElement, which neither page uses, at start.",
            },
          ],
        },
      ],
    },
  },
  {
    // Root build configs belong to no tsconfig: linted without type information.
    files: ['*.config.ts'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ['scripts/**/*.mjs', '*.js'],
    languageOptions: { sourceType: 'module', globals: globals.node },
  },
  {
    // Pages the reference server serves as stand-ins run in the browser.
    files: ['server/public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },
);
