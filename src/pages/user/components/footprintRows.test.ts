import { describe, expect, it } from 'vitest'
import { footTypesParam, footprintTarget, minuteText } from './footprintRows'

describe('footprint rows', () => {
  it.each([
    ['', ''],
    ['所有类型', ''],
    ['浏览新闻', '浏览新闻'],
  ])('type %o asks for %o', (nowtype, sent) => {
    expect(footTypesParam(nowtype)).toBe(sent)
  })

  it.each([
    ['浏览商品', 88, '/pages/shop/shopdetail/shopdetail?id=88'],
    ['浏览新闻', '5&x', '/pages/news/newsdetail/newsdetail?id=5%26x'],
    ['浏览主题', 3, null],
    ['浏览商品', '', null],
  ])('%s %o leads to %o', (types, pid, url) => {
    expect(footprintTarget(types, pid)).toBe(url)
  })

  it('times read as yyyy-mm-dd hh:MM, nothing readable as empty', () => {
    const at = new Date(2024, 4, 6, 9, 5).getTime() / 1000
    expect(minuteText(at)).toBe('2024-05-06 09:05')
    expect(minuteText('')).toBe('')
    expect(minuteText('x')).toBe('')
  })
})
