/*
 * Mounts the form page on stubbed API, host, dialog and phone modules and works it through the
 * DOM. A typical test opens a definition, fills the fields and taps submit, then plays the user's
 * confirmation by calling the success callback of the captured dialog. The mocked answer then
 * decides the move, which is seen after the timers are advanced by 1500 ms. Order matters: answers
 * are queued before the action that asks for them, and promises are flushed before the timers
 * move, since the move timer is set after the answer arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { mountPart, ok, testApi, testHost, testUi, toasts, usePageStubs } from '@/components/common/testing'
import { findPage } from '@/pages/registry'
import { newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import form from './form.vue'

// Vitest lifts these mock calls above the imports, so each factory loads its stubs with a dynamic
// import instead of using a name imported above.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
/**
 * Created through vi.hoisted because the lifted mock factory below needs it before ordinary
 * constants are set. It answers true when the number holds a digit; null and undefined become an
 * empty text and give false.
 */
const phone = vi.hoisted(() => ({ makePhoneCall: vi.fn((n: unknown) => /[0-9]/.test(String(n ?? ''))) }))
vi.mock('@/platform/phone', () => phone)

const PATH = '/pages/sub/form/form'
type Modal = { title: string; content: string; success(r: { confirm: boolean }): void }
/**
 * Read afresh at each use, so the list grows with each dialog opened in the test, and index 0 is
 * the first one.
 */
const modals = () => testUi.showModal.mock.calls.map((c) => c[0] as Modal)

/**
 * The optional "level" sits between two required fields, so the order of the toasts also shows
 * that it is passed over. Its kind is a text while the others are numbers, and both spellings have
 * to work.
 */
const FIELDS = [
  { iden: 'name', title: '姓名', types: 1, is_verification: 1 },
  { iden: 'level', title: '类型', types: '4', is_verification: 0, parameter: 'a@b' },
  { iden: 'goods', title: '品类', types: 3, is_verification: 1, parameter: '水果@零食' },
]
const FORM12 = { title: '开店申请', piclink: '', types: 0, field: FIELDS, protocol: { id: 1, title: '' } }
/**
 * The kind is the text "0" here and the number 0 in FORM12; both draw the field form.
 */
const FORM13 = {
  title: '身份认证申请', types: '0', protocol: '',
  field: [{ iden: 'name', title: '真实姓名', types: 1, is_verification: 1 }, { iden: 'cardpositive', title: '正面', types: 6, is_verification: 1 }, { iden: 'cardnegative', title: '反面', types: 6, is_verification: 1 }],
}
/**
 * The groups hold one, two and one options, so the cards lie in the flat order a1, b1, b2, c1. The
 * picture in the description carries an event handler that must be gone from the drawn page.
 */
const FORM4 = {
  title: '装修', types: 1, lable: '免费@质保', btn_name: '获取报价', staff_tel: '', content: '<img src="/x.png" onerror="alert(1)">',
  sel_str: JSON.stringify([{ title: 'A', data: [{ tit: 'a1' }] }, { title: 'B', data: [{ tit: 'b1' }, { tit: 'b2' }] }, { title: 'C', data: [{ tit: 'c1' }] }]),
}

/**
 * The context gives the page real hook lists, so a test can run the unload hooks by hand. The
 * definition set here is a lasting default: a one-time rejection queued earlier by a test is used
 * up first, and the next load then gets this definition.
 */
