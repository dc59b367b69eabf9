// Phone calls through the system dialler.

/** The number as dialled: only digits, "+" and "-" are kept. */
export function dialNumber(number: unknown): string {
  return String(number ?? '').replace(/[^0-9+-]/g, '')
}

/** Opens the dialler with the number; false when nothing dialable is left. */
export function makePhoneCall(number: unknown): boolean {
  const digits = dialNumber(number)
  if (!/[0-9]/.test(digits)) return false
  const a = globalThis.document.createElement('a')
  a.href = `tel:${digits}`
  a.style.display = 'none'
  globalThis.document.body.appendChild(a)
  a.click()
  a.remove()
  return true
}
