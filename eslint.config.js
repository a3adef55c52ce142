import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { existsSync, readdirSync } from 'node:fs'
import { basename, join, relative } from 'node:path'

// A screen's folder is private to it: its own files import each other by relative paths,
// and nothing else reaches in. Shared pieces live in src/components, src/composables,
// src/common or src/styles. The screen folders are found by the route convention
// (pages/.../<name>/<name>.vue).
function screenFolders(dir) {
  return readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .flatMap((e) => {
      const d = join(dir, e.name)
      return existsSync(join(d, `${basename(d)}.vue`)) ? [relative(import.meta.dirname, d)] : screenFolders(d)
    })
}
const intoPages = { regex: '^@/pages/', message: 'A screen folder is private to its screen; move what is shared to src/components, src/composables, src/common or src/styles.' }
const restrict = (...patterns) => ['error', { patterns: [intoPages, ...patterns] }]
const outOfScreen = (depth) => ({
  regex: `^(\\./)?(\\.\\./){${depth},}`,
  message: 'This leaves the screen\'s own folder; import shared pieces from src/components, src/composables, src/common or src/styles.',
})
const privateScreens = screenFolders(join(import.meta.dirname, 'src/pages')).flatMap((dir) =>
  [1, 2, 3, 4].map((depth) => ({
    files: [`${dir}/${'*/'.repeat(depth - 1)}*.{ts,vue}`],
    rules: { 'no-restricted-imports': restrict(outOfScreen(depth)) },
  })),
)

export default [
  { ignores: ['android/**', 'ios/**', 'dist/**', 'node_modules/**', 'test-results/**', '.sandbox-data/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      'no-restricted-imports': restrict({ regex: '^(\\.\\.?/)+pages/', message: intoPages.message }),
    },
  },
  ...privateScreens,
]
