/*
 * These tests mount the SKU panel with a product record, open it through `openSkuPanel`, and act
 * on it as a shopper would, by clicking chips and the button in the document. One half checks what
 * the sheet shows as the choice, the record and the quantity change. The other checks what each
 * buy type sends, which events it raises and whether the sheet stays open. API answers are queued
 * before the press that uses them, and every panel mounted through `mountPanel` is recorded so
 * that it can be removed after the case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))

import { failed, mountPart, ok, resetTestApi, testApi, testHost, toasts } from '@/components/common/testing'
import panel from './shopdetailSkuPanel.vue'
import { TAB_BAR_HIDDEN_CLASS } from './tabBar'
import type { ShopInfo } from '@/api/models/product'
import type { ShopSkuExpose } from './types'

/**
 * Two groups of two values give four SKUs, each with its own price, so a shown price identifies
 * the matched SKU. Only 1021 (红, S) has a member price, and only 蓝 has a picture. `over` is spread
 * last and replaces whole fields, so an override of `attr` would not be merged with the default
 * one.
 */
const twoGroups = (over: Partial<ShopInfo> = {}): ShopInfo => ({
  id: 102,
  types: 0,
  price: '99.00',
  piclink: 'goods/main.png',
  sku_id: 1021,
  attr: [
    { title: '颜色', info: [{ parent_id: 1, sku_id: 11, sku_title: '红' }, { parent_id: 1, sku_id: 12, sku_title: '蓝', piclink: 'goods/blue.png' }] },
    { title: '尺码', info: [{ parent_id: 2, sku_id: 21, sku_title: 'S' }, { parent_id: 2, sku_id: 22, sku_title: 'M' }] },
  ],
  sku_json: [
    { id: 1021, iden: '1:11@2:21', price: '99.00', stock: 5, rating_json: { 2: { price: '88.00' } } },
    { id: 1022, iden: '1:11@2:22', price: '109.00', stock: 4 },
    { id: 1023, iden: '1:12@2:21', price: '119.00', stock: 0 },
    { id: 1024, iden: '1:12@2:22', price: '129.00', stock: 2 },
  ],
  ...over,
})

/**
 * With no groups the selection is empty, and the single SKU with the empty identity matches it.
 */
const plain = (over: Partial<ShopInfo> = {}): ShopInfo => ({
  id: 101, types: 0, price: '59.00', sku_id: 0, attr: [], sku_json: [{ id: 1011, iden: '', price: '59.00', stock: 9 }], ...over,
})

/**
 * Rating 2 picks entry 2 of `rating_json`, so this viewer sees 88.00 instead of 99.00 on SKU 1021.
 */
const member = { id: 1, uid: 'u10001', username: 'member', user_key: 'k', rating: 2 }

const mountedPanels: { unmount(): void }[] = []

function mountPanel(shopInfo: ShopInfo) {
  const mounted = mountPart(panel, { props: { shopInfo }, user: member, attachTo: document.body })
  mountedPanels.push(mounted.wrapper)
  const vm = mounted.wrapper.vm as unknown as ShopSkuExpose
  return { ...mounted, vm }
}

const sheet = () => document.body.querySelector<HTMLElement>('.shop-sku')
/**
 * A closed sheet may still be in the document with `display: none`, so finding the element is not
 * enough to call it visible.
 */
const visible = () => {
  const el = sheet()
  return !!el && el.style.display !== 'none'
}
/**
 * The non-null assertion is only for the type checker: a title that is not on a chip yields
 * undefined, and the click that follows throws.
 */
const chip = (text: string) =>
  Array.from(document.body.querySelectorAll<HTMLElement>('.shop-sku__chip')).find((c) => c.textContent?.trim() === text)!
const chosen = () =>
  Array.from(document.body.querySelectorAll('.shop-sku__chip--on')).map((c) => c.textContent?.trim())
const text = (selector: string) => document.body.querySelector(selector)?.textContent?.trim() ?? ''
/**
 * The flush lets the request's promise chain and the resulting render finish before the caller
 * asserts. It does not advance faked timers.
 */
const press = async () => {
  document.body.querySelector<HTMLButtonElement>('.shop-sku__button')!.click()
  await flushPromises()
}

beforeEach(() => {
  resetTestApi()
  vi.clearAllMocks()
  // Replaces `console.warn` with a silent function so that expected warnings do not fill the test
  // output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  document.body.innerHTML = ''
})
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its panels, so the next case starts
  // with none. The `try` stands inside the loop so that one failing unmount does not keep the
  // remaining panels mounted.
  for (const w of mountedPanels.splice(0)) {
    try {
      w.unmount()
    } catch {
      // unmounted by the test itself
    }
  }
  vi.useRealTimers()
  // The class sits on the root element, which emptying the body does not touch, so it has to be
  // removed separately or it could leak into the next case.
  document.documentElement.classList.remove(TAB_BAR_HIDDEN_CLASS)
})

