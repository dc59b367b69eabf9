/*
 * Checks picking and uploading pictures, one or several, with the picker and the endpoint mocked.
 * Loader and toast calls land in one shared event list, so the tests can tell whether the loader
 * closed before or after a message. A pick that yields nothing leaves its promise pending on
 * purpose, so results are read through a helper that can report that state instead of hanging.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const mocks = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  uploadFile: vi.fn(),
  events: [] as string[],
}))
vi.mock('@/platform/media', () => ({ chooseImage: mocks.chooseImage }))
vi.mock('@/api/upload', () => ({ uploadFile: mocks.uploadFile }))
vi.mock('@/platform/host', () => ({ back: vi.fn() }))
// The loading wrapper is not mocked; its loader calls arrive here and are logged next to the
// toasts.
vi.mock('@/platform/ui', () => ({
  showLoading: (o: { title: string }) => mocks.events.push(`loading:${o.title}`),
  hideLoading: () => mocks.events.push('hide'),
  showToast: (o: { title: string }) => mocks.events.push(`toast:${o.title}`),
}))

import { chooseImgUpload, chooseMoreImgUpload } from './upload'

const file = (name: string) => new File(['x'], name, { type: 'image/png' })
const stored = (result: string) => ({ code: 200, result })

/** Settles within the test or reports that it stayed pending. */
async function outcome<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown; pending?: true }> {
  // Starts as pending and is replaced only if a handler runs, so a promise that never settles can
  // be compared like any other result.
  let out: { value?: T; error?: unknown; pending?: true } = { pending: true }
  p.then(
    (value) => (out = { value }),
    (error) => (out = { error }),
  )
  // One flush is the whole wait: whatever has not settled by then is reported as pending.
  await flushPromises()
  return out
}

beforeEach(() => {
  vi.clearAllMocks()
  mocks.events.length = 0
})

describe('chooseImgUpload', () => {
  // A successful pick is the default here; the cancel test overrides it.
  beforeEach(() => mocks.chooseImage.mockResolvedValue({ status: 'picked', files: [file('a.png')] }))

  it('picks one picture, shows "上传中", and yields the stored address', async () => {
    mocks.uploadFile.mockResolvedValue(stored('/api/resource/image/a1.png'))
    expect(await outcome(chooseImgUpload())).toEqual({ value: '/api/resource/image/a1.png' })
    expect(mocks.chooseImage).toHaveBeenCalledWith({ count: 1 })
    expect(mocks.uploadFile).toHaveBeenCalledWith(expect.objectContaining({ name: 'a.png' }))
    expect(mocks.events).toEqual(['loading:上传中', 'hide'])
  })

  it('another code toasts the server text and yields nothing', async () => {
    mocks.uploadFile.mockResolvedValue({ code: 400, result: '文件格式不支持' })
    expect(await outcome(chooseImgUpload())).toEqual({ pending: true })
    // The loader is hidden before the toast, because the answer is judged only after the loading
    // wrapper has finished.
    expect(mocks.events).toEqual(['loading:上传中', 'hide', 'toast:文件格式不支持'])
  })

  it('a transport failure toasts "上传失败" and rejects', async () => {
    const failure = new Error('bad answer (HTTP 502)')
    mocks.uploadFile.mockRejectedValue(failure)
    // The caller receives the very same error object, so it can still react after the toast.
    expect(await outcome(chooseImgUpload())).toEqual({ error: failure })
    expect(mocks.events).toEqual(['loading:上传中', 'hide', 'toast:上传失败'])
  })

  it('a cancelled pick does nothing', async () => {
    mocks.chooseImage.mockResolvedValue({ status: 'cancelled' })
    expect(await outcome(chooseImgUpload())).toEqual({ pending: true })
    expect(mocks.uploadFile).not.toHaveBeenCalled()
    expect(mocks.events).toEqual([])
  })
})

describe('chooseMoreImgUpload', () => {
  const picked = [file('1.png'), file('2.png'), file('3.png')]
  beforeEach(() => mocks.chooseImage.mockResolvedValue({ status: 'picked', files: picked }))

  it('asks for up to 6 by default and up to the count given', async () => {
    mocks.uploadFile.mockResolvedValue(stored('x'))
    await outcome(chooseMoreImgUpload())
    await outcome(chooseMoreImgUpload(3))
    expect(mocks.chooseImage.mock.calls).toEqual([[{ count: 6 }], [{ count: 3 }]])
  })

  it('uploads all at once and yields the addresses in the order picked, whatever order they answer in', async () => {
    // Keeps each upload's `resolve` under its file name, so the test can answer them in an order
    // of its choosing.
    const answers: Record<string, (v: unknown) => void> = {}
    mocks.uploadFile.mockImplementation((f: File) => new Promise((resolve) => (answers[f.name] = resolve)))
    const result = chooseMoreImgUpload()
    // The uploads start only after the picker's promise has resolved, so they cannot be counted
    // before this flush.
    await flushPromises()
    expect(mocks.uploadFile).toHaveBeenCalledTimes(3)
    answers['3.png'](stored('/s/3'))
    answers['1.png'](stored('/s/1'))
    await flushPromises()
    // Two of three uploads have answered, and the loader stays up because `Promise.all` still
    // waits for the second picture.
    expect(mocks.events).toEqual(['loading:上传中'])
    answers['2.png'](stored('/s/2'))
    // The answers came as 3, 1, 2, but `Promise.all` keeps the order of its input, so the list
    // reads 1, 2, 3.
    expect(await outcome(result)).toEqual({ value: ['/s/1', '/s/2', '/s/3'] })
    expect(mocks.events).toEqual(['loading:上传中', 'hide'])
  })

  it.each([
    ['another code', () => Promise.resolve({ code: 500, result: '图片过大' }), 'toast:图片过大'],
    ['a transport failure', () => Promise.reject(new Error('offline')), 'toast:上传失败'],
  ])('%s on one upload toasts, ends the loading once all have answered and yields no list', async (_case, failing, shown) => {
    // Only the second upload fails. The two stored ones do not produce a partial list.
    mocks.uploadFile
      .mockResolvedValueOnce(stored('/s/1'))
      .mockImplementationOnce(failing)
      .mockResolvedValueOnce(stored('/s/3'))
    // Each failure is turned into null inside its own upload, so even a transport failure leaves
    // the promise pending here, where the one-picture tool rejects.
    expect(await outcome(chooseMoreImgUpload())).toEqual({ pending: true })
    // The toast precedes `hide`, the reverse of the one-picture tool, because each upload reports
    // its own failure while the others are still awaited.
    expect(mocks.events).toEqual(['loading:上传中', shown, 'hide'])
  })

  it('a cancelled pick does nothing', async () => {
    mocks.chooseImage.mockResolvedValue({ status: 'cancelled' })
    expect(await outcome(chooseMoreImgUpload())).toEqual({ pending: true })
    expect(mocks.uploadFile).not.toHaveBeenCalled()
    expect(mocks.events).toEqual([])
  })
})
