/*
 * Runs the mine tab's section builders on small layout texts and user records and compares the
 * labels, badges, values or actions that come out. Typically a case turns a group object into
 * text, `parseLayout` reads it back, and a builder gets that layout with a user record and, where
 * it takes them, the plugin switches. Going through the text keeps the parsing rules in play for
 * the builders too. For the builders that can return null, null means the section is hidden and an
 * empty list means it is on with nothing in it. The cases share no changing state, so their order
 * is free.
 */
import { describe, expect, it } from 'vitest'
import {
  badgeText,
  footEntries,
  fundEntries,
  leaderEntries,
  liveEntries,
  orderEntries,
  parseLayout,
  referrerLine,
  toolEntries,
  writeOffId,
  type Entry,
} from './mineLayout'

const flag = (groups: Record<string, unknown>) => JSON.stringify(groups)
/**
 * Passes null through, so a case can tell a hidden section from an empty one.
 */
const labels = (entries: Entry[] | null) => (entries === null ? null : entries.map((e) => e.label))
/**
 * `gxgd` holds the text '1' and the others the number 1, so both forms have to count as open.
 */
const OPEN = { qyyy: { is_open: 1 }, gxgd: { is_open: '1' }, zbcj: { is_open: 1 }, xxmk: { is_open: 1 } }

describe('the layout text', () => {
  it.each([
    ['no flag', undefined],
    ['an empty flag', ''],
    ['bad JSON', '{"top":'],
    ['a JSON list', '[1,2]'],
  ])('%s gives the default layout', (_name, value) => {
    const layout = parseLayout(value)
    // `tzzt` and `foot` are not among the eight names, which is why the footer and leader builders
    // below give null.
    expect(Object.keys(layout).sort()).toEqual(['live', 'm_data', 'm_tx', 'money', 'my_order', 'recommend', 'tool', 'top'])
    expect(fundEntries(layout, { money: '5' })).toEqual([])
    expect(orderEntries(layout, {})).toBeNull()
    expect(footEntries(layout, {})).toBeNull()
    // The user is a leader and the plugin is open, so the null comes from the absent `tzzt` group
    // alone.
    expect(leaderEntries(layout, { mention_id: 3 }, OPEN)).toBeNull()
    // The server's own menu does not depend on the layout, so it survives even the default one.
    expect(labels(toolEntries(layout, { member_tool: [{ menu_title: '会员中心', menu_link: '/pages/setting/ratings/ratings' }] }, OPEN))).toEqual(['会员中心'])
  })

  it('a missing group, or one whose data is no object, takes its default', () => {
    // Both groups carry unusable data, but `top` is a default group and comes back empty, while
    // `foot` is dropped.
    const layout = parseLayout(flag({ top: { data: 'x' }, foot: { data: [] } }))
    expect(layout.top).toEqual({ data: {} })
    expect(layout.recommend).toEqual({ data: {} })
    expect(layout.foot).toBeUndefined()
  })
})

describe('fund entries', () => {
  // `money` is text that rounds up to 1,234.01, `integral` takes no decimals (500.6 gives 501),
  // and `amount` is no number, so it shows as 0.00.
  const user = { money: '1234.005', integral: '500.6', amount: 'abc', coin: 2, user_key: 'secret-key', im_sig: 'sig' }
  it.each([
    ['yr and jf with cz', { money: { data: { yr: '余额', jf: '积分' } }, m_tx: { data: { cz: '1' } } }, [['money', '余额', '1,234.01', '可充值'], ['integral', '积分', '501', '']]],
    ['yj without cz', { money: { data: { yj: '佣金' } } }, [['amount', '佣金', '0.00', '']]],
    ['yj with cz', { money: { data: { yj: '佣金' } }, m_tx: { data: { cz: '1' } } }, [['amount', '佣金', '0.00', '可提现']]],
    ['an unknown key', { money: { data: { coin: '金币', nothing: '空' } } }, [['coin', '金币', '2.00', ''], ['nothing', '空', '0.00', '']]],
    ['user_key and im_sig', { money: { data: { user_key: '钥匙', im_sig: '签名' } } }, [['user_key', '钥匙', '0.00', ''], ['im_sig', '签名', '0.00', '']]],
  ])('%s', (_name, groups, shown) => {
    const entries = fundEntries(parseLayout(flag(groups)), user)
    expect(entries.map((e) => [e.iden, e.title, e.value, e.tip])).toEqual(shown)
  })

  it('the strip opens fund flow with the encoded iden', () => {
    // 'a&b' matches no known key and so is its own iden. Left unencoded, its "&" would end the
    // parameter and the page would read just "a".
    const [entry] = fundEntries(parseLayout(flag({ money: { data: { 'a&b': 'x' } } })), {})
    expect(entry?.url).toBe('/pages/pay/cashflow/cashflow?iden=a%26b')
  })
})

describe('order box', () => {
  it('only dpj: the three fixed entries and dpj, with badges and encoded statuses', () => {
    // `dfk` is present but empty and counts as off, so `dpj` alone opens the box. Of the badges,
    // '2' belongs to the first entry and 120 to the last; the two counts that are absent show
    // nothing.
    const entries = orderEntries(parseLayout(flag({ my_order: { data: { dpj: '待评价', dfk: '' } } })), { my_order_num_6: '2', my_order_num_4: 120 })
    expect(labels(entries)).toEqual(['用户自提', '待配送', '已配送', '待评价'])
    expect(entries?.map((e) => badgeText(e.badge))).toEqual(['2', '', '', '99+'])
    expect(entries?.[3]?.action).toEqual({ kind: 'push', url: '/pages/order/orderlist/orderlist?status=%E5%BE%85%E8%AF%84%E4%BB%B7' })
  })
})

