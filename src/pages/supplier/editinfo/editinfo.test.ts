/*
 * Mounts the shop profile page over a stubbed API, UI and host, then drives it through its rows,
 * popup and save button. Each test first fixes what the category tree and the profile request
 * answer, opens the page, and reads either the drawn text or the fields handed to the save call.
 * The clock is faked, so whatever the page delays runs only when a test moves time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, mountPart, ok, resetTestApi, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import AddressChoose from '@/components/common/addressChoose/index.vue'
import Editinfo from './editinfo.vue'

// Vitest hoists these calls above the imports, so the page gets the stubs although it is imported
// earlier in the text. The factories load the stub module themselves because static imports are
// not ready at that point.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const ROUTE = '/pages/supplier/editinfo/editinfo'
const TREE = [
  { id: 1, title: '新鲜水果', z: [{ id: 11, title: '进口水果', z: [] }] },
  { id: 2, title: '粮油副食', z: [] },
]
const PROFILE = { shop_title: '鲜果小铺', shop_logo: 'shop/s5.png', shop_wechat: '', shop_tel: '0755', shop_province: '广东省', shop_city: '深圳市', shop_area: '福田区', shop_town: '华富街道', shop_address: '', shop_cate: '', extra: 'keep' }

beforeEach(() => {
  resetTestApi()
  vi.useFakeTimers()
  // `mockClear` forgets recorded calls but keeps implementations, so call counts start at zero for
  // each test.
  for (const fn of [...Object.values(testUi), ...Object.values(testHost)]) fn.mockClear()
  // The dialog confirms itself at once, so pressing save runs straight on to the request.
  testUi.showModal.mockImplementation((o: { success?: (r: { confirm: boolean }) => void }) => o.success?.({ confirm: true }))
  testApi.getSupplier.getShopCate.mockResolvedValue(ok({ cate: TREE }))
})
afterEach(() => vi.useRealTimers())

async function open(profile: unknown = PROFILE) {
  testApi.getSupplier.getSupplierShopInfo.mockResolvedValue(profile === null ? failed('x') : ok(profile))
  const mounted = mountPart(Editinfo, { route: ROUTE, user: true })
  await flushPromises()
  const cateRow = () => mounted.wrapper.find('[data-row="cate"] .editinfo__value').text()
  const save = async () => {
    await mounted.wrapper.find('.editinfo__save').trigger('click')
    // The request has to settle before the clock moves, since a timer set after the answer would
    // not exist yet.
    await flushPromises()
    vi.advanceTimersByTime(600)
  }
  return { ...mounted, cateRow, save }
}

describe('the shop profile', () => {
  it('an empty `shop_cate` shows the placeholder; one tick sets that id alone; "取消" keeps it; a sub-category id is titled', async () => {
    const { wrapper, cateRow, save } = await open()
    expect(cateRow()).toBe('请选择商品分类')
    await wrapper.find('[data-row="cate"]').trigger('click')
    // Index 1 is the second category drawn, id 2. Its title stays after "取消", so the tick takes
    // effect at once and closing the popup does not undo it.
    await wrapper.findAll('.editinfo__cate')[1].trigger('click')
    await wrapper.find('.editinfo__popup-cancel').trigger('click')
    expect(cateRow()).toBe('粮油副食')
    testApi.getSupplier.saveEditSupplierShopInfo.mockResolvedValue(ok(true))
    await save()
    // `extra` has no part in this edit, yet it must come back: a save carries the loaded record's
    // other fields along with the changed one.
    expect(testApi.getSupplier.saveEditSupplierShopInfo.mock.calls[0][0]).toMatchObject({ shop_cate: '2', extra: 'keep', shop_title: '鲜果小铺' })
    // The stored order names the sub-category first, but the row puts top-level titles ahead, so
    // 11@1 reads as 1 and then 11.
    const sub = await open({ ...PROFILE, shop_cate: '11@1' })
    expect(sub.cateRow()).toBe('新鲜水果 / 进口水果')
  })

  it('a region choice replaces by position and keeps what an empty title leaves', async () => {
    const { wrapper } = await open()
    // The four places are province, city, area and town. The last two are empty, so 福田区 and 华富街道
    // stay from the loaded profile.
    wrapper.findComponent(AddressChoose).vm.$emit('confirm', ['湖南省', '长沙市', '', ''])
    await flushPromises()
    expect(wrapper.find('[data-row="region"] .editinfo__value').text()).toBe('湖南省长沙市福田区华富街道')
  })

  it('the logo\'s remove mark empties it', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-field="shop_logo"] .editinfo__remove').trigger('click')
    expect(wrapper.find('[data-field="shop_logo"] .editinfo__camera').exists()).toBe(true)
  })

  // A code of 200 is not enough for success: the result has to be true as well, or neither the
  // toast nor the way back may happen.
  it.each([
    ['a failure text', failed('请输入商家名称'), false],
    ['code 200 with a false result', ok(false), false],
    ['code 200 with true', ok(true), true],
  ])('%s: "提交成功" %s', async (_n, answer, saved) => {
    const { save } = await open()
    testApi.getSupplier.saveEditSupplierShopInfo.mockResolvedValue(answer)
    await save()
    expect(testApi.getSupplier.saveEditSupplierShopInfo.mock.calls[0][0]).toMatchObject({ shop_title: '鲜果小铺', shop_tel: '0755' })
    expect(toasts().includes('提交成功')).toBe(saved)
    vi.advanceTimersByTime(500)
    await flushPromises()
    // Leaving the page shows up as a `replaceAll` call on the host stub.
    expect(testHost.replaceAll.mock.calls.length > 0).toBe(saved)
  })

  it('a failed tree load skips the profile and shows the failed state', async () => {
    testApi.getSupplier.getShopCate.mockResolvedValue(failed('x'))
    const { wrapper } = await open()
    // The tree is asked for first and the profile only after it succeeds, so a failed tree must
    // leave the profile request unmade.
    expect(testApi.getSupplier.getSupplierShopInfo).not.toHaveBeenCalled()
    expect(wrapper.find('.cl-failed').exists()).toBe(true)
  })

  it.each([
    ['a failure code', () => testApi.getSupplier.getSupplierShopInfo.mockResolvedValueOnce(failed('x'))],
    ['a dropped connection', () => testApi.getSupplier.getSupplierShopInfo.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
  ])('a profile that failed to load (%s) offers no save; a tap loads it once more', async (_n, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The one-time failure is used up before the standing answer set next, so the opening load
    // fails and the tap succeeds.
    fail()
    testApi.getSupplier.getSupplierShopInfo.mockResolvedValue(ok(PROFILE))
    const mounted = mountPart(Editinfo, { route: ROUTE, user: true })
    await flushPromises()
    const { wrapper } = mounted
    expect(wrapper.find('.cl-failed').text()).toBe('请求失败，点击重新加载')
    // With neither inputs nor a save button, an unloaded profile cannot be overwritten with blank
    // fields.
    expect(wrapper.find('.editinfo__save').exists()).toBe(false)
    expect(wrapper.find('input').exists()).toBe(false)
    await wrapper.find('.cl-failed').trigger('click')
    await flushPromises()
    expect(testApi.getSupplier.getSupplierShopInfo).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.editinfo__input').element).toHaveProperty('value', '鲜果小铺')
    await wrapper.find('.editinfo__save').trigger('click')
    await flushPromises()
    // The save after the retry sends the reloaded profile, not leftovers of the failed load.
    expect(testApi.getSupplier.saveEditSupplierShopInfo.mock.calls[0][0]).toMatchObject({ shop_title: '鲜果小铺', shop_logo: 'shop/s5.png' })
  })
})
