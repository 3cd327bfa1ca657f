import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Our own sources only: the game (src/), its browser tests (tests/), the generators and
// scripts (tools/) and the config files at the root. What a build or a tool writes is not ours
// to lint.
export default defineConfig(
  { ignores: ['dist/', 'dev-dist/', 'android/', 'test-results/', 'public/', 'coverage/', 'tmp/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  // The rules that catch errors in templates; layout is left to the author.
  vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // The game runs in a browser; its unit tests and the tools run in Node.
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['tools/**', 'tests/**', '*.config.*', 'src/**/*.test.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      // An argument or a binding may be named only to say what it is when it starts with "_".
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'all', caughtErrorsIgnorePattern: '^_' },
      ],
      // A timer's handle is declared before the closure that cancels it and set once after it.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // Only ReactiveObject returns from its constructor (the reactive proxy), and says so.
      'no-constructor-return': 'error',
    },
  },
  {
    // Code that runs inside the page (page.evaluate) reaches into it through `window`. The
    // game's own handles are typed (`window.pivotta`, src/shell/windowHandles.ts) and the tests
    // use them; casts of `window` remain only for a test's own globals (a pending back press,
    // a stubbed share), which is what this allows.
    files: ['tests/e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
