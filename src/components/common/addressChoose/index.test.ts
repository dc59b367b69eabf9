/*
 * Drives the region chooser through its sheet: init() opens it, a tap on a region goes down one
 * level, and the confirm events are compared with the titles chosen. The stubbed getAddressList
 * answers from TREE by the pid it is given. Answers arrive through promises, so the helpers flush
 * them before a case looks at the sheet. The stubs are shared by the cases and reset before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, mountPart, ok, resetTestApi, testApi } from '@/components/common/testing'
import AddressChoose, { type AddressChooseExpose } from './index.vue'

// Vitest hoists this call above the imports, so the component gets the stub module. The factory
// imports it dynamically because the imports of this file are not ready at that point.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))

/**
 * Keyed by the parent's id, "top" standing for a request without pid. 10105 is a district with an
 * empty street list, and its pinyin starts with a digit.
 */
const TREE: Record<string, { id: number; title: string; pinyin: string }[]> = {
  top: [{ id: 1, title: '广东省', pinyin: 'Guangdong' }, { id: 2, title: '北京市', pinyin: 'beijing' }],
  1: [{ id: 101, title: '深圳市', pinyin: 'Shenzhen' }],
  101: [{ id: 10101, title: '南山区', pinyin: 'Nanshan' }, { id: 10105, title: '深汕合作区', pinyin: '1shenshan' }],
  10101: [{ id: 1010101, title: '粤海街道', pinyin: 'Yuehai' }],
  10105: [],
}

beforeEach(() => resetTestApi())

function setup(props: Record<string, unknown> = {}) {
  const levels = testApi.getConfig.getAddressList
  // A pid without an entry answers an empty list, the same as a level that has no regions.
  levels.mockImplementation((params = {}) => Promise.resolve(ok(TREE[String(params.pid ?? 'top')] ?? [])))
  const mounted = mountPart(AddressChoose, { props })
  const { wrapper } = mounted
  const open = async () => {
    ;(wrapper.vm as unknown as AddressChooseExpose).init()
    await flushPromises()
  }
  const pick = async (title: string) => {
    // The whole text has to match. A missing title throws with the sheet's text, so a case on the
    // wrong level stops here and not at a later expectation.
    const region = wrapper.findAll('.address-choose__region').find((w) => w.text() === title)
    if (!region) throw new Error(`no region ${title} in ${wrapper.text()}`)
    await region.trigger('click')
    await flushPromises()
  }
  // Each event carries its array of titles as the first argument; [] here means nothing was
  // confirmed, [[]] that an empty choice was.
  const confirmed = () => (wrapper.emitted('confirm') ?? []).map((e) => e[0])
  const shown = () => wrapper.findComponent({ name: 'van-popup' }).props('show')
  return { ...mounted, levels, open, pick, confirmed, shown }
}

