/*
 * Mounts the whole chat page against an in-memory messaging service and stubbed API, host and UI
 * modules, then reads the outcome from the store's message list and the DOM. Fake timers drive the
 * page's delays, so the millisecond steps decide which stage of loading a test interrupts. Each
 * test starts with a fresh store and service, but pages opened within one test share both, which
 * is what lets the race cases show one page disturbing another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { failed, mountPart, ok, resetTestApi, testApi, testHost, testUi } from '@/components/common/testing'
import type { ImMessage } from '@/platform/im'
import { MemoryImService } from '@/platform/im/memory'
import { useAppStore } from '@/state'
import chatPage from './chat_page.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
/**
 * vi.mock calls are moved above the imports, so what their factories use has to be hoisted too.
 * The object stays the same and open() swaps only its value.
 */
const query = vi.hoisted(() => ({ value: {} as Record<string, string> }))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.queryHostModule(query)))
// Recording is reduced to calls that do nothing, so the page can set it up without a microphone.
vi.mock('@/platform/capture', () => ({ createRecorder: () => ({ start: async () => undefined, stop: () => undefined, onStop: () => undefined }) }))

/**
 * A holder rather than the service itself: getImInstance reads svc at each call, so the service
 * that ready() builds for a test is the one handed out.
 */
const im = vi.hoisted(() => ({ svc: null as unknown as MemoryImService }))
vi.mock('@/common/im', async (real) => ({ ...(await real<object>()), getImInstance: () => im.svc }))

const ROUTE = '/pages/chat/chat_page/chat_page'
/**
 * The index sets both id and time, ten seconds apart: text('a', 19) is 'a-19' at 1700000190.
 * Incoming by default.
 */
const text = (peer: string, i: number, time = 1700000000 + i * 10): ImMessage => ({ ID: `${peer}-${i}`, conversationID: `C2C${peer}`, conversationType: 'C2C', time, type: 'text', payload: { text: `${peer}${i}` }, flow: 'in' })
const history = (peer: string, n: number) => Array.from({ length: n }, (_, i) => text(peer, i))

let pinia = createPinia()

/**
 * Needs the fake timers to be on already, as it runs the timers left pending after login. The
 * sizes matter: 20 messages overfill a page of 15, 3 leave it short, and 'new' has a conversation
 * but no history.
 */
async function ready() {
  im.svc = new MemoryImService(1)
  await im.svc.login({ userID: 'me', userSig: 'sig' })
  await vi.runOnlyPendingTimersAsync()
  im.svc.setHistory('C2Ca', history('a', 20))
  im.svc.setHistory('C2Cb', history('b', 3))
  im.svc.addConversation({ conversationID: 'C2Cnew', type: 'C2C', unreadCount: 0, userProfile: { userID: 'new', nick: '新朋友' } })
}

/**
 * The query and the ready flag are set before mounting, so the page finds them from its start. A
 * second call in the same test uses the same pinia, hence the same current conversation and list.
 */
function open(id: string, type = 'C2C') {
  setActivePinia(pinia)
  useAppStore().setState('im.isSdkReady', true)
  query.value = { id, type }
  return mountPart(chatPage, { route: ROUTE, user: { id: 1, im: 'me' }, pinia })
}
/**
 * Archive rows have an empty ID and the notice has none, so both are listed by type: 'text' or
 * 'custom' for a row, 'notice' for the tip.
 */
const listed = (store: ReturnType<typeof open>['store']) => store.im.conversationMessageList.map((m) => String((m as { ID?: string; type?: string }).ID || (m as { type?: string }).type))

