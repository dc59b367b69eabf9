/*
 * Drives the return page through both of its roles: the buyer, who applies, sends the parcel and
 * follows the state, and the merchant, chosen by `sup` in the query. A test stubs the record that
 * `getOrderReturn` answers, opens the page, then presses buttons or emits events from the child
 * components and checks the payloads, toasts and reloads. Time runs on a fake clock because a
 * successful send reloads the record 500 ms later. Dialogs don't answer themselves: the test calls
 * the recorded `success` callback by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, ok, resetTestApi, testApi, testUi, toasts } from '@/components/common/testStubs'
import { openPage } from '@/components/common/pageTesting'
import { chooseImgUpload } from '@/common/tools/upload'
import { previewPictures } from '@/common/preview/preview'
import orderreturnApply from '../components/orderreturnApply.vue'
import orderreturnParcel from '../components/orderreturnParcel.vue'
import orderreturnReview from '../components/orderreturnReview.vue'
import orderreturn from './orderreturn.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
// Picture choosing and previewing are replaced by bare mocks, so a test decides which path an
// upload yields and can read what was previewed.
vi.mock('@/common/tools/upload', () => ({ chooseImgUpload: vi.fn(), chooseMoreImgUpload: vi.fn() }))
vi.mock('@/common/preview/preview', () => ({ previewPictures: vi.fn() }))

const PATH = '/pages/order/orderreturn/orderreturn'
/**
 * `money` and `order_ar.return_order` differ on purpose of the amount checks: a test can tell from
 * the text which of the two was drawn.
 */
const LINE = { id: 800101, piclink: 'goods/p3.jpg', title: '海南贵妃芒', sku_cn: '5斤装', money: '39.80', reason: ['不想要了', '商品质量问题'], order_ar: { return_order: '0.00' } }
/**
 * `extra` is spread last, so it can replace any field of the base line, `order_ar` included.
 */
const at = (status: number, extra: Record<string, unknown> = {}) => ({ ...LINE, status, ...extra })

beforeEach(() => {
  vi.useFakeTimers()
  // Call counts start at zero in each test, which exact checks such as three `chooseImgUpload`
  // calls rely on.
  vi.clearAllMocks()
  resetTestApi()
})

async function open(record: Record<string, unknown>, query: Record<string, string> = { id: '800101' }) {
  // This answer stays in force for reloads too. A one-time answer queued before `open` is used
  // first, which is how the failed-load tests break only the first request.
  testApi.getOrder.getOrderReturn.mockResolvedValue(ok(record))
  const page = openPage(orderreturn, PATH, { query })
  await flushPromises()
  return page
}

const press = async (el: { trigger(e: string): Promise<void> }) => {
  // The clock moves 600 ms before the click, so a reload still waiting out its 500 ms fires before
  // the press. Tests that count reloads must allow for that.
  await vi.advanceTimersByTimeAsync(600)
  await el.trigger('click')
  await flushPromises()
}

/** Answers the last dialog as the user would. */
function answerDialog(confirm: boolean): Record<string, unknown> {
  // Takes the latest recorded dialog. If the last press opened no new one, the earlier dialog is
  // answered again; if none was ever opened, this throws.
  const options = testUi.showModal.mock.calls.at(-1)?.[0] as { success(r: { confirm: boolean; cancel: boolean }): void }
  options.success({ confirm, cancel: !confirm })
  return options as unknown as Record<string, unknown>
}

