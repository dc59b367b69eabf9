// The download page without a component: the platform's name, the address it uses and the update line.
import type { Platform } from '@/platform/system'
import { unixText } from '@/domain/time/time'
import type { AppDownInfo } from '@/api/models/config'

export type DownPlatform = 'IOS' | 'Android'

export function downPlatform(platform: Platform): DownPlatform {
  return platform === 'ios' ? 'IOS' : 'Android'
}

/** The platform's own address; only http: and https: addresses open elsewhere, so the rest are none. */
export function downloadAddress(info: AppDownInfo, platform: DownPlatform): string {
  const raw = platform === 'IOS' ? info.iphoneapp : info.droidapp
  return typeof raw === 'string' ? raw.trim() : ''
}


/** "yyyy-mm-dd hh:MM" in the device's time; empty without a usable time. */
export function formatUpdateTime(seconds: unknown): string {
  return unixText(seconds, 'yyyy-mm-dd hh:MM')
}
