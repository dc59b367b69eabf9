/*
 * Mounts the picture-block component with invented module records and checks what it draws and
 * where a tap leads. The API, host and UI layers are replaced by shared stubs, so navigation shows
 * up only as calls recorded on testHost. The record's style picks the layout and its text field
 * decides between gaps and a shared row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))

import { config } from '@/config'
import { mountPart, testHost } from '@/components/common/testing'
import indexModuleBanner from './indexModuleBanner.vue'
import type { ModuleRecord } from '@/api/models/page'

/**
 * Links carry ids 1 to n in picture order, so a case can rebuild the expected pushes from a count
 * alone. The extra fields are spread last and therefore override the defaults, the title included.
 */
const banner = (style: number | string, n: number, fields: Partial<ModuleRecord> = {}): ModuleRecord => ({
  types: 'banner', show: 1, style, title: '好物', title_en: 'GOODS',
  banner: Array.from({ length: n }, (_, i) => ({ piclink: `/asset/b${i + 1}.png`, links: `/pages/shop/shopdetail/shopdetail?id=${i + 1}` })),
  ...fields,
})

// testHost.push is shared by all cases; without this its calls would pile up and the exact list
// compared in the link cases would no longer match.
beforeEach(() => {
  vi.clearAllMocks()
})

describe('picture-block module', () => {
  it.each([0, 1, 10, 7])('style %j draws every picture through the picture address rule', (style) => {
    // The first entry is a bare stored name and must gain the /api/ prefix; the second already
    // lies on the asset host and must come through unchanged.
    const info = banner(style, 4)
    info.banner![0].piclink = 'theme/b1.png'
    info.banner![1].piclink = `${config.assetHost}/theme/b2.png`
    const { wrapper } = mountPart(indexModuleBanner, { props: { info } })
    const sources = wrapper.findAll('img').map((p) => p.attributes('src'))
    expect(sources).toContain('/api/theme/b1.png')
    expect(sources).toContain(`${config.assetHost}/theme/b2.png`)
  })

  // The columns are style, pictures drawn and links opened. Style 7 still draws its three
  // pictures, but tapping them pushes nothing.
  it.each([
    [0, 2, 2],
    [1, 3, 3],
    [10, 4, 4],
    [99, 3, 3],
    [7, 3, 0],
  ])('style %j: every picture but a carousel one opens its link (%i pictures, %i links)', async (style, n, links) => {
    const { wrapper } = mountPart(indexModuleBanner, { props: { info: banner(style, n) } })
    const pictures = wrapper.findAll('img.banner__picture')
    expect(pictures).toHaveLength(n)
    // The taps are awaited one by one in drawing order, so the recorded pushes must be ids 1, 2, 3
    // and so on.
    for (const p of pictures) await p.trigger('click')
    expect(testHost.push.mock.calls.map((c) => c[0])).toEqual(
      Array.from({ length: links }, (_, i) => `/pages/shop/shopdetail/shopdetail?id=${i + 1}`),
    )
  })

  it('style 10 with four entries: three pictures, then one in the left half', () => {
    const { wrapper } = mountPart(indexModuleBanner, { props: { info: banner(10, 4) } })
    const rows = wrapper.findAll('.banner__split')
    // Each pair counts the pictures in a row's first half and its stacked ones: four entries split
    // into 1 + 2, then 1 + 0.
    expect(rows.map((r) => [r.find('.banner__half').findAll('img').length, r.findAll('.banner__stacked').length])).toEqual([[1, 2], [1, 0]])
  })

  it('style 99 with an odd count ends with a box of one half picture', () => {
    const { wrapper } = mountPart(indexModuleBanner, { props: { info: banner(99, 3) } })
    expect(wrapper.findAll('.banner__box').map((b) => b.findAll('.banner__box-half').length)).toEqual([2, 1])
  })

  it.each([
    ['gaps by default: fixed widths', {}, 'calc(341 * var(--rpx))', true],
    ['text 1: no gaps, the row shared', { text: 1 }, '50%', false],
  ])('%s', (_, fields, width, gaps) => {
    const { wrapper } = mountPart(indexModuleBanner, { props: { info: banner(1, 2, fields) } })
    expect(wrapper.get('.banner__cell').attributes('style')).toContain(`width: ${width}`)
    expect(wrapper.classes('banner--gaps')).toBe(gaps)
    // The two classes exclude each other: a block has either gaps or the box form.
    expect(wrapper.classes('banner--box')).toBe(!gaps)
  })

  it('a style outside the table draws its title row only; no title, no row', () => {
    const odd = mountPart(indexModuleBanner, { props: { info: banner(12, 3) } })
    expect(odd.wrapper.get('.banner__head').text()).toBe('好物GOODS')
    expect(odd.wrapper.findAll('img')).toHaveLength(0)
    const untitled = mountPart(indexModuleBanner, { props: { info: banner(0, 1, { title: '', title_en: '' }) } })
    expect(untitled.wrapper.find('.banner__head').exists()).toBe(false)
  })
})
