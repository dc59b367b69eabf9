// Draws the payment code into its canvas whenever a code is there to show: after the next render, as
// wide as `sizeRpx` of the screen (the app is at most 480 px wide). A code that cannot be drawn leaves
// the canvas empty.
import { nextTick, watch, type Ref } from 'vue'
import { drawQr } from '@/platform/painter'

export function useCodeCanvas(canvas: Ref<HTMLCanvasElement | null>, code: Ref<string>, shown: () => boolean, sizeRpx: number): void {
  watch([code, shown], async () => {
    if (!shown() || code.value === '') return
    await nextTick()
    const el = canvas.value
    if (!el) return
    const width = el.ownerDocument.documentElement.clientWidth || 375
    try {
      drawQr(el, code.value, Math.round((Math.min(width, 480) * sizeRpx) / 750))
    } catch (err) {
      console.warn('code drawing failed', err instanceof Error ? err.message : err)
    }
  })
}
