/*
 * Checks how a courier record becomes the address line and the event rows of the tracking page,
 * including a record that is missing altogether.
 */
import { describe, expect, it } from 'vitest'
import { traceRows, trackingOf } from './odermail'

describe('the tracking record', () => {
  it('joins the receiving address without separators, leaving absent parts out', () => {
    // `mail_area` is absent and adds nothing, not even a gap.
    expect(trackingOf({ mail_province: '广东省', mail_city: '深圳市', mail_town: '粤海街道', mail_address: '科苑路15号' }).address).toBe('广东省深圳市粤海街道科苑路15号')
  })

  it('a missing record gives empty texts and no events', () => {
    const t = trackingOf(null)
    expect([t.courier, t.mail.LogisticCode ?? '', traceRows(t.mail)]).toEqual(['', '', []])
  })

  it('splits each event at its first space and titles it by "签收"', () => {
    // The second time contains another space, which must stay in `time`; the third has none, so
    // all of it is the date. Markup in a station text comes through unchanged.
    const rows = traceRows({
      Traces: [
        { AcceptTime: '2026-12-25 18:20:11', AcceptStation: '您的快件已签收' },
        { AcceptTime: '2026-12-25 09:02:40 +08', AcceptStation: '派送员：<b>王师傅</b>' },
        { AcceptTime: '2026-12-24', AcceptStation: '已发出' },
      ],
    })
    expect(rows).toEqual([
      { date: '2026-12-25', time: '18:20:11', title: '已签收', station: '您的快件已签收' },
      { date: '2026-12-25', time: '09:02:40 +08', title: '配送中', station: '派送员：<b>王师傅</b>' },
      { date: '2026-12-24', time: '', title: '配送中', station: '已发出' },
    ])
  })
})
