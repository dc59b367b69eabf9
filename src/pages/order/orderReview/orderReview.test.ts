/*
 * Walks the review page from loading the order line, through stars, text and pictures, to the
 * confirm dialog and the submit. Modules with outside effects are mocked, and the dialog is
 * answered by calling the `success` callback that the page handed to the `showModal` stub. A
 * submit therefore takes three steps in order: `press` opens the dialog, `confirmDialog` accepts
 * it, and a flush lets the request settle. The clock is fake, so the delayed redirect happens only
 * when a test moves time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, ok, resetTestApi, testApi, testHost, testUi, toasts } from '@/components/common/testStubs'
import { openPage } from '@/components/common/pageTesting'
import { chooseImgUpload } from '@/common/tools/upload'
import orderReview from './orderReview.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/common/tools/upload', () => ({ chooseImgUpload: vi.fn(), chooseMoreImgUpload: vi.fn() }))

const PATH = '/pages/order/orderReview/orderReview'
const LINE = { id: 800501, piclink: 'goods/p19.jpg', title: '四川爱媛果冻橙', oid: 'Q20261228005', created_time: 1797568000 }

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  resetTestApi()
  testApi.getUser.getUserInfo.mockResolvedValue(ok({ id: 1, uid: 'u10001', user_key: 'k', integral: '510' }))
})

async function open(line: Record<string, unknown> | null = LINE) {
  // A null line stands for a refused load. This lasting answer doesn't displace one queued with a
  // `Once` mock, which is used up first.
  testApi.getOrder.getOrderReview.mockResolvedValue(line ? ok(line) : failed('订单不存在'))
  const page = openPage(orderReview, PATH, { query: { id: '800501' } })
  await flushPromises()
  return page
}

function confirmDialog(): void {
  // Takes the latest dialog, so `press` must have opened one before; with none recorded, the call
  // below throws. Calling it twice accepts the same dialog twice.
  const options = testUi.showModal.mock.calls.at(-1)?.[0] as { success(r: { confirm: boolean; cancel: boolean }): void }
  options.success({ confirm: true, cancel: false })
}

const press = async (page: Awaited<ReturnType<typeof open>>) => {
  // Moves the clock 600 ms before the click, which keeps presses apart and also runs whatever was
  // due by then, such as the redirect 500 ms after a successful review.
  await vi.advanceTimersByTimeAsync(600)
  await page.wrapper.find('.order-submit').trigger('click')
}

describe('the review page', () => {
  it('shows the line and starts at five stars; without a line no product block', async () => {
    const page = await open()
    expect(page.wrapper.find('.orderreview__line').text()).toContain('订单号：Q20261228005')
    expect(page.wrapper.findAll('.van-rate__item .van-icon-star')).toHaveLength(5)
    expect(page.wrapper.findAll('.van-rate__item .van-rate__icon--full')).toHaveLength(5)
    const empty = await open(null)
    expect(empty.wrapper.find('.orderreview__line').exists()).toBe(false)
  })

  it.each([
    ['a dropped connection', () => testApi.getOrder.getOrderReview.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
    ['a failure code', () => testApi.getOrder.getOrderReview.mockResolvedValueOnce(failed('订单不存在'))],
  ])('a line that failed to load (%s): the failed state, no "确认评价"; what was typed stays and goes out once the line is in', async (_n, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Queues one failure ahead of the answer `open` sets, so the first load fails and the retry
    // gets the line.
    fail()
    const page = await open()
    expect(page.wrapper.find('.cl-failed').text()).toBe('请求失败，点击重新加载')
    expect(page.wrapper.find('.orderreview__line').exists()).toBe(false)
    expect(page.wrapper.find('.order-submit').exists()).toBe(false)
    // Typed while the page is in its failed state, to prove that the reload doesn't reset the
    // form.
    await page.wrapper.find('textarea').setValue('很甜')
    await page.wrapper.find('.cl-failed').trigger('click')
    await flushPromises()
    expect(testApi.getOrder.getOrderReview).toHaveBeenCalledTimes(2)
    expect(page.wrapper.find('.cl-failed').exists()).toBe(false)
    expect(page.wrapper.find('.orderreview__line').exists()).toBe(true)
    expect(page.wrapper.find('textarea').element).toHaveProperty('value', '很甜')
    testApi.getOrder.submitOrderReview.mockResolvedValue(ok('评论成功'))
    await press(page)
    confirmDialog()
    await flushPromises()
    // The id is the text from the query, not the numeric id of the loaded line; no pictures means
    // an empty `pic`.
    expect(testApi.getOrder.submitOrderReview).toHaveBeenCalledWith({ id: '800501', star: 5, content: '很甜', pic: '' })
  })

  it('three pictures hide the upload box, a fourth is refused, removing one brings it back', async () => {
    const page = await open()
    for (const name of ['a', 'b', 'c']) {
      // One path is queued per click, so each pass of the loop adds exactly one picture.
      vi.mocked(chooseImgUpload).mockResolvedValueOnce(`/api/resource/image/${name}.png`)
      await page.wrapper.find('.order-pictures__upload').trigger('click')
      await flushPromises()
    }
    expect(page.wrapper.find('.order-pictures__upload').exists()).toBe(false)
    // Removing one of three leaves two, which is below the limit, so the upload box returns.
    await page.wrapper.findAll('.order-pictures__remove')[0].trigger('click')
    expect(page.wrapper.find('.order-pictures__upload').exists()).toBe(true)
  })

  it('sends stars, text and pictures once; "评论成功" reloads the user and 500 ms later opens the orders to review', async () => {
    const page = await open()
    vi.mocked(chooseImgUpload).mockResolvedValueOnce('/api/resource/image/a.png').mockResolvedValueOnce('/api/resource/image/b.png')
    for (let i = 0; i < 2; i += 1) {
      await page.wrapper.find('.order-pictures__upload').trigger('click')
      await flushPromises()
    }
    // Index 3 is the fourth star, hence `star: 4` in the request below.
    await page.wrapper.findAll('.van-rate__item')[3].trigger('click')
    await page.wrapper.find('textarea').setValue('很甜')
    testApi.getOrder.submitOrderReview.mockResolvedValue(ok('评论成功'))
    await press(page)
    expect(testUi.showModal.mock.calls[0][0]).toMatchObject({ title: '温馨提示', content: '是否确认提交?', confirmText: '立即提交', cancelText: '我再想想' })
    confirmDialog()
    // The second acceptance comes before the first request has settled, and must not send another.
    confirmDialog()
    await flushPromises()
    // Its 600 ms pass the redirect's 500 ms delay, so `replace` has run by the checks below; the
    // click itself must open no second dialog.
    await press(page)
    expect(testUi.showModal).toHaveBeenCalledTimes(1)
    expect(testApi.getOrder.submitOrderReview).toHaveBeenCalledTimes(1)
    // Picture paths are joined by "@" in the order they were uploaded.
    expect(testApi.getOrder.submitOrderReview).toHaveBeenCalledWith({ id: '800501', star: 4, content: '很甜', pic: '/api/resource/image/a.png@/api/resource/image/b.png' })
    expect(toasts()).toEqual(['评论成功'])
    expect(testApi.getUser.getUserInfo).toHaveBeenCalledTimes(1)
    expect(testHost.replace).toHaveBeenCalledTimes(1)
    expect(testHost.replace).toHaveBeenCalledWith(`/pages/order/orderlist/orderlist?status=${encodeURIComponent('待评价')}`)
  })

  it('an empty text goes out as such; a refusal keeps the form and allows another try', async () => {
    const page = await open()
    testApi.getOrder.submitOrderReview.mockResolvedValue(failed('已评价'))
    await press(page)
    confirmDialog()
    await flushPromises()
    expect(testApi.getOrder.submitOrderReview).toHaveBeenCalledWith({ id: '800501', star: 5, content: '', pic: '' })
    await press(page)
    confirmDialog()
    await flushPromises()
    expect(testApi.getOrder.submitOrderReview).toHaveBeenCalledTimes(2)
    // Twice the redirect's delay, so a redirect wrongly scheduled after a refusal would have shown
    // up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(testHost.replace).not.toHaveBeenCalled()
  })
})
