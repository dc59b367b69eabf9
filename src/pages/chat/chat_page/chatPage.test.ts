/*
 * Pins the chat page's rules without mounting a view: archive rows turned into message records,
 * the query's defaults, scroll ids and row keys. The row builder supplies a complete archive row,
 * and each case changes just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { anchorOf, archiveToMessage, messageDomId, parseChatQuery, rowKey } from './chatPage'

/**
 * The default sender is the same id the tests pass as their own, so a row counts as sent ('out')
 * unless uid_im is given.
 */
const row = (types: unknown, content: string, uid_im = 'im_me') => ({ uid_im, tid_im: 'admin_kf1', created_time: 1700000000, nickname: '', username: 'kf1', avatar: '', types: types as number, content })

describe('archive rows as messages', () => {
  // Types 1 to 3 take a fixed text and ignore the content, so '1' with broken JSON still reads as
  // a picture, while 0, 4 and 5 need a JSON object: an array leaves the type undefined and the
  // payload empty.
  it.each([
    [0, JSON.stringify({ text: '你好' }), 'text', { text: '你好' }],
    [1, JSON.stringify({ imageInfoArray: [{ url: '/a.png', width: 1, height: 1 }] }), 'text', { text: '已过期的图片消息' }],
    [2, JSON.stringify({ url: '/v.m4a' }), 'text', { text: '已过期的音频消息' }],
    [3, JSON.stringify({ videoUrl: '/v.mp4' }), 'text', { text: '已过期的视频消息' }],
    [4, JSON.stringify({ data: 'order', extension: '{}' }), 'custom', { data: 'order', extension: '{}' }],
    [5, JSON.stringify({ data: 'product', extension: '{}' }), 'custom', { data: 'product', extension: '{}' }],
    [6, JSON.stringify({ text: 'x' }), undefined, { text: 'x' }],
    [7, '{}', undefined, {}],
    [0, 'not json', undefined, {}],
    [5, '[1,2]', undefined, {}],
    ['1', 'not json', 'text', { text: '已过期的图片消息' }],
  ])('types %j %s', (types, content, type, payload) => {
    const msg = archiveToMessage(row(types, content), 'C2C', 'im_me')
    expect(msg.type).toBe(type)
    expect(msg.payload).toEqual(payload)
  })

  // An empty nickname falls through to the user name, and an empty user name to uid_im.
  it('keeps the sender, shows no read mark and names by nickname, user name or id', () => {
    const mine = archiveToMessage(row(0, '{"text":"a"}'), 'C2C', 'im_me')
    expect(mine).toMatchObject({ conversationID: 'C2Cadmin_kf1', flow: 'out', from: 'im_me', isPeerRead: 2, time: 1700000000, nick: 'kf1', isRevoked: false })
    const theirs = archiveToMessage({ ...row(0, '{"text":"a"}', 'admin_kf1'), username: '' }, 'C2C', 'im_me')
    expect([theirs.flow, theirs.nick]).toEqual(['', 'admin_kf1'])
  })
})

describe('query and ids', () => {
  it.each([
    [{ id: 'a', type: 'service' }, { id: 'a', type: 'C2C' }],
    [{ id: 'a', type: 'GROUP' }, { id: 'a', type: 'GROUP' }],
    [{}, { id: '', type: 'C2C' }],
  ])('%j reads as %j', (q, want) => {
    expect(parseChatQuery(q)).toEqual(want)
  })

  // With 3 messages, index 0 gives 3 - 1 - 0 = 2. The anchor for length 3 is that same 'msg-2',
  // and an empty list falls back to 'msg-0'.
  it('counts ids from the newest and anchors on the first listed', () => {
    expect([0, 1, 2].map((i) => messageDomId(i, 3))).toEqual(['msg-2', 'msg-1', 'msg-0'])
    expect([anchorOf(0), anchorOf(3)]).toEqual(['msg-0', 'msg-2'])
  })
})

describe('rowKey', () => {
  it('is the message id; a row without one keeps a key of its own, apart from every other row', () => {
    const archived = [{ ID: '' }, { ID: '' }]
    const notice = { type: 'notice' }
    const keys = [...archived, notice].map((r) => rowKey(r))
    expect(new Set(keys).size).toBe(3)
    expect([...archived, notice].map((r) => rowKey(r))).toEqual(keys)
    // A reactive proxy must give the key of the record it wraps, or a row would change key
    // depending on how it was reached.
    expect(rowKey(reactive(archived[0]))).toBe(keys[0])
    expect(rowKey({ ID: 'msg-7f' })).toBe('msg-7f')
  })
})
