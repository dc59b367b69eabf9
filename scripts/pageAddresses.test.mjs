/*
 * Lints short snippets with the project's ESLint configuration and counts the reports against page
 * addresses written by hand. The path given with each snippet decides which settings apply, so the
 * same text can be refused in one folder and accepted in another: '/pages/user/team/team' counts
 * once in src/components/ and not at all in src/config/pages.ts or a test.
 */
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

describe('the linter refuses page addresses written outside the page list', () => {
  const eslint = new ESLint({ cwd: resolve(dirname(fileURLToPath(import.meta.url)), '..') })
  const refusals = async (filePath, code) => {
    const [result] = await eslint.lintText(code, { filePath })
    // Matching the end of the rule name also counts a plugin's version of it with a prefix. A
    // message without a rule, such as a parse error, has a null ruleId, hence the empty fallback.
    return result.messages.filter((m) => /no-restricted-syntax$/.test(m.ruleId ?? '')).length
  }

  it.each([
    ['a quoted address', 'src/components/a/a.ts', "export const a = '/pages/user/team/team'\n", 1],
    ['one without its leading slash', 'src/common/a.ts', "export const a = 'pages/user/team/team'\n", 1],
    ['one in a template text', 'src/pages/order/a/a.ts', 'export const a = (id: string) => `/pages/order/orderdetail/orderdetail?id=${id}`\n', 1],
    ['one after a value in a template text', 'src/pages/order/a/a.ts', 'export const a = (b: string) => `${b}/pages/x/y/y`\n', 1],
    ['one in a page template', 'src/pages/user/a/a.vue', '<script setup lang="ts">\nconst go = (u: string) => u\n</script>\n<template><div @click="go(\'/pages/user/team/team\')">x</div></template>\n', 1],
    ['imports of the pages folder', 'src/components/a/a.ts', "import { links } from '@/pages/registry'\nimport b from '../../pages/user/b.vue'\nexport const a = [links, b]\n", 0],
    ['an address in a comment', 'src/common/a.ts', "// opens /pages/user/team/team\nexport const a = 1\n", 0],
    ['a link built from the page list', 'src/common/a.ts', "import { links } from '@/pages/registry'\nexport const a = links.orderDetail({ id: 1 })\n", 0],
    ['the page list itself', 'src/config/pages.ts', "export const a = '/pages/user/team/team'\n", 0],
    ['a test', 'src/pages/user/team/team.test.ts', "export const a = '/pages/user/team/team'\n", 0],
  ])('%s: %s', async (_case, file, code, count) => {
    expect(await refusals(file, code)).toBe(count)
  })
})