describe('the sheet', () => {
  it('opens with the first values chosen; a tap changes price, stock and picture', async () => {
    const { vm } = mountPanel(twoGroups())
    vm.openSkuPanel(1)
    await flushPromises()
    expect(visible()).toBe(true)
    expect(chosen()).toEqual(['红', 'S'])
    // The level-2 member price of the first SKU.
    expect(text('.shop-sku__price-value')).toBe('88.00')
    expect(text('.shop-sku__stock')).toBe('库存：5件')
    // 蓝 with S is SKU 1023, which has no member price and no stock. The price therefore falls back
    // to the SKU's own 119.00, and the button text stays the same at stock 0.
    chip('蓝').click()
    await flushPromises()
    expect(chosen()).toEqual(['蓝', 'S'])
    expect(text('.shop-sku__price-value')).toBe('119.00')
    expect(text('.shop-sku__stock')).toBe('库存：0件')
    expect(document.body.querySelector('.shop-sku__picture')!.getAttribute('src')).toBe('/api/goods/blue.png')
    expect(text('.shop-sku__button')).toBe('加入购物车')
  })

  it('the same product keeps the choice across a new record; another product resets it', async () => {
    const { wrapper, vm } = mountPanel(twoGroups())
    vm.openSkuPanel(1)
    await flushPromises()
    chip('M').click()
    await flushPromises()
    // A new object with the same id 102 stands for a refreshed record. Both groups and the chosen
    // M are still offered, so the choice survives; the next step changes only the id, and that
    // alone brings back the first values.
    await wrapper.setProps({ shopInfo: twoGroups({ price: '98.00' }) })
    expect(chosen()).toEqual(['红', 'M'])
    await wrapper.setProps({ shopInfo: twoGroups({ id: 103 }) })
    expect(chosen()).toEqual(['红', 'S'])
  })

  it('a record whose chosen value has left resets the choice', async () => {
    const { wrapper, vm } = mountPanel(twoGroups())
    vm.openSkuPanel(1)
    await flushPromises()
    chip('M').click()
    const info = twoGroups()
    // Value 22 (M) is no longer offered while the product id stays the same. The selection then
    // fails `selectionFits` and the first values, 红 and S, are taken again.
    info.attr![1].info = [{ parent_id: 2, sku_id: 21, sku_title: 'S' }]
    await wrapper.setProps({ shopInfo: info })
    expect(chosen()).toEqual(['红', 'S'])
  })

  it('closing after choosing 3 pieces: reopened it shows 1 piece and the earlier choice', async () => {
    const { wrapper, vm } = mountPanel(twoGroups())
    vm.openSkuPanel(1)
    await flushPromises()
    chip('蓝').click()
    const input = document.body.querySelector<HTMLInputElement>('.van-stepper__input')!
    // Setting `value` from code raises no event, so the input and blur that typing and leaving the
    // field would cause are dispatched by hand.
    input.value = '3'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await flushPromises()
    // 3 × 119.00 = 357.00. After closing and reopening, the quantity is back at 1 while 蓝 and S
    // remain, so the two pieces of state have different lifetimes.
    expect(text('.shop-sku__total')).toBe('共 3 件 ￥357.00')
    document.body.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await flushPromises()
    expect(wrapper.emitted('close')).toHaveLength(1)
    vm.openSkuPanel(2)
    await flushPromises()
    expect(text('.shop-sku__total')).toBe('共 1 件 ￥119.00')
    expect(chosen()).toEqual(['蓝', 'S'])
    expect(text('.shop-sku__button')).toBe('立即购买')
  })

  it('the quantity can be changed only for ordinary products', async () => {
    // The group discount applies on top of the member price: 88.00 × 8 / 10 = 70.40. Any `types`
    // other than 0 makes the quantity fixed, which is why the stepper input is disabled.
    const { vm } = mountPanel(twoGroups({ types: 4, group_discount: 8 }))
    vm.openSkuPanel(4)
    await flushPromises()
    expect(document.body.querySelector('.van-stepper__input')!.hasAttribute('disabled')).toBe(true)
    expect(text('.shop-sku__price-value')).toBe('70.40')
    expect(text('.shop-sku__button')).toBe('发起拼团')
  })

  it('hides the tab bar while open, and shows it again when removed while open', async () => {
    const { wrapper, vm } = mountPanel(twoGroups())
    const hidden = () => document.documentElement.classList.contains(TAB_BAR_HIDDEN_CLASS)
    vm.openSkuPanel(1)
    await flushPromises()
    expect(hidden()).toBe(true)
    // Removal without a close must still give up the panel's hold on the tab bar. The holds are
    // counted, so one left behind would keep the bar hidden for the other panels.
    wrapper.unmount()
    expect(hidden()).toBe(false)
  })
})

