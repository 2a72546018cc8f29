// @ts-check
const tseslint = require('typescript-eslint');
/**
 * Used for both kinds of source: its processor hands the inline templates of components to the
 * linter as HTML, so the template rules at the end reach them as well as the .html files.
 */
const angular = require('angular-eslint');
const playwright = require('eslint-plugin-playwright');

// The first entry holds nothing but `ignores`, which takes those folders out for the whole config.
// The others apply wherever their globs match, so a browser test gets the TypeScript rules and the
// Playwright ones. When two entries set the same rule for a file, the later replaces the earlier,
// options included: a second `no-restricted-syntax` would drop the selectors listed here. The
// `retries` selector lets only a literal 0 pass, so `retries: 2` and `retries: count` are both
// reported.
module.exports = tseslint.config(
  { ignores: ['www/', 'node_modules/', '.angular/', '.tmp/', 'data/', 'test-results/', 'android/', 'ios/'] },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    // the browser tests wait for what a person sees and take only a finger's steps
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    plugins: { playwright },
    rules: {
      'playwright/no-wait-for-timeout': 'error',
      'playwright/no-force-option': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='retries']:not([value.value=0])",
          message: 'No retries: a flaky test is a fault to mend.',
        },
        {
          selector: "CallExpression[callee.property.name='pushState'], NewExpression[callee.name='PopStateEvent']",
          message: 'Move through the app by its buttons, links and Back, as a person does.',
        },
        {
          selector: "TSTypeReference[typeName.name='HTMLIonMenuElement']",
          message: 'Open and close the side menu by its button, as a person does.',
        },
      ],
    },
  },
  {
    // the backend reads its settings once, through the schema of config.ts
    files: ['backend/src/**/*.ts', 'backend/seed/**/*.ts'],
    ignores: ['backend/src/config.ts', 'backend/src/server.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'process', property: 'env', message: 'Read settings through backend/src/config.ts.' },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
