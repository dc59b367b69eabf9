/*
 * Mounts the supplier application page on stubbed API, host and UI modules and drives it as a user
 * would. `open` fixes the answer to the state load before mounting, waits for it to settle and
 * returns helpers; a test then sets the submit answer before the press that needs it. Results are
 * read from the rendered page, the toasts and the calls recorded by the mocks. Those mocks are
 * shared across the tests, so they are cleared before each one, and the clock is fake so that
 * delays pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The stubs are imported inside the factories because vitest hoists `vi.mock` above the static
// imports; a factory using a binding imported below could run before that binding exists.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))

import { failed, held, mountPart, ok, resetTestApi, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import AddressChoose from '@/components/common/addressChoose/index.vue'
import Apply from './apply.vue'

const ROUTE = '/pages/supplier/apply/apply'
const KEYS = [
  'supplier_company_title', 'supplier_company_region', 'supplier_company_add', 'supplier_company_name', 'supplier_company_card',
  'supplier_company_tel', 'supplier_company_cardpositive', 'supplier_company_cardnegative', 'supplier_company_license',
  'supplier_company_check', 'supplier_company_product',
]
/**
 * Builds the server's nested shape with every key present: `config('supplier_company_title')`
 * gives the title `{ value: 1 }` and the other ten `{ value: 0 }`. A name missing from `KEYS` is
 * silently ignored.
 */
const config = (...on: string[]) => Object.fromEntries(KEYS.map((k) => [k, { value: on.includes(k) ? 1 : 0 }]))
/**
 * `fields` is spread last, so a test's values win over these defaults. `image` comes as `piclink`
 * records, two of them, which the submitting tests rely on to pass the picture check.
 */
const earlier = (fields: Record<string, unknown>) => ({
  id: 7, title: '旧公司', province: '广东省', city: '深圳市', area: '南山区', town: '粤海街道', add: '一路', name: '张三',
  supplier_company_tel: '138', card: '4403', image: [{ piclink: 'a.png' }, { piclink: 'b.png' }], shop_remark: '', ...fields,
})

beforeEach(() => {
  resetTestApi()
  vi.useFakeTimers()
  // `mockClear` forgets recorded calls but keeps the implementations, so the stubs go on answering
  // while call assertions start from zero.
  for (const fn of [...Object.values(testUi), ...Object.values(testHost)]) fn.mockClear()
})
afterEach(() => vi.useRealTimers())

async function open(result: unknown, code = 200) {
  // The answer must be in place before the mount, because the page asks for its state as it opens.
  // Any code but 200 gets a hand-built answer that still carries `result`.
  testApi.getSupplier.getSupplierConfig.mockResolvedValue(code === 200 ? ok(result) : { code, result, code_desc: 'x' })
  const mounted = mountPart(Apply, { route: ROUTE, user: true })
  await flushPromises()
  // Clicks, lets pending promises settle, then moves the fake clock on by 600 ms so that short
  // timers started by the press run out before the next one.
  const press = async () => {
    await mounted.wrapper.find('.apply__button').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(600)
  }
  const button = () => mounted.wrapper.find('.apply__button').text()
  const labels = () => mounted.wrapper.findAll('.apply__label').map((l) => l.text().replace('*', ''))
  return { ...mounted, press, button, labels }
}

