/*
 * Mounts the title block of a product page and checks its heads, price lines, presale progress and
 * the limited-time count-down. Timers, animation frames and the clock are faked together, so a
 * test can jump close to the end of a count-down and watch it reach zero. Products come in as
 * props and are swapped with setProps to imitate a reload, and the refresh event is how the block
 * tells its parent that time has run out. The sales text also depends on the shop settings placed
 * in the store at mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))

import { mountPart } from '@/components/common/testing'
import title from './shopdetailTitle.vue'
import type { GroupingSummary, ShopInfo } from '@/api/models/product'

/**
 * State 1 is not started, 2 running and 3 ended. Both time fields get the same seconds, so the
 * state alone decides what the block says. The counts 2 and 3 add up to the 5 in 已销售5+.
 */
const limited = (seconds: number, state = 2): ShopInfo => ({
  id: 106, types: 7, title: '限时秒杀', market_price: '99.00', invent_sale: 2, real_sale: 3,
  activity: { distance_types: state, distance_end_time: seconds, distance_open_time: seconds, limited_price: '49.5' },
})

function mountTitle(shopInfo: ShopInfo, groupingInfo?: GroupingSummary) {
  const mounted = mountPart(title, { props: { shopInfo, groupingInfo } })
  // The settings arrive after the mount, so the first render runs without them; a text that
  // depends on is_show_sales needs a flush before it is read.
  mounted.store.setState('baseConfig', { footer: {}, plugin: {}, sms: {}, shop: { head: '', is_show_sales: 1 } })
  return mounted
}

const countdown = (w: ReturnType<typeof mountTitle>['wrapper']) => w.find('.detail-title__countdown').text()

