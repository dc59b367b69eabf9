/*
 * Checks which messages get a time label, and how history joins the open chat's list. Each case
 * builds a fresh state, applies one mutation and reads the list back from that state. Live
 * messages are measured against the last listed message that is not a tip, history entries against
 * the one that follows them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { imDefaults, imMutations } from './im'
import type { MessageRecord } from './types'

const NOW = new Date('2026-12-26T12:00:00')
const nowS = Math.floor(NOW.getTime() / 1000)

/**
 * The profile's ID must equal the one `msg` sets, since a pushed message of another conversation
 * is skipped and no mark would be seen.
 */
function open(list: MessageRecord[] = []) {
  const im = imDefaults()
  im.conversationProfile = { conversationID: 'C2Cpeer' }
  im.conversationMessageList = list
  return { im, ops: imMutations(im, () => undefined) }
}
const msg = (ID: string, time: number): MessageRecord => ({ ID, conversationID: 'C2Cpeer', time })
/**
 * The cast is needed because a tip carries a clock text where a message has seconds.
 */
const notice = (): MessageRecord => ({ type: 'notice', nick: 'x', userID: 'peer', time: '12:00:00' } as unknown as MessageRecord)

afterEach(() => vi.useRealTimers())

describe('time marks of new messages', () => {
  it.each([
    ['49 s after the last', [msg('1', 1000)], 1049, undefined],
    ['50 s after the last', [msg('1', 1000)], 1050, 1050],
    ['into an empty list: the current time', [], 1050, nowS],
    ['after the connected tip alone: as into an empty list', [notice()], 1050, nowS],
    ['after a tip that follows a message: measured from the message', [msg('1', 1000), notice()], 1020, undefined],
  ])('%s', (_, listed, time, mark) => {
    // With nothing but tips listed the mark comes from `Date.now()`, so the clock is frozen to
    // make it equal `nowS`.
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    const { im, ops } = open(listed)
    ops.pushCurrentMessageList(msg('new', time))
    expect(im.conversationMessageList.at(-1)?.lastShowTimeStamp).toBe(mark)
  })
})

describe('history batches', () => {
  // In the first row "a" is marked as the first message, and "c" because 1000 - 20 = 980 reaches
  // the 300 s gap; "d" has no successor, so it stays unmarked.
  it.each([
    ['0/10/20/1000 s', [msg('a', 0), msg('b', 10), msg('c', 20), msg('d', 1000)], [0, undefined, 20, undefined]],
    ['a tip in front does not take the first mark', [notice(), msg('a', 100), msg('b', 110)], [undefined, 100, undefined]],
  ])('marks %s', (_, batch, marks) => {
    const { im, ops } = open()
    ops.connectConversationMessageList(batch)
    expect(im.conversationMessageList.map((m) => m.lastShowTimeStamp)).toEqual(marks)
  })

  it('drops entries already listed (a live message that arrived while the page loaded)', () => {
    const { im, ops } = open([msg('live', 500)])
    ops.connectConversationMessageList([msg('old', 100), msg('live', 500)])
    expect(im.conversationMessageList.map((m) => m.ID)).toEqual(['old', 'live'])
  })

  it('puts the batch in front, keeping what is listed', () => {
    const { im, ops } = open([msg('c', 900)])
    ops.connectConversationMessageList([msg('a', 100), msg('b', 200)])
    expect(im.conversationMessageList.map((m) => m.ID)).toEqual(['a', 'b', 'c'])
  })
})
