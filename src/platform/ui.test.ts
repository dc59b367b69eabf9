import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ModalOptions } from './ui'

const kit = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))
// The kit's style sheets are not for the test run.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), ...kit }))

import { androidDialogSwap, hideLoading, loadUiKit, plainDialog, showLoading, showModal, showToast } from './ui'
import { withLoading } from './loading'

// The kit loads lazily in the app; here it is loaded up front so each call acts at once.
beforeAll(async () => {
  await loadUiKit()
})

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'

type Report = { confirm: boolean; cancel: boolean }

function asCaller() {
  return {
    title: '提示',
    content: '确定删除吗？',
    confirmText: '删除',
    cancelText: '再想想',
    confirmColor: '#ff0000',
    cancelColor: '#999999',
    success: vi.fn((_res: Report) => undefined),
    complete: vi.fn(() => undefined),
  } satisfies ModalOptions
}

describe('before the kit has loaded', () => {
  it('queues calls in order and runs them once it arrives', async () => {
    vi.resetModules()
    const fresh = await import('./ui')
    const shown = vi.fn()
    fresh.showLoading({ title: '加载中' })
    fresh.showToast({ title: '好了' }, shown)
    expect(shown).not.toHaveBeenCalled()
    await fresh.loadUiKit()
    await flushPromises()
    expect(shown).toHaveBeenCalledTimes(1)
    expect(kit.showLoadingToast.mock.invocationCallOrder[0]).toBeLessThan(kit.showToast.mock.invocationCallOrder[0])
  })

  it('a kit that did not load is asked for again by the next call', async () => {
    vi.resetModules()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.doMock('./uiKit', () => {
      throw new Error('chunk failed')
    })
    const fresh = await import('./ui')
    const lost = vi.fn()
    fresh.showToast({ title: '一' }, lost)
    await flushPromises()
    vi.doUnmock('./uiKit')
    const shown = vi.fn()
    fresh.showToast({ title: '二' }, shown)
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1))
    expect(lost).not.toHaveBeenCalled()
  })
})

describe('androidDialogSwap', () => {
  it('two buttons: the cancel side bears the caller\'s confirm text and colour, the confirm side the cancel ones', () => {
    const host = androidDialogSwap(asCaller())
    expect(host).toMatchObject({
      title: '提示',
      content: '确定删除吗？',
      showCancel: true,
      cancelText: '删除',
      cancelColor: '#ff0000',
      confirmText: '再想想',
      confirmColor: '#999999',
    })
  })

  it('defaults: "确定" on the cancel side, "取消" on the confirm side, colours left to the kit', () => {
    const host = androidDialogSwap({ content: 'x' })
    expect(host).toMatchObject({ cancelText: '确定', confirmText: '取消', cancelColor: undefined, confirmColor: undefined })
  })

  it.each([
    ['cancel', { confirm: true, cancel: false }],
    ['confirm', { confirm: false, cancel: true }],
    ['dismiss', { confirm: false, cancel: true }],
  ] as const)('two buttons: the host\'s %s reports %o', (action, report) => {
    const caller = asCaller()
    androidDialogSwap(caller).onAction(action)
    expect(caller.success).toHaveBeenCalledTimes(1)
    expect(caller.success).toHaveBeenCalledWith(report)
  })

  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['dismiss', { confirm: false, cancel: true }],
  ] as const)('one button is shown as asked: its %s reports %o', (action, report) => {
    const caller = { ...asCaller(), showCancel: false, confirmText: '撤销支付' }
    const host = androidDialogSwap(caller)
    expect(host).toMatchObject({ showCancel: false, confirmText: '撤销支付', confirmColor: '#ff0000' })
    host.onAction(action)
    expect(caller.success).toHaveBeenCalledWith(report)
  })

  it('other platforms keep the caller\'s layout', () => {
    const caller = asCaller()
    const host = plainDialog(caller)
    expect(host).toMatchObject({ confirmText: '删除', cancelText: '再想想', confirmColor: '#ff0000' })
    host.onAction('confirm')
    expect(caller.success).toHaveBeenCalledWith({ confirm: true, cancel: false })
  })
})

