/*
 * Checks the customer-service strip and the popup it opens: chat, phone call and copying the
 * number. The staff card is asked when the strip mounts, and its answer supplies the popup's name,
 * number and chat id, with defaults if it fails. Clipboard and phone are replaced by mocks whose
 * calls the tests read. Most cases start from one helper that mounts the strip, taps it and waits
 * for the popup's chunk.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock factories are moved above the ordinary declarations, so the mocks they use must be
 * hoisted as well; a plain const would not be initialised yet.
 */
const device = vi.hoisted(() => ({ setClipboardData: vi.fn(async (_t: string) => true), makePhoneCall: vi.fn((_n: unknown) => true) }))
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/common/im', () => ({ logout: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: device.setClipboardData }))
vi.mock('@/platform/phone', () => ({ makePhoneCall: device.makePhoneCall }))

import { Popup } from 'vant'
import { config } from '@/config'
import { failed, mountPart, ok, resetTestApi, testApi, testHost, toasts } from '@/components/common/testing'
import indexModuleKf from './indexModuleKf.vue'

// The popup is its own chunk: compiled once here, outside the tests' time.
beforeAll(() => import('./indexModuleKfPopup.vue'), 60_000)

beforeEach(() => {
  resetTestApi()
  vi.clearAllMocks()
})

/**
 * The staff answer has to be set before mounting, because the card is requested then. The props
 * decide what to tap: the picture if there is a piclink, otherwise the default strip.
 */
async function openPopup(staff: unknown, props: Record<string, unknown> = { piclink: '/asset/theme/service.png' }) {
  testApi.getPage.getStaffKf.mockResolvedValue(staff)
  const mounted = mountPart(indexModuleKf, { props })
  await flushPromises()
  await mounted.wrapper.get(props.piclink ? '.kf__picture' : '.kf__strip').trigger('click')
  await vi.dynamicImportSettled()
  await flushPromises()
  return mounted
}

/**
 * Matches the whole label exactly; a label that is missing makes the following trigger throw.
 */
const button = (w: Awaited<ReturnType<typeof openPopup>>['wrapper'], text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('service strip', () => {
  it('asks the staff card once; with a picture the strip is that picture, else the default strip', async () => {
    const pictured = await openPopup(ok({ name: '小蜜' }))
    expect(pictured.wrapper.get('.kf__picture').attributes('src')).toBe('/asset/theme/service.png')
    // Counted before the second popup is opened, since that mounting asks for a card of its own.
    expect(testApi.getPage.getStaffKf).toHaveBeenCalledTimes(1)
    const plain = await openPopup(ok({}), { piclink: '' })
    expect(plain.wrapper.get('.kf__strip').text()).toContain('购物有麻烦 小蜜来帮你')
    expect(plain.wrapper.text()).toContain('咨询优质服务顾问')
  })

  it('"在线咨询" closes the popup and opens the chat; an id holding "&" stays one value', async () => {
    const { wrapper } = await openPopup(ok({ name: '小蜜', tel: '400-800-1234', im: 'a&type=x' }))
    await button(wrapper, '在线咨询').trigger('click')
    const url = testHost.push.mock.calls[0][0]
    // Without encoding, the id 'a&type=x' would split at its '&' and the chat would receive only
    // 'a' as id.
    expect(url).toBe('/pages/chat/chat_page/chat_page?id=a%26type%3Dx&type=service')
    expect(Object.fromEntries(new URLSearchParams(url.split('?')[1]))).toEqual({ id: 'a&type=x', type: 'service' })
    expect(wrapper.getComponent(Popup).props('show')).toBe(false)
  })

  it('a failed staff card: default avatar, "在线客服", no tel line, and "系统繁忙，请稍后再试"', async () => {
    const { wrapper } = await openPopup(failed())
    expect(wrapper.get('.kf-popup__avatar').attributes('src')).toBe(config.customerServiceAvatar)
    expect(wrapper.get('.kf-popup__name').text()).toContain('在线客服')
    expect(wrapper.find('.kf-popup__tel').exists()).toBe(false)
    await button(wrapper, '在线咨询').trigger('click')
    expect(toasts()).toEqual(['系统繁忙，请稍后再试'])
    expect(testHost.push).not.toHaveBeenCalled()
    await button(wrapper, '电话咨询').trigger('click')
    // With no number on the card the call is still handed on, with an empty string.
    expect(device.makePhoneCall).toHaveBeenCalledWith('')
  })

  it.each([
    [true, '复制成功'],
    [false, '复制失败'],
  ])('copying the tel (copied: %s) toasts %s', async (copied, text) => {
    // The resolved value outlives clearAllMocks, which clears only the recorded calls, so each row
    // sets its own result.
    device.setClipboardData.mockResolvedValue(copied)
    const { wrapper } = await openPopup(ok({ tel: '400-800-1234' }))
    await wrapper.get('.kf-popup__tel').trigger('click')
    await flushPromises()
    expect(device.setClipboardData).toHaveBeenCalledWith('400-800-1234')
    expect(toasts()).toEqual([text])
  })

  it('"电话咨询" dials the tel; only the close control closes the popup', async () => {
    const { wrapper } = await openPopup(ok({ tel: '400-800-1234' }))
    await button(wrapper, '电话咨询').trigger('click')
    expect(device.makePhoneCall).toHaveBeenCalledWith('400-800-1234')
    // A tap on the overlay must leave the popup open; only the close control below shuts it.
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.getComponent(Popup).props('show')).toBe(true)
    await wrapper.get('.kf-popup__close').trigger('click')
    expect(wrapper.getComponent(Popup).props('show')).toBe(false)
  })
})
