// Work for what lies below the first screen: it starts once its place comes near the viewport.

// Within about a finger's scroll of the screen's edge: what starts then is a round trip away.
export const NEAR_PX = 100

/**
 * Calls `fn` once, when `el` comes within `margin` px above or below the viewport (at once where the
 * browser cannot tell); answers the stop.
 */
export function whenNear(el: Element, fn: () => void, margin = NEAR_PX): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    fn()
    return () => undefined
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return
      observer.disconnect()
      fn()
    },
    { rootMargin: `${margin}px 0px` },
  )
  observer.observe(el)
  return () => observer.disconnect()
}
