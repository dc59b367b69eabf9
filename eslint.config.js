import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { APP_LAYERS, importRefusal } from './scripts/imports.mjs'

// The same layers scripts/imports.mjs keeps src/platform/ out of, as `@/x` or a relative path.
const appLayer = `^(@/|(\\.\\./)+)(${APP_LAYERS.map((l) => l.replace(/\/$/, '')).join('|')})(/|$)`

const srcRoot = resolve(dirname(fileURLToPath(import.meta.url)), 'src')

// The other rules of scripts/imports.mjs while editing: no page section importing another, no layer
// importing one above it. The platform's rule stays with no-restricted-imports below.
const layers = {
  rules: {
    direction: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const from = relative(srcRoot, context.filename).split(sep).join('/')
        if (from.startsWith('..') || from.startsWith('platform/')) return {}
        const check = (source) => {
          const spec = source?.type === 'Literal' ? source.value : null
          if (typeof spec !== 'string') return
          let to
          if (spec.startsWith('@/')) to = spec.slice(2)
          else if (spec.startsWith('./') || spec.startsWith('../')) to = relative(srcRoot, join(srcRoot, dirname(from), spec)).split(sep).join('/')
          else return
          const why = importRefusal(from, to)
          if (why) context.report({ node: source, message: why })
        }
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
        }
      },
    },
  },
}

// A text holding a page address ("/pages/..." or "pages/..."), not an import of the pages folder.
// The selector's pattern cannot hold a slash, so it is written as \x2F.
const PAGE_ADDRESS = '/(^|[^\\w@.])\\x2Fpages\\x2F|^pages\\x2F/'
const pageAddress = [
  { selector: `Literal[value=${PAGE_ADDRESS}]`, message: 'Page addresses come from the page list: links.<key>(query) or paths.<key> of @/pages/registry.' },
  { selector: `TemplateElement[value.raw=${PAGE_ADDRESS}]`, message: 'Page addresses come from the page list: links.<key>(query) or paths.<key> of @/pages/registry.' },
]

export default defineConfig(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'e2e/shots/', '.cache/', '.keys/'] },

  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],

  {
    rules: {
      // A leading underscore marks a parameter kept for its type (mock and handler signatures); a key
      // destructured beside a rest is how a record drops fields it must not pass on.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },

  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: {
      // Templates keep an element's attributes on its line, so a template stays within one screen.
      'vue/max-attributes-per-line': 'off',
      // Text is whitespace-sensitive: a break after the opening tag would add a space to what is shown.
      'vue/singleline-html-element-content-newline': 'off',
      // Props are destructured with their defaults; an optional prop left without one is meant to be absent.
      'vue/require-default-prop': 'off',
      // Props named after the server's fields keep the server's names.
      'vue/prop-name-casing': ['error', 'camelCase', { ignoreProps: ['is_not', 'red_id'] }],
    },
  },

  {
    // Page files are named after their registered path, and a shared part is the index.vue of its folder.
    files: ['src/pages/*.vue', 'src/pages/*/*/*.vue', 'src/components/**/index.vue'],
    ignores: ['src/pages/*/components/**'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },

  {
    // Page addresses come from the page list by key (`links.orderDetail({ id })`, `paths.cashier`);
    // one written out elsewhere would drift from it. Tests may write the addresses they check.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/config/pages.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...pageAddress],
      'vue/no-restricted-syntax': ['error', ...pageAddress],
    },
  },

  {
    // A test defines the small parts it mounts beside its cases.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },

  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
  },

  {
    files: ['**/*.{mjs,mts}', 'e2e/**/*.ts', 'vite.config.ts', 'vitest.e2e.config.ts', 'eslint.config.js'],
    languageOptions: { globals: globals.node },
  },

  {
    // These scripts drive a browser and hand it functions that run in the page.
    files: ['scripts/bench*.mjs', 'scripts/firstpaint.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },

  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { layers },
    rules: { 'layers/direction': 'error' },
  },

  {
    files: ['src/platform/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          regex: appLayer,
          message: 'The platform layer sits below the app layers and must not import them.',
        }],
      }],
    },
  },
)