describe('the application states', () => {
  // Numbers and text are mixed because `is_check` may arrive as either. The `undefined` row sends
  // no `content` at all, while the `''` row sends an earlier application with an empty state.
  it.each([
    ['no application', undefined, '下一步', false],
    ['is_check ""', '', '下一步', false],
    ['under review (0)', 0, '审核中', true],
    ['approved ("1")', '1', '审核通过', true],
    ['rejected (2)', 2, '下一步', false],
  ])('%s: "%s", read-only %s', async (_name, isCheck, text, readOnly) => {
    const content = isCheck === undefined ? undefined : earlier({ is_check: isCheck })
    const { wrapper, button, press } = await open({ config: config(...KEYS), protocol: { id: 0 }, content })
    expect(button()).toBe(text)
    // A bare `readonly` attribute reads as `''`, which is falsy, so its presence is tested against
    // `undefined`.
    expect(wrapper.find('input[placeholder="请输入公司名称"]').attributes('readonly') !== undefined).toBe(readOnly)
    expect(wrapper.find('.apply__region .van-icon').exists()).toBe(!readOnly)
    await press()
    // Editable: the press checks (a toast) or moves on; read-only: it does nothing.
    const acted = toasts().length > 0 || wrapper.find('.apply__dot--on + .apply__dot--on').exists()
    // Without an application the empty title stops the press with a toast. With `''` or 2,
    // `earlier` fills all six rows of step 1, so the press reaches step 2 and two neighbouring
    // dots are on.
    expect(acted).toBe(!readOnly)
  })

  it.each([
    ['营业执照不清晰', '当前申请已被驳回\n驳回原因：营业执照不清晰\n请修改后重新提交'],
    ['', '当前申请已被驳回,请修改后重新提交'],
  ])('a rejection with remark %j opens the one-button dialog', async (remark, content) => {
    // The switches are off and nothing is pressed: the dialog has to come from the state load
    // alone.
    await open({ config: config(), content: earlier({ is_check: 2, shop_remark: remark }) })
    expect(testUi.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', content, showCancel: false, confirmText: '我已了解' }))
  })

  it('a merchant lands on the workbench', async () => {
    await open({ info: '已经是供应商无需再审核' }, 400)
    expect(testHost.replace).toHaveBeenCalledWith('/pages/supplier/platform/platform')
  })
})

describe('walking the steps', () => {
  it('all switches off, as after a refused load: one press submits the empty record', async () => {
    // With no switch on, `advanceTo` finds no step from 2 to 4 and returns `'submit'`, so the
    // first press already sends.
    const { press } = await open({ config: config() })
    testApi.getSupplier.submitSupplierApply.mockResolvedValue(ok('ok'))
    await press()
    expect(testApi.getSupplier.submitSupplierApply).toHaveBeenCalledTimes(1)
    expect(testApi.getSupplier.submitSupplierApply.mock.calls[0][0]).toMatchObject({ title: '', image: '' })
  })

  it('a dropped state load shows the failed state and no step button, so nothing can be sent; a tap brings the steps', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // A one-time rejection is used up before the lasting answer that `open` sets afterwards, so
    // the first load fails and the tap's second load succeeds.
    testApi.getSupplier.getSupplierConfig.mockRejectedValueOnce(new Error('offline'))
    const { wrapper, labels } = await open({ config: config('supplier_company_title'), content: earlier({ is_check: 0 }) })
    expect(wrapper.find('.cl-failed').exists()).toBe(true)
    expect(wrapper.find('.apply__button').exists()).toBe(false)
    await wrapper.get('.cl-failed').trigger('click')
    await flushPromises()
    expect(testApi.getSupplier.getSupplierConfig).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect(labels()).toEqual(['公司名称'])
    expect(wrapper.get('.apply__button').text()).toBe('审核中')
    expect(testApi.getSupplier.submitSupplierApply).not.toHaveBeenCalled()
  })

  it('the agreement must be ticked when there is one', async () => {
    const { wrapper, press } = await open({ config: config(), protocol: { id: 1, title: '用户协议' } })
    await press()
    expect(toasts()).toEqual(['请先阅读并同意相关协议'])
    await wrapper.find('.apply__agree .van-checkbox').trigger('click')
    testApi.getSupplier.submitSupplierApply.mockResolvedValue(ok('ok'))
    await press()
    // A count of one also proves that the earlier press, made without the tick, sent nothing.
    expect(testApi.getSupplier.submitSupplierApply).toHaveBeenCalledTimes(1)
  })

  it('"暂不选择" at the fourth level leaves the street empty: "请选择地址"', async () => {
    const { wrapper, press } = await open({ config: config('supplier_company_region') })
    // The event is emitted straight from the child, so the picker need not be operated. The empty
    // fourth title leaves `town` at `''`, and the region row demands all four fields.
    wrapper.findComponent(AddressChoose).vm.$emit('confirm', ['广东省', '深圳市', '南山区', ''])
    await press()
    expect(toasts()).toEqual(['请选择地址'])
    expect(wrapper.find('.apply__region').text()).toBe('广东省深圳市南山区')
  })

  it('licence only: step 1 leads to 3; back shows an empty 2 whose button moves on to 3 again', async () => {
    const { wrapper, press, button } = await open({ config: config('supplier_company_license') })
    // Step 2 has no row switched on, so moving forward from 1 skips it and lands on 3.
    await press()
    expect(wrapper.find('[data-key="supplier_company_license"]').exists()).toBe(true)
    await wrapper.find('.van-nav-bar__left').trigger('click')
    // Going back does not skip: it lands on step 2 although that step is empty. With no rows to
    // check, the next press passes and goes on to 3.
    expect(wrapper.findAll('.apply__picture')).toHaveLength(0)
    expect(button()).toBe('下一步')
    await press()
    expect(wrapper.find('[data-key="supplier_company_license"]').exists()).toBe(true)
    await press()
    expect(toasts()).toEqual(['请上传正面的营业执照原件照片'])
  })

  it('product only leads from 1 straight to 4 ("提交"); the phone row shows under `supplier_company_card`', async () => {
    // The product row belongs to step 4, so steps 2 and 3 are both passed over.
    const { press, button } = await open({ config: config('supplier_company_product') })
    await press()
    expect(button()).toBe('提交')
    await press()
    expect(toasts()).toEqual(['请上传主营商品样图'])
    const other = await open({ config: config('supplier_company_card') })
    // `labels` is bound to the wrapper of its own `open` call, so it reads the second page and not
    // the first one, which is still mounted.
    expect(other.labels()).toEqual(['电话'])
  })
})

