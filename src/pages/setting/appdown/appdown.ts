// The download page without a component: the platform's name, the address it uses and the update line.
import type { Platform } from '@/platform/system'

export type DownPlatform = 'IOS' | 'Android'

export interface AppDownInfo {
  iphoneapp?: unknown
  droidapp?: unknown
  /** Unix seconds */
  update_time?: unknown
}

export function downPlatform(platform: Platform): DownPlatform {
  return platform === 'ios' ? 'IOS' : 'Android'
}

/** The platform's own address; only http: and https: addresses open elsewhere, so the rest are none. */
export function downloadAddress(info: AppDownInfo, platform: DownPlatform): string {
  const raw = platform === 'IOS' ? info.iphoneapp : info.droidapp
  return typeof raw === 'string' ? raw.trim() : ''
}

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd hh:MM" in the device's time; empty without a usable time. */
export function formatUpdateTime(seconds: unknown): string {
  if (seconds === undefined || seconds === null || seconds === '') return ''
  const n = Number(seconds)
  if (!Number.isFinite(n) || n <= 0) return ''
  const d = new Date(n * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