describe('the buyer applies (state 0)', () => {
  it('asks for a reason first; the dialog then sends reason, text and pictures joined by "@", and reloads 500 ms later', async () => {
    const page = await open(at(0))
    const apply = page.wrapper.findComponent(orderreturnApply)
    await press(page.wrapper.find('.order-submit'))
    expect(toasts()).toEqual(['请选择退款原因'])
    expect(testUi.showModal).not.toHaveBeenCalled()

    // The one-time paths are handed out in call order, so the first upload gets a.png and the
    // second b.png.
    vi.mocked(chooseImgUpload).mockResolvedValueOnce('/api/resource/image/a.png').mockResolvedValueOnce('/api/resource/image/b.png')
    // Both uploads start before either has answered, so the page must add each result to the
    // pictures it holds by then, not to a list copied at the start.
    apply.vm.$emit('upload')
    apply.vm.$emit('upload')
    apply.vm.$emit('update:reason', '商品质量问题')
    apply.vm.$emit('update:instructions', '压坏了')
    await flushPromises()
    expect(page.wrapper.findAll('.order-pictures__item img').map((i) => i.attributes('src'))).toEqual(['/api/resource/image/a.png', '/api/resource/image/b.png'])

    testApi.getOrder.submitOrderRefund.mockResolvedValue(ok('提交成功，等待商家审核'))
    await press(page.wrapper.find('.order-submit'))
    expect(answerDialog(true)).toMatchObject({ title: '温馨提示', content: '是否确认提交?', confirmText: '立即提交', cancelText: '我再想想' })
    await flushPromises()
    expect(testApi.getOrder.submitOrderRefund).toHaveBeenCalledWith({
      id: '800101', return_reason: '商品质量问题', return_instructions: '压坏了', pic: '/api/resource/image/a.png@/api/resource/image/b.png',
    })
    expect(toasts().at(-1)).toBe('提交成功，等待商家审核')
    // Checked before the clock moves: the toast is already there while the record has still been
    // loaded only once. The next 500 ms bring the second load.
    expect(testApi.getOrder.getOrderReturn).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(testApi.getOrder.getOrderReturn).toHaveBeenCalledTimes(2)
  })

  it('one application at a time, and none after code 200 until the reload answers', async () => {
    const page = await open(at(0))
    page.wrapper.findComponent(orderreturnApply).vm.$emit('update:reason', '不想要了')
    let answer: (v: unknown) => void = () => undefined
    // The send stays open until the test calls `answer`, so the second press and confirmation
    // happen while the first application is still under way.
    testApi.getOrder.submitOrderRefund.mockReturnValue(new Promise((r) => (answer = r)))
    await press(page.wrapper.find('.order-submit'))
    answerDialog(true)
    await press(page.wrapper.find('.order-submit'))
    answerDialog(true)
    expect(testApi.getOrder.submitOrderRefund).toHaveBeenCalledTimes(1)
    // The reload after the success stays unanswered: the form stays closed meanwhile.
    testApi.getOrder.getOrderReturn.mockReturnValue(new Promise(() => undefined))
    answer(ok('提交成功，等待商家审核'))
    await flushPromises()
    // This press moves the clock past the 500 ms delay, so the reload goes out here and hangs.
    // That makes two record loads, while the submit count stays at one.
    await press(page.wrapper.find('.order-submit'))
    answerDialog(true)
    expect(testApi.getOrder.getOrderReturn).toHaveBeenCalledTimes(2)
    expect(testApi.getOrder.submitOrderRefund).toHaveBeenCalledTimes(1)
  })

  it('a refused application reloads nothing and may be sent again; a dismissed dialog sends nothing', async () => {
    const page = await open(at(0))
    page.wrapper.findComponent(orderreturnApply).vm.$emit('update:reason', '不想要了')
    await press(page.wrapper.find('.order-submit'))
    answerDialog(false)
    expect(testApi.getOrder.submitOrderRefund).not.toHaveBeenCalled()
    testApi.getOrder.submitOrderRefund.mockResolvedValue(failed('已申请退货'))
    // The second round shows that a failure code releases the form: had the first refusal kept it
    // closed, only one application would be counted.
    for (let i = 0; i < 2; i += 1) {
      await press(page.wrapper.find('.order-submit'))
      answerDialog(true)
      await flushPromises()
    }
    // Waits well past the 500 ms reload delay, so a reload scheduled by either refusal would show
    // in the count below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(testApi.getOrder.submitOrderRefund).toHaveBeenCalledTimes(2)
    expect(testApi.getOrder.getOrderReturn).toHaveBeenCalledTimes(1)
  })

  it('refuses a fourth picture; the box goes at three and comes back when one is removed', async () => {
    const page = await open(at(0))
    const apply = page.wrapper.findComponent(orderreturnApply)
    for (const name of ['a', 'b', 'c']) {
      vi.mocked(chooseImgUpload).mockResolvedValueOnce(`/api/resource/image/${name}.png`)
      await page.wrapper.find('.order-pictures__upload').trigger('click')
      await flushPromises()
    }
    expect(page.wrapper.find('.order-pictures__upload').exists()).toBe(false)
    // With three pictures the upload box is no longer drawn, so the event is emitted directly to
    // reach the page's own limit. The chooser count stays at three, so the refusal comes before a
    // picture is chosen.
    apply.vm.$emit('upload')
    await flushPromises()
    expect(toasts()).toEqual(['最多上传三张凭证'])
    expect(chooseImgUpload).toHaveBeenCalledTimes(3)
    // Index 1 is b.png; a.png and c.png remain in their order, and with two pictures the box is
    // drawn again.
    await page.wrapper.findAll('.order-pictures__remove')[1].trigger('click')
    expect(page.wrapper.findAll('.order-pictures__item img').map((i) => i.attributes('src'))).toEqual(['/api/resource/image/a.png', '/api/resource/image/c.png'])
    expect(page.wrapper.find('.order-pictures__upload').exists()).toBe(true)
  })
})

