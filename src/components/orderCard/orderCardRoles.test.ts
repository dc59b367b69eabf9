/*
 * Checks the pure rules that turn an order into role actions and folding sections, without
 * mounting anything. Tables of statuses and kinds go through the action functions and are reduced
 * to short strings for comparison. The section tests read labels, texts and map positions from one
 * full order and from variants with parts removed.
 */
import { describe, expect, it } from 'vitest'
import { mentionActions, riderActions, roleSections, supplierActions } from './orderCardRoles'
import type { OrderInfo } from '@/api/models/order'

/**
 * An action with `acts` false gets a trailing dot, so '待收货·' is drawn but does nothing on a tap.
 */
const row = (actions: { text: string; acts: boolean }[]) => actions.map((a) => `${a.text}${a.acts ? '' : '·'}`)

describe('the merchant row (· = drawn, does nothing)', () => {
  // Kind and chain come as numbers and as strings, and both must give the same row. A paid order
  // of kind 13 has no action: 13 is kept out of shipping, and only 14 can be booked.
  it.each([
    ['已支付', 0, 0, ['确认发货']],
    ['已发货', 0, 0, ['待收货·']],
    ['已支付', '13', 0, []],
    ['已发货', 13, 0, ['待确认·']],
    ['已支付', 14, 0, ['确认预约']],
    ['已发货', '14', 0, ['待确认·']],
    ['已支付', 0, 1, ['通知取餐']],
    ['已支付', 0, '1', ['通知取餐']],
    ['已发货', 0, 1, ['待取餐·']],
    ['拼团进行中', 4, 0, ['拼团进行中·']],
    ['已完成', 0, 0, []],
    ['用户自提', 0, 0, []],
    ['未支付', 0, 0, []],
  ])('%s, kind %j, chain %j', (status, types, is_chain, expected) => {
    expect(row(supplierActions({ id: 1, status, types, is_chain }))).toEqual(expected)
  })
})

describe('the rider and pickup-point rows follow the shown status', () => {
  // Spread into the cases to supply `rider_extract_id`; the case without it gets no action
  // although its status and rider equal those of the delivering one.
  const rider = { id: 1, rider_extract_id: 2 }
  it.each([
    [{ ...rider, status: '已支付', is_pay: 1, rider_uid: 0 }, ['确认领单']],
    [{ ...rider, status: '已支付', is_pay: 0, rider_uid: 0 }, []],
    [{ ...rider, status: '已发货', rider_uid: 4 }, ['确认送达']],
    [{ ...rider, status: '已发货', rider_uid: 0 }, []],
    [{ id: 1, status: '已发货', rider_uid: 4 }, []],
    [{ ...rider, status: '已完成', rider_uid: 4 }, []],
  ])('rider %#', (info, expected) => {
    expect(row(riderActions(info as OrderInfo))).toEqual(expected)
  })

  it.each([
    ['待配送', ['确认送达']],
    ['用户自提', []],
    ['已配送', []],
  ])('pickup point, %s', (status, expected) => {
    expect(row(mentionActions({ id: 1, status }))).toEqual(expected)
  })
})

describe('the sections', () => {
  // Coordinates mix strings and numbers to show that the map targets hold numbers: '22.54' comes
  // out as 22.54.
  const full: OrderInfo = {
    id: 1, uid_cn: 'member2', mail_province: '广东省', mail_city: '深圳市', mail_area: '南山区', mail_town: '', mail_address: '科苑路88号',
    mail_latitude: '22.54', mail_longitude: 113.95,
    rider_extract_ar: { id: 3, title: '南山店', province: '广东省', city: '深圳市', area: '', town: '', add: '科苑路15号', latitude: 22.5, longitude: '113.9' },
  }

  it('the receiver rows, each address row with its position', () => {
    const [user] = roleSections(full, 'supplier')
    // The region row carries the same target as the address row, so its map name is the street
    // address and not the region.
    expect(user.rows.map((r) => [r.label, r.text, r.map?.name ?? null])).toEqual([
      ['下单用户：', 'member2', null],
      ['收货地区：', '广东省深圳市南山区', '科苑路88号'],
      ['收货地址：', '科苑路88号', '科苑路88号'],
    ])
    expect(user.rows[2].map).toEqual({ latitude: 22.54, longitude: 113.95, name: '科苑路88号' })
  })

  it('the store shows for the rider only, and only with a store id', () => {
    expect(roleSections(full, 'supplier').map((s) => s.title)).toEqual(['下单用户信息'])
    const [, store] = roleSections(full, 'rider')
    expect(store.rows.map((r) => r.label + r.text)).toEqual(['门店标题：南山店', '门店地区：广东省深圳市', '门店地址：科苑路15号'])
    expect(store.rows[2].map).toEqual({ latitude: 22.5, longitude: 113.9, name: '南山店' })
    // A store object without an id counts as no store, even though it has a title.
    expect(roleSections({ ...full, rider_extract_ar: { title: '无号' } }, 'rider')).toHaveLength(1)
    expect(roleSections({ ...full, rider_extract_ar: null }, 'rider')).toHaveLength(1)
  })

  it('absent parts leave their rows out', () => {
    const [user] = roleSections({ id: 1 }, 'rider')
    expect(user.rows).toEqual([])
  })
})