beforeEach(() => {
  // Date, performance and the animation frames have to be faked as one set: with a real clock
  // among them, the frames and the time they read would drift apart.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'] })
  vi.setSystemTime(new Date(2026, 0, 1, 8, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('limited-time count-down', () => {
  it('1 day 2 h 3 min 4 s shows 26:03:04 and raises refresh once at zero', async () => {
    // 93784 s is 86400 + 7200 + 180 + 4. The day is folded into the hours, 24 + 2 = 26, since this
    // count-down has no day part.
    const { wrapper } = mountTitle(limited(93784))
    await flushPromises()
    expect(wrapper.text()).toContain('距结束还剩')
    expect(countdown(wrapper)).toBe('26:03:04')
    expect(wrapper.text()).toContain('￥49.50')
    expect(wrapper.text()).toContain('已销售5+')
    // The control reads the clock on every frame: jump the clock, then let a few frames run.
    vi.setSystemTime(Date.now() + 93784 * 1000 - 2000)
    // The jump leaves 2000 ms, and 100 ms of frames bring that to about 1900, which is cut down to
    // one whole second.
    await vi.advanceTimersByTimeAsync(100)
    expect(countdown(wrapper)).toBe('00:00:01')
    expect(wrapper.emitted('refresh')).toBeUndefined()
    // Runs well past the end, so a refresh raised again on later frames would show up as a second
    // event.
    await vi.advanceTimersByTimeAsync(5000)
    expect(countdown(wrapper)).toBe('00:00:00')
    expect(wrapper.emitted('refresh')).toHaveLength(1)
  })

  // A count-down that begins at or below zero has nothing to run out. Raising refresh here could
  // send a parent that reloads on it round in circles.
  it.each([0, -30])('starting at %s s shows 00:00:00 and raises nothing', async (seconds) => {
    const { wrapper } = mountTitle(limited(seconds))
    await vi.advanceTimersByTimeAsync(3000)
    expect(countdown(wrapper)).toBe('00:00:00')
    expect(wrapper.emitted('refresh')).toBeUndefined()
  })

  it('not started counts to the start; ended shows the word alone; no activity shows a price of 0', async () => {
    const { wrapper } = mountTitle(limited(61, 1))
    expect(wrapper.text()).toContain('活动未开始')
    expect(countdown(wrapper)).toBe('00:01:01')
    // Changes the state on the mounted block, so this also shows that the count-down is taken away
    // and not merely left out at first render.
    await wrapper.setProps({ shopInfo: limited(61, 3) })
    expect(wrapper.text()).toContain('活动已结束')
    expect(wrapper.find('.detail-title__countdown').exists()).toBe(false)
    // A limited-time product without an activity is read as ended, and its missing price shows as
    // 0.00 rather than as NaN or a blank.
    await wrapper.setProps({ shopInfo: { id: 1, types: 7 } })
    expect(wrapper.text()).toContain('活动已结束')
    expect(wrapper.find('.detail-title__price').text()).toBe('￥0.00')
  })

  it('a reload restarts the count-down', async () => {
    const { wrapper } = mountTitle(limited(100))
    await vi.advanceTimersByTimeAsync(10000)
    expect(countdown(wrapper)).toBe('00:01:30')
    // The new product carries the same 100 s in a fresh object, so the restart cannot hinge on the
    // number changing. After 10 s the count was at 01:30 and must return to 01:40.
    await wrapper.setProps({ shopInfo: limited(100) })
    await flushPromises()
    expect(countdown(wrapper)).toBe('00:01:40')
  })
})

describe('heads and lines', () => {
  // The market price is rounded whole, 129.6 to 130, while the group price keeps two decimals.
  // Counts of 0 are real values and must be printed, not dropped as empty.
  it('a group buy shows the summary\'s group price, the whole market price, the sold and stock counts', () => {
    const { wrapper } = mountTitle({ id: 104, types: 4, market_price: '129.6', stock: 0, invent_sale: 0, real_sale: 0 }, { number: 2, group_price: '80', data: [] })
    const head = wrapper.find('.detail-title__head--group').text()
    expect(head).toContain('￥80.00')
    expect(head).toContain('￥130')
    expect(head).toContain('已成功拼团0件')
    expect(head).toContain('剩余0件')
  })

  // The ordinary price of 100 must not step in for the missing group price, as it would pass for
  // the group offer.
  it('a group buy whose summary has no group price shows no price', () => {
    const { wrapper } = mountTitle({ id: 104, types: 4, price: '100' }, { number: 0, data: [] })
    expect(wrapper.find('.detail-title__price').exists()).toBe(false)
  })

  // Bounds are compared as numbers, so '20' and '20.00' are one price. With sku_id 0 the range of
  // 1 to 2 is ignored and the price 3.5 counts.
  it.each<[string, ShopInfo, string]>([
    ['a range for options with differing prices', { id: 1, sku_id: 5, min_price: '9.9', max_price: '20' }, '￥9.90~￥20.00'],
    ['one price when the bounds agree as numbers', { id: 1, sku_id: 5, min_price: '20', max_price: '20.00', price: '20' }, '￥20.00'],
    ['the price without options', { id: 1, sku_id: 0, min_price: '1', max_price: '2', price: '3.5' }, '￥3.50'],
  ])('price line: %s', (_, info, text) => {
    const { wrapper } = mountTitle(info)
    // Whitespace is stripped because the range is laid out in markup and its gaps are not what is
    // being checked.
    expect(wrapper.find('.detail-title__line .detail-title__price').text().replace(/\s+/g, '')).toBe(text)
  })

  // '{bad' cannot be parsed as JSON; the row of parameters is dropped and the rest of the block
  // still renders. An empty finish_per reads 0 %, an empty price ￥0.00.
  it('presale: price, percentage with two decimals, ladder rows; invalid parameters leave their row out', () => {
    const { wrapper } = mountTitle({
      id: 105, types: 6, price: '', sale_per: '12.5', pro_params: '{bad',
      ladder_ar: [{ ladder_num: 10, ladder_money: '90', finish_per: '' }],
    })
    expect(wrapper.find('.detail-title__price').text()).toBe('￥0.00')
    expect(wrapper.text()).toContain('已售12.50%')
    expect(wrapper.find('.detail-title__ladder').text()).toContain('10个90元0 %')
    expect(wrapper.find('.detail-title__params').exists()).toBe(false)
  })

  // The bar's width is held between 0 and 100 %: 140 would overflow its track, and a negative
  // width is not valid CSS.
  it.each([
    ['12.5', '12.5%'],
    ['', '0%'],
    ['140', '100%'],
    ['-3', '0%'],
  ])('presale sold %j fills the bar to %s', (salePer, width) => {
    const { wrapper } = mountTitle({ id: 105, types: 6, price: '10', sale_per: salePer })
    expect(wrapper.find('.detail-title__progress-done').attributes('style')).toContain(`width: ${width}`)
  })

  it('the parameters of pro_params in a row', () => {
    // pro_params arrives as JSON text inside the product, not as a ready list.
    const { wrapper } = mountTitle({ id: 1, pro_params: JSON.stringify([{ title: '产地', desc: '黑龙江' }]) })
    expect(wrapper.find('.detail-title__params').text()).toBe('产地黑龙江')
  })
})
