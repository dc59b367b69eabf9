/*
 * Drives the chat's bottom bar through its page elements and checks what is sent, listed, archived
 * and toasted. A fake messaging service echoes each message back, a fake recorder reports how long
 * it ran, and the clock is faked, so a minute of recording passes at once. A send that succeeds
 * goes to the service first, then into the store's message list and the archive call; one that
 * fails reaches neither. The recorder and the stubs are shared by all tests, so their state is
 * reset before each one. The last part covers the offer to consult a product held in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPart, ok, resetTestApi, testApi, testHost, testUi, toasts } from '@/components/common/testing'
import type { ImMessage } from '@/platform/im'
import chatPageBottom from './chatPageBottom.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

/** A recorder that records nothing: it stops when told or at its cap, reporting the time it ran. */
const rec = vi.hoisted(() => {
  // Created through vi.hoisted because the mock factories below use it before ordinary constants
  // of this module exist. starts counts recordings that really began, and refuse makes the next
  // start fail like a denied microphone.
  const state = { running: false, began: 0, cap: null as ReturnType<typeof setTimeout> | null, onStop: (_: unknown) => undefined as unknown, starts: 0, refuse: false }
  const finish = () => {
    // The cap and the release of the button can both end one recording; whichever comes second
    // finds running false and reports nothing, so a file is delivered once.
    if (!state.running) return
    state.running = false
    if (state.cap) clearTimeout(state.cap)
    // Date.now() runs on the fake clock, so the duration is exactly the time the test advanced
    // since start.
    state.onStop({ tempFilePath: 'blob:voice', duration: Date.now() - state.began, fileSize: 10 })
  }
  return {
    state,
    // Each recorder made here shares the one state object, so the last onStop handler registered
    // is the one that gets the file.
    createRecorder: () => ({
      async start(o: { duration: number }) {
        // Thrown inside an async method, so the caller sees a rejected promise and not a
        // synchronous error.
        if (state.refuse) throw new Error('denied')
        state.starts += 1
        state.running = true
        state.began = Date.now()
        // The recorder stops by itself once the requested duration is over, without any call to
        // stop.
        state.cap = setTimeout(finish, o.duration)
      },
      stop: finish,
      onStop(fn: (r: unknown) => unknown) {
        state.onStop = fn
      },
    }),
  }
})
vi.mock('@/platform/media', () => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/capture', () => ({ createRecorder: rec.createRecorder, chooseVideo: vi.fn() }))

/**
 * The creators fill in what the real list and archive steps read from a message. The ID depends on
 * the type alone, so two texts sent in one test would share it.
 */
const svc = vi.hoisted(() => ({
  create: (type: string) => (o: { to: string; conversationType: string; payload: unknown }) =>
    ({ ID: `local-${type}`, type, conversationID: `C2C${o.to}`, conversationType: o.conversationType, to: o.to, time: Math.floor(Date.now() / 1000), flow: 'out', payload: o.payload }) as unknown as ImMessage,
  sendMessage: vi.fn(async (m: ImMessage) => ({ data: { message: m } })),
}))
vi.mock('@/common/im', () => ({
  getImInstance: () => ({
    createTextMessage: svc.create('text'),
    createAudioMessage: svc.create('audio'),
    createCustomMessage: svc.create('custom'),
    sendMessage: svc.sendMessage,
  }),
}))

const CONVERSATION = { conversationID: 'C2Cadmin_kf1', type: 'C2C' }

/**
 * The conversation goes in twice, as a prop and into the store. Passing conversation: {} empties
 * the prop alone; the store still holds CONVERSATION.
 */
function bar(props: Record<string, unknown> = {}) {
  const part = mountPart(chatPageBottom, { props: { conversation: CONVERSATION, isInit: true, ...props }, user: true })
  part.store.setState('im.conversationProfile', CONVERSATION)
  return part
}
/**
 * The first argument of each archive call, in the order the calls were made.
 */
const archived = () => testApi.getChat.sendMessage.mock.calls.map((c) => c[0] as Record<string, unknown>)

beforeEach(() => {
  // Faked before the bar is mounted, so the timers it starts and the recorder's clock advance
  // together, and only when a test says so.
  vi.useFakeTimers()
  resetTestApi()
  // Set after resetTestApi so that the reset cannot undo it; archiving succeeds unless a test
  // changes this.
  testApi.getChat.sendMessage.mockResolvedValue(ok(1))
  for (const fn of [...Object.values(testUi), ...Object.values(testHost)]) fn.mockClear()
  svc.sendMessage.mockClear()
  // Without this, a recording left running or a refused microphone would carry over into the next
  // test.
  Object.assign(rec.state, { running: false, starts: 0, refuse: false })
})
afterEach(() => vi.useRealTimers())

describe('text', () => {
  it('blanks clear the field and send nothing', async () => {
    const { wrapper } = bar()
    await wrapper.find('textarea').setValue('   ')
    await wrapper.find('.chat-bottom__send').trigger('click')
    expect(toasts()).toEqual(['不能发送空消息哦！'])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(svc.sendMessage).not.toHaveBeenCalled()
  })

  // The outer spaces survive in the list and in the archive: blank text is refused, but other text
  // is not trimmed. The archive's im is the conversation id without C2C.
  it('sends the text as typed, lists it and files the copy', async () => {
    const { wrapper, store } = bar()
    await wrapper.find('textarea').setValue(' 你好[微笑] ')
    await wrapper.find('.chat-bottom__send').trigger('click')
    await flushPromises()
    expect(store.im.conversationMessageList.map((m) => (m as unknown as ImMessage).payload)).toEqual([{ text: ' 你好[微笑] ' }])
    expect(archived()).toEqual([{ is_c2c: 0, im: 'admin_kf1', types: 0, content: JSON.stringify({ text: ' 你好[微笑] ' }) }])
    expect(wrapper.emitted('scroolBottom')).toBeTruthy()
  })

  it('a failed send toasts its message and lists and files nothing', async () => {
    // Rejects one call only; later sends echo again. The toast shows the error's own message, not
    // a general text.
    svc.sendMessage.mockRejectedValueOnce(Object.assign(new Error('对方已拒收'), { code: 'SEND_FAILED' }))
    const { wrapper, store } = bar()
    await wrapper.find('textarea').setValue('在吗')
    await wrapper.find('.chat-bottom__send').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['对方已拒收'])
    expect(store.im.conversationMessageList).toEqual([])
    expect(archived()).toEqual([])
  })

  it('the field waits for the first history load; nothing is sent without a peer', async () => {
    expect(bar({ isInit: false }).wrapper.find('textarea').attributes('disabled')).toBeDefined()
    // The store still has a peer here, so it is the empty prop that stops the send.
    const { wrapper } = bar({ conversation: {} })
    await wrapper.find('textarea').setValue('x')
    await wrapper.find('.chat-bottom__send').trigger('click')
    await flushPromises()
    expect(svc.sendMessage).not.toHaveBeenCalled()
  })

  it('the emoji panel appends tokens; delete removes the last whole token', async () => {
    const { wrapper } = bar()
    await wrapper.findAll('.chat-bottom__icon')[1].trigger('click')
    const tap = (token: string) => wrapper.find(`.chat-emoji__item[data-token="${token}"]`).trigger('click')
    await tap('[微笑]')
    await tap('[大笑]')
    // The first token is repeated on purpose: deleting must take only the last [微笑] and leave the
    // equal one at the start.
    await tap('[微笑]')
    const field = () => (wrapper.find('textarea').element as HTMLTextAreaElement).value
    expect(field()).toBe('[微笑][大笑][微笑]')
    await wrapper.find('.chat-emoji__del').trigger('click')
    expect(field()).toBe('[微笑][大笑]')
    expect(wrapper.emitted('footerChange')?.[0]).toEqual([true])
  })
})

