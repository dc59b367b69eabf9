/*
 * Mounts one chat row per case and checks what it renders and does for a given message and
 * conversation. Messages are built by merging fields over a shared base; the row gets the message
 * as a prop and the conversation through the store just after mounting, so the tests flush
 * promises before they look at the result. Page openings and toasts land in shared stub functions
 * that are cleared before each test. The cases cover the choice of bubble, read and withdrawn
 * marks, labels, cards and media addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPart, testHost, testUi, toasts } from '@/components/common/testing'
import type { ImMessage } from '@/platform/im'
import chatMessageItem from './chatMessageItem.vue'

// vi.mock is hoisted above the imports, so the factory loads its stub module with its own dynamic
// import instead of using an imported name.
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PEER = { conversationID: 'C2Cpeer', type: 'C2C', unreadCount: 0, userProfile: { userID: 'peer', nick: '小美' } }
const base = { ID: 'm', conversationID: 'C2Cpeer', conversationType: 'C2C', time: 1700000000 }
/**
 * Given fields win over base, so type: undefined leaves the row without a kind. The double cast
 * lets a case use payloads that ImMessage would refuse.
 */
const msg = (fields: Record<string, unknown>) => ({ ...base, ...fields }) as unknown as ImMessage
/**
 * A string extension goes in unchanged, which lets a case pass text that is not JSON.
 */
const product = (ext: Record<string, unknown> | string) =>
  msg({ type: 'custom', payload: { data: 'product', description: '1', extension: typeof ext === 'string' ? ext : JSON.stringify(ext) } })

function row(info: ImMessage, conversation: Record<string, unknown> = PEER) {
  const part = mountPart(chatMessageItem, { props: { info }, user: true })
  part.store.setState('im.conversationProfile', conversation)
  return part
}

beforeEach(() => {
  // mockClear drops the recorded calls but keeps each stub's behaviour, so a toast or page opening
  // from one test is not counted in the next.
  for (const fn of [...Object.values(testUi), ...Object.values(testHost)]) fn.mockClear()
})
// Puts the real Audio back after the voice test replaces it.
afterEach(() => vi.unstubAllGlobals())

describe('bubbles', () => {
  it.each([
    ['text', msg({ type: 'text', payload: { text: '你好[微笑]' } }), '.chat-text'],
    ['picture', msg({ type: 'image', payload: { imageInfoArray: [{ url: 'https://h/a.png', width: 2, height: 1 }] } }), '.chat-pic'],
    ['video', msg({ type: 'video', payload: { videoUrl: 'https://h/v.mp4', snapshotUrl: 'https://h/s.png', snapshotWidth: 16, snapshotHeight: 9 } }), '.chat-video'],
    ['voice', msg({ type: 'audio', payload: { url: 'https://h/v.m4a' } }), '.chat-audio'],
    ['product', product({ id: 1, title: '茶', price: '12.5' }), '.chat-product'],
    ['order', msg({ type: 'custom', payload: { data: 'order', extension: JSON.stringify({ oid: 'Q1', money: '20', pro: [] }) } }), '.chat-order'],
  ])('%s', async (_, info, selector) => {
    const { wrapper } = row(info)
    await flushPromises()
    // Compares the first class of every direct child, so a second bubble next to the right one
    // fails the case too.
    expect(wrapper.findAll('.chat-item__bubble > *').map((w) => w.classes()[0])).toEqual([selector.slice(1)])
  })

  // None of these rows has content to draw, yet the avatar must stay: an unreadable card may not
  // break the row.
  it.each([
    ['a custom message of another kind', msg({ type: 'custom', payload: { data: 'present' } })],
    ['a product whose extension is not JSON', product('{oops')],
    ['an archive row without a kind', msg({ type: undefined, payload: {} })],
  ])('%s shows an empty row with its avatar', async (_, info) => {
    const { wrapper } = row(info)
    await flushPromises()
    expect(wrapper.find('.chat-item__avatar').exists()).toBe(true)
    expect(wrapper.find('.chat-item__bubble').exists()).toBe(false)
  })

  // Read state counts as true or 1, and false means unread; another value such as 2 gives no mark
  // at all instead of a guess.
  it.each([
    [true, '已读'],
    [1, '已读'],
    [false, '未读'],
    [2, ''],
  ])('own message with isPeerRead %j marks %j', async (isPeerRead, mark) => {
    const { wrapper } = row(msg({ type: 'text', payload: { text: 'a' }, flow: 'out', isPeerRead }))
    await flushPromises()
    // Existence is checked first because text() throws on an element that was not found.
    expect(wrapper.find('.chat-item__mark').exists() ? wrapper.find('.chat-item__mark').text() : '').toBe(mark)
  })

  // The withdrawn flag works as true and as 1. The peer's name in the notice is the nick in the
  // conversation's user profile, as the message itself carries none.
  it("others' messages have no mark; a withdrawn one names the peer, an own one 我", async () => {
    const theirs = row(msg({ type: 'text', payload: { text: 'a' }, isRevoked: true, isPeerRead: false }))
    await flushPromises()
    expect(theirs.wrapper.find('.chat-item__mark').exists()).toBe(false)
    expect(theirs.wrapper.find('.chat-item__revoked').text()).toBe('小美撤回了一条消息')
    const mine = row(msg({ type: 'text', payload: { text: 'a' }, isRevoked: 1, flow: 'out' }))
    await flushPromises()
    expect(mine.wrapper.find('.chat-item__revoked').text()).toBe('我撤回了一条消息')
  })

  it('a time label only with lastShowTimeStamp; the sender name only in groups', async () => {
    const plain = row(msg({ type: 'text', payload: { text: 'a' }, nick: '甲' }))
    await flushPromises()
    expect(plain.wrapper.find('.chat-item__time').exists()).toBe(false)
    expect(plain.wrapper.find('.chat-item__nick').exists()).toBe(false)
    // The message still says C2C from base; only the conversation put in the store is a group. The
    // stamp is in seconds and is the current time, so the label is hours and minutes without a
    // date.
    const group = row(msg({ type: 'text', payload: { text: 'a' }, nick: '甲', lastShowTimeStamp: Math.floor(Date.now() / 1000) }), { conversationID: 'GROUPg', type: 'GROUP' })
    await flushPromises()
    expect(group.wrapper.find('.chat-item__time').text()).toMatch(/^\d\d:\d\d$/)
    expect(group.wrapper.find('.chat-item__nick').text()).toBe('甲')
  })
})

