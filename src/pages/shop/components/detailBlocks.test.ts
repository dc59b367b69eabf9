/*
 * Checks what the product page's blocks are told to draw, straight from product records and
 * without mounting a component. `offerLines` supplies the offers and `cellRows` builds on it,
 * adding the guarantee, shipping and limits and deciding whether the block appears at all.
 * `titleHead` is tested apart, as it depends on the product's kind and the group summary.
 */
import { describe, expect, it } from 'vitest'
import { cellRows, offerLines, titleHead } from './detailBlocks'
import type { ShopInfo } from '@/api/models/product'

describe('offers block', () => {
  it('every offer that applies, in order, numbers written plainly and names defaulted', () => {
    const info: ShopInfo = {
      discount_number: 3, discount: '8.50', send_score: '20.0', send_score_cn: '金豆',
      integral_dk: '5.00', integral_dk_per: '500', product_info_reward: '2.5', product_info_reward_cn: '',
    }
    expect(offerLines(info, '')).toEqual([
      { label: '折扣', text: '每买满3件，享受8.5折' },
      { label: '金豆', text: '赠送20金豆' },
      { label: '抵扣', text: '可用500积分抵扣5' },
      { label: '分享', text: '分享赚取2.5元' },
    ])
    // The second argument renames only the points of the deduction, the third line; the gift keeps
    // its own `send_score_cn`.
    expect(offerLines(info, '金币')[2].text).toBe('可用500金币抵扣5')
  })

  // A missing discount needs its own check: read as a number it would be 0, which is below 10 and
  // would pass as an offer.
  it.each<[string, ShopInfo]>([
    ['a discount of 10', { discount_number: 3, discount: 10 }],
    ['no discount threshold', { discount_number: 0, discount: 8 }],
    ['no discount at all', { discount_number: 3 }],
    ['points of 0', { send_score: '0', integral_dk: '0.00', product_info_reward: 0 }],
  ])('no offer for %s', (_, info) => {
    expect(offerLines(info, '')).toEqual([])
  })

  const rows = (info: ShopInfo) => cellRows(info, '')

  it('only a points gift shows the block with that line', () => {
    expect(rows({ send_score: 10, send_score_cn: '积分' })).toMatchObject({ shown: true, offers: [{ text: '赠送10积分' }] })
  })

  it('shipping and limits without an offer or a guarantee show no block at all', () => {
    const info: ShopInfo = { mail: { ctrl: '包邮', money: '0.00' }, is_virtual: 0, day_limit: 1, day_limit_buy: 2, all_limit_buy: 5 }
    // Only an offer or a guarantee counts for `shown`; the shipping and limit texts are filled in
    // all the same.
    expect(rows(info).shown).toBe(false)
    expect(rows({ ...info, commodity_protection: '正品保障' })).toMatchObject({
      shown: true, protection: '正品保障', shipping: { ctrl: '包邮', money: '0.00' }, dayLimit: '每1天限购2件', allLimit: '总限购5件',
    })
  })

  it.each<[string, ShopInfo, boolean]>([
    ['a physical product', { is_virtual: 0, types: 0 }, true],
    ['a virtual product', { is_virtual: 1, types: 0 }, false],
    ['a door service', { is_virtual: '0', types: 39 }, false],
    ['no shipping text', { is_virtual: 0, mail: { ctrl: '' } }, false],
  ])('the shipping row for %s: %s', (_, info, shown) => {
    // Rows without a `mail` of their own get a filled one, so only `is_virtual` and `types` decide
    // there; the last row brings an empty `ctrl`.
    const mail = info.mail ?? { ctrl: '顺丰', money: '10.00' }
    expect(rows({ commodity_protection: 'x', ...info, mail }).shipping !== null).toBe(shown)
  })
})

describe('title head', () => {
  // A group buy without a group price stops at 'none' and does not fall through to 'price', even
  // though its id is set. An empty record has no kind and no id, hence 'none'.
  it.each<[string, ShopInfo, string | undefined, string]>([
    ['group buy with a group price', { id: 1, types: 4 }, '80', 'group'],
    ['group buy without', { id: 1, types: '4' }, undefined, 'none'],
    ['presale', { id: 1, types: 6 }, undefined, 'presale'],
    ['limited-time sale', { id: 1, types: 7 }, undefined, 'limited'],
    ['ordinary', { id: 1, types: 0 }, undefined, 'price'],
    ['not loaded', {}, undefined, 'none'],
  ])('%s', (_, info, groupPrice, head) => {
    expect(titleHead(info, { number: 0, group_price: groupPrice, data: [] })).toBe(head)
  })
})
