// Lint for the whole tree: TypeScript's recommended rules, the rules of hooks,
// promises that must be handled, the floors a folder may import from, public
// surfaces (and test stand-ins for tests only), no circles, and colours taken
// from the theme by name.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { coloursRule } from './eslint/colours.js';
import { cyclesRule } from './eslint/cycles.js';
import { floorsRule } from './eslint/floors.js';
import { surfacesRule } from './eslint/surfaces.js';

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'test-results/', 'playwright-report/', '.bench/', 'public/', 'node_modules/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: {
      'react-hooks': reactHooks,
      keldaro: { rules: { floors: floorsRule, cycles: cyclesRule, surfaces: surfacesRule, colours: coloursRule } },
    },
    rules: {
      'keldaro/floors': ['error', { srcRoot: `${import.meta.dirname}/src` }],
      'keldaro/surfaces': ['error', { srcRoot: `${import.meta.dirname}/src` }],
      'keldaro/cycles': ['error', { srcRoot: `${import.meta.dirname}/src` }],
      'keldaro/colours': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      eqeqeq: ['error', 'smart'],
      'prefer-const': 'error',
    },
  },
  {
    // A test assembles pieces from several floors, as the app does.
    // It also spells out the colours it expects to see drawn.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'keldaro/floors': 'off',
      'keldaro/colours': 'off',
      // Stand-ins live in src/**/testing/, where unit and browser tests both reach them.
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/e2e/**'], message: 'Unit tests import no browser-test folder.' }] }],
    },
  },
  {
    // Browser tests and benchmarks reach the app's test hooks on window, which carry no types here.
    files: ['e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Its drawing function runs inside the browser page.
    files: ['scripts/make-projects-bg.mjs'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
