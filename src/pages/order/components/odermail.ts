// The courier-tracking record of an order as the tracking page shows it: the waybill, the courier and
// the events, each split into date and time, titled by whether it is the receipt.
import type { OrderMail, TrackingMail } from '@/api/models/order'

export interface Tracking {
  mail: TrackingMail
  courier: string
  address: string
}

export interface TraceRow {
  date: string
  time: string
  title: '已签收' | '配送中'
  station: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function trackingOf(answer: OrderMail | null | undefined): Tracking {
  const a = answer ?? {}
  const mail = a.mail && typeof a.mail === 'object' ? a.mail : {}
  return {
    mail,
    courier: text(a.mail_courier),
    address: [a.mail_province, a.mail_city, a.mail_area, a.mail_town, a.mail_address].map(text).join(''),
  }
}

export function traceRows(mail: TrackingMail): TraceRow[] {
  const traces = Array.isArray(mail.Traces) ? mail.Traces : []
  return traces.map((t) => {
    const at = text(t.AcceptTime)
    const space = at.indexOf(' ')
    const station = text(t.AcceptStation)
    return {
      date: space < 0 ? at : at.slice(0, space),
      time: space < 0 ? '' : at.slice(space + 1),
      title: station.includes('签收') ? '已签收' : '配送中',
      station,
    }
  })
}
