// The workbench record and how its values read: head counters blank when absent, menu values 0 when
// absent, the "我的订单" badge only above 0.
import type { Loose } from '@/api/models/loose'

type Count = Loose | null | undefined

const present = (v: Count): v is number | string => v !== undefined && v !== null && v !== ''

export const counterText = (v: Count): string => (present(v) ? String(v) : '')
export const menuValue = (v: Count): string => (present(v) ? String(v) : '0')

export function badgeText(v: Count): string {
  const n = Number(v)
  return present(v) && Number.isFinite(n) && n > 0 ? String(v) : ''
}

/** "name", else "username", of the referrer; '' without one. */
export function referrerText(tid: unknown): string {
  if (!tid || typeof tid !== 'object') return ''
  const { name, username } = tid as { name?: unknown; username?: unknown }
  return String(name || username || '')
}