// Fake timers come first because ready() runs pending ones. Storage is emptied so that no saved
// state is there when open() builds the store, and the archive answers with an empty page unless a
// test queues something else.
beforeEach(async () => {
  vi.useFakeTimers()
  pinia = createPinia()
  localStorage.clear()
  resetTestApi()
  testApi.getChat.getMessageList.mockResolvedValue(ok([]))
  for (const fn of [...Object.values(testUi), ...Object.values(testHost)]) fn.mockClear()
  await ready()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('history', () => {
  // Follows the stages by time: still loading at 400 ms, the tip listed at 600 ms, the archive
  // asked by 1600 ms. The 'service' type opens as a C2C conversation.
  it('a new conversation: the connected tip alone, then the archive, then the end', async () => {
    const { wrapper, store } = open('new', 'service')
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper.find('.chat-page__loading').text()).toBe('正在获取消息')
    await vi.advanceTimersByTimeAsync(200)
    expect(listed(store)).toEqual(['notice'])
    expect(wrapper.find('.chat-notice__who').text()).toBe('已接通： 新朋友')
    expect(wrapper.find('.chat-page__loading').text()).toBe('消息获取成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(testApi.getChat.getMessageList).toHaveBeenCalledWith({ page: 1, page_size: 15, is_c2c: 0, im: 'new' })
    expect(wrapper.find('textarea').attributes('disabled')).toBeUndefined()
  })

  it('a full first page adds no tip and does not reach the archive', async () => {
    const { store } = open('a')
    await vi.advanceTimersByTimeAsync(2000)
    // The newest 15 of 20, so 'a-5' to 'a-19'.
    expect(listed(store)).toEqual(history('a', 20).slice(5).map((m) => m.ID))
    expect(testApi.getChat.getMessageList).not.toHaveBeenCalled()
  })

  // One row is fewer than the 15 asked for, which marks the end: the later tap on the loading line
  // must not send a second request.
  it('archive rows come in front, oldest first; a short page is the last', async () => {
    testApi.getChat.getMessageList.mockResolvedValueOnce(ok([{ uid_im: 'me', tid_im: 'b', created_time: 1600000000, types: 1, content: '{"imageInfoArray":[]}' }]))
    const { store, wrapper } = open('b')
    await vi.advanceTimersByTimeAsync(3000)
    const first = store.im.conversationMessageList[0] as unknown as ImMessage
    expect(first).toMatchObject({ flow: 'out', isPeerRead: 2, payload: { text: '已过期的图片消息' } })
    expect(listed(store).slice(1)).toEqual(['notice', 'b-0', 'b-1', 'b-2'])
    // The archived row is the user's own but carries isPeerRead 2, and the others are incoming, so
    // no row has a mark to show.
    expect(wrapper.find('.chat-item .chat-item__mark').exists()).toBe(false)
    wrapper.find('.chat-page__loading').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(testApi.getChat.getMessageList).toHaveBeenCalledTimes(1)
  })

  // ready() never registers 'ghost', so there is no profile to open the conversation with.
  it('a conversation the service does not give leaves the page loading, the field disabled', async () => {
    const { wrapper } = open('ghost')
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.find('.chat-page__loading').text()).toBe('正在获取消息')
    expect(wrapper.find('textarea').attributes('disabled')).toBeDefined()
  })
})

describe('an archive page without an answer', () => {
  const row = (i: number) => ({ uid_im: 'new', tid_im: 'me', created_time: 1600000000 + i, types: 0, content: JSON.stringify({ text: `旧${i}` }) })
  // The page numbers asked for, in order: [1, 1] means a retry repeated the failed page instead of
  // moving on to page 2.
  const asked = () => testApi.getChat.getMessageList.mock.calls.map((c) => (c[0] as { page: number }).page)

  // The live message arrives between the failure and the retry, so the archive rows have to go in
  // front of it without dropping or repeating it.
  it('stands the failed state in for an empty conversation; a tap asks the same page once, and a live message stays once', async () => {
    testApi.getChat.getMessageList.mockRejectedValueOnce(new Error('network'))
    const { wrapper, store } = open('new', 'service')
    await vi.advanceTimersByTimeAsync(3000)
    const failedState = wrapper.get('.cl-failed')
    expect(failedState.text()).toContain('请求失败，点击重新加载')
    expect(failedState.classes()).not.toContain('cl-failed--compact')
    expect(wrapper.find('.chat-page__loading--on').exists()).toBe(false)
    expect(listed(store)).toEqual(['notice'])

    store.pushCurrentMessageList(text('new', 1, 1700000100))
    testApi.getChat.getMessageList.mockResolvedValueOnce(ok([row(1), row(2)]))
    await failedState.trigger('click')
    // The second tap comes before the retry has answered and must not add a request.
    await failedState.trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked()).toEqual([1, 1])
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    // The two archive rows show as 'text', ahead of the tip and the live message.
    expect(listed(store)).toEqual(['text', 'text', 'notice', 'new-1'])
    expect(wrapper.text()).toContain('旧2')
  })

  // The two failures differ: a rejected request can be tried again, while an answer that reports
  // failure closes the history.
  it('after listed messages leaves a retry row on top and the pull: a later failure envelope still ends the history', async () => {
    testApi.getChat.getMessageList.mockRejectedValueOnce(new Error('network')).mockResolvedValueOnce(failed('无权查看'))
    const { wrapper, store } = open('b')
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.get('.cl-failed').classes()).toContain('cl-failed--compact')
    expect(listed(store)).toEqual(['notice', 'b-0', 'b-1', 'b-2'])

    // Reaching the top of the list is what asks for older messages, so the scroll event is sent by
    // hand with scrollTop at 0.
    const pull = async () => {
      const list = wrapper.get('.chat-page__list')
      list.element.scrollTop = 0
      await list.trigger('scroll')
    }
    await pull()
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked()).toEqual([1, 1])
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    // After the failure envelope neither the pull nor the tap may ask again, so the pages asked
    // stay at [1, 1].
    await pull()
    await wrapper.get('.chat-page__loading').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked()).toEqual([1, 1])
    expect(listed(store)).toEqual(['notice', 'b-0', 'b-1', 'b-2'])
  })
})