describe('showModal on the kit\'s dialog', () => {
  const buttons = () => ({
    left: document.querySelector<HTMLButtonElement>('.van-dialog__footer .van-dialog__cancel'),
    right: document.querySelector<HTMLButtonElement>('.van-dialog__footer .van-dialog__confirm'),
  })
  const text = (el: Element | null) => el?.textContent?.trim()

  afterEach(() => vi.unstubAllGlobals())

  it('on Android the left button reads the confirm text, in its colour, and reports confirm', async () => {
    vi.stubGlobal('navigator', { userAgent: ANDROID })
    const caller = asCaller()
    showModal(caller)
    await flushPromises()
    const { left, right } = buttons()
    expect(text(left)).toBe('删除')
    expect(left?.style.color).toBe('#ff0000')
    expect(text(right)).toBe('再想想')
    left?.click()
    await flushPromises()
    expect(caller.success).toHaveBeenCalledWith({ confirm: true, cancel: false })
    expect(caller.complete).toHaveBeenCalledTimes(1)
  })

  it('on Android the right button reports cancel', async () => {
    vi.stubGlobal('navigator', { userAgent: ANDROID })
    const caller = asCaller()
    showModal(caller)
    await flushPromises()
    buttons().right?.click()
    await flushPromises()
    expect(caller.success).toHaveBeenCalledWith({ confirm: false, cancel: true })
  })

  it('on Android a one-button dialog shows the confirm text and reports confirm', async () => {
    vi.stubGlobal('navigator', { userAgent: ANDROID })
    const caller = { ...asCaller(), showCancel: false, confirmText: '撤销支付' }
    showModal(caller)
    await flushPromises()
    const { left, right } = buttons()
    expect(left).toBeNull()
    expect(text(right)).toBe('撤销支付')
    right?.click()
    await flushPromises()
    expect(caller.success).toHaveBeenCalledWith({ confirm: true, cancel: false })
  })

  it('elsewhere the confirm text stays on the right', async () => {
    vi.stubGlobal('navigator', { userAgent: IPHONE })
    const caller = asCaller()
    showModal(caller)
    await flushPromises()
    const { left, right } = buttons()
    expect(text(left)).toBe('再想想')
    expect(text(right)).toBe('删除')
    right?.click()
    await flushPromises()
    expect(caller.success).toHaveBeenCalledWith({ confirm: true, cancel: false })
  })

  it('a back move closes the dialog and reports cancel, once', async () => {
    vi.stubGlobal('navigator', { userAgent: ANDROID })
    const caller = asCaller()
    showModal(caller)
    await flushPromises()
    window.dispatchEvent(new PopStateEvent('popstate'))
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(caller.success).toHaveBeenCalledTimes(1)
    expect(caller.success).toHaveBeenCalledWith({ confirm: false, cancel: true })
  })

  it('a newer dialog takes the place of an open one, which reports cancel', async () => {
    vi.stubGlobal('navigator', { userAgent: ANDROID })
    const first = asCaller()
    const second = { ...asCaller(), confirmText: '好的' }
    showModal(first)
    showModal(second)
    await flushPromises()
    expect(first.success).toHaveBeenCalledWith({ confirm: false, cancel: true })
    buttons().left?.click()
    await flushPromises()
    expect(second.success).toHaveBeenCalledWith({ confirm: true, cancel: false })
    expect(first.success).toHaveBeenCalledTimes(1)
  })
})

describe('toast and loading', () => {
  beforeEach(() => vi.clearAllMocks())

  it('maps a toast record onto the kit', () => {
    const shown = vi.fn()
    showToast({ title: '保存成功', icon: 'success', mask: true, position: 'bottom', duration: 3000 }, shown)
    expect(kit.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '保存成功', type: 'success', forbidClick: true, position: 'bottom', duration: 3000 }),
    )
    expect(shown).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ title: 'a' }, { type: 'text', position: 'middle', duration: 1500, forbidClick: false }],
    [{ title: 'a', icon: 'error' as const }, { type: 'fail' }],
    [{ title: 'a', icon: 'loading' as const }, { type: 'loading' }],
    [{ title: 'a', icon: 'success' as const, image: '/asset/ok.png' }, { type: 'text', icon: '/asset/ok.png' }],
  ])('%o is shown as %o', (record, expected) => {
    showToast(record)
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining(expected))
  })

  it('hideLoading closes the loading it showed', () => {
    showLoading({ title: '上传中', mask: true })
    expect(kit.showLoadingToast).toHaveBeenCalledWith({ message: '上传中', forbidClick: true, duration: 0 })
    hideLoading()
    expect(kit.closeToast).toHaveBeenCalledTimes(1)
  })

  it('a toast shown over the loading is not closed by a later hideLoading', () => {
    showLoading({ title: '上传中' })
    showToast({ title: '上传失败' })
    hideLoading()
    expect(kit.closeToast).not.toHaveBeenCalled()
  })

  it.each([
    ['an answer', () => Promise.resolve('ok')],
    ['a rejection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('withLoading takes its loader down after %s, and hands the outcome on', async (_name, task) => {
    const run = withLoading({ title: '加载中', mask: true }, task)
    expect(kit.showLoadingToast).toHaveBeenCalledWith({ message: '加载中', forbidClick: true, duration: 0 })
    expect(kit.closeToast).not.toHaveBeenCalled()
    await run.then(
      (v) => expect(v).toBe('ok'),
      (err) => expect(err).toBeInstanceOf(TypeError),
    )
    expect(kit.closeToast).toHaveBeenCalledTimes(1)
  })

  it('a task overtaken by a newer loader leaves that loader up until its own task ends', async () => {
    let endFirst!: () => void
    let endSecond!: () => void
    const first = withLoading({}, () => new Promise<void>((r) => (endFirst = r)))
    const second = withLoading({}, () => new Promise<void>((r) => (endSecond = r)))
    endFirst()
    await first
    expect(kit.closeToast).not.toHaveBeenCalled()
    endSecond()
    await second
    expect(kit.closeToast).toHaveBeenCalledTimes(1)
  })
})