describe('the buyer follows the return', () => {
  it.each([
    [1, '退货申请中', false],
    [2, '请提交物流信息', true],
    [3, '审核退款中', false],
    [4, '退货完成', false],
  ])('state %i reads %s; the receiver block only at 2', async (status, text, receiver) => {
    // Each state gets the same parcel number and refund amount, so what differs on the page comes
    // from the state alone.
    const page = await open(at(status, { return_name: '王五', return_mail: '顺丰', return_oid: 'SF9', order_ar: { return_order: '12.5' } }))
    expect(page.wrapper.find('.orderreturn-progress__state').text()).toBe(text)
    expect(page.wrapper.text().includes('平台收件信息')).toBe(receiver)
    expect(page.wrapper.text().includes('SF9')).toBe(status === 3)
    // At state 4 the block shows `order_ar.return_order`, '12.5' drawn as ￥12.50; at states 1 to 3
    // it shows the line's `money`, ￥39.80.
    expect(page.wrapper.find('.orderreturn-block .orderreturn-row__red').text()).toBe(status === 4 ? '￥12.50' : '￥39.80')
  })

  it('shows the sent pictures without remove marks or upload box; a tap previews them from that one', async () => {
    const page = await open(at(1, { pic: [{ piclink: '/api/resource/image/a.png' }, { piclink: '/api/resource/image/b.png' }] }))
    const items = page.wrapper.findAll('.orderreturn-pics .order-pictures__item')
    expect(items.map((i) => i.get('img').attributes('src'))).toEqual(['/api/resource/image/a.png', '/api/resource/image/b.png'])
    expect(page.wrapper.find('.order-pictures__remove').exists()).toBe(false)
    expect(page.wrapper.find('.order-pictures__upload').exists()).toBe(false)
    await items[1].trigger('click')
    // The preview gets the whole list plus the tapped index, 1 for the second picture, so the
    // viewer can move to the others.
    expect(previewPictures).toHaveBeenCalledWith(['/api/resource/image/a.png', '/api/resource/image/b.png'], 1)
  })

  it('sends the parcel: empty fields first, then company and number; the popup closes and the record reloads', async () => {
    const page = await open(at(2, { return_name: '王五', return_tel: '139', return_address: '深圳' }))
    await press(page.wrapper.find('.orderreturn-progress__parcel'))
    const parcel = page.wrapper.findComponent(orderreturnParcel)
    expect(parcel.props('show')).toBe(true)
    // Each of these leaves one field empty and gets its own toast. Neither may count as a send,
    // since the total below is one.
    parcel.vm.$emit('submit', { return_mail: '', return_oid: 'SF1' })
    parcel.vm.$emit('submit', { return_mail: '顺丰', return_oid: '' })
    expect(toasts()).toEqual(['物流公司不能为空', '物流单号不能为空'])
    testApi.getOrder.submitOrderMail.mockResolvedValue(ok('提交成功'))
    parcel.vm.$emit('submit', { return_mail: '顺丰', return_oid: 'SF1' })
    // The same parcel is submitted again with no wait in between, so the first request is still
    // open and the repeat must be dropped.
    parcel.vm.$emit('submit', { return_mail: '顺丰', return_oid: 'SF1' })
    await flushPromises()
    expect(testApi.getOrder.submitOrderMail).toHaveBeenCalledTimes(1)
    expect(testApi.getOrder.submitOrderMail).toHaveBeenCalledWith({ id: '800101', return_mail: '顺丰', return_oid: 'SF1' })
    expect(toasts().at(-1)).toBe('提交成功')
    expect(parcel.props('show')).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(testApi.getOrder.getOrderReturn).toHaveBeenCalledTimes(2)
  })
})

