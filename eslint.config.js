/*
 * Builds the ESLint configuration, most of which keeps each screen's folder private. On load it
 * walks src/pages for screen folders and makes import rules for each of them by file depth; a
 * custom rule covers dynamic imports and style addresses. Order in the exported array matters: for
 * the same rule a later entry replaces the options of an earlier one, so the screen entries follow
 * the general one.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { existsSync, readdirSync } from 'node:fs'
import { basename, dirname, join, relative } from 'node:path'

// A screen's folder is private to it: its own files import each other by relative paths,
// and nothing else reaches in. Shared pieces live in src/components, src/composables,
// src/common or src/styles. The screen folders are found by the route convention
// (pages/.../<name>/<name>.vue).
function screenFolders(dir) {
  return readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .flatMap((e) => {
      const d = join(dir, e.name)
      // The walk stops at the first folder holding a .vue file of its own name, so subfolders
      // below belong to that screen. With notic/noticList/noticList.vue and no notic/notic.vue, it
      // passes through notic and yields src/pages/notic/noticList.
      return existsSync(join(d, `${basename(d)}.vue`)) ? [relative(import.meta.dirname, d)] : screenFolders(d)
    })
}
const intoPages = { regex: '^@/pages/', message: 'A screen folder is private to its screen; move what is shared to src/components, src/composables, src/common or src/styles.' }
/**
 * Adds intoPages each time because options are replaced, not merged; a screen entry without it
 * would lose the ban on @/pages/ imports.
 */
const restrict = (...patterns) => ['error', { patterns: [intoPages, ...patterns] }]
/**
 * Depth 1 is a file directly in the screen folder, where one ../ already leaves; at depth 2, ../
 * stays inside and ../../ is reported.
 */
const outOfScreen = (depth) => ({
  regex: `^(\\./)?(\\.\\./){${depth},}`,
  message: 'This leaves the screen\'s own folder; import shared pieces from src/components, src/composables, src/common or src/styles.',
})
const screens = screenFolders(join(import.meta.dirname, 'src/pages'))
/**
 * The closing slash keeps a folder such as noticList from also claiming files of a sibling
 * noticListOld.
 */
const screenOf = (file) => screens.find((dir) => file.startsWith(`${dir}/`))
const privateScreens = screens.flatMap((dir) =>
  [1, 2, 3, 4].map((depth) => ({
    files: [`${dir}/${'*/'.repeat(depth - 1)}*.{ts,vue}`],
    rules: { 'no-restricted-imports': restrict(outOfScreen(depth)) },
  })),
)

// What no-restricted-imports does not see: a dynamic import() and a stylesheet named by
// `<style src>`. Only the screen table loads screens by address.
const privateScreenFiles = {
  meta: { type: 'problem', messages: { leaves: intoPages.message } },
  create(context) {
    const file = relative(import.meta.dirname, context.filename)
    const own = screenOf(file)
    const leaves = (src) => {
      // Turns an address into a path from the repository root; a package name becomes an empty
      // string, which is never under src/pages/.
      const target = src.startsWith('@/') ? join('src', src.slice(2)) : src.startsWith('.') ? join(dirname(file), src) : ''
      // Without !own, a file outside the screens could reach a path under src/pages that belongs
      // to no screen, as both lookups would be undefined and equal.
      return target.startsWith('src/pages/') && (!own || screenOf(target) !== own)
    }
    // The Vue parser supplies this function; for plain TypeScript files the optional calls give
    // undefined and the loop below has nothing to visit.
    const fragment = context.sourceCode.parserServices?.getDocumentFragment?.()
    return {
      ImportExpression(node) {
        if (node.source.type === 'Literal' && typeof node.source.value === 'string' && leaves(node.source.value)) context.report({ node, messageId: 'leaves' })
      },
      Program() {
        for (const el of fragment?.children ?? []) {
          if (el.type !== 'VElement' || el.name !== 'style') continue
          const src = el.startTag.attributes.find((a) => !a.directive && a.key.name === 'src')?.value?.value ?? ''
          if (leaves(src)) context.report({ loc: el.startTag.loc, messageId: 'leaves' })
        }
      },
    }
  },
}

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
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/screens.ts'],
    plugins: { screens: { rules: { private: privateScreenFiles } } },
    rules: { 'screens/private': 'error' },
  },
]