describe('member tools', () => {
  // Builds a layout with nothing but a `tool` group; the plugins are open unless a case passes its
  // own.
  const tools = (data: Record<string, string>, user: Record<string, unknown>, plugin: Record<string, unknown> = OPEN) =>
    labels(toolEntries(parseLayout(flag({ tool: { data } })), user, plugin as never))
  // Absent and empty both read as 0 and offer the application, 1 swaps in the fixed label, and 2
  // matches neither branch.
  it.each([
    ['is_supplier 0', { is_supplier: 0 }, ['申请商户']],
    ['is_supplier absent', {}, ['申请商户']],
    ['is_supplier ""', { is_supplier: '' }, ['申请商户']],
    ['is_supplier 1', { is_supplier: '1' }, ['商户中心']],
    ['is_supplier 2', { is_supplier: 2 }, []],
  ])('shsz with %s', (_name, user, shown) => {
    expect(tools({ shsz: '申请商户' }, user)).toEqual(shown)
  })

  // The value 2 shows that any count above 0 makes a shareholder, not just 1.
  it.each([
    ['plugin closed', { gxgd: { is_open: 0 } }, { is_shareholder: 1 }, []],
    ['plugin open, a shareholder', OPEN, { is_shareholder: 2 }, ['股东管理']],
    ['plugin open, no shareholder', OPEN, {}, ['股东申请']],
  ])('gxgd with %s', (_name, plugin, user, shown) => {
    expect(tools({ gxgd: '股东申请' }, user, plugin)).toEqual(shown)
  })

  it('fixed entries in order, then the server menu', () => {
    // `is_receiving` 0 drops `sfzx`, and `yggl` comes third although the layout names it last: the
    // order is the builder's own. The first and last entries share a label and differ in their
    // action.
    const user = { is_agent: 0, is_rider: 1, is_receiving: 0, is_operate_staff: 1, member_tool: [{ menu_title: '会员码', menu_link: '/pages/user/membercode/membercode', menu_pic: 'a.png' }] }
    const entries = toolEntries(parseLayout(flag({ tool: { data: { yhm: '会员码', shdd: '申请代理', qszx: '骑手', sfzx: '收费', yggl: '员工' } } })), user, OPEN)
    expect(labels(entries)).toEqual(['会员码', '申请代理', '员工', '骑手', '会员码'])
    expect(entries[0]?.action).toEqual({ kind: 'code' })
    expect(entries[4]?.action).toEqual({ kind: 'link', link: '/pages/user/membercode/membercode' })
  })
})

describe('leader, live and footer sections', () => {
  // The first case is a leader whose group has no keys, so the section is hidden. In the second,
  // the empty `ythdd` falls back to a fixed label. In the third, `dthdd` is ignored because the
  // user is no leader.
  it.each([
    ['a leader with an empty tzzt', {}, { mention_id: 3 }, null],
    ['a leader, xgtzxx with ythdd empty', { xgtzxx: '1', ythdd: '', dthdd: '待提货' }, { mention_id: '3', my_tz_ps_order_num_0: 4 }, ['扫码确认', '用户自提订单', '待提货', '已提货订单']],
    ['no leader (absent mention_id) with smqr', { smqr: '1', dthdd: 'x' }, {}, ['团长招募']],
  ])('%s', (_name, data, user, shown) => {
    expect(labels(leaderEntries(parseLayout(flag({ tzzt: { data } })), user, OPEN))).toEqual(shown)
  })

  it('the leader section needs the xxmk plugin', () => {
    expect(leaderEntries(parseLayout(flag({ tzzt: { data: { smqr: '1' } } })), { mention_id: 3 }, {})).toBeNull()
  })

  // An empty `live_zb` still counts as a key, so the first case gives an empty list and not null.
  it.each([
    ['live_zb empty, not live', { live_zb: '' }, { is_live: 0 }, []],
    ['live_zb on, not live', { live_zb: '直播' }, {}, ['申请主播']],
    ['live_zb on, live', { live_zb: '直播' }, { is_live: '1', id: 9 }, ['直播', '查看直播']],
  ])('live: %s', (_name, data, user, shown) => {
    expect(labels(liveEntries(parseLayout(flag({ live: { data } })), user, OPEN))).toEqual(shown)
  })

  it('the footer drops the invoice entry without the right', () => {
    // The group stays shown in both cases; the user's right decides about the one entry.
    const layout = parseLayout(flag({ foot: { data: { kfzx: '客服', fpfw: '发票', yjfk: '反馈' } } }))
    expect(labels(footEntries(layout, {}))).toEqual(['客服', '反馈'])
    expect(labels(footEntries(layout, { is_apply_fapiao: 1 }))).toEqual(['客服', '发票', '反馈'])
  })

  it('the referrer line needs tjr and a referrer', () => {
    const layout = parseLayout(flag({ top: { data: { tjr: '1' } } }))
    // An empty name falls through to the username.
    expect(referrerLine(layout, { tid_cn: { name: '', username: 'boss' } })).toBe('推荐人：boss')
    expect(referrerLine(layout, {})).toBe('')
    expect(referrerLine(parseLayout(''), { tid_cn: { name: 'a' } })).toBe('')
  })
})

describe('write-off text', () => {
  // A number stays a number and digit text stays text. The bare 77 is valid JSON but no object, so
  // it is refused like the broken text.
  it.each([
    ['{"id":77,"type":"writeJSON"}', 77],
    ['{"id":"77"}', '77'],
    ['abc', null],
    ['{"type":"writeJSON"}', null],
    ['{"id":"7a"}', null],
    ['{"id":0}', null],
    ['{"id":1.5}', null],
    ['77', null],
  ])('%s', (scanned, id) => {
    expect(writeOffId(scanned)).toBe(id)
  })
})
