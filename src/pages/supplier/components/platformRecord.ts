// The workbench record and how its values read: head counters blank when absent, menu values 0 when
// absent, the "我的订单" badge only above 0.

type Loose = number | string | null | undefined

export interface WorkbenchRecord {
  resources?: Loose
  order_quantity?: Loose
  consultation_volume?: Loose
  closed_payment?: Loose
  sum_supply?: Loose
  outstanding_payment?: Loose
  delivered?: Loose
}

const present = (v: Loose): v is number | string => v !== undefined && v !== null && v !== ''

export const counterText = (v: Loose): string => (present(v) ? String(v) : '')
export const menuValue = (v: Loose): string => (present(v) ? String(v) : '0')

export function badgeText(v: Loose): string {
  const n = Number(v)
  return present(v) && Number.isFinite(n) && n > 0 ? String(v) : ''
}

/** "name", else "username", of the referrer; '' without one. */
export function referrerText(tid: unknown): string {
  if (!tid || typeof tid !== 'object') return ''
  const { name, username } = tid as { name?: unknown; username?: unknown }
  return String(name || username || '')
}
