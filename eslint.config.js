import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { pageTablesPlugin } from './scripts/pageTablesRule.js';

const SUBSYSTEMS = [
  'shell',
  'projects',
  'sites',
  'alarms',
  'workorders',
  'maintenance',
  'iot',
  'offline',
  'service',
];
// a relative import that climbs into one of these folders of src/
const into = (names, rest = '(/|$)') => `^(\\.\\./)+(${names.join('|')})${rest}`;

function layerRules() {
  const files = (folder) => [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`];
  const rule = (regex, message) => ({
    'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
  });
  return [
    {
      files: files('platform'),
      rules: rule(into(['core', ...SUBSYSTEMS]), 'src/platform imports nothing of ours above it.'),
    },
    { files: files('core'), rules: rule(into(SUBSYSTEMS), 'src/core imports only src/platform.') },
    ...SUBSYSTEMS.map((own) => ({
      files: files(own),
      rules: rule(
        into(
          SUBSYSTEMS.filter((n) => n !== own),
          '/.*\\.vue$',
        ),
        'Another subsystem is reached through its requests, paths or page events, never a screen.',
      ),
    })),
  ];
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-console': ['error', { allow: ['error', 'warn', 'debug'] }],
    },
  },
  // Dependencies point down: platform below core, core below the shell and the subsystems, and
  // a subsystem reaches another only through what it offers (requests, paths, choosers), never a screen.
  ...layerRules(),
  {
    // the page tables and path constants sit in the entry: they must bring no screen or record code
    files: ['src/**/pages.ts', 'src/**/firstPages.ts', 'src/deferredPages.ts', 'src/**/paths.ts'],
    ignores: ['src/platform/**'],
    plugins: { igv: pageTablesPlugin },
    rules: { 'igv/page-tables': 'error' },
  },
  prettier,
);
