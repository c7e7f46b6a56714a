// The lint step: the ordinary rules for TypeScript and React hooks, and the import rules of
// the app (the layer order, pages kept apart, no import circle). Run it alone with
// `npm run lint`; `npm test` runs it as its "lint" stage.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The layers, from the bottom. A file imports its own layer or lower ones. This list is the one
 * place the order is written; README.md ("Layout") describes it.
 */
const layers = [
  ['packages', ['packages', 'plugins']],
  ['config', ['src/config']],
  ['models', ['src/models']],
  ['utils', ['src/utils']],
  ['framework', ['src/framework']],
  ['styles', ['src/styles']],
  ['apis', ['src/apis']],
  ['services', ['src/services']],
  ['widgets', ['src/widgets']],
  ['pages', ['src/pages']],
  ['routers', ['src/routers']],
  ['root', ['src/*.ts', 'src/*.tsx']],
];

const nodeGlobals = ['process', 'console', 'URL', 'Buffer', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval',
  'setImmediate', 'fetch', 'TextEncoder', 'TextDecoder', 'AbortController', 'structuredClone', 'queueMicrotask'];
const tests = ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts'];
const code = ['src', 'packages', 'plugins'].map((dir) => `${dir}/**/*.{ts,tsx}`);
const dirs = (folder) =>
  readdirSync(new URL(`../../${folder}`, import.meta.url), { withFileTypes: true })
    .filter((e) => e.isDirectory() && e.name !== 'node_modules')
    .map((e) => e.name);
const glob = (path) => (path.includes('*') ? `./${path}` : `./${path}/**`);

// Each layer may not import any layer above it.
const layerZones = layers.slice(0, -1).map(([name, paths], i) => ({
  target: paths.map(glob),
  from: layers.slice(i + 1).flatMap(([, p]) => p.map(glob)),
  message: `${name} imports only ${layers
    .slice(0, i + 1)
    .map(([n]) => n)
    .join(', ')}`,
}));

// A page reaches another page by route name; what pages share lives in a lower layer.
const pageZones = dirs('src/pages').map((page) => ({
  target: `./src/pages/${page}/**`,
  from: './src/pages',
  except: [`./${page}`],
  message: 'a page imports no other page: open it by its route name, or move what both need to a lower layer',
}));

// A plugin imports host_channels and its own files only.
const pluginZones = dirs('plugins').map((plugin) => ({
  target: `./plugins/${plugin}/**`,
  from: './plugins',
  except: [`./${plugin}`],
  message: 'a plugin imports host_channels and its own files only',
}));

// The app imports a workspace package by its name, never by a path into it.
const workspacePackages = [...dirs('packages'), ...dirs('plugins')];
const intoPackages = [
  { regex: '^(\\.\\./)+(packages|plugins)/', message: 'import a workspace package by its name' },
  { regex: `^(${workspacePackages.join('|')})/`, message: 'import a workspace package by its name, not a path into it' },
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'dist*/**', 'reports/**', 'test-results*/**', 'playwright-report/**', 'tools/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  reactHooks.configs.flat['recommended-latest'],
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    plugins: { 'import-x': importX },
    languageOptions: { ecmaVersion: 2024, sourceType: 'module' },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: `${root}tsconfig.json` })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // The layer order binds the app's own code; tests may assemble a scene from any layer.
    files: code,
    ignores: tests,
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: [...layerZones, ...pageZones, ...pluginZones] }],
    },
  },
  {
    files: code,
    ignores: [...tests, 'src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...intoPackages,
            { group: ['**/dev/*', '**/dev/**'], message: 'app code never imports the stand-ins; main.tsx installs them' },
            { group: ['**/test/*', '**/*_test_kit', '**/fake_*'], message: 'test kits live in the test tree' },
          ],
        },
      ],
    },
  },
  {
    // Node scripts and the stand-in server.
    files: ['**/*.mjs'],
    languageOptions: { globals: Object.fromEntries(nodeGlobals.map((name) => [name, 'readonly'])) },
  },
  {
    // Browser tests: Playwright fixtures take `({}, use)`, which is no React hook, and code run
    // in the page reaches the simulated host's untyped window globals.
    files: ['e2e/**', 'dev/**/*.test.ts'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
);
