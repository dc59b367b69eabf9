// The system clipboard. It reports the outcome; the caller decides what to show.

function copyByCommand(text: string): boolean {
  const doc = globalThis.document
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
  doc.body.appendChild(area)
  try {
    area.select()
    return typeof doc.execCommand === 'function' && doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export type ClipboardOutcome = { ok: true } | { ok: false; message: string }

/**
 * Puts the text on the clipboard: the clipboard interface, else (absent on plain http, or refused)
 * a hidden text area and the copy command. A failure carries the refusal's message, when there was one.
 */
export async function copyText(text: string): Promise<ClipboardOutcome> {
  const value = String(text ?? '')
  const clipboard = globalThis.navigator?.clipboard
  let message = ''
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(value)
      return { ok: true }
    } catch (err) {
      // Refused (no permission, not a secure page): the older command may still work.
      message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
    }
  }
  return copyByCommand(value) ? { ok: true } : { ok: false, message }
}

/** Puts the text on the clipboard; true when it got there. */
export async function setClipboardData(text: string): Promise<boolean> {
  return (await copyText(text)).ok
}
