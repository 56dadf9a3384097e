/*
 * Sets the lint rules for the whole project as one ordered list, in which a later entry overrides
 * an earlier one for the files both match. The shared presets come first, then the parser for Vue
 * files and the project-wide rules, and last the stricter rules for parts of src. Screens and
 * components get the platformOnly bans on direct storage, network and socket use, both as bare
 * globals and through window.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Screens and components reach storage, the network and the socket only through src/platform and src/request.
const platformOnly = {
  'no-restricted-globals': ['error',
    { name: 'localStorage', message: 'Use $db (src/storage.ts).' },
    { name: 'fetch', message: 'Use the store API client (src/request).' },
    { name: 'WebSocket', message: 'Use the socket of the App object.' },
  ],
  'no-restricted-properties': ['error',
    { object: 'window', property: 'localStorage', message: 'Use $db (src/storage.ts).' },
    { object: 'window', property: 'fetch', message: 'Use the store API client (src/request).' },
    { object: 'window', property: 'WebSocket', message: 'Use the socket of the App object.' },
  ],
}

/**
 * Order matters here: no-explicit-any is switched off for everything and then back on for src, so
 * moving the last entry up would cancel it. Tests and testing helpers under src are left out of
 * that entry and keep the rule off.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  { files: ['src/pages/**', 'src/pages_level/**', 'src/components/**'], rules: platformOnly },
  // The app's own code names its types; the few `any` left say why beside them.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/*.testing.ts', 'src/platform/router/testing.ts', 'src/test-setup.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
)
