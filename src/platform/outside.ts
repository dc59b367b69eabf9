// Pages outside the app. Opened only where opening is the job, in a new browsing context, and only
// for http: and https: addresses; the app's own window is never navigated away.

/** The address when it is an absolute http: or https: address, else null. */
export function outsideAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}

/** Opens the address in a new tab (call it inside the tap); false when it is not allowed. */
export function openOutside(url: unknown): boolean {
  const href = outsideAddress(url)
  if (!href) return false
  globalThis.open(href, '_blank', 'noopener')
  return true
}
