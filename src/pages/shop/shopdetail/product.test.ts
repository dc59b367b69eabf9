/*
 * Puts plain records and numbers through the product page's pure functions and compares what comes
 * back; nothing is mounted or stubbed. The price cases share one SKU list and change only the
 * viewer's level, the bar cases change stock, kind and activity against one fixed group-buying
 * summary, and the top bar cases need nothing but two scroll positions. No case depends on the one
 * before it.
 */
import { describe, expect, it } from 'vitest'
import { bottomBar, cartBadge, topBarLook, withPriceRange } from './product'
import type { ShopInfo } from '@/api/models/product'

describe('price range', () => {
  // At level 2 these cost 60.00 (member price), 80.00 (a member price of 0 does not count) and
  // 120.00 (no table). Without a level they cost 100.00, 80.00 and 120.00, so the lowest price
  // comes from a different SKU.
  const skus = [
    { id: 1, price: '100.00', rating_json: { 2: { price: '60.00' } } },
    { id: 2, price: '80.00', rating_json: { 2: { price: 0 } } },
    { id: 3, price: '120.00' },
  ]

  it('runs over effective prices; the first SKU\'s base price plays no part when it has a member price', () => {
    // The lowest and highest differ, so `price` must keep its '1'.
    expect(withPriceRange({ price: '1', sku_json: skus }, 2)).toMatchObject({ min_price: '60.00', max_price: '120.00', price: '1' })
  })

  it('a viewer without a level sees base prices', () => {
    expect(withPriceRange({ sku_json: skus }, 0)).toMatchObject({ min_price: '80.00', max_price: '120.00' })
    expect(withPriceRange({ sku_json: skus }, '')).toMatchObject({ min_price: '80.00' })
  })

  it('prices compare as numbers, and one shared price replaces price', () => {
    // Both come to the same cents. Only a strictly lower or higher price replaces the one held, so
    // the first SKU's text '9.90' is what comes back.
    const same = [{ price: '9.90' }, { price: 9.9 }]
    expect(withPriceRange({ price: '20', sku_json: same }, 0)).toMatchObject({ price: '9.90', min_price: '9.90', max_price: '9.90' })
    // Compared as texts, '10' would sort before '9' and the two ends would swap.
    expect(withPriceRange({ sku_json: [{ price: '10' }, { price: '9' }] }, 0)).toMatchObject({ min_price: '9', max_price: '10' })
    // Lowest equals highest here too, but a shared price of 0 must not overwrite `price`.
    expect(withPriceRange({ price: '5', sku_json: [{ price: 0 }] }, 0).price).toBe('5')
  })

  it('a record without SKUs stays as it is', () => {
    const info = { price: '5' }
    // `toBe` asks for the very same object, not a copy with equal fields.
    expect(withPriceRange(info, 2)).toBe(info)
  })
})

describe('bottom bar', () => {
  const grouping = { number: 3, group_price: '80', data: [] }
  // Flattens each button to a row; a missing price reads '' and a missing `buyType` reads 0, which
  // is how the grey buttons show that they have no action.
  const bar = (info: ShopInfo) => bottomBar(info, grouping).map((b) => [b.text, b.price ?? '', b.buyType ?? 0, b.tone])

  // The stock rule comes first, so a group-buying product with stock 0 gets the grey button alone.
  // Some rows give stock, kind or state as text, because the rules must read '6' like 6.
  it.each<[string, ShopInfo, (string | number)[][]]>([
    ['stock 0 of any kind', { stock: 0, types: 4 }, [['即将到货', '', 0, 'grey']]],
    ['stock "0"', { stock: '0', types: 0 }, [['即将到货', '', 0, 'grey']]],
    ['group buying', { stock: 5, types: 4, price: '100' }, [['单独购买', '￥100.00', 2, 'orange'], ['发起拼团', '￥80.00', 4, 'red']]],
    ['presale', { stock: 5, types: '6', down_pay: '20.5' }, [['支付定金', '￥20.50', 2, 'red']]],
    ['limited-time sale running', { stock: 5, types: 7, activity: { distance_types: 2 } }, [['立即抢购', '', 2, 'red']]],
    ['limited-time sale not started', { stock: 5, types: 7, activity: { distance_types: '1' } }, [['活动未开始', '', 0, 'grey']]],
    ['limited-time sale ended', { stock: 5, types: 7, activity: { distance_types: 3 } }, [['活动已结束', '', 0, 'grey']]],
    ['limited-time sale without activity', { stock: 5, types: 7 }, [['活动已结束', '', 0, 'grey']]],
    ['limited-time sale without distance_types', { stock: 5, types: 7, activity: {} }, [['活动已结束', '', 0, 'grey']]],
    ['door service', { stock: 5, types: 39 }, [['立即购买', '', 2, 'red']]],
    ['ordinary', { stock: 5, types: 0 }, [['加入购物车', '', 1, 'orange'], ['立即购买', '', 2, 'red']]],
    ['bargain (any other kind)', { stock: 5, types: 3 }, [['加入购物车', '', 1, 'orange'], ['立即购买', '', 2, 'red']]],
  ])('%s', (_, info, buttons) => {
    expect(bar(info)).toEqual(buttons)
  })

  it('the group price before the summary arrives is 0.00', () => {
    expect(bottomBar({ stock: 1, types: 4, price: '100' }, { number: 0, data: [] })[1].price).toBe('￥0.00')
  })

  it.each([[0, ''], [7, '7'], [99, '99'], [100, '99+'], [undefined, '']])('cart badge of %s: "%s"', (n, text) => {
    expect(cartBadge(n)).toBe(text)
  })
})

describe('top bar', () => {
  // The nav is fixed only above 60 px, so 60 itself is not enough. Opacity is the scroll divided
  // by 140 and stops at 1: 500 px gives 1, not 3.57. A description position of -1 keeps label 1
  // however far the page is scrolled.
  it.each([
    [0, -1, false, 0, 1],
    [60, -1, false, 60 / 140, 1],
    [61, 500, true, 61 / 140, 1],
    [500, 500, true, 1, 2],
    [2000, -1, true, 1, 1],
  ])('at %s px with the description at %s: fixed %s, opacity %s, label %s', (top, content, fixed, opacity, active) => {
    expect(topBarLook(top, content)).toEqual({ isFixedNav: fixed, opacity, background: `rgba(255,255,255,${opacity})`, scroolActive: active })
  })
})
