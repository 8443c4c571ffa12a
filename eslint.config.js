import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { pageTablesPlugin } from './scripts/pageTablesRule.js';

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
  {
    // shared pieces stand below every window: none of them may reach into the launch window's code
    files: ['src/core/**/*.ts', 'src/core/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/shell', '**/shell/**'], message: 'src/core does not import from src/shell.' },
          ],
        },
      ],
    },
  },
  {
    // the page tables and path constants sit in the entry: they must bring no screen or record code
    files: ['src/**/pages.ts', 'src/**/firstPages.ts', 'src/deferredPages.ts', 'src/**/paths.ts'],
    ignores: ['src/platform/**'],
    plugins: { igv: pageTablesPlugin },
    rules: { 'igv/page-tables': 'error' },
  },
  prettier,
);
