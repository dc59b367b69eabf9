/*
 * Checks the record handed to the poster painter: the money text, the viewer's name lines, the
 * share link and the picture addresses. The function that resolves pictures is passed in, so a
 * plain prefixing one makes its use visible in the results.
 */
import { describe, expect, it } from 'vitest'
import { painterShareInfo, posterMoney } from './poster'
import type { ShopInfo } from '@/api/models/product'

describe('poster record', () => {
  // A missing path would come out as /api/default, so an avatar wrongly sent through here cannot
  // be mistaken for the expected empty text.
  const img = (p: unknown) => `/api/${String(p ?? 'default')}`

  // A range appears for a set sku_id with bounds that differ as numbers; 0 and '0' both mean no
  // options.
  it.each<[string, ShopInfo, string]>([
    ['options with differing prices', { sku_id: 5, min_price: '9.9', max_price: '20', price: '9.9' }, '￥9.90 ~ ￥20.00'],
    ['options whose prices differ only in writing', { sku_id: '5', min_price: '20', max_price: '20.00', price: '20' }, '￥20.00'],
    ['no options, whatever the range', { sku_id: 0, min_price: '1', max_price: '2', price: '3' }, '￥3.00'],
    ['no options as "0"', { sku_id: '0', min_price: '1', max_price: '2', price: '3' }, '￥3.00'],
  ])('money: %s', (_, info, money) => {
    expect(posterMoney(info)).toBe(money)
  })

  it('carries the viewer as "我是" name (else user name) and "我的推广码" user name, and the link given', () => {
    // The nickname is empty rather than absent, and that too must fall back to the username.
    const info = painterShareInfo({ piclink: 'p.png', title: 'T', price: '5' }, { nickname: '', username: 'member' }, 'http://x/p?id=1&tshare=member', img)
    expect(info).toEqual({
      piclink: '/api/p.png', title: 'T', sub_title: '', avatar: '', nickname: '我是member',
      username: '我的推广码member', shareUrl: 'http://x/p?id=1&tshare=member', qrcode: '', money: '￥5.00',
    })
  })

  // The text 'null' is treated like no avatar; otherwise it would become the picture address
  // /api/null.
  it.each([
    ['no avatar', undefined, ''],
    ['an empty one', '', ''],
    ['the text "null"', 'null', ''],
    ['a picture', 'head/u1.png', '/api/head/u1.png'],
  ])('a viewer with %s: avatar %j, so the painter draws the default avatar for none', (_, avatar, want) => {
    expect(painterShareInfo({ piclink: 'p.png' }, { avatar, username: 'member' }, '', img).avatar).toBe(want)
  })
})
