/*
 * Covers the message page's data in two halves: notice categories merged from server answers, and
 * chat rows built from a conversation list. Both feed the unread total, and both end in a page
 * address whose query must survive decoding. The time label and message preview are passed in as
 * functions, so the cases use simple ones with predictable output.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import {
  badgeText, chatUrl, conversationRows, fixedCategories, mergeCategories, noticeDetailUrl, pictureOf, searchRows, unreadTotal,
  type ConversationLike,
} from './noticeRows'

/**
 * Divides by 1000, so `created_time` 100 showing as "L100" proves that the seconds were turned
 * into milliseconds before the call.
 */
const label = (ms: number) => `L${ms / 1000}`
const preview = (m: unknown) => String((m as { messageForShow?: string } | null)?.messageForShow ?? '')

/** What the host gives the page: each query value decoded once. */
function decodedQuery(url: string): Record<string, string> {
  // The split keeps only the text up to a second "?", and `URLSearchParams` parts pairs at "&". A
  // value left unencoded would therefore come back cut, and one encoded twice would still hold
  // escapes.
  return Object.fromEntries(new URLSearchParams(url.split('?')[1]))
}

describe('notice categories', () => {
  // Mixes the shapes a row can take: `types` and `view_number` as number or text, `data` as an
  // object or an empty array. Row 4 has content but neither id nor time, and its text must not
  // show. No row has code 3.
  const ANSWER = [
    { id: 21, title: '注册通知', types: 1, piclink: 'r.png', data: { id: 5, created_time: 100, content: '欢迎' }, view_number: 0 },
    { id: 22, title: '订单消息', types: '2', piclink: 'o.png', data: { id: 6, created_time: 200, content: '已发货' }, view_number: 120 },
    { id: 24, title: '资金变动', types: 4, piclink: 'f.png', data: { content: '不该显示' }, view_number: '3' },
    { id: 25, title: '活动通知', types: 5, piclink: 'a.png', data: [], view_number: 1 },
  ]

  it('merges by code as text over two reloads: no row twice, 3 stays fixed, 5 comes last', () => {
    const once = mergeCategories(fixedCategories(), ANSWER, label)
    // Feeds the merged list back in, as a second reload does. Comparing codes without turning them
    // into text would add "2" beside 2.
    const twice = mergeCategories(once, ANSWER, label)
    for (const list of [once, twice]) {
      expect(list.map((c) => [String(c.types), c.title, c.time ?? '', c.content ?? ''])).toEqual([
        ['1', '注册通知', 'L100', '欢迎'],
        ['2', '订单消息', 'L200', '已发货'],
        ['3', '审核通知', '', ''],
        ['4', '资金变动', '', ''],
        ['5', '活动通知', '', ''],
      ])
    }
    // Code 3 is in no answer, so its row keeps the fixed id and a count of 0.
    expect(twice[2]).toMatchObject({ id: 1003, view_number: 0 })
  })

  it('a later answer without the newest notice does not keep the earlier one', () => {
    const once = mergeCategories(fixedCategories(), ANSWER, label)
    const next = mergeCategories(once, [{ types: 2, title: '订单消息', data: {}, view_number: 0 }], label)
    expect(next[1]).toMatchObject({ types: 2, view_number: 0 })
    // The first merge gave this row "L200" and its text; an answer with empty `data` must clear
    // both, not leave the old notice standing.
    expect(next[1].time).toBeUndefined()
    expect(next[1].content).toBeUndefined()
  })

  it.each([
    ['not a list', { code: 1 }],
    ['null rows', [null, 'x']],
  ])('an answer that is %s changes nothing', (_n, answer) => {
    expect(mergeCategories(fixedCategories(), answer, label)).toEqual(fixedCategories())
  })

  it('counts add as numbers ("3" + 120 + unread), badges hide at 0 and cap at "99+"', () => {
    const cats = mergeCategories(fixedCategories(), ANSWER, label)
    const convs: ConversationLike[] = [{ conversationID: 'C2Ca', type: 'C2C', unreadCount: 2 }, { conversationID: 'C2Cb', type: 'C2C', unreadCount: 0 }]
    // The categories give 0 + 120 + 0 + 3 + 1 = 124 and the conversations 2 + 0, so 126. Joining
    // the text "3" instead of adding it would break the sum.
    expect(unreadTotal(cats, convs)).toBe(126)
    // 99 is the last count shown as it is; 100 already becomes "99+". Negative and non-numeric
    // counts give no badge.
    expect([0, '0', 1, '3', 99, 100, 120, -1, 'x'].map(badgeText)).toEqual(['', '', '1', '3', '99', '99+', '99+', '', ''])
  })

  it('asset pictures are kept, server pictures normalised', () => {
    expect(pictureOf(fixedCategories()[0].piclink)).toBe(fixedCategories()[0].piclink)
    expect(pictureOf('x.png')).toBe('/api/x.png')
    // An empty picture falls back to the configured product picture and gets no server prefix.
    expect(pictureOf('')).toBe(config.defaultProductPicture)
  })

  it.each([
    ['a title with "&"', 'A&B', 'p.png'],
    ['a picture with "&", "?" and "%"', '活动', 'https://cdn.example/p.png?a=1&b=%20&?%'],
  ])('the notice detail gets %s whole', (_n, title, piclink) => {
    const url = noticeDetailUrl({ types: 5, title, piclink })
    expect(url.startsWith('/pages/user/notice_detail/notice_detail?')).toBe(true)
    // The picture holds its own "?", "&" and "%20", so equality here means that each value was
    // encoded exactly once.
    expect(decodedQuery(url)).toEqual({ types: '5', title, piclink })
  })
})