describe('races', () => {
  // A is closed at 100 ms with its first load still pending. Both pages write to one store, so a
  // load that outlived A would put its messages into B's list.
  it('A left within 500 ms, then B: B lists only its own', async () => {
    const a = open('a')
    await vi.advanceTimersByTimeAsync(100)
    a.fire('unload')
    a.wrapper.unmount()
    const b = open('b')
    await vi.advanceTimersByTimeAsync(3000)
    expect(listed(b.store)).toEqual(['notice', 'b-0', 'b-1', 'b-2'])
  })

  // Hiding leaves A mounted while B takes over the shared conversation, so A has to open its own
  // again when shown.
  it('A covered while B opens and closes, then shown: A is open again and sends to A', async () => {
    const a = open('a')
    await vi.advanceTimersByTimeAsync(2000)
    a.fire('hide')
    const b = open('b')
    await vi.advanceTimersByTimeAsync(3000)
    expect(b.store.im.conversationProfile.conversationID).toBe('C2Cb')
    b.fire('unload')
    b.wrapper.unmount()
    a.fire('show')
    await vi.advanceTimersByTimeAsync(2000)
    expect(a.store.im.conversationProfile.conversationID).toBe('C2Ca')
    // Exactly 15: the first page replaces what B left and is not added to A's earlier rows.
    expect(listed(a.store)).toHaveLength(15)
    await a.wrapper.find('textarea').setValue('回到A')
    await a.wrapper.find('.chat-bottom__send').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    // The recipient is the real check: a stale conversation would send this text to 'b'.
    expect(im.svc.sent.map((m) => [m.to, m.payload])).toEqual([['a', { text: '回到A' }]])
  })

  // Unlike the closed page above, A stays mounted here, so its pending load has to notice that it
  // is covered.
  it('A covered within 500 ms while B opens: A\'s pending page stays out of B', async () => {
    const a = open('a')
    await vi.advanceTimersByTimeAsync(100)
    a.fire('hide')
    const b = open('b')
    await vi.advanceTimersByTimeAsync(3000)
    expect(b.store.im.conversationProfile.conversationID).toBe('C2Cb')
    expect(listed(b.store)).toEqual(['notice', 'b-0', 'b-1', 'b-2'])
  })

  it('A covered before its conversation answers: the late answer does not take over B, A reopens when shown', async () => {
    const real = im.svc.getConversationProfile.bind(im.svc)
    let releaseA: (() => void) | null = null
    // Holds back only the first request for C2Ca. Once releaseA is set, later requests, such as
    // the one A makes when shown again, go straight to the real method, which was bound before the
    // spy replaced it.
    vi.spyOn(im.svc, 'getConversationProfile').mockImplementation((id: string) =>
      id === 'C2Ca' && !releaseA ? new Promise((resolve) => (releaseA = () => resolve(real(id)))) : real(id),
    )
    const a = open('a')
    await vi.advanceTimersByTimeAsync(100)
    a.fire('hide')
    const b = open('b')
    // B is fully listed before A's answer is let go, so any change after this point comes from the
    // late answer.
    await vi.advanceTimersByTimeAsync(3000)
    ;(releaseA as (() => void) | null)?.()
    await vi.advanceTimersByTimeAsync(3000)
    expect(b.store.im.conversationProfile.conversationID).toBe('C2Cb')
    expect(listed(b.store)).toEqual(['notice', 'b-0', 'b-1', 'b-2'])
    b.fire('unload')
    b.wrapper.unmount()
    a.fire('show')
    await vi.advanceTimersByTimeAsync(3000)
    expect(a.store.im.conversationProfile.conversationID).toBe('C2Ca')
    expect(listed(a.store)).toHaveLength(15)
  })

  // 'a-19' is also the newest message of the stored history, so it reaches the list twice: live at
  // 100 ms, then within the first page.
  it('a message received while the first page loads shows once', async () => {
    const { store } = open('a')
    await vi.advanceTimersByTimeAsync(100)
    store.pushCurrentMessageList(text('a', 19))
    await vi.advanceTimersByTimeAsync(2000)
    expect(listed(store).filter((id) => id === 'a-19')).toHaveLength(1)
  })

  it('the video overlay plays only on top; hiding closes it', async () => {
    const { wrapper, fire } = open('a')
    await vi.advanceTimersByTimeAsync(2000)
    const { emitVideoPlayer } = await import('../components/chatBubbles')
    const video = { ...text('a', 1), type: 'video', payload: { videoUrl: 'https://h/v.mp4', thumbUrl: 'https://h/t.png' } } as unknown as ImMessage
    emitVideoPlayer({ isPlay: true, message: video })
    await flushPromises()
    expect(wrapper.find('video').attributes('src')).toBe('https://h/v.mp4')
    fire('hide')
    await flushPromises()
    expect(wrapper.find('.chat-page__video').exists()).toBe(false)
    // The same event again while the page is hidden: it must be ignored, not kept back to open the
    // overlay.
    emitVideoPlayer({ isPlay: true, message: video })
    await flushPromises()
    expect(wrapper.find('.chat-page__video').exists()).toBe(false)
  })
})

