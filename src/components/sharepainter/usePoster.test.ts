/*
 * Mounts a component that only calls `usePosterHost`, then plays the painter by calling `onChange`
 * and `onFail` by hand. The cases check the record, mask, preview and toast, and which blob
 * addresses were freed; no poster is painted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { masked, testUi, toasts } from '@/components/common/testStubs'
import { POSTER_FAILED, POSTER_LOADING, usePosterHost } from './usePoster'

vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))

let revoked: string[]
beforeEach(() => {
  vi.clearAllMocks()
  revoked = []
  // Records each freed address instead of releasing it, so the cases can use made-up ones such as
  // "blob:one".
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u))
})
afterEach(() => vi.restoreAllMocks())

/**
 * The composable registers `onBeforeUnmount`, which needs a component being set up. `setup` runs
 * during `mount`, so `api` is assigned by the time it is returned.
 */
function host() {
  let api!: ReturnType<typeof usePosterHost<{ piclink: string }>>
  const wrapper = mount(defineComponent({ setup: () => ((api = usePosterHost<{ piclink: string }>()), () => null) }))
  return { api, wrapper }
}

describe('the poster host protocol', () => {
  it('shows "生成海报中" while the painter runs and ignores a second request meanwhile', () => {
    const { api } = host()
    const build = vi.fn(() => ({ piclink: 'a' }))
    api.request(build)
    // Ignored because the first record is still set; its builder is not even called, so `info`
    // keeps 'a'.
    api.request(() => ({ piclink: 'b' }))
    expect(build).toHaveBeenCalledTimes(1)
    expect(api.info.value).toEqual({ piclink: 'a' })
    expect(testUi.showLoading).toHaveBeenCalledExactlyOnceWith({ title: POSTER_LOADING, mask: true })
  })

  // The first picture has no predecessor, so nothing is freed. Closing the preview frees nothing
  // either; "blob:one" goes only when "blob:two" replaces it.
  it('a picture clears the record, hides the mask and opens the preview; the next one frees the old address', () => {
    const { api } = host()
    api.request(() => ({ piclink: 'a' }))
    api.onChange('blob:one')
    expect([api.info.value, api.path.value, api.previewShow.value, masked()]).toEqual([null, 'blob:one', true, false])
    api.closePreview()
    api.request(() => ({ piclink: 'b' }))
    api.onChange('blob:two')
    expect(revoked).toEqual(['blob:one'])
    expect(api.path.value).toBe('blob:two')
  })

  it('a failure clears the record, hides the mask and toasts, with no preview; the next request is taken', () => {
    const { api } = host()
    api.request(() => ({ piclink: 'a' }))
    api.onFail()
    expect([api.info.value, api.previewShow.value, masked()]).toEqual([null, false, false])
    expect(toasts()).toEqual([POSTER_FAILED])
    api.request(() => ({ piclink: 'b' }))
    expect(api.info.value).toEqual({ piclink: 'b' })
  })

  // Two hosts cover the two states a page can be left in: a painter still running, with a mask to
  // hide, and a finished picture, with an address to free.
  it('leaving the page hides the mask of a running painter and frees the picture', () => {
    const first = host()
    first.api.request(() => ({ piclink: 'a' }))
    first.wrapper.unmount()
    expect(masked()).toBe(false)
    const second = host()
    second.api.request(() => ({ piclink: 'a' }))
    second.api.onChange('blob:kept')
    second.wrapper.unmount()
    expect(revoked).toEqual(['blob:kept'])
  })
})
