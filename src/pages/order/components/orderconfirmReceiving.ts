// The door-service booking: the 16 days and the hourly slots offered, computed once from the clock,
// and the check of a booking before the save.
import type { BookingFields } from './orderconfirm.types'
import { formatDate } from '@/domain/time/time'

export const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000
export const DAYS = 16
export const FIRST_HOUR = 7
export const LAST_HOUR = 22
export const REMARK_MAX = 100
export const PICTURES_MAX = 6

export interface BookingOption {
  text: string
  value: number
}

export interface BookingSlots {
  days: BookingOption[]
  all: BookingOption[]
  /** From the slot that has begun this hour on; empty from 23:00. */
  today: BookingOption[]
}

const monthDay = (ms: number) => formatDate(new Date(ms), 'mm月dd日')

export function bookingSlots(now: Date): BookingSlots {
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  const start = midnight.getTime()
  const hour = now.getHours()
  const days = Array.from({ length: DAYS }, (_, k) => {
    const value = start + k * DAY_MS
    const prefix = k === 0 ? '今天 ' : k === 1 ? '明天 ' : ''
    return { value, text: prefix + monthDay(value) }
  })
  const all = Array.from({ length: LAST_HOUR - FIRST_HOUR + 1 }, (_, i) => {
    const h = FIRST_HOUR + i
    return { value: h * HOUR_MS, text: `${h}:00 ~ ${h + 1}:00` }
  })
  return { days, all, today: all.filter((slot) => slot.value / HOUR_MS >= hour) }
}

export interface BookingForm {
  /** ms since the epoch; "" until chosen */
  receiving_time: number | ''
  receiving_time_cn: string
  receiving_remark: string
  piclinkList: string[]
}

/** The save's booking fields, or the first thing missing as the text to toast. */
export function checkBooking(form: BookingForm): BookingFields | string {
  if (form.receiving_time === '') return '请选择预约时间'
  if (form.receiving_remark === '') return '请输入服务说明'
  if (!form.piclinkList.length) return '请上传服务图片'
  return {
    receiving_time: form.receiving_time / 1000,
    receiving_remark: form.receiving_remark,
    receiving_piclink: form.piclinkList.join('@'),
  }
}
