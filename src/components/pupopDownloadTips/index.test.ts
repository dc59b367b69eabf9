/*
 * Clicks the save-picture tip and checks its three outcomes: no picture, a saved picture and a
 * failed save. The platform's save and toast calls are mocked, so the results are the toast text
 * and whether `success` is raised.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const mocks = vi.hoisted(() => ({
  save: vi.fn(async (_url: string) => undefined),
  showToast: vi.fn(),
}))
// The icon styles have no bearing on these cases and are replaced by an empty module.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('@/platform/media', () => ({ saveImageToPhotosAlbum: mocks.save }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/host', () => ({ back: vi.fn() }))

import PupopDownloadTips from './index.vue'

const toasts = () => mocks.showToast.mock.calls.map(([o]) => (o as { title: string }).title)

// Drops recorded calls only; the default save that resolves stays in place.
beforeEach(() => vi.clearAllMocks())

describe('pupopDownloadTips', () => {
  it('shows the save prompt', () => {
    expect(mount(PupopDownloadTips).text()).toBe('保存图片到手机')
  })

  it('without a picture toasts "图片为空" and raises nothing', async () => {
    const w = mount(PupopDownloadTips)
    await w.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['图片为空'])
    // The empty link is caught before the platform is asked to save.
    expect(mocks.save).not.toHaveBeenCalled()
    expect(w.emitted('success')).toBeUndefined()
  })

  it('saves the picture, toasts "保存成功" and raises success', async () => {
    const w = mount(PupopDownloadTips, { props: { piclink: 'blob:local/poster' } })
    await w.trigger('click')
    await flushPromises()
    expect(mocks.save).toHaveBeenCalledWith('blob:local/poster')
    expect(toasts()).toEqual(['保存成功'])
    expect(w.emitted('success')).toHaveLength(1)
  })

  it('a failed save toasts "保存失败，请稍后重试" and raises nothing', async () => {
    // Keeps warnings about the expected failure out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Rejects a single call, so later saves succeed again.
    mocks.save.mockRejectedValueOnce(new Error('refused'))
    const w = mount(PupopDownloadTips, { props: { piclink: '/api/poster.png' } })
    await w.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['保存失败，请稍后重试'])
    expect(w.emitted('success')).toBeUndefined()
  })
})
