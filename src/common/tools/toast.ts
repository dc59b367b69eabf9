// The toast tool: a text for a plain toast, or a record whose callback (or back move) follows it.
import type { ToastRecord } from '@/common/ports'
import { back } from '@/platform/host'
import { showToast } from '@/platform/ui'

/** Wait after a record's toast when it names no duration. */
export const TOAST_FOLLOW_MS = 500

export function toast(arg: string | ToastRecord): void {
  if (typeof arg !== 'object' || arg === null) {
    showToast({ title: String(arg ?? ''), icon: 'none' })
    return
  }
  const record = arg
  showToast(
    {
      title: record.title ?? '',
      icon: record.icon ?? 'none',
      image: record.image,
      mask: record.mask ?? false,
      position: record.position ?? 'center',
      duration: record.duration ?? 1500,
    },
    () => {
      setTimeout(() => {
        if (record.back) void back(1)
        else record.success?.()
      }, record.duration ?? TOAST_FOLLOW_MS)
    },
  )
}