describe('acting', () => {
  it('adds the chosen SKU: the record, the toast, success with sku_id, the sheet closed', async () => {
    const { wrapper, vm } = mountPanel(twoGroups())
    testApi.getProduct.addCartNumber.mockResolvedValueOnce(ok({ id: 31 }))
    vm.openSkuPanel(1)
    await flushPromises()
    chip('M').click()
    await press()
    // 红 with M is SKU 1022. The request carries only its identity; the SKU's id is added to the
    // `success` record afterwards, as the emitted payload below shows.
    expect(testApi.getProduct.addCartNumber).toHaveBeenCalledWith({ pid: 102, sku_iden: '1:11@2:22', number: 1 })
    expect(testApi.getProduct.getCartNumber).toHaveBeenCalled()
    expect(toasts()).toContain('加入购物车成功')
    expect(wrapper.emitted('success')).toEqual([[{ pid: 102, sku_iden: '1:11@2:22', number: 1, sku_id: 1022 }]])
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(visible()).toBe(false)
  })

  it('a failed addition keeps the sheet as it was and raises nothing', async () => {
    const { wrapper, vm } = mountPanel(twoGroups())
    testApi.getProduct.addCartNumber.mockResolvedValueOnce(failed('库存不足'))
    vm.openSkuPanel(1)
    await flushPromises()
    // The failed answer is used up by this press. With the sheet still visible and neither event
    // raised, the host has no sign of a finished addition and the shopper can try again.
    await press()
    expect(visible()).toBe(true)
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('a product without options buys at once: one piece, empty sku_iden, no sheet, order confirmation 1500 ms later', async () => {
    // Only these two timers are faked, so promises still settle normally while the 1500 ms wait is
    // stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { vm } = mountPanel(plain())
    testApi.getProduct.addCartNumber.mockResolvedValueOnce(ok({ id: 77 }))
    vm.openSkuPanel(2)
    await flushPromises()
    expect(testApi.getProduct.addCartNumber).toHaveBeenCalledWith({ pid: 101, sku_iden: '', number: 1 })
    expect(visible()).toBe(false)
    expect(toasts()).toContain('即将前往订单购买页')
    // Stops one millisecond short of `HAND_OVER_MS`, then steps over it, which fixes the delay at
    // exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(testHost.push).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(testHost.push).toHaveBeenCalledWith('/pages/order/orderconfirm/orderconfirm?id=77')
  })

  it('one request at a time: presses while unanswered and during the hand-over send nothing; the hand-over outlives the panel', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper, vm } = mountPanel(plain())
    let answer!: (v: unknown) => void
    // The held promise keeps the first request unanswered, so the second `openSkuPanel` falls into
    // the waiting time. The third comes after the answer but before the 1500 ms have passed; both
    // must be ignored.
    testApi.getProduct.addCartNumber.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    vm.openSkuPanel(2)
    vm.openSkuPanel(2)
    await flushPromises()
    answer(ok({ id: 5 }))
    await flushPromises()
    vm.openSkuPanel(2)
    await flushPromises()
    expect(testApi.getProduct.addCartNumber).toHaveBeenCalledTimes(1)
    // The panel is gone before the timer fires, so the timer must not be cancelled on unmount: the
    // cart entry already exists and the shopper still has to reach its confirmation page.
    wrapper.unmount()
    vi.advanceTimersByTime(1500)
    expect(testHost.push).toHaveBeenCalledTimes(1)
    expect(testHost.push).toHaveBeenCalledWith('/pages/order/orderconfirm/orderconfirm?id=5')
  })

  it('joining a team sends group_id; the sheet reads "加入拼团"', async () => {
    const { vm } = mountPanel(twoGroups({ types: 4, group_discount: 8 }))
    testApi.getProduct.addCartNumber.mockResolvedValueOnce(ok({ id: 8 }))
    // The extra fields are merged into the request, and a set `group_id` also turns the button
    // from starting a team into joining one.
    vm.openSkuPanel(4, { group_id: 3 })
    await flushPromises()
    expect(text('.shop-sku__button')).toBe('加入拼团')
    await press()
    expect(testApi.getProduct.addCartNumber).toHaveBeenCalledWith({ group_id: 3, pid: 102, sku_iden: '1:11@2:21', number: 1 })
  })

  it('an incomplete selection toasts "请选择SKU" and sends nothing', async () => {
    const info = twoGroups()
    // The first size has an empty id, so the opening selection is { 1: '11', 2: '' }. Group 2
    // counts as present but without a value, which `selectionComplete` rejects before a request is
    // made.
    info.attr![1].info![0].sku_id = ''
    const { vm } = mountPanel(info)
    vm.openSkuPanel(1)
    await flushPromises()
    await press()
    expect(toasts()).toContain('请选择SKU')
    expect(testApi.getProduct.addCartNumber).not.toHaveBeenCalled()
  })

  it('changing a cart line sends the line as card_id and id with the shown quantity; edit keeps the sheet open', async () => {
    const { wrapper, vm } = mountPanel(twoGroups())
    testApi.getProduct.editCartSku.mockResolvedValueOnce(ok(true))
    // The host's `card_id` 44 goes out twice, under its own name and as `id`. Unlike an addition,
    // a successful change raises `edit` without `close`.
    vm.openSkuPanel(3, { pid: 102, card_id: 44 })
    await flushPromises()
    chip('蓝').click()
    await press()
    expect(testApi.getProduct.editCartSku).toHaveBeenCalledWith({ pid: 102, card_id: 44, sku_iden: '1:12@2:21', number: 1, id: 44 })
    expect(wrapper.emitted('edit')).toHaveLength(1)
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(visible()).toBe(true)
  })
})