describe('rows', () => {
  it('a playing voice row keeps its player and its mark while messages arrive at the end and history comes in front', async () => {
    // The browser's player: playing starts at once and is reported as the browser does.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      this.dispatchEvent(new Event('play'))
      return Promise.resolve()
    })
    // Reports a pause as a browser would, so a player stopped by a redrawn row would lose its wave
    // mark and show up in the call count.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      this.dispatchEvent(new Event('pause'))
    })
    const { wrapper, store } = open('a')
    await vi.advanceTimersByTimeAsync(2000)
    const voice = { ...text('a', 40), type: 'audio', payload: { url: 'https://h/v.mp3', second: 3 } } as unknown as ImMessage
    store.pushCurrentMessageList(voice)
    await flushPromises()
    // This element is kept for comparison: finding the same one after the list has grown proves
    // the row was moved, not built anew.
    const bubble = wrapper.get('.chat-audio')
    await bubble.trigger('click')
    expect(wrapper.findAll('.chat-audio__wave')).toHaveLength(1)

    store.pushCurrentMessageList([text('a', 41), text('a', 42)])
    // Negative indexes make older messages with ids of their own: -2 gives 'a--2' at 1699999980,
    // ahead of everything listed. The voice row's position thus shifts from the front as well as
    // gaining rows after it.
    store.connectConversationMessageList([text('a', -2), text('a', -1)])
    await flushPromises()
    expect(wrapper.get('.chat-audio').element).toBe(bubble.element)
    expect(wrapper.findAll('.chat-audio__wave')).toHaveLength(1)
    expect(pause).not.toHaveBeenCalled()
    expect(play).toHaveBeenCalledTimes(1)
  })
})
