// What the app knows about the device it runs on: the platform name and the status-bar height.

export type Platform = 'android' | 'ios' | 'other'

function userAgent(): string {
  return globalThis.navigator?.userAgent ?? ''
}

/** The platform from the user agent; iPads that present themselves as a Mac count as iOS. */
export function getPlatform(ua: string = userAgent()): Platform {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/macintosh/i.test(ua) && (globalThis.navigator?.maxTouchPoints ?? 0) > 1) return 'ios'
  return 'other'
}

export function isAndroid(): boolean {
  return getPlatform() === 'android'
}

/**
 * The status-bar height in px. A browser tab draws below the system bar, so this is 0 there; a
 * full-screen web view reports the bar as the top safe-area inset, which is read here.
 */
export function getStatusBarHeight(): number {
  const doc = globalThis.document
  if (!doc?.body) return 0
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)'
  doc.body.appendChild(probe)
  try {
    const value = parseFloat(globalThis.getComputedStyle(probe).paddingTop)
    return Number.isFinite(value) && value > 0 ? Math.round(value) : 0
  } catch {
    return 0
  } finally {
    probe.remove()
  }
}


let columnWidth = 0

/**
 * The app column's width in px, read once and again after a resize: a part that takes it while a
 * page is being drawn then does not make the browser lay out the half-built page.
 */
export function appColumnWidth(): number {
  if (!columnWidth) {
    columnWidth = globalThis.document?.getElementById('app')?.clientWidth || globalThis.innerWidth || 0
    globalThis.addEventListener?.('resize', () => (columnWidth = 0), { once: true })
  }
  return columnWidth
}
