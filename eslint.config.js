/*
 * Builds the lint setup as a flat config list, where a later entry overrides an earlier one for
 * files both match. Shared presets come first, then the TypeScript parser for script blocks in Vue
 * files, then the project's own rules.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * The first entry holds nothing but ignores, which drops those paths from linting as a whole. The
 * last entry must stay below the fetch ban it lifts.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'shots/**', 'test-results/**', 'playwright-report/**', 'bench/out/**', 'gateway/data/**', 'public/sw.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screens go through the data client or the request helper, never a bare fetch.
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use dataProvider or the request helper in src/access.' }],
    },
  },
  {
    files: ['src/access/**/*.ts', 'src/app/health.ts', 'gateway/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '**/*.test.ts', 'src/test/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
)
