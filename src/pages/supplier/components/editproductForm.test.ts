/*
 * Tests the product editor's helpers as plain functions: pictures read from rich text, the
 * category picker's columns and the copy sent on saving. It needs a DOM, because the pictures are
 * found with `DOMParser` and one test watches `window`. The picker tests share one tree, while the
 * saving tests spread their changes over a fresh `newProductForm`, so each shows just what differs
 * from the defaults.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildsOneSku, detailPictures, fatherIds, newProductForm, pickerState, pictureRecords, saveCopy, subsOf } from './editproductForm'
import type { CategoryNode } from '@/api/models/supplier'

/**
 * Ids are numbers here while `cate_father` may hold text, and the last category has no
 * sub-categories, which leaves the second column empty.
 */
const TREE: CategoryNode[] = [
  { id: 1, title: '新鲜水果', z: [{ id: 11, title: '进口水果' }, { id: 12, title: '国产水果' }] },
  { id: 5, title: '休闲零食', z: [{ id: 51, title: '坚果炒货' }, { id: 52, title: '饼干糕点' }] },
  { id: 4, title: '家居百货', z: [] },
]

afterEach(() => {
  // Clears the flag the rich text would set, so a script that ran in one test cannot affect
  // another.
  delete (window as unknown as Record<string, unknown>).__ran
})

describe('detail pictures', () => {
  it('reads each img src in order, skipping one without src; nothing of the text runs or loads', async () => {
    const html = '<p>说明</p><img src="a.jpg" onerror="window.__ran=1"><img><p><img src="b.jpg"></p><img src="c.jpg"><script>window.__ran=2</script>'
    expect(detailPictures(html)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    // An image error fires later than the parse, so checking at once could pass even if the
    // handler were live; 20 ms gives it time to show up.
    await new Promise((r) => setTimeout(r, 20))
    expect((window as unknown as Record<string, unknown>).__ran).toBeUndefined()
    expect(detailPictures('')).toEqual([])
    expect(detailPictures(undefined)).toEqual([])
  })
})

describe('the category picker', () => {
  it('opens at the product\'s top category with its own sub-categories and the sub-category chosen', () => {
    expect(pickerState(TREE, ['5', '52'])).toEqual({
      first: [{ id: 1, title: '新鲜水果' }, { id: 5, title: '休闲零食' }, { id: 4, title: '家居百货' }],
      second: [{ id: 51, title: '坚果炒货' }, { id: 52, title: '饼干糕点' }],
      // The tree's own ids, numbers here, whatever type `cate_father` came in.
      chosen: [5, 52],
      cateCn: '饼干糕点',
    })
  })

  // Column choice and title fall back differently. For `[1, 99]` the column falls back to the
  // first sub-category, 11, but the title stays with the top one; with nothing given, the first
  // entries are chosen and the title is empty.
  it.each([
    ['a top category alone', [4], [4], '家居百货'],
    ['a sub-category not found', [1, 99], [1, 11], '新鲜水果'],
    ['nothing', [], [1, 11], ''],
  ])('%s', (_name, father, chosen, title) => {
    const state = pickerState(TREE, father)
    expect(state.chosen).toEqual(chosen)
    expect(state.cateCn).toBe(title)
  })

  it('a new top category replaces the second column, empty when it has none', () => {
    expect(subsOf(TREE, '1').map((c) => c.id)).toEqual([11, 12])
    expect(subsOf(TREE, 4)).toEqual([])
    expect(fatherIds('5,52')).toEqual(['5', '52'])
    expect(fatherIds([5, 52])).toEqual(['5', '52'])
  })
})

describe('the saved copy', () => {
  it('a new product: the defaults, no SKU fields, pictures as JSON text, details joined by "@"', () => {
    // Both lists travel twice: `pic2` joined by "@" as `content` and by "," under its own name,
    // and `image_arr` as the same JSON text under two names.
    const form = { ...newProductForm(), title: '曲奇', price: '36', image_arr: [{ id: '0', piclink: '/api/resource/image/a.png' }], pic2: ['d1.png', 'd2.png'] }
    const sent = saveCopy(form)
    expect(sent).toMatchObject({
      stock: '999', weight_fix: 'KG', is_invoice: '0', is_mail: '1', commodity_protection: '付款后3天内发货 · 7天无理由退货',
      piclink: '[{"id":"0","piclink":"/api/resource/image/a.png"}]', content: 'd1.png@d2.png',
      image_arr: '[{"id":"0","piclink":"/api/resource/image/a.png"}]', pic2: 'd1.png,d2.png',
    })
    // `sku_id` is absent on a new product, which is not the same as empty, so no SKU row is built.
    expect(sent).not.toHaveProperty('attr')
    expect(sent).not.toHaveProperty('sku_json')
  })

  it.each([0, '0', ''])('sku_id %j builds one SKU row from the edited price, cost and stock', (skuId) => {
    // `attr` and `sku_json` start with old values to show that they are replaced and not merged.
    const form = { ...newProductForm(), id: 9, sku_id: skuId, price: '12.50', cost_price: '8', stock: '5', attr: '[{"x":1}]', sku_json: 'old', cate_father: [5, 52] }
    const sent = saveCopy(form)
    expect(sent.attr).toBe('[]')
    expect(JSON.parse(String(sent.sku_json))).toEqual([{ price: '12.50', cost_price: '8', stock: '5', rating_json: [], iden: '', hid: '' }])
    expect(sent.cate_father).toBe('5,52')
  })

  it('a product with options sends its SKU model back unchanged; one that arrived as a list goes as JSON text', () => {
    const skus = [{ id: 1, iden: '1:1', price: '9.00', stock: 3 }]
    // The edited price "1" must not reach the SKU row, which keeps "9.00": with `sku_id` 31 the
    // model is left alone.
    expect(saveCopy({ ...newProductForm(), id: 3, sku_id: 31, attr: '[{"title":"规格"}]', sku_json: JSON.stringify(skus), price: '1' })).toMatchObject({
      attr: '[{"title":"规格"}]', sku_json: JSON.stringify(skus),
    })
    expect(saveCopy({ ...newProductForm(), id: 3, sku_id: 31, sku_json: skus }).sku_json).toBe(JSON.stringify(skus))
    expect(buildsOneSku(undefined)).toBe(false)
    expect(buildsOneSku(5)).toBe(false)
  })

  it('kept pictures keep their id, new ones carry "0", records without a picture are dropped', () => {
    // The record with id 5 has no `piclink` and goes, as does the `null`; the rest keep their
    // order, and id 4 stays a number.
    expect(pictureRecords([{ id: 4, piclink: 'a.png' }, { piclink: 'b.png' }, { id: 5 }, null])).toEqual([
      { id: 4, piclink: 'a.png' },
      { id: '0', piclink: 'b.png' },
    ])
  })
})
