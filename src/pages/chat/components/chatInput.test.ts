/*
 * Checks the input bar's pure rules by calling them with plain values, without mounting a view.
 * The tables put limits and odd inputs next to their exact results, and the card and archive JSON
 * is parsed before comparing, so key order does not matter. No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest'
import { archiveCopy, delEmoji, orderCard, peerOf, slideState } from './chatInput'
import type { ImMessage } from '@/platform/im'

// A closing bracket with no opening one counts as a plain character, so 'a]' gives 'a'. In '[a[b]'
// the group runs from the first [ to the ], so nothing remains.
describe('delEmoji', () => {
  it.each([
    ['你好[微笑]', '你好'],
    ['[微笑]a[微笑]', '[微笑]a'],
    ['你好', '你'],
    ['a]', 'a'],
    ['[a[b]', ''],
    ['', ''],
    ['😀', ''],
  ])('%j -> %j', (text, left) => {
    expect(delEmoji(text)).toBe(left)
  })
})

// Both limits are exclusive: exactly 20 px and exactly 100 px still belong to the lower state.
describe('slide to cancel', () => {
  it.each([
    [0, '正在录音', true],
    [20, '正在录音', true],
    [21, '上划可取消', true],
    [100, '上划可取消', true],
    [101, '松开手指，取消发送', false],
  ])('%i px up', (up, title, canSend) => {
    expect(slideState(up)).toEqual({ title, canSend })
  })
})

// The picture copy takes its address from imageUrl, not from the local blob url, and both cards
// lose their description.
describe('archive copy', () => {
  const msg = (payload: unknown) => ({ payload }) as unknown as ImMessage
  it.each([
    ['text', { text: 'a' }, 0, { text: 'a' }],
    ['piclink', { imageInfoArray: [{ url: 'blob:x', imageUrl: 'http://h/a.png', width: 4, height: 3 }] }, 1, { imageInfoArray: [{ url: 'http://h/a.png', width: 4, height: 3 }] }],
    ['audio', { url: 'http://h/v.m4a' }, 2, { url: 'http://h/v.m4a' }],
    ['video', { videoUrl: 'v', thumbUrl: 't', snapshotUrl: 't', snapshotWidth: 2, snapshotHeight: 1 }, 3, { videoUrl: 'v', thumbUrl: 't', snapshotWidth: 2, snapshotHeight: 1 }],
    ['order', { data: 'order', description: '9', extension: '{}' }, 4, { data: 'order', extension: '{}' }],
    ['product', { data: 'product', description: '1', extension: '{}' }, 5, { data: 'product', extension: '{}' }],
  ] as const)('%s', (kind, payload, types, content) => {
    const copy = archiveCopy(kind, msg(payload))!
    expect(copy.types).toBe(types)
    expect(JSON.parse(copy.content)).toEqual(content)
  })
})

it('an order card carries every line and the order id as description', () => {
  const card = orderCard({ id: 9, oid: 'Q9', sum_price: '21', money: '20', created_time: 1, product: [{ id: 1, pid: 2, title: 'a', price: '10.5', number: 2, piclink: 'p' }] } as never)
  expect(card.description).toBe('9')
  expect(JSON.parse(card.extension!)).toEqual({ oid: 'Q9', sum_price: '21', money: '20', created_time: 1, pro: [{ id: 1, title: 'a', price: '10.5', number: 2, piclink: 'p' }] })
  // The third record has no type, so its prefix is stripped by pattern: 'GROUPg' gives 'g'.
  expect([peerOf({ conversationID: 'C2Cadmin', type: 'C2C' }), peerOf({}), peerOf({ conversationID: 'GROUPg' })]).toEqual(['admin', '', 'g'])
})
