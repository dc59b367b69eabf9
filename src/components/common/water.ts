// The two-column layout of the product feeds: which column each new card goes to, and how a home-feed
// page mixes its videos and news adverts in among the products.
import type { ColumnTag } from './types'
import { num } from '@/api/models/loose'
import type { FeedItem, FeedPage } from '@/api/models/product'

/**
 * Columns for a batch of `count` records when the left column is `diff` px longer than the right.
 * A column trailing by 600 px gets four, by 350 px three (right) or two (left); otherwise the batch
 * alternates, starting with the shorter column (the left one when both are equal).
 */
export function splitColumns(count: number, diff: number): ColumnTag[] {
  const base = diff > 0 ? 1 : 0
  let offset = 0
  const out: ColumnTag[] = []
  for (let k = 0; k < count; k += 1) {
    if (diff >= 600 && k < 3) {
      out.push('right')
      offset = 1
    } else if (diff <= -600 && k < 3) {
      out.push('left')
      offset = -1
    } else if (diff >= 350 && k < 2) {
      out.push('right')
    } else if (diff <= -350 && k < 2) {
      out.push('left')
      offset = -1
    } else {
      out.push((base + k + offset) % 2 === 0 ? 'left' : 'right')
    }
  }
  return out
}

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

/** After each full run of `size`, the n-th extra (a group of videos, or one advert) when there is one. */
function interleave(items: readonly FeedItem[], size: number, extras: readonly FeedItem[][]): FeedItem[] {
  const out: FeedItem[] = []
  chunks(items, size).forEach((run, n) => {
    out.push(...run)
    if (run.length === size && extras[n]) out.push(...extras[n])
  })
  return out
}

/**
 * A home-feed page as one sequence: groups of `video_nums` videos after every full run of
 * `video_num` products, then one news advert after every full run of `advert_num` items (one more
 * item per run once videos are mixed in, even when the video list is empty).
 */
export function mixFeedPage(page: FeedPage): FeedItem[] {
  let items: FeedItem[] = Array.isArray(page.data) ? [...page.data] : []
  let extra = 0
  const videoNum = num(page.video_num)
  const videoNums = num(page.video_nums)
  if (Array.isArray(page.video) && videoNum > 0 && videoNums > 0) {
    items = interleave(items, videoNum, chunks(page.video, videoNums))
    extra = 1
  }
  const advertNum = num(page.advert_num)
  if (Array.isArray(page.news) && advertNum > 0) {
    items = interleave(items, advertNum + extra, page.news.map((n) => [n]))
  }
  return items
}
