// What the promotion card shows per kind: 3 bargain, 4 group buying, 6 presale, 7 limited-time sale,
// 39 door service; other kinds show the picture and title only.
import { formatMoney } from '@/common/money'
import { asNumber, discounted, minus, notZero } from './activityText'
import { formatDate } from '@/domain/time/time'
import { num } from '@/api/models/loose'
import type { PromotionRow } from '@/api/models/promotion'

/**
 * kind discriminates the union, so checking it narrows the fields a template may read. The
 * count-downs use different units: kind 3 carries the record's seconds, or null before the bargain
 * has started, while kind 7 carries milliseconds.
 */
export type CardView =
  | { kind: 3; invite: string; finished: boolean; countdown: number | null; limitText: string; priceLabel: string; price: string; side: string }
  | { kind: 4; people: string; free: boolean; joined: string; price: string; groupPrice: string }
  | { kind: 6; delivery: string; deposit: string; price: string }
  | { kind: 7; countdown: number; format: string; price: string; button: '抢购' | '已预约' | '预约' }
  | { kind: 39; sub: string; price: string }
  | { kind: 0 }

const two = (v: unknown) => formatMoney(v, { decimals: 2 })

/** A loose "1" equality as the records mean it. */
const isOne = (v: unknown) => Number(v) === 1 && v !== '' && v !== null

/** "mm月dd日" of Unix seconds, in the device's time zone. */
export function monthDay(seconds: unknown): string {
  // Date expects milliseconds, hence the factor of 1000.
  return formatDate(new Date(num(seconds) * 1000), 'mm月dd日')
}

export function cardView(info: PromotionRow): CardView {
  // switch compares strictly, so types is made a number first.
  switch (num(info.types)) {
    case 3: {
      // Number lets the text "0" count as no time left. A missing my_time3 becomes NaN, which is
      // not 0, so such a bargain counts as still running.
      const finished = isOne(info.is_kj) && Number(info.my_time3) === 0
      // A finished bargain counts down my_time2 and shows the price less money_all, for example
      // 100 - 29.6 as 70; a running one counts down my_time3 and shows the full price.
      return {
        kind: 3,
        invite: `邀请${info.bargain_number ?? ''}人帮砍即成`,
        finished,
        countdown: finished ? num(info.my_time2) : isOne(info.is_kj) ? num(info.my_time3) : null,
        limitText: `限时${info.bargain_time ?? ''}小时`,
        priceLabel: finished ? '现价' : '原价',
        price: finished ? minus(info.price, info.money_all, 0) : asNumber(info.price),
        side: finished ? '砍价成功去支付' : `砍后${minus(info.price, info.bargain_price, 2)}元`,
      }
    }
    case 4:
      // An empty real_sale must read 0人已拼, not a gap. The discount is in tenths of the price: 8.5
      // on 100.00 gives 85.00.
      return {
        kind: 4,
        people: `${info.group_people ?? ''}人成团`,
        free: isOne(info.group_face),
        joined: `${notZero(info.real_sale) ? info.real_sale : 0}人已拼`,
        price: asNumber(info.price),
        groupPrice: `拼团价${discounted(info.price, info.group_discount)}元`,
      }
    case 6:
      return { kind: 6, delivery: monthDay(info.delivery_date), deposit: two(info.down_pay), price: two(info.price) }
    case 7: {
      const time = num(info.limit_time)
      // A started sale wins over the reminder flag, so someone who set a reminder sees 抢购 once the
      // sale runs.
      const button = info.limit_types === '已开始' ? '抢购' : isOne(info.limit_is_notice) ? '已预约' : '预约'
      // The comparison is strict: exactly 86400 s still fits HH:mm:ss as 24:00:00, and from 86401
      // s on the day part is added.
      return { kind: 7, countdown: time * 1000, format: time > 86400 ? 'DD天HH:mm:ss' : 'HH:mm:ss', price: two(info.limit_price), button }
    }
    case 39:
      return { kind: 39, sub: info.sub_title ?? '', price: two(info.price) }
    default:
      return { kind: 0 }
  }
}
