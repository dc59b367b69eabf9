import { describe, expect, it } from 'vitest'
import { apiGroups, groupNames, groupsUsed } from './apiGroups.mjs'

const groups = groupNames()

describe('the groups a module calls', () => {
  it('knows every table module of the catalogue and nothing else', () => {
    expect(groups.has('getUser')).toBe(true)
    expect(groups.has('getReceiving')).toBe(true)
    expect(groups.has('getSearch')).toBe(false)
    expect([...groups].some((g) => g.endsWith('.test'))).toBe(false)
  })

  it.each([
    ['a script call', 'await api.getOrder.getOrderList({ page })', ['getOrder']],
    ['a compiled template call', '_ctx.$api.getUser.getUserInfo()', ['getUser']],
    ['a lookup by a written name', "apiByName('getPay', name)", ['getPay']],
    ['several, each once, in order', 'api.getProduct.a(); api.getUser.b(); api.getProduct.c()', ['getProduct', 'getUser']],
    ['the search, which is no group', 'api.getSearch({ q })', []],
    ['a name that only ends in "api"', 'myapi.getUser.x()', []],
    ['a lookup by a name held in a variable', 'apiByName(group, name)', []],
  ])('%s', (_case, code, used) => {
    expect(groupsUsed(code, groups)).toEqual(used)
  })
})

describe('the build step', () => {
  const transform = (code, id) => {
    const plugin = apiGroups()
    plugin.buildStart()
    return plugin.transform(code, id)
  }

  it('registers the tables a module calls on one line in front of its own code', () => {
    const out = transform('const a = 1\nvoid api.getOrder.x(a)\n', '/app/src/pages/order/list.ts')
    const [first, ...rest] = out.code.split('\n')
    expect(first).toMatch(/^import \{ registerGroup as __registerGroup \} from '@\/api\/registry';import __apiTable0 from '@\/api\/getOrder';__registerGroup\("getOrder", __apiTable0\);const a = 1$/)
    expect(rest.join('\n')).toBe('void api.getOrder.x(a)\n')
  })

  it.each([
    ['the catalogue itself', '/app/src/api/index.ts'],
    ['a style block', '/app/src/pages/x/x.vue?vue&type=style&index=0&lang.css'],
    ['a package', '/app/node_modules/lib/index.js'],
    ['a module calling no group', '/app/src/common/money.ts'],
  ])('leaves %s as it is', (_case, id) => {
    const code = id.endsWith('money.ts') ? 'export const cents = 1' : 'api.getUser.x()'
    expect(transform(code, id)).toBeNull()
  })
})
