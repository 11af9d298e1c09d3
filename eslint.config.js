import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { builtinModules } from 'node:module';

// Layering: shared code runs in both processes and touches neither Node nor the DOM; window code
// reaches the main process only through the bridge; the main process never imports window code.
const nodeModules = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];
const nodePackages = ['better-sqlite3', 'ws', 'puppeteer-core', 'music-metadata', 'node-web-audio-api'];
const restrict = (paths, patterns) => ['error', { paths, patterns }];
const mainSide = ['**/main/**', '**/platform/**', '**/metadata/**'];
const windowSide = ['**/window/**'];
const domGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'BroadcastChannel', 'HTMLElement'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, __BUILD_ENV__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-console': 'off',
    },
  },
  {
    files: ['src/window/**', 'src/bridge/**'],
    rules: {
      'no-restricted-imports': restrict([...nodeModules, ...nodePackages], mainSide),
      // Translated texts carry unescaped placeholder values: they are only ever rendered as text.
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render text, never HTML.' },
        { selector: "AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]", message: 'Render text, never HTML.' },
      ],
    },
  },
  {
    files: ['src/shared/**', 'src/types/**', 'src/protocol/**'],
    rules: {
      'no-restricted-imports': restrict(
        [...nodeModules, ...nodePackages, 'react', 'react-dom'],
        [...mainSide, ...windowSide],
      ),
      'no-restricted-globals': ['error', ...domGlobals, 'process', 'Buffer', 'require'],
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
);
