// Lint gate: correctness rules only. The code has no formatter, so layout rules
// stay off; the type check (vue-tsc) covers names and types, so the rules here
// need no type information and run in seconds.
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default defineConfig(
  { ignores: ['dist/', 'dist-e2e/', 'test-results/', 'playwright-report/', '.server-data/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  pluginVue.configs['no-layout-rules'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['server/**/*.ts', 'build/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      // The compiler checks names, in .vue files too.
      'no-undef': 'off',
      // Markup from outside goes through the sanitising rich-text view only.
      'vue/no-v-html': 'error',
      // Route pages are named by their path (index.vue, search.vue).
      'vue/multi-word-component-names': 'off',
      // Props that carry server fields keep the server's snake_case names.
      'vue/prop-name-casing': 'off',
      // Props are typed: an optional one is undefined until it is passed.
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // Tests define small stand-in components beside the one they mount.
    files: ['**/*.test.ts', '**/*.harness.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The one view that renders server HTML; it sanitises before it renders.
    files: ['src/platform/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
