/*
 * Lints the project by path: the list's entries each apply to the files their patterns match, and
 * where two set the same rule the later one wins. Every TypeScript file first gets the recommended
 * JavaScript and type-checked rules. Files under src then also get import limits between the
 * layers, and the .tsx files among them the React hooks and refresh rules. The last entry switches
 * off the strict rules on untyped values for unit tests, e2e and bench, so it has to stay below
 * the entry that turns them on.
 */
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';

/**
 * The type-checked rules read types through projectService, so a linted file that no tsconfig
 * covers is reported as a parsing error instead of being checked. A leading underscore marks an
 * argument or variable as unused on purpose: `_case` passes where `case1` would fail. With
 * `attributes: false` an async function may be given to a JSX attribute such as onClick, while the
 * other places that expect a void callback are still checked. The layer policies start from
 * `default: 'allow'`, so an import between layers is an error only if a policy disallows it; a new
 * layer is unrestricted until one names it.
 */
export default defineConfig([
  globalIgnores([
    'dist',
    'dist-test',
    'android',
    'node_modules',
    'test-results',
    'playwright-report',
    'bench/results',
  ]),
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // The layers: the framework and the platform know nothing of the app; the data layer knows no
    // screen and no controller machinery; views reach data only through their controllers.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'boundaries/elements': [
        { type: 'framework', pattern: 'src/framework' },
        { type: 'platform', pattern: 'src/platform' },
        { type: 'repository', pattern: 'src/app/data/respoitory' },
        { type: 'data', pattern: 'src/app/data' },
        { type: 'modules', pattern: 'src/app/modules' },
        { type: 'app', pattern: 'src' },
      ],
      'boundaries/files': [
        { category: 'framework-controllers', pattern: 'src/framework/{controller,container,binding}.ts' },
        { category: 'view', pattern: 'src/app/{modules,widget}/**/*.tsx' },
        { category: 'controller', pattern: 'src/app/**/*_controller.{ts,tsx}' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'allow',
          policies: [
            {
              from: { element: { types: ['framework', 'platform'] } },
              disallow: { to: { element: { types: ['app', 'data', 'repository', 'modules'] } } },
            },
            {
              from: { element: { types: ['data', 'repository'] } },
              disallow: { to: { element: { types: ['modules'] } } },
            },
            {
              from: { element: { types: ['data', 'repository'] } },
              disallow: { to: { file: { categories: 'framework-controllers' } } },
            },
            {
              from: { file: { categories: 'view' } },
              disallow: { to: { element: { types: 'repository' } } },
            },
            // a controller written as .tsx (the shell's builds its tab pages) is still a controller
            {
              from: { file: { categories: 'controller' } },
              allow: { to: { element: { types: 'repository' } } },
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    extends: [reactHooks.configs.flat.recommended, reactRefresh.configs.vite],
    rules: { 'react-refresh/only-export-components': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
]);