describe('submitting', () => {
  it('a double "提交" sends once; accepted, it reloads at step 1 and shows "审核中"', async () => {
    const { press, button } = await open({ config: config('supplier_company_product'), content: earlier({ is_check: 2 }) })
    await press()
    // The submission stays unanswered across both presses, so the second one arrives while the
    // first is still in flight.
    const answer = held()
    testApi.getSupplier.submitSupplierApply.mockReturnValue(answer.promise)
    await press()
    await press()
    expect(testApi.getSupplier.submitSupplierApply).toHaveBeenCalledTimes(1)
    // This must be set before the submission is answered, since acceptance leads to a reload that
    // reads it.
    testApi.getSupplier.getSupplierConfig.mockResolvedValue(ok({ config: config('supplier_company_product'), content: earlier({ is_check: 0 }) }))
    answer.answer(ok('申请已提交'))
    await flushPromises()
    expect(toasts()).toContain('申请已提交，等待管理员审核')
    // A press between acceptance and reload must not send again. With its 600 ms and the 500
    // below, the clock has moved 1100 ms by the time the reloaded state is checked.
    await press()
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(button()).toBe('审核中')
    expect(testApi.getSupplier.submitSupplierApply).toHaveBeenCalledTimes(1)
  })

  it('a resubmission sends the earlier id and `image` rebuilt from the pictures shown; a failure lets it send again', async () => {
    const { wrapper, press } = await open({ config: config('supplier_company_product'), content: earlier({ is_check: '2', extra: 'x' }) })
    await press()
    // `find` takes the first match, so `a.png` goes and `b.png` stays, which is the `image`
    // expected below.
    await wrapper.find('.apply__remove').trigger('click')
    testApi.getSupplier.submitSupplierApply.mockResolvedValue(failed('服务繁忙'))
    await press()
    await press()
    // The first press gets a failed answer; the second is sent too, which shows that the guard
    // against double sending is released after a failure.
    expect(testApi.getSupplier.submitSupplierApply).toHaveBeenCalledTimes(2)
    const sent = testApi.getSupplier.submitSupplierApply.mock.calls[0][0]
    expect(sent).toMatchObject({ id: 7, is_check: '2', extra: 'x', image: 'b.png', title: '旧公司' })
    expect(sent).not.toHaveProperty('image_arr')
  })
})