async function open(id: string, definition: unknown) {
  const ctx: PageContext = { id: 9, page: findPage(PATH)!, route: PATH, fullPath: PATH, query: { id }, title: ref(''), ready: false, hooks: newHooks() }
  testApi.getForm.getFormField.mockResolvedValue(ok(definition))
  const mounted = mountPart(form, { route: PATH, user: true, attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await flushPromises()
  await flushPromises()
  return { ...mounted, ctx }
}

usePageStubs()
// This mock belongs to this test module, so its calls are cleared here; mockClear keeps the digit
// test in place.
beforeEach(() => {
  phone.makePhoneCall.mockClear()
})

describe('the field form', () => {
  // Three taps are refused for three different reasons: no agreement, then no name, then no goods.
  // Each correction uncovers the next refusal, and no dialog opens until all of them are met.
  it('the agreement first, then the required fields in order; "@" joins the choices; an order id replaces the form with the cashier, once', async () => {
    const { wrapper } = await open('12', FORM12)
    expect(testApi.getForm.getFormField).toHaveBeenCalledWith({ id: '12' })
    expect(testHost.setPageTitle).toHaveBeenCalledWith('开店申请')
    expect(wrapper.get('.form-one__agree').text()).toContain('《平台协议》')
    await wrapper.get('.form-one__submit').trigger('click')
    await wrapper.get('.form-one__agree .van-checkbox').trigger('click')
    await wrapper.get('.form-one__submit').trigger('click')
    await wrapper.get('[data-iden="name"] input').setValue('张三')
    await wrapper.get('.form-one__submit').trigger('click')
    expect(toasts()).toEqual(['请先阅读并同意相关协议', '请提交姓名', '请提交品类'])
    for (const box of wrapper.findAll('[data-iden="goods"] .van-checkbox')) await box.trigger('click')
    await wrapper.get('.form-one__submit').trigger('click')
    expect(modals()[0]).toMatchObject({ title: '温馨提示', content: '是否确认提交？' })
    // The first dialog is still unanswered, so the submission is no longer idle and this tap must
    // not open a second one.
    await wrapper.get('.form-one__submit').trigger('click')
    expect(modals()).toHaveLength(1)
    testApi.getForm.addFormField.mockResolvedValue(ok(88))
    modals()[0].success({ confirm: true })
    await flushPromises()
    // The unanswered "level" is not sent, whereas both card keys go out as empty texts although
    // this form has no card fields.
    expect(testApi.getForm.addFormField).toHaveBeenCalledWith({ id: '12', name: '张三', goods: '水果@零食', cardpositive: '', cardnegative: '' })
    expect(toasts()).toContain('提交成功')
    // After success the state stays done and never returns to idle, so a further tap cannot create
    // a second order.
    await wrapper.get('.form-one__submit').trigger('click')
    expect(modals()).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    expect(testHost.replace).toHaveBeenCalledWith('/pages/pay/payment/payment?id=88')
  })

  // A boolean is no order id, so the form goes back, which ends in replaceAll in this set-up. The
  // second half uses the order 99, whose cashier would open if the timer survived the unload.
  it('a boolean result goes back; unloading before the 1500 ms drops the move', async () => {
    const first = await open('12', { ...FORM12, protocol: '', field: [FIELDS[0]] })
    await first.wrapper.get('[data-iden="name"] input').setValue('x')
    await first.wrapper.get('.form-one__submit').trigger('click')
    testApi.getForm.addFormField.mockResolvedValue(ok(false))
    modals()[0].success({ confirm: true })
    await flushPromises()
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(testHost.replaceAll).toHaveBeenCalled()
    expect(testHost.replace).not.toHaveBeenCalled()

    testHost.replaceAll.mockClear()
    // The first form is already done, so this tap adds no dialog; the second form's dialog is
    // therefore the one at index 1.
    await first.wrapper.get('.form-one__submit').trigger('click')
    expect(modals()).toHaveLength(1)
    const second = await open('12', { ...FORM12, protocol: '', field: [FIELDS[0]] })
    await second.wrapper.get('[data-iden="name"] input').setValue('x')
    await second.wrapper.get('.form-one__submit').trigger('click')
    testApi.getForm.addFormField.mockResolvedValue(ok(99))
    modals()[1].success({ confirm: true })
    await flushPromises()
    // Unloading happens here after the answer, when the move timer is already running and has to
    // be cleared.
    for (const fn of second.ctx.hooks.unload) fn()
    vi.advanceTimersByTime(3000)
    expect(testHost.replace).not.toHaveBeenCalled()
  })

  // Differs from the case above in that no timer exists yet at unload. Clearing alone would not
  // help, so the late answer has to notice that the page is gone before it sets one.
  it('left while the submission is on its way: neither back nor the cashier afterwards', async () => {
    const { wrapper, ctx } = await open('12', { ...FORM12, protocol: '', field: [FIELDS[0]] })
    await wrapper.get('[data-iden="name"] input').setValue('x')
    await wrapper.get('.form-one__submit').trigger('click')
    // The resolver is kept outside the promise, which holds the request open until the unload
    // hooks have run.
    let answer: (v: unknown) => void = () => undefined
    testApi.getForm.addFormField.mockReturnValue(new Promise((r) => (answer = r)))
    modals()[0].success({ confirm: true })
    await flushPromises()
    for (const fn of ctx.hooks.unload) fn()
    answer(ok(false))
    await flushPromises()
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(testHost.replaceAll).not.toHaveBeenCalled()
    expect(testHost.back).not.toHaveBeenCalled()
    expect(testHost.replace).not.toHaveBeenCalled()
  })

  // The state "0" in is_check is what locks the form. The tap on the remove mark at the end must
  // change nothing, so the stored picture is still there.
  it('form 13 under review: prefilled, locked, and an empty stored picture keeps its add tile', async () => {
    testApi.getForm.getFindApply.mockResolvedValue(ok({ zd_name: '李四', zd_tel: '1', zd_cardpositive: '/p.png', zd_cardnegative: '', is_check: '0' }))
    const { wrapper } = await open('13', FORM13)
    const button = wrapper.get('.form-one__submit')
    expect(button.text()).toBe('正在审核中')
    expect(button.attributes('disabled')).toBeDefined()
    expect((wrapper.get('[data-iden="name"] input').element as HTMLInputElement).disabled).toBe(true)
    expect(wrapper.findAll('[data-iden="cardpositive"] .form-pics__add')).toHaveLength(0)
    expect(wrapper.findAll('[data-iden="cardnegative"] .form-pics__add')).toHaveLength(1)
    await wrapper.get('[data-iden="cardpositive"] .form-pics__remove').trigger('click')
    expect(wrapper.findAll('[data-iden="cardpositive"] .form-pics__item')).toHaveLength(1)
  })

  // None of these answers locks the form: no earlier record, a record whose is_check is "1", and a
  // refusal. The refusal alone leaves the page, counted as one replaceAll.
  it.each([
    [ok(''), false, 0],
    [ok({ zd_name: 'x', zd_cardpositive: '', zd_cardnegative: '', is_check: '1' }), false, 0],
    [{ code: 400, result: '失败' }, false, 1],
  ])('form 13 with earlier answer %j', async (answer, locked, backs) => {
    testApi.getForm.getFindApply.mockResolvedValue(answer)
    const { wrapper } = await open('13', FORM13)
    expect(wrapper.get('.form-one__submit').text()).toBe(locked ? '正在审核中' : '立即提交')
    expect(testHost.replaceAll).toHaveBeenCalledTimes(backs)
  })

  // Covers a kind that is neither 0 nor 1, and a null definition, where the override is null as
  // well.
  it.each([
    [{ types: 2 }, false],
    [null, false],
  ])('a definition of kind %j draws nothing', async (over, drawn) => {
    const { wrapper } = await open('7', over ? { ...FORM12, ...over } : null)
    expect(wrapper.find('.form-one').exists() || wrapper.find('.form-tow').exists()).toBe(drawn)
  })
})

describe('the option-card form', () => {
  // Cards 1 and 2 are b1 and b2 of the same group, so the second tap replaces the first. The sent
  // value is ";b2": an empty place for group A, then the choice of B, and nothing for C after it.
  it('";" before the only choice in the middle group; the script in the description never runs', async () => {
    const { wrapper } = await open('4', FORM4)
    expect(wrapper.findAll('.form-tow__point').map((p) => p.text())).toEqual(['免费', '质保'])
    expect(wrapper.get('.form-tow__content').html()).not.toContain('onerror')
    await wrapper.get('.form-tow__tel input').setValue('13900000000')
    await wrapper.get('.form-tow__submit').trigger('click')
    // The telephone number is valid here, so the refusal comes from the missing choice, which is
    // tested last.
    expect(toasts()).toEqual(['请选择您的需求'])
    const cards = wrapper.findAll('.form-tow__card')
    await cards[1].trigger('click')
    await cards[2].trigger('click')
    expect(wrapper.findAll('.form-tow__card.is-on').map((c) => c.text())).toEqual(['b2'])
    await wrapper.get('.form-tow__submit').trigger('click')
    testApi.getForm.addFormField.mockResolvedValue(ok(true))
    modals()[0].success({ confirm: true })
    await flushPromises()
    expect(testApi.getForm.addFormField).toHaveBeenCalledWith({ id: '4', tel: '13900000000', vaule: ';b2' })
  })

  // The call is attempted in both rows, and its result decides about the popup: false closes it,
  // true leaves it open. The popup is looked up in the document body, not through the wrapper.
  it.each([
    ['', 1, false],
    ['400-800-1234', 1, true],
  ])('staff_tel %j: a call, and the popup stays open only with a number', async (tel, calls, open_) => {
    const { wrapper } = await open('4', { ...FORM4, staff_tel: tel })
    await wrapper.get('.form-tow__consult').trigger('click')
    await flushPromises()
    ;(document.body.querySelector('.form-tow__dial') as HTMLElement).click()
    await flushPromises()
    expect(phone.makePhoneCall).toHaveBeenCalledTimes(calls)
    expect(phone.makePhoneCall).toHaveBeenCalledWith(tel)
    const popup = document.body.querySelector<HTMLElement>('.form-tow__call')!
    expect(popup.style.display !== 'none').toBe(open_)
  })
})

describe('a dropped first load', () => {
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined))

  // The rejection applies to the first load alone, so the tap's second request succeeds. The title
  // must stay unset meanwhile, because it comes from the definition.
  it('of the definition shows the failed state under a title bar with a back arrow; a tap draws the form', async () => {
    testApi.getForm.getFormField.mockRejectedValueOnce(new Error('offline'))
    const { wrapper } = await open('12', FORM12)
    expect(wrapper.find('.cl-failed').exists()).toBe(true)
    expect(wrapper.find('.cl-navbar .van-nav-bar__left').exists()).toBe(true)
    expect(wrapper.find('.form-one').exists()).toBe(false)
    expect(testHost.setPageTitle).not.toHaveBeenCalled()
    await wrapper.get('.cl-failed').trigger('click')
    await flushPromises()
    expect(testApi.getForm.getFormField).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect(wrapper.find('.form-one__submit').exists()).toBe(true)
  })

  // The definition arrives but the earlier application does not, and drawing the form then would
  // offer an unlocked one. A dropped request also stays on the page, unlike the refusal with code
  // 400 above, which goes back.
  it('of form 13\'s earlier application offers no fields and no button until a tap brings it in, locked', async () => {
    testApi.getForm.getFindApply.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(ok({ zd_name: '李四', is_check: '0' }))
    const { wrapper } = await open('13', FORM13)
    expect(wrapper.find('.cl-failed').exists()).toBe(true)
    expect(wrapper.find('.form-one__submit').exists()).toBe(false)
    expect(wrapper.find('[data-iden="name"]').exists()).toBe(false)
    expect(testHost.replaceAll).not.toHaveBeenCalled()
    await wrapper.get('.cl-failed').trigger('click')
    await flushPromises()
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect(wrapper.get('.form-one__submit').text()).toBe('正在审核中')
    expect((wrapper.get('[data-iden="name"] input').element as HTMLInputElement).value).toBe('李四')
  })
})
