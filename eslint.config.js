import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { builtinModules } from 'node:module';

// Layering by runtime, as the tsconfig zones: common code runs in both processes and touches neither
// Node nor the DOM; window code reaches the main process only through the bridge; the main process never
// imports window code. Each zone sees only its own runtime's globals.
// The bridge is common code but for its window half.
const windowBridge = ['src/bridge/client.ts', 'src/bridge/velmora.ts'];
const commonFiles = ['src/shared/**', 'src/types/**', 'src/protocol/**', 'src/bridge/**'];
const windowFiles = ['src/window/**', ...windowBridge];
const mainFiles = ['src/main/**', 'src/platform/**', 'src/metadata/**'];

const nodeModules = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];
const nodePackages = ['better-sqlite3', 'ws', 'puppeteer-core', 'music-metadata', 'node-web-audio-api', 'sharp'];
const restrict = (paths, patterns) => ['error', { paths, patterns }];
const mainSide = ['**/main/**', '**/platform/**', '**/metadata/**'];
const windowSide = ['**/window/**', '**/bridge/client', '**/bridge/velmora'];

const browserNames = Object.keys(globals.browser);
const nodeNames = Object.keys(globals.node);
// Newer Node releases have these too; the versions the program supports do not all have them.
const browserStorage = ['localStorage', 'sessionStorage', 'Storage', 'navigator', 'Navigator'];
const browserOnly = [...new Set([...browserNames.filter((name) => !nodeNames.includes(name)), ...browserStorage])];
const nodeOnly = nodeNames.filter((name) => !browserNames.includes(name));
// What both runtimes have and common code uses, declared in src/shared/web-globals.d.ts.
// No console: common code logs through the logger its caller hands it, so the main process's lines reach its log.
const commonWeb = ['crypto', 'AbortSignal', 'fetch', 'TextDecoder', 'TextEncoder', 'URL', 'URLSearchParams'];
const notCommon = [...new Set([...browserNames, ...nodeNames])].filter((name) => !commonWeb.includes(name));
const readonly = (names) => Object.fromEntries(names.map((name) => [name, 'readonly']));
const refuse = (names, message) => ['error', ...names.map((name) => ({ name, message }))];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.tsbuild/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Tests, benchmarks, scripts and tool configs: both runtimes.
    languageOptions: { globals: { ...globals.node, ...globals.browser, __BUILD_ENV__: 'readonly', __VELMORA_EXTENSION_KEY__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  {
    files: windowFiles,
    languageOptions: { globals: { ...globals.browser, __BUILD_ENV__: 'readonly' } },
    rules: {
      'no-restricted-imports': restrict([...nodeModules, ...nodePackages], mainSide),
      'no-restricted-globals': refuse(nodeOnly, 'Window code runs in the browser: no Node globals.'),
      // Translated texts carry unescaped placeholder values: they are only ever rendered as text.
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render text, never HTML.' },
        { selector: "AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]", message: 'Render text, never HTML.' },
      ],
    },
  },
  {
    files: commonFiles,
    ignores: windowBridge,
    languageOptions: { globals: { ...readonly(commonWeb), __VELMORA_EXTENSION_KEY__: 'readonly' } },
    rules: {
      'no-restricted-imports': restrict(
        [...nodeModules, ...nodePackages, 'react', 'react-dom'],
        [...mainSide, ...windowSide],
      ),
      'no-restricted-globals': refuse(notCommon, 'Common code runs in both processes: neither Node nor DOM globals.'),
    },
  },
  {
    files: ['src/main/**', 'src/metadata/**'],
    rules: { 'no-restricted-imports': restrict([], windowSide) },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': restrict([], [...windowSide, '**/main/**']) },
  },
  {
    files: mainFiles,
    languageOptions: { globals: globals.node },
    rules: { 'no-restricted-globals': refuse(browserOnly, 'The main process runs in Node: no browser globals.') },
  },
);