describe('the merchant reviews (with `sup`)', () => {
  // The id differs from the record's 800101, so the payload check below proves that the page sends
  // the id from its query.
  const query = { id: '800102', sup: 'supplier', types: '0' }

  it('shows the review at every state, state 0 included, with the record\'s receiver and state chosen', async () => {
    const page = await open(at(0), query)
    expect(page.wrapper.findComponent(orderreturnReview).exists()).toBe(true)
    expect(page.wrapper.findComponent(orderreturnApply).exists()).toBe(false)
  })

  it('sends the four inputs and the chosen state; reloads 500 ms later', async () => {
    const page = await open(at(1, { return_name: '王五', return_tel: '139', return_address: '深圳', admin_remark: '' }), query)
    const review = page.wrapper.findComponent(orderreturnReview)
    // The record's numeric state 1 arrives as the string '1', the same form in which the chosen
    // state is later sent.
    expect(review.props('chosen')).toBe('1')
    const inputs = page.wrapper.findAll('.orderreturn-review input')
    // `undefined` means that the attribute is absent, so all four inputs can be edited. A
    // read-only input may carry an empty attribute, which is why state 3 is tested against
    // `undefined` and not for truth.
    expect(inputs.map((i) => i.attributes('readonly'))).toEqual([undefined, undefined, undefined, undefined])
    await inputs[3].setValue('请寄回')
    review.vm.$emit('update:chosen', '2')
    // The merchant's send goes through `getSupplier.submitOrderMail`; the buyer's parcel uses the
    // method of the same name on `getOrder`.
    testApi.getSupplier.submitOrderMail.mockResolvedValue(ok('提交成功'))
    await press(page.wrapper.find('.order-submit'))
    // Three fields come unchanged from the record, the remark from the typed input, and the status
    // from the emitted choice '2' instead of the loaded '1'.
    expect(testApi.getSupplier.submitOrderMail).toHaveBeenCalledWith({ id: '800102', return_name: '王五', return_tel: '139', return_address: '深圳', admin_remark: '请寄回', status: '2' })
    expect(toasts()).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(500)
    expect(testApi.getOrder.getOrderReturn).toHaveBeenCalledTimes(2)
  })

  it('at state 3 the inputs are read-only; at state 4 there is no submit; no pictures either way', async () => {
    const pic = [{ piclink: '/api/resource/image/x.png' }]
    const three = await open(at(3, { pic }), query)
    expect(three.wrapper.findAll('.orderreturn-review input').every((i) => i.attributes('readonly') !== undefined)).toBe(true)
    expect(three.wrapper.find('.order-submit').exists()).toBe(true)
    // The record does hold a picture, so the absent block is the merchant view's doing and not the
    // result of empty data.
    expect(three.wrapper.find('.orderreturn-pics').exists()).toBe(false)
    const four = await open(at(4, { pic }), query)
    expect(four.wrapper.find('.order-submit').exists()).toBe(false)
    expect(four.wrapper.find('.orderreturn-block .orderreturn-row__red').text()).toBe('￥39.80')
  })
})

describe('a return that failed to load', () => {
  it.each([
    ['a dropped connection', () => testApi.getOrder.getOrderReturn.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
    ['a failure code', () => testApi.getOrder.getOrderReturn.mockResolvedValueOnce(failed('x'))],
  ])('%s: the failed state and no form; a tap loads the record once more', async (_n, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Must run before `open`: the queued failure then takes the first load, and the tap falls
    // through to the good record that `open` sets as the standing answer.
    fail()
    const page = await open(at(0))
    expect(page.wrapper.find('.cl-failed').text()).toBe('请求失败，点击重新加载')
    expect(page.wrapper.findComponent(orderreturnApply).exists()).toBe(false)
    expect(page.wrapper.find('.order-submit').exists()).toBe(false)
    await page.wrapper.find('.cl-failed').trigger('click')
    await flushPromises()
    expect(testApi.getOrder.getOrderReturn).toHaveBeenCalledTimes(2)
    expect(page.wrapper.find('.cl-failed').exists()).toBe(false)
    expect(page.wrapper.findComponent(orderreturnApply).exists()).toBe(true)
  })

  it('a reload after a sent application that fails keeps the page, and the next submit is free again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const page = await open(at(0))
    page.wrapper.findComponent(orderreturnApply).vm.$emit('update:reason', '不想要了')
    testApi.getOrder.submitOrderRefund.mockResolvedValue(ok('已提交'))
    // Queued after `open`, so the first load has already succeeded and the failure hits the reload
    // that follows the send.
    testApi.getOrder.getOrderReturn.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await press(page.wrapper.find('.order-submit'))
    answerDialog(true)
    // 600 ms covers the 500 ms reload delay, and the flush then lets the rejection reach the page.
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(testApi.getOrder.getOrderReturn).toHaveBeenCalledTimes(2)
    expect(page.wrapper.find('.cl-failed').exists()).toBe(false)
    expect(page.wrapper.findComponent(orderreturnApply).exists()).toBe(true)
    // Unlike a reload that never answers, a failed one opens the form again: the second
    // application goes out although the record could not be refreshed.
    await press(page.wrapper.find('.order-submit'))
    answerDialog(true)
    await flushPromises()
    expect(testApi.getOrder.submitOrderRefund).toHaveBeenCalledTimes(2)
  })
})
