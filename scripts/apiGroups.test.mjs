/*
 * Checks the API group build step against the table modules in src/api, read as text by the plugin
 * and imported as code for comparison. The first half feeds short source strings to the scan for
 * group calls; the second runs the plugin's own hooks on invented file ids. Nothing is bundled, so
 * what is checked is the text the plugin returns.
 */
import { describe, expect, it } from 'vitest'
import { apiGroups, groupNames, groupPaths, groupsUsed } from './apiGroups.mjs'
import { groupTables } from '../src/api/tables'

const groups = groupNames()

describe('the groups a module calls', () => {
  it('knows every table module of the catalogue and nothing else', () => {
    expect(groups.has('getUser')).toBe(true)
    expect(groups.has('getReceiving')).toBe(true)
    expect(groups.has('getSearch')).toBe(false)
    // The file pattern allows no second dot, so a name like getUser.test.ts gives no group.
    expect([...groups].some((g) => g.endsWith('.test'))).toBe(false)
  })

  it('reads every table as the catalogue has it', () => {
    // The plugin reads rows by pattern: indented, single-quoted, ending in a comma. A row written
    // another way would be missing here.
    expect(Object.fromEntries(groupPaths())).toEqual(groupTables)
  })

  it.each([
    ['a script call', 'await api.getOrder.getOrderList({ page })', [['getOrder', ['getOrderList']]]],
    ['a compiled template call', '_ctx.$api.getUser.getUserInfo()', [['getUser', ['getUserInfo']]]],
    ['a lookup by a written name', "apiByName('getPay', name)", [['getPay', true]]],
    ['an indexed call', 'api.getPay[name](params)', [['getPay', true]]],
    ['a call split over lines', 'api.getPage\n    .getIsOrderPay()\n    .then(f)', [['getPage', ['getIsOrderPay']]]],
    ['the group handed on', 'const g = api.getUser; g.x()', [['getUser', true]]],
    ['several, each name once, in order', 'api.getProduct.a(); api.getUser.b(); api.getProduct.c(); api.getProduct.a()', [['getProduct', ['a', 'c']], ['getUser', ['b']]]],
    ['by name, then as a whole', 'api.getPay.a(); api.getPay[n]()', [['getPay', true]]],
    ['as a whole, then by name', 'api.getPay[n](); api.getPay.a()', [['getPay', true]]],
    ['the search, which is no group', 'api.getSearch({ q })', []],
    ['a name that only ends in "api"', 'myapi.getUser.x()', []],
    ['a lookup by a name held in a variable', 'apiByName(group, name)', []],
  ])('%s', (_case, code, used) => {
    // Spread into pairs, so the order of the groups is compared too.
    expect([...groupsUsed(code, groups)]).toEqual(used)
  })
})

describe('the build step', () => {
  const transform = (code, id) => {
    const plugin = apiGroups()
    // Loads the tables; without it the group set is empty and transform answers null for any code.
    plugin.buildStart()
    return plugin.transform(code, id)
  }

  it('registers the paths a module calls on one line in front of its own code', () => {
    const out = transform('const a = 1\nvoid api.getOrder.getOrderList(a)\n', '/app/src/pages/order/list.ts')
    const [first, ...rest] = out.code.split('\n')
    expect(first).toBe(
      `import { registerPaths as __registerPaths } from '@/api/registry';__registerPaths("getOrder", {"getOrderList":"${groupTables.getOrder.getOrderList}"});const a = 1`,
    )
    // The registration shares a line with `const a = 1`, so the second line of the source stays
    // second.
    expect(rest.join('\n')).toBe('void api.getOrder.getOrderList(a)\n')
  })

  it('reads the script part of a single-file component', () => {
    const out = transform('api.getPage.getIsOrderPay()', '/app/src/pages/x/x.vue?vue&type=script&setup=true&lang.ts')
    expect(out.code).toContain(`__registerPaths("getPage", {"getIsOrderPay":"${groupTables.getPage.getIsOrderPay}"});`)
  })

  it('imports the whole table of a group reached as a whole, and paths of the others', () => {
    const out = transform('api.getPay[name](); api.getUser.getUserInfo()', '/app/src/pages/pay/x.vue')
    // The getUser path is written out here, so changing it in the table means changing this
    // pattern.
    expect(out.code).toMatch(/^import \{ registerGroup as __registerGroup, registerPaths as __registerPaths \} from '@\/api\/registry';import __apiTable0 from '@\/api\/getPay';__registerGroup\("getPay", __apiTable0\);__registerPaths\("getUser", \{"getUserInfo":"\/mobile\/ucenter\/user_all"\}\);api\.getPay/)
  })

  it.each([
    ['the catalogue itself', '/app/src/api/index.ts'],
    ['a style block', '/app/src/pages/x/x.vue?vue&type=style&index=0&lang.css'],
    ['a package', '/app/node_modules/lib/index.js'],
    ['a script with a query of another kind', '/app/src/pages/x/x.vue?raw'],
    ['a module calling no group', '/app/src/common/money.ts'],
    ['a module calling only names no table has', '/app/src/common/typo.ts'],
  ])('leaves %s as it is', (_case, id) => {
    // The first four ids get a call that would be registered elsewhere, so their null comes from
    // the id alone. The typo names a real group but no known function, which leaves nothing to
    // register.
    const code = id.endsWith('money.ts') ? 'export const cents = 1' : id.endsWith('typo.ts') ? 'api.getUser.noSuchFunction()' : 'api.getUser.getUserInfo()'
    expect(transform(code, id)).toBeNull()
  })
})
