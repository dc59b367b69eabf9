/*
 * Checks the tool panel that picks a product, an order or a picture and hands the finished message
 * to its parent. The picker, the media choosers and the message creators are replaced, so a test
 * plays the user's choice itself and reads the result from the sendChatMessage event. Products and
 * orders pass through a confirm dialog first, while a picture is emitted as soon as it is chosen
 * and reports its upload progress afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountPart, testUi } from '@/components/common/testing'
import type { ImMessage } from '@/platform/im'
import chatSendTool from './chatSendTool.vue'

vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

/**
 * Links the tests to the picker stub: it counts reloads, keeps the kinds rendered and holds the
 * stub's emit. It is hoisted because the mock factory below needs it early.
 */
const picker = vi.hoisted(() => ({ reloads: 0, types: [] as string[], emit: null as null | ((name: string, value: unknown) => void) }))
vi.mock('./sendThing.vue', () => ({
  default: defineComponent({
    props: { types: { type: String, default: '' } },
    emits: ['selectThing', 'close'],
    setup(props, { emit, expose }) {
      // Kept outside the component so that a test can raise selectThing as if the user had tapped
      // a row.
      picker.emit = (name, value) => emit(name as 'selectThing', value)
      // The panel calls reload on the picker through its ref, so the stub has to expose it.
      expose({ reload: () => (picker.reloads += 1) })
      return () => {
        picker.types.push(props.types)
        return h('div', { class: 'picker-stub' }, props.types)
      }
    },
  }),
}))

const picked = vi.hoisted(() => ({ image: vi.fn(), video: vi.fn() }))
vi.mock('@/platform/media', () => ({ chooseImage: picked.image }))
vi.mock('@/platform/capture', () => ({ chooseVideo: picked.video }))
vi.mock('@/common/im', () => ({
  getImInstance: () => ({
    createCustomMessage: (o: { to: string; payload: unknown }) => ({ type: 'custom', to: o.to, payload: o.payload }),
    // Passes onProgress through, so a test can report upload steps by hand.
    createImageMessage: (o: { to: string; payload: unknown; onProgress?: (p: number) => void }) => ({ type: 'image', to: o.to, payload: o.payload, onProgress: o.onProgress }),
  }),
}))

const CONVERSATION = { conversationID: 'C2Cadmin_kf1', type: 'C2C' }
const tool = () => mountPart(chatSendTool, { props: { conversation: CONVERSATION }, user: true, attachTo: document.body })
/**
 * Matches the whole label; a missing cell gives undefined and the click then fails.
 */
const cell = (w: ReturnType<typeof tool>['wrapper'], label: string) => w.findAll('.chat-tool__cell').find((c) => c.text() === label)!

beforeEach(() => {
  for (const fn of Object.values(testUi)) fn.mockClear()
  // emit is left alone, as the next picker to be set up overwrites it.
  Object.assign(picker, { reloads: 0, types: [] })
})

describe('tool panel', () => {
  // The product card uses aid 11, not the row's own id 3, and repeats the price as market_price.
  // The order is named by its oid in the dialog but carries its id, 9, as description.
  it.each([
    ['商品', 'product', { types: 'product', data: { id: 3, aid: 11, title: '红茶', piclink: 'p.png', price: '9.9' } }, '是否确认咨询商品红茶',
      { data: 'product', description: '11', extension: JSON.stringify({ id: 11, title: '红茶', piclink: 'p.png', price: '9.9', market_price: '9.9' }) }],
    ['订单', 'order', { types: 'order', data: { id: 9, oid: 'Q9', sum_price: '21', money: '20', created_time: 5, product: [] } }, '是否确认咨询订单Q9',
      { data: 'order', description: '9', extension: JSON.stringify({ oid: 'Q9', sum_price: '21', money: '20', created_time: 5, pro: [] }) }],
  ])('%s: confirmed in a dialog, then sent as its card', async (label, types, selection, content, card) => {
    const { wrapper } = tool()
    await cell(wrapper, label).trigger('click')
    await flushPromises()
    expect(picker.types.at(-1)).toBe(types)
    picker.emit!('selectThing', selection)
    const dialog = testUi.showModal.mock.calls[0][0] as { title: string; content: string; confirmText: string; cancelText: string; success: (r: { confirm: boolean }) => void }
    expect([dialog.title, dialog.content, dialog.confirmText, dialog.cancelText]).toEqual(['温馨提示', content, '立即咨询', '我再想想'])
    // Declines first and then confirms through the same callback, so the one event found
    // afterwards can only come from the confirmation.
    dialog.success({ confirm: false })
    expect(wrapper.emitted('sendChatMessage')).toBeUndefined()
    dialog.success({ confirm: true })
    const [message, kind] = wrapper.emitted('sendChatMessage')![0] as [ImMessage, string]
    expect([kind, message.to, message.payload]).toEqual([types, 'admin_kf1', card])
    wrapper.unmount()
  })

  it('opening the same kind again lists it from the start', async () => {
    const { wrapper } = tool()
    await cell(wrapper, '商品').trigger('click')
    await flushPromises()
    expect(picker.reloads).toBe(0)
    // The kind stays 'product', so no prop change tells the picker to start over; the panel has to
    // call reload itself. The first opening needs none.
    await cell(wrapper, '商品').trigger('click')
    await flushPromises()
    expect(picker.reloads).toBe(1)
    wrapper.unmount()
  })

  it('a picture shows the upload mask with its percentage until 1', async () => {
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    picked.image.mockResolvedValue({ status: 'picked', files: [file] })
    const { wrapper } = tool()
    await cell(wrapper, '图片').trigger('click')
    await flushPromises()
    const [message, kind] = wrapper.emitted('sendChatMessage')![0] as [ImMessage & { onProgress: (p: number) => void }, string]
    expect([kind, message.payload]).toEqual(['piclink', { file }])
    // Progress is a fraction from 0 to 1: 0.374 is shown as 37%, and exactly 1 takes the mask
    // away.
    message.onProgress(0.374)
    expect(testUi.showLoading).toHaveBeenLastCalledWith({ title: '正在上传中37%', mask: true })
    message.onProgress(1)
    expect(testUi.hideLoading).toHaveBeenCalled()
    wrapper.unmount()
  })
})