describe('voice', () => {
  // One whole press: switch to the voice button, press at height 400, wait until recording has
  // begun, slide up by the given distance, hold for ms more and release. Moving up lowers clientY,
  // hence 400 - up.
  async function hold(wrapper: ReturnType<typeof bar>['wrapper'], up: number, ms: number) {
    await wrapper.find('.chat-bottom__icon').trigger('click')
    const talk = wrapper.find('.chat-bottom__talk')
    await talk.trigger('mousedown', { clientY: 400 })
    await vi.advanceTimersByTimeAsync(500)
    await talk.trigger('mousemove', { clientY: 400 - up })
    await vi.advanceTimersByTimeAsync(ms)
    await talk.trigger('mouseup')
    await flushPromises()
  }

  // Sliding past 100 px wins over the length check: at 150 px even a 500 ms recording is dropped
  // without the "too short" toast. At 50 px the popup hints at cancelling, but the recording is
  // still sent.
  it.each([
    [0, 500, '录音时间太短', false],
    [0, 3000, null, true],
    [50, 500, '录音时间太短', false],
    [50, 3000, null, true],
    [150, 500, null, false],
    [150, 3000, null, false],
  ])('slid up %i px, held %i ms', async (up, ms, toast, sent) => {
    const { wrapper } = bar()
    await hold(wrapper, up, ms)
    expect(toasts()).toEqual(toast ? [toast] : [])
    expect(svc.sendMessage).toHaveBeenCalledTimes(sent ? 1 : 0)
    if (sent) expect(archived()).toEqual([expect.objectContaining({ types: 2 })])
  })

  it('a short press is no recording', async () => {
    const { wrapper } = bar()
    await wrapper.find('.chat-bottom__icon').trigger('click')
    await wrapper.find('.chat-bottom__talk').trigger('mousedown', { clientY: 400 })
    await vi.advanceTimersByTimeAsync(300)
    await wrapper.find('.chat-bottom__talk').trigger('mouseup')
    // Runs on well past the release, so a long-press timer that was not cleared would start a
    // recording here and fail the test.
    await vi.advanceTimersByTimeAsync(1000)
    expect(rec.state.starts).toBe(0)
  })

  it('held past 60 s: sent when the recorder stops, with the finger still down', async () => {
    const { wrapper } = bar()
    await wrapper.find('.chat-bottom__icon').trigger('click')
    await wrapper.find('.chat-bottom__talk').trigger('mousedown', { clientY: 400 })
    // 500 ms covers the long press and 61 s passes the 60 s cap, so the recorder ends by itself
    // before any release.
    await vi.advanceTimersByTimeAsync(500 + 61000)
    await flushPromises()
    expect(svc.sendMessage).toHaveBeenCalledTimes(1)
    const payload = (svc.sendMessage.mock.calls[0][0] as ImMessage).payload as { file: { duration: number } }
    expect(payload.file.duration).toBe(60000)
    // The late release must not send the same recording again.
    await wrapper.find('.chat-bottom__talk').trigger('mouseup')
    expect(svc.sendMessage).toHaveBeenCalledTimes(1)
  })

  it('leaving mid-recording stops it and sends nothing', async () => {
    const { wrapper, fire } = bar()
    await wrapper.find('.chat-bottom__icon').trigger('click')
    // Uses a touch event, where the height comes from touches[0], while the other cases use the
    // mouse.
    await wrapper.find('.chat-bottom__talk').trigger('touchstart', { touches: [{ clientY: 400 }] })
    await vi.advanceTimersByTimeAsync(3500)
    // Confirms that a recording is under way; otherwise the checks after unload would pass without
    // proving anything.
    expect(rec.state.running).toBe(true)
    // Stopping still hands a finished file to the stop handler, so the bar has to drop it after
    // unload and not send it.
    fire('unload')
    await flushPromises()
    expect(rec.state.running).toBe(false)
    expect(svc.sendMessage).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('no microphone: our toast', async () => {
    rec.state.refuse = true
    const { wrapper } = bar()
    // The release follows a start that failed, and it must not add a "too short" toast to the
    // microphone one.
    await hold(wrapper, 0, 100)
    expect(toasts()).toEqual(['无法录音，请检查麦克风权限'])
  })
})

describe('product consultation', () => {
  it('offers the product once the conversation is there; 咨询商品 sends and files the card and empties it', async () => {
    const { wrapper, store } = bar({ conversation: {} })
    store.setState('im.productShareInfo', { id: 7, title: '红茶', piclink: 'p.png', price: '9.9', market_price: '9.9' })
    // The product is already in the store, but with no conversation in the prop nothing may be
    // offered yet.
    await flushPromises()
    expect(document.body.querySelector('.chat-consult')).toBeNull()
    await wrapper.setProps({ conversation: CONVERSATION })
    await flushPromises()
    // Looked up in document.body because the dialog is not searched for inside the mounted
    // wrapper.
    expect(document.body.querySelector('.chat-consult__text')?.textContent).toBe('是否咨询商品红茶')
    ;(document.body.querySelector('.chat-consult__ok') as HTMLElement).click()
    await flushPromises()
    const sent = svc.sendMessage.mock.calls[0][0] as ImMessage
    expect(sent.payload).toEqual({ data: 'product', description: '7', extension: JSON.stringify({ id: 7, title: '红茶', piclink: 'p.png', price: '9.9', market_price: '9.9' }) })
    // Emptying the store keeps the same product from being offered again.
    expect(store.im.productShareInfo).toEqual({})
    expect(archived()).toEqual([expect.objectContaining({ types: 5, content: JSON.stringify({ data: 'product', extension: (sent.payload as { extension: string }).extension }) })])
    // Takes the dialog out of the shared document, as the next test expects to find none there.
    wrapper.unmount()
  })

  it('a covered chat does not offer a product chosen above it; shown again with it still there, it does', async () => {
    const { wrapper, store, fire } = bar()
    await flushPromises()
    // Hidden stands for another page covering this chat; a product set in the meantime belongs to
    // that page first.
    fire('hide')
    store.setState('im.productShareInfo', { id: 7, title: '红茶', piclink: 'p.png', price: '9.9', market_price: '9.9' })
    await flushPromises()
    expect(document.body.querySelector('.chat-consult')).toBeNull()
    // The chat above consulted and emptied it: coming back offers nothing.
    store.setState('im.productShareInfo', {})
    fire('show')
    await flushPromises()
    expect(document.body.querySelector('.chat-consult')).toBeNull()
    fire('hide')
    store.setState('im.productShareInfo', { id: 8, title: '绿茶', piclink: 'g.png', price: '5', market_price: '5' })
    // This time the product is still in the store on return, so the offer appears; the offer by
    // itself sends nothing.
    fire('show')
    await flushPromises()
    expect(document.body.querySelector('.chat-consult__text')?.textContent).toBe('是否咨询商品绿茶')
    expect(svc.sendMessage).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
