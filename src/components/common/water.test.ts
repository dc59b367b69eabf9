/*
 * Checks the two pure layout functions on plain records, with no component mounted. `splitColumns`
 * is pinned on both sides of its 350 and 600 px thresholds, and `mixFeedPage` on the order in
 * which videos and then adverts enter the products. Short labels stand for the records, so an
 * expected page reads as a sequence.
 */
import { describe, expect, it } from 'vitest'
import { mixFeedPage, splitColumns } from './water'
import type { FeedItem, FeedPage } from '@/api/models/product'

const L = 'left'
const R = 'right'

describe('splitColumns', () => {
  // A positive D means the left column is longer. At 700 three cards go right, then k = 3 gives 1
  // + 3 + 1 = 5, odd, so right once more. At 400 only two are forced, and k = 2 gives 3, the third
  // right. At -349 the threshold is not reached and the batch just alternates.
  it.each([
    [700, [R, R, R, R, L, R, L]],
    [600, [R, R, R, R, L, R, L]],
    [400, [R, R, R, L, R, L, R]],
    [350, [R, R, R, L, R, L, R]],
    [100, [R, L, R, L, R, L, R]],
    [0, [L, R, L, R, L, R, L]],
    [-349, [L, R, L, R, L, R, L]],
    [-400, [L, L, R, L, R, L, R]],
    [-700, [L, L, L, L, R, L, R]],
  ])('D = %i', (diff, columns) => {
    expect(splitColumns(7, diff)).toEqual(columns)
  })

  // The catch-up is cut off with the batch; nothing is carried over to a later call.
  it('a short batch takes the head of the pattern', () => {
    expect(splitColumns(2, 700)).toEqual([R, R])
    expect(splitColumns(0, 0)).toEqual([])
  })
})

const products = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))
const videos = (n: number) => Array.from({ length: n }, (_, i) => ({ v_id: 100 + i + 1 }))
const news = (n: number) => Array.from({ length: n }, (_, i) => ({ news_id: 200 + i + 1 }))
/** "p3", "v101", "n201" */
const names = (items: FeedItem[]) =>
  items.map((it) => ('v_id' in it ? `v${it.v_id}` : 'news_id' in it ? `n${it.news_id}` : `p${it.id}`))

describe('mixFeedPage', () => {
  // The last run, p9 and p10, is short of four, so v103 has no place. Adverts then count five
  // items, four products and a video.
  it('ten products, runs of 4 with one video, adverts after 4 + 1 items: the third video is dropped', () => {
    const page: FeedPage = { data: products(10), video: videos(3), video_num: 4, video_nums: 1, news: news(2), advert_num: 4 }
    expect(names(mixFeedPage(page))).toEqual([
      'p1', 'p2', 'p3', 'p4', 'v101', 'n201', 'p5', 'p6', 'p7', 'p8', 'v102', 'n202', 'p9', 'p10',
    ])
  })

  // Adverts count one item more as soon as `video` is an array and both video counts are positive.
  // An empty list qualifies, `video_nums` 0 does not, and groups of two videos still add only one.
  it.each<[string, FeedPage, string[]]>([
    ['no video list: adverts after runs of exactly advert_num products',
      { data: products(6), news: news(3), advert_num: 3, video_num: 2, video_nums: 1 },
      ['p1', 'p2', 'p3', 'n201', 'p4', 'p5', 'p6', 'n202']],
    ['an empty video list: no video, but runs of advert_num + 1',
      { data: products(6), video: [], video_num: 2, video_nums: 1, news: news(3), advert_num: 2 },
      ['p1', 'p2', 'p3', 'n201', 'p4', 'p5', 'p6', 'n202']],
    ['video_nums 0 mixes no video and keeps runs of advert_num',
      { data: products(4), video: videos(2), video_num: 2, video_nums: 0, news: news(2), advert_num: 2 },
      ['p1', 'p2', 'n201', 'p3', 'p4', 'n202']],
    ['an exact multiple of the run gets its extras after the last run',
      { data: products(4), video: videos(2), video_num: 2, video_nums: 1 },
      ['p1', 'p2', 'v101', 'p3', 'p4', 'v102']],
    ['groups of two videos: adverts still after runs of advert_num + 1 items',
      { data: products(4), video: videos(3), video_num: 2, video_nums: 2, news: news(1), advert_num: 3 },
      ['p1', 'p2', 'v101', 'v102', 'n201', 'p3', 'p4', 'v103']],
    ['counts as numeric texts', { data: products(3), video: videos(1), video_num: '3', video_nums: '1' }, ['p1', 'p2', 'p3', 'v101']],
    ['no data at all', { video: videos(1), video_num: 1, video_nums: 1 }, []],
  ])('%s', (_, page, expected) => {
    expect(names(mixFeedPage(page))).toEqual(expected)
  })

  // Counts are later written into the rows, so the records must stay the same objects while the
  // array around them is new.
  it('keeps the row records themselves', () => {
    const data = products(2)
    const mixed = mixFeedPage({ data })
    expect(mixed[0]).toBe(data[0])
    expect(mixed).not.toBe(data)
  })
})
