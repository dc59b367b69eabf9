// View-time reports of a product opened from another user's link. Each chain belongs to no page: it
// goes on after the page is left and ends only when the server answers anything but 1 (or fails),
// a deliberate exception to "a page's timers stop when it unloads". Every load starts its own chain.
import { api } from '@/api'
import { isOk } from '@/api/result'
import { isSet, num } from '@/api/models/loose'

export const VIEW_TIME_STEP_MS = 5000

export interface TrackingQuery {
  id?: string
  tshare?: string
}

function report(trackingId: unknown): void {
  setTimeout(() => {
    if (num(trackingId) <= 0) return
    api.getPage.getBrowseRecordsViewTime({ id: String(trackingId) }).then(
      (res) => {
        if (isOk(res) && num(res.result) === 1) report(trackingId)
      },
      () => undefined,
    )
  }, VIEW_TIME_STEP_MS)
}

export function startViewTracking(query: TrackingQuery): void {
  api.getPage
    .getBrowseRecordsIndex({ pid: query.id ?? '', tshare: query.tshare ?? '', types: '产品' })
    .then(
      (res) => {
        if (!isOk(res) || !isSet(res.result) || !isSet(query.id)) return
        report(res.result)
      },
      () => undefined,
    )
}
