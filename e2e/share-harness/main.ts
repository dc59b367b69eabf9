// A test page (never shipped) that hosts the product poster the way product detail does: the
// painter mounted while a record is set, then the preview with its save button.
import { createApp, defineComponent, h } from 'vue'
import SharePoster from '@/components/sharepainter/sharePoster.vue'
import PosterPreview from '@/components/sharepainter/posterPreview.vue'
import { usePosterHost } from '@/components/sharepainter/usePoster'
import { shareLink, type SharedPage } from '@/common/shareLink'
import type { ProductInfo } from '@/components/sharepainter/types'
import { drawQr } from '@/platform/painter'

declare global {
  interface Window {
    makePoster(info: ProductInfo, page: SharedPage, username: string): void
    /** A page's QR code: the canvas's size in pixels and its picture. */
    pageQr(text: string, size: number): { width: number; height: number; cssWidth: string; png: string }
  }
}

const Harness = defineComponent({
  setup() {
    const host = usePosterHost<ProductInfo>()
    window.makePoster = (info, page, username) => host.request(() => ({ ...info, shareUrl: shareLink(page, username) }))
    return () => [
      host.info.value ? h(SharePoster, { kind: 'product', info: host.info.value, onOnChange: host.onChange, onOnFail: host.onFail }) : null,
      h(PosterPreview, {
        show: host.previewShow.value,
        'onUpdate:show': (v: boolean) => (host.previewShow.value = v),
        path: host.path.value,
      }),
    ]
  },
})

window.pageQr = (text, size) => {
  const canvas = document.createElement('canvas')
  drawQr(canvas, text, size)
  return { width: canvas.width, height: canvas.height, cssWidth: canvas.style.width, png: canvas.toDataURL('image/png') }
}

createApp(Harness).mount('#app')