describe('cards', () => {
  it('a product shows its price in whole units and opens its detail with the id encoded', async () => {
    const { wrapper } = row(product({ id: '5&tshare=x', title: '茶', price: 12.5 }))
    await flushPromises()
    // 12.5 is rounded to 13, not cut to 12.
    expect(wrapper.find('.chat-product__price').text()).toBe('￥13')
    await wrapper.find('.chat-product').trigger('click')
    // The & and = inside the id are escaped, so they stay part of the id and cannot add a second
    // query parameter.
    expect(testHost.push).toHaveBeenCalledWith('/pages/shop/shopdetail/shopdetail?id=5%26tshare%3Dx')
  })

  it('a product without an id opens nothing', async () => {
    const { wrapper } = row(product({ id: '', title: '茶', price: 1 }))
    await flushPromises()
    await wrapper.find('.chat-product').trigger('click')
    expect(testHost.push).not.toHaveBeenCalled()
  })

  it('an order line totals unit price × number', async () => {
    // Month 11 is December, as Date counts months from 0. The date is built in local time and
    // turned into seconds, so the expected label holds in every time zone.
    const ext = { oid: 'Q1', money: '20.6', created_time: new Date(2026, 11, 1, 9, 5).getTime() / 1000, pro: [{ title: '茶', price: '10.5', number: 2 }] }
    const { wrapper } = row(msg({ type: 'custom', payload: { data: 'order', extension: JSON.stringify(ext) } }))
    await flushPromises()
    // The line total is 10.5 × 2 = 21, while the paid amount below is 20.6 rounded to 21: two
    // separate values that happen to look the same.
    expect(wrapper.find('.chat-order__sum').text()).toBe('共2件商品 合计￥21')
    expect(wrapper.findAll('.chat-order__row').map((r) => r.text())).toEqual(['订单：Q1', '实付款：￥21', '创建时间：2026-12-01 09:05'])
  })
})

describe('media addresses', () => {
  // One leading slash is a path on the same origin and is shown; two name another host and are
  // refused, although both start with a slash.
  it.each([
    ['javascript:', 'javascript:alert(1)', false],
    ['data:', 'data:image/png;base64,AAAA', false],
    ['another host by //', '//evil.example/a.png', false],
    ['https:', 'https://h/a.png', true],
    ['blob:', 'blob:http://localhost/1', true],
    ['same origin', '/api/resource/image/a.png', true],
  ])('a peer picture from %s', async (_, url, shown) => {
    const { wrapper } = row(msg({ type: 'image', payload: { imageInfoArray: [{ url, width: 1, height: 1 }] } }))
    await flushPromises()
    expect(wrapper.find('.chat-pic img').exists()).toBe(shown)
  })

  it('a voice that will not play toasts; one from javascript: toasts without playing', async () => {
    const played: string[] = []
    // Extends EventTarget so that listeners added to it work. play() resolves even though it fires
    // an error, so the toast has to come from the error event and not from a rejected promise.
    class FakeAudio extends EventTarget {
      src = ''
      play() {
        played.push(this.src)
        this.dispatchEvent(new Event('error'))
        return Promise.resolve()
      }
      pause() {}
    }
    vi.stubGlobal('Audio', FakeAudio)
    const bad = row(msg({ type: 'audio', payload: { url: 'javascript:alert(1)' } }))
    await flushPromises()
    await bad.wrapper.find('.chat-audio').trigger('click')
    const broken = row(msg({ type: 'audio', payload: { url: 'https://h/v.m4a' } }))
    await flushPromises()
    await broken.wrapper.find('.chat-audio').trigger('click')
    // One address played but two toasts: the javascript: address was turned down before play() was
    // called.
    expect(played).toEqual(['https://h/v.m4a'])
    expect(toasts()).toEqual(['该音频暂不支持播放', '该音频暂不支持播放'])
  })
})
