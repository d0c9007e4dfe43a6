/*
 * Lints the project through a flat config array, in which a later entry overrides earlier ones for
 * the files it matches. The shared recommended sets therefore come first and the project's own
 * rules after them. Prettier's entry stays last so that it switches off formatting rules the
 * earlier sets turned on.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * An entry holding only ignores applies to the whole run, while ignores beside files narrows that
 * entry alone.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'reports/**'] },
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
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Only the platform layer may reach browser APIs; everything above goes through it.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'localStorage',
          'sessionStorage',
          'fetch',
          'navigator',
          'indexedDB',
          'location',
          'history',
          'XMLHttpRequest',
        ].map((name) => ({ name, message: 'Use the platform layer (src/platform) instead.' })),
      ],
    },
  },
  prettier,
)
