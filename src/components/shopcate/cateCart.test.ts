/*
 * Exercises the quantity stepper and the cart read with the API, host and UI modules replaced by
 * stubs. Each case programs the stubbed answers, makes one call, then checks the requests sent,
 * the row callback, the toasts or the loading mask. The stubs and the store are shared module
 * state, so they are reset before each case. Failures come in several shapes, among them a failure
 * code and a rejection, and none may escape as an exception.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists these mocks above the imports, so each factory loads the stub module itself rather
// than using a binding imported below.
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))

import { failed, masked, ok, resetTestApi, testApi, toasts } from '@/components/common/testing'
import { readCart, stepTo } from './cateCart'

/**
 * Builds a cart in two store groups: the first line goes to group 0, the rest to group 5. Passing
 * two or more lines therefore proves that both groups are read.
 */
const cart = (...lines: { id: number; pid: number; number: number }[]) => ok([{ info: { sid: 0 }, data: lines.slice(0, 1) }, { info: { sid: 5 }, data: lines.slice(1) }])

beforeEach(() => {
  resetTestApi()
  vi.clearAllMocks()
  localStorage.clear()
  // The stepper asks for the store outside a component, which needs an active Pinia.
  setActivePinia(createPinia())
  // A successful step also refreshes the cart count without awaiting it, so that request needs an
  // answer too.
  testApi.getProduct.getCartNumber.mockResolvedValue(ok(0))
})

describe('the stepper', () => {
  it('a value above 0 sets the line to that total and the row to it', async () => {
    testApi.getProduct.addCartNumber.mockResolvedValue(ok({ id: 3 }))
    const setNum = vi.fn()
    await stepTo(7, 2, setNum)
    expect(testApi.getProduct.addCartNumber).toHaveBeenCalledWith({ pid: 7, number: 2 })
    expect(setNum).toHaveBeenCalledWith(2)
    expect(masked()).toBe(false)
  })

  it('0 deletes every line of the product across store groups, one request each, each success with its toast', async () => {
    testApi.getProduct.getCardList.mockResolvedValue(cart({ id: 1, pid: 7, number: 1 }, { id: 2, pid: 8, number: 4 }, { id: 3, pid: '7' as never, number: 2 }))
    testApi.getProduct.delCardMore.mockResolvedValueOnce(ok('删除成功')).mockResolvedValueOnce(failed('删除失败'))
    const setNum = vi.fn()
    await stepTo(7, 0, setNum)
    // The stepper returns without waiting for the deletes, so their handlers have to be flushed
    // before the toasts are read.
    await flushPromises()
    expect(testApi.getProduct.delCardMore.mock.calls.map((c) => c[0])).toEqual([{ id_str: 1 }, { id_str: 3 }])
    expect(toasts()).toEqual(['删除成功'])
    // Two deletes go out but only the first succeeds, hence a single call with 0.
    expect(setNum.mock.calls).toEqual([[0]])
    expect(masked()).toBe(false)
  })

  it('0 when the cart holds no line of the product: the row goes to 0 without a delete', async () => {
    testApi.getProduct.getCardList.mockResolvedValue(cart({ id: 2, pid: 8, number: 4 }))
    const setNum = vi.fn()
    await stepTo(7, 0, setNum)
    expect(testApi.getProduct.delCardMore).not.toHaveBeenCalled()
    expect(setNum).toHaveBeenCalledWith(0)
  })

  // The answers are functions so that a rejected promise is created only when the request is made.
  it.each([
    ['a failure code', () => Promise.resolve(failed('库存不足'))],
    ['false', () => Promise.resolve(false)],
    ['a rejection', () => Promise.reject(new Error('offline'))],
  ])('an addition answered with %s keeps the row and closes the mask', async (_, answer) => {
    testApi.getProduct.addCartNumber.mockImplementation(answer)
    const setNum = vi.fn()
    await stepTo(7, 3, setNum)
    expect(setNum).not.toHaveBeenCalled()
    expect(masked()).toBe(false)
  })

  it.each([
    ['a failure code', () => Promise.resolve(failed())],
    ['a rejection', () => Promise.reject(new Error('offline'))],
  ])('a cart read for 0 answered with %s deletes nothing and closes the mask', async (_, answer) => {
    testApi.getProduct.getCardList.mockImplementation(answer)
    const setNum = vi.fn()
    await stepTo(7, 0, setNum)
    expect(testApi.getProduct.delCardMore).not.toHaveBeenCalled()
    // Unlike an empty cart, an unreadable one leaves the row's quantity alone.
    expect(setNum).not.toHaveBeenCalled()
    expect(masked()).toBe(false)
  })
})

describe('the cart read', () => {
  it.each([
    ['lines of every group', () => Promise.resolve(cart({ id: 1, pid: 7, number: 1 }, { id: 2, pid: 8, number: 4 })), [1, 2]],
    ['a failure code', () => Promise.resolve(failed()), null],
    ['false', () => Promise.resolve(false), null],
    ['a rejection', () => Promise.reject(new Error('offline')), null],
  ])('%s', async (_, answer, ids) => {
    testApi.getProduct.getCardList.mockImplementation(answer)
    const lines = await readCart()
    // Null marks a failed read and is kept apart from an empty list of lines.
    expect(lines === null ? null : lines.map((l) => l.id)).toEqual(ids)
  })
})
