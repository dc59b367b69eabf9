// The launch promise: created once when start-up loads this module, fulfilled by the messaging
// layer at the first ready report, never rejected. While messaging is off it stays pending.

let resolveLaunched: () => void = () => undefined
let fulfilled = false

export const $onLaunched: Promise<void> = new Promise<void>((resolve) => {
  resolveLaunched = resolve
})

/** Settles `$onLaunched`; later calls do nothing. */
export function fulfilLaunched(): void {
  if (fulfilled) return
  fulfilled = true
  resolveLaunched()
}
