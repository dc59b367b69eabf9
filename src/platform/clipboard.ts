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

/** Puts the text on the clipboard; true when it got there. */
export async function setClipboardData(text: string): Promise<boolean> {
  const value = String(text ?? '')
  const clipboard = globalThis.navigator?.clipboard
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(value)
      return true
    } catch {
      // Refused (no permission, not a secure page): the older command may still work.
    }
  }
  return copyByCommand(value)
}
