/*
 * Sets up linting for the project's scripts and Vue components. Later entries override earlier
 * ones for the files they match, so the recommended sets come first, the project's own rules
 * follow, and the browser tests get their exceptions last.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * An entry with nothing but `ignores` applies to the whole run, so it must not gain other keys.
 * Unused arguments and variables are errors unless their name starts with an underscore, as in
 * `_title`.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-host/**', 'data/**', 'reports/**', 'test-results/**', 'node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // under verbatimModuleSyntax `import { type X }` still loads the module; only `import type` is erased
      '@typescript-eslint/no-import-type-side-effects': 'error',
      'no-empty': ['error', { allowEmptyCatch: false }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      'no-empty-pattern': 'off',
      // a browser test waits for state, never for a fixed time
      'no-restricted-properties': ['error', { property: 'waitForTimeout', message: 'Wait on state (expect, expect.poll), not on a fixed time.' }],
    },
  },
)