describe('conversation rows', () => {
  // Each entry lacks something different: the second has an empty `nick` and no `lastTime`, the
  // third has no profile but a `from`, and the last is a group, which gets no row.
  const LIST: ConversationLike[] = [
    { conversationID: 'C2Cadmin_kf1', type: 'C2C', unreadCount: 120, userProfile: { userID: 'admin_kf1', nick: '客服小美', avatar: 'kf.png' }, lastMessage: { lastTime: 50, messageForShow: '你好' } },
    { conversationID: 'C2Cim_u10002', type: 'C2C', unreadCount: 1, userProfile: { userID: 'im_u10002', nick: '', avatar: 'u.png' }, lastMessage: { messageForShow: '' } },
    { conversationID: 'C2Cx', type: 'C2C', unreadCount: 0, from: '老王' },
    { conversationID: 'GROUPg', type: 'GROUP', unreadCount: 5 },
  ]

  it('one-to-one only, with name, avatar, time and preview as the state gives them', () => {
    const rows = conversationRows(LIST, label, preview)
    // The name falls back from `nick` to `userID`, or to `from` without a profile. The "admin"
    // peer gets the service avatar in place of its own "kf.png", and a row without an avatar gets
    // the male default.
    expect(rows.map((r) => [r.nickname, r.avatar, r.lastTime, r.messageForShow, r.unread])).toEqual([
      ['客服小美', config.customerServiceAvatar, 'L50', '你好', 120],
      ['im_u10002', '/api/u.png', '', '', 1],
      ['老王', config.maleDefaultAvatar, '', '', 0],
    ])
  })

  it('search matches the text in upper or lower case only ("Ab" finds ab and AB, not Ab)', () => {
    const rows = conversationRows(
      [
        { conversationID: 'C2C1', type: 'C2C', userProfile: { userID: '1', nick: 'xxabxx' } },
        { conversationID: 'C2C2', type: 'C2C', userProfile: { userID: '2', nick: 'xxABxx' } },
        { conversationID: 'C2C3', type: 'C2C', userProfile: { userID: '3', nick: 'xxAbxx' } },
        { conversationID: 'C2C4', type: 'C2C', userProfile: { userID: '4', nick: 'z' }, lastMessage: { messageForShow: '说ab' } },
      ],
      label,
      preview,
    )
    // "Ab" is tried as "ab" and as "AB", so the nick "xxAbxx" is missed. The fourth row matches
    // through its message preview, not its name.
    expect(searchRows(rows, 'Ab').map((r) => r.conversationID)).toEqual(['C2C1', 'C2C2', 'C2C4'])
    // Neither the nick nor the `userID` of this row contains the text, so the match comes from its
    // `conversationID`.
    expect(searchRows(rows, 'C2C3').map((r) => r.conversationID)).toEqual(['C2C3'])
  })

  it.each([
    ['an "admin" peer opens the service chat', { conversationID: 'C2Cadmin_kf1', type: 'C2C' }, { id: 'admin_kf1', type: 'service' }],
    ['others open a one-to-one chat', { conversationID: 'C2Cim_u10002', type: 'C2C' }, { id: 'im_u10002', type: 'C2C' }],
    ['only the first type text goes; "&" stays in the id', { conversationID: 'C2CA&BC2C', type: 'C2C' }, { id: 'A&BC2C', type: 'C2C' }],
  ])('%s', (_n, row, want) => {
    // These rows have no profile, so the peer id is what remains of `conversationID` after its
    // leading "C2C". Removing every "C2C" would shorten "A&BC2C" to "A&B".
    const url = chatUrl(row)
    expect(url.startsWith('/pages/chat/chat_page/chat_page?')).toBe(true)
    expect(decodedQuery(url)).toEqual(want)
  })
})
