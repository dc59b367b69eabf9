// The poster host protocol, the same on every page that makes posters: "生成海报中" while the
// painter runs, the preview on its picture, "海报生成失败，请重试" on its failure. The page owns the
// picture's blob: address and frees it on the next poster and when it goes away.
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { hideLoading, showLoading } from '@/platform/ui'
import { toast } from '@/common/tools/toast'

export const POSTER_LOADING = '生成海报中'
export const POSTER_FAILED = '海报生成失败，请重试'

export function usePosterHost<T extends object>() {
  /** The painter's record; the painter is mounted only while it is set. */
  const info = shallowRef<T | null>(null)
  const path = ref('')
  const previewShow = ref(false)

  function release() {
    if (path.value.startsWith('blob:')) URL.revokeObjectURL(path.value)
    path.value = ''
  }

  /** Starts a poster; ignored while one is being made. */
  function request(build: () => T): void {
    if (info.value) return
    showLoading({ title: POSTER_LOADING, mask: true })
    info.value = build()
  }

  function onChange(next: string): void {
    if (!info.value) {
      URL.revokeObjectURL(next)
      return
    }
    info.value = null
    hideLoading()
    release()
    path.value = next
    previewShow.value = true
  }

  function onFail(): void {
    if (!info.value) return
    info.value = null
    hideLoading()
    toast(POSTER_FAILED)
  }

  function closePreview(): void {
    previewShow.value = false
  }

  onBeforeUnmount(() => {
    if (info.value) hideLoading()
    info.value = null
    release()
  })

  return { info, path, previewShow, request, onChange, onFail, closePreview }
}
