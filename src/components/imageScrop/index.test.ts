/*
 * Drives the avatar cropper from tap to upload with the picture picker and the crop session
 * mocked, so no cropper library runs. A tap picks a file, the crop layer opens over it, and its
 * buttons either export and raise `upload` or just close. The length conversion that sizes the
 * selection is tested on its own at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { chooseImage } from '@/platform/media'
import { lengthPx, startCropper, type CropSession } from './cropper'
import ImageScrop from './index.vue'

vi.mock('@/platform/media', () => ({ chooseImage: vi.fn() }))
// Only `startCropper` is replaced; `lengthPx` stays real, as the size tests below call it.
vi.mock('./cropper', async (original) => ({ ...(await original<object>()), startCropper: vi.fn() }))

/**
 * `satisfies` checks the fake against `CropSession` yet keeps the mock types, so call assertions
 * still compile.
 */
const session = () => ({
  rotate: vi.fn((_degrees: number) => undefined),
  exportBlob: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
  destroy: vi.fn(() => undefined),
}) satisfies CropSession

beforeEach(() => {
  vi.clearAllMocks()
  // Wrappers are attached to the body and not unmounted, so layers left by an earlier test would
  // otherwise be found by the document-wide queries.
  document.body.innerHTML = ''
  // Set again before each test because clearing the calls does not reliably undo the cancelled
  // answer a test may have set.
  vi.mocked(chooseImage).mockResolvedValue({ status: 'picked', files: [new File(['x'], 'me.png', { type: 'image/png' })] })
})

function setup() {
  const crop = session()
  vi.mocked(startCropper).mockResolvedValue(crop)
  const wrapper = mount(ImageScrop, {
    props: { avatarSrc: '/api/resource/image/me.jpg', avatarStyle: 'width:45px;border-radius:50%' },
    attachTo: document.body,
  })
  // Searches the whole document at call time, so the layer must be open already; with no matching
  // text the result is undefined and `.click()` throws.
  const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.image-scrop__button')].find((b) => b.textContent?.trim() === text)!
  return { wrapper, crop, button }
}

describe('image cropper', () => {
  it('shows the thumbnail from avatarSrc with avatarStyle', () => {
    const { wrapper } = setup()
    const img = wrapper.find('.image-scrop__avatar')
    expect(img.attributes('src')).toBe('/api/resource/image/me.jpg')
    expect(img.attributes('style')).toContain('border-radius: 50%')
  })

  it('a tap picks one picture and crops it with a 400 × 400 layout-unit square; 确定 raises upload with a blob: address', async () => {
    const { wrapper, crop, button } = setup()
    await wrapper.find('.image-scrop__avatar').trigger('click')
    await flushPromises()
    expect(chooseImage).toHaveBeenCalledWith({ count: 1 })
    const [image, box] = vi.mocked(startCropper).mock.calls[0]
    expect(image.getAttribute('src')).toMatch(/^blob:/)
    // The column is the layer's width (the window's in a test page without layout).
    const column = (document.querySelector('.image-scrop__layer') as HTMLElement).clientWidth || window.innerWidth
    // 400 layout units of a 750-unit column: a 375 px column would give a 200 px square.
    expect(box).toEqual({ width: (400 * column) / 750, height: (400 * column) / 750 })
    button('确定').click()
    await flushPromises()
    expect(crop.exportBlob).toHaveBeenCalledTimes(1)
    const [[file]] = wrapper.emitted('upload') as [[{ path: string }]]
    expect(file.path).toMatch(/^blob:/)
    expect(document.querySelector('.image-scrop__layer')).toBeNull()
    expect(crop.destroy).toHaveBeenCalled()
  })

  it('取消 closes without raising upload; a cancelled pick opens nothing', async () => {
    const { wrapper, button } = setup()
    await wrapper.find('.image-scrop__avatar').trigger('click')
    await flushPromises()
    button('取消').click()
    await flushPromises()
    expect(wrapper.emitted('upload')).toBeUndefined()
    expect(document.querySelector('.image-scrop__layer')).toBeNull()

    // Overrides the picked file for the second tap. `startCropper` keeps its single call from the
    // first tap, which shows that cancelling starts no session.
    vi.mocked(chooseImage).mockResolvedValue({ status: 'cancelled' })
    await wrapper.find('.image-scrop__avatar').trigger('click')
    await flushPromises()
    expect(document.querySelector('.image-scrop__layer')).toBeNull()
    expect(startCropper).toHaveBeenCalledTimes(1)
  })
})

describe('selection size', () => {
  // `upx`, `rpx` and bare numbers scale with the column, so 400 at 480 px is 400 × 480 / 750 =
  // 256. `px` ignores the column, and text that is no length gives 0.
  it.each([
    ['400upx', 375, 200],
    ['400rpx', 480, 256],
    ['200px', 375, 200],
    [300, 750, 300],
    ['wide', 375, 0],
  ])('%o in a %i px column is %i px', (value, column, px) => {
    expect(lengthPx(value, column)).toBe(px)
  })
})
