// Whether the first-start privacy prompt must show: on Android, until the user has agreed once.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getPlatform } from '@/platform/system'
import { links } from '@/pages/registry'

export const PRIVACY_CONSENT_KEY = 'privacyConsent'

export const USER_AGREEMENT_LINK = links.protocol({ id: 1, back: 1 })
export const PRIVACY_POLICY_LINK = links.protocol({ id: 3, back: 1 })

export function hasAgreedPrivacy(): boolean {
  // Null also has the type 'object', hence its own check. Only an `agreed` of exactly true counts,
  // so any other stored value makes the prompt show again.
  const stored = getStorageSync(PRIVACY_CONSENT_KEY)
  return typeof stored === 'object' && stored !== null && (stored as { agreed?: unknown }).agreed === true
}

export function rememberPrivacyAgreed(now: number = Date.now()): void {
  setStorageSync(PRIVACY_CONSENT_KEY, { agreed: true, time: now })
}

export function privacyPromptNeeded(): boolean {
  // The platform is tested first, so elsewhere the result is false without reading the storage.
  return getPlatform() === 'android' && !hasAgreedPrivacy()
}