describe('region chooser', () => {
  it('with the default four levels goes down level by level; a skip at the street level gives three titles and ""', async () => {
    const { wrapper, levels, open, pick, confirmed, shown } = setup()
    await open()
    expect(levels).toHaveBeenLastCalledWith({})
    expect(shown()).toBe(true)
    expect(wrapper.find('.address-choose__heading').text()).toBe('选择省份/地区')
    // The answer has 广东省 first, but B sorts before G; "#" is listed though no region falls under
    // it.
    expect(wrapper.findAll('.address-choose__letter').map((w) => w.text())).toEqual(['B', 'G', '#'])
    await pick('广东省')
    expect(levels).toHaveBeenLastCalledWith({ pid: 1 })
    expect(wrapper.find('.address-choose__heading').text()).toBe('选择城市')
    await pick('深圳市')
    await pick('南山区')
    expect(wrapper.find('.address-choose__heading').text()).toBe('选择街道/镇')
    expect(wrapper.find('.address-choose__skip').text()).toBe('暂不选择')
    expect(confirmed()).toEqual([])
    await wrapper.find('.address-choose__skip').trigger('click')
    // A skipped street still takes the fourth place, as "". The four requests were top, 1, 101 and
    // 10101.
    expect(confirmed()).toEqual([['广东省', '深圳市', '南山区', '']])
    expect(levels).toHaveBeenCalledTimes(4)
  })

  it('with level "2" closes right after the second choice with two titles, never showing the skip row', async () => {
    const { wrapper, levels, open, pick, confirmed, shown } = setup({ level: '2' })
    await open()
    await pick('广东省')
    expect(wrapper.find('.address-choose__skip').exists()).toBe(false)
    await pick('深圳市')
    expect(confirmed()).toEqual([['广东省', '深圳市']])
    // Top and pid 1 only: the last wanted level is confirmed without asking for the one below it.
    expect(levels).toHaveBeenCalledTimes(2)
    expect(shown()).toBe(false)
  })

  it('closing at once gives []; a district without streets ends the choice with the titles so far', async () => {
    const first = setup()
    await first.open()
    await first.wrapper.find('.address-choose__close').trigger('click')
    expect(first.confirmed()).toEqual([[]])

    const second = setup()
    await second.open()
    await second.pick('广东省')
    await second.pick('深圳市')
    await second.pick('深汕合作区')
    // The empty list for 10105 ends the choice by itself, with three titles and no "" for the
    // street, unlike a skip.
    expect(second.confirmed()).toEqual([['广东省', '深圳市', '深汕合作区']])
  })

  it('going back to a chosen title reloads that level and forgets the choices from it on', async () => {
    const { wrapper, levels, open, pick } = setup()
    await open()
    await pick('广东省')
    await pick('深圳市')
    // Index 1 is 深圳市, so the city level is loaded again under its parent, pid 1, and only 广东省
    // stays chosen.
    await wrapper.findAll('.address-choose__picked')[1].trigger('click')
    await flushPromises()
    expect(levels).toHaveBeenLastCalledWith({ pid: 1 })
    expect(wrapper.findAll('.address-choose__picked').map((w) => w.text())).toEqual(['广东省'])
    await wrapper.findAll('.address-choose__picked')[0].trigger('click')
    await flushPromises()
    expect(levels).toHaveBeenLastCalledWith({})
    expect(wrapper.findAll('.address-choose__picked')).toHaveLength(0)
    expect(wrapper.find('.address-choose__heading').text()).toBe('选择省份/地区')
  })

  it('after a dropped request the mask goes and the sheet still closes with the titles so far', async () => {
    const { wrapper, levels, open, pick, confirmed } = setup()
    await open()
    // Queued after open(), so the single rejection meets the request for pid 1; the first level
    // has already loaded.
    levels.mockRejectedValueOnce(new Error('dropped'))
    await pick('广东省')
    expect(wrapper.find('.address-choose__mask').exists()).toBe(false)
    expect(wrapper.findAll('.address-choose__region')).toHaveLength(0)
    await wrapper.find('.address-choose__close').trigger('click')
    expect(confirmed()).toEqual([['广东省']])
  })

  it('a failure answer leaves the sheet open at that level without regions and without the mask', async () => {
    const { wrapper, levels, open } = setup()
    // Queued before open(), so the very first request gets the failure.
    levels.mockResolvedValueOnce(failed('系统繁忙'))
    await open()
    expect(wrapper.find('.address-choose__mask').exists()).toBe(false)
    expect(wrapper.find('.address-choose__heading').text()).toBe('选择省份/地区')
    expect(wrapper.findAll('.address-choose__region')).toHaveLength(0)
  })

  it('while a level loads the mask covers the sheet; a newer init drops the older answer; is_not goes along', async () => {
    const { wrapper, levels, open, confirmed } = setup({ is_not: true })
    // Keeps the resolver of the first request, so that its answer can be given after the second
    // one has arrived. That late answer is empty on purpose: if it were taken, it would end the
    // choice and raise confirm.
    let answerOld: (v: unknown) => void = () => undefined
    levels.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
    await open()
    expect(levels).toHaveBeenLastCalledWith({ is_not: 1 })
    await open()
    answerOld(ok([]))
    await flushPromises()
    expect(confirmed()).toEqual([])
    expect(wrapper.findAll('.address-choose__region').map((w) => w.text())).toEqual(['北京市', '广东省'])
    // This request never settles, which keeps the mask up for as long as the check needs it.
    levels.mockImplementationOnce(() => new Promise(() => undefined))
    await wrapper.findAll('.address-choose__region')[0].trigger('click')
    expect(wrapper.find('.address-choose__mask').exists()).toBe(true)
  })
})
