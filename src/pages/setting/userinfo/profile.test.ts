/*
 * Checks the profile helpers without a page: nickname length, sex text, scaled picture size and
 * the three upload outcomes. Only the upload call is a stub, and each outcome test sets its answer
 * first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadFile } from '@/api/upload'
import { nicknameTooLong, scaledSize, sexText, uploadPicture } from './profile'

vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))

beforeEach(() => {
  vi.mocked(uploadFile).mockClear()
})

describe('nickname and sex', () => {
  // Six units are allowed. The last row has 5 letters plus an emoji of two units, which makes 7.
  it.each([
    ['六个中文昵称', false],
    ['七个中文的昵称', true],
    ['', false],
    ['abcdef', false],
    ['abcde😀', true],
  ])('%o too long: %s', (nickname, want) => {
    expect(nicknameTooLong(nickname)).toBe(want)
  })

  // Text such as '2' is converted to a number first; unknown values show nothing.
  it.each([[1, '男'], ['2', '女'], [0, ''], [undefined, ''], [3, '']])('sex %o shows %o', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })
})

describe('QR picture size', () => {
  // For 1000 by 3000 the ratio is 1280 / 3000, so the width 426.67 rounds to 427. Smaller pictures
  // are not enlarged.
  it.each([
    [[4000, 3000], [1280, 960]],
    [[1000, 3000], [427, 1280]],
    [[1280, 720], [1280, 720]],
    [[300, 300], [300, 300]],
  ])('%o scales to %o', ([w, h], [W, H]) => {
    expect(scaledSize(w, h)).toEqual({ width: W, height: H })
  })
})

describe('upload outcomes', () => {
  const blob = new Blob(['x'])
  // Code 200 without an address counts as refused.
  it.each([
    [{ code: 200, result: '/api/resource/image/a.jpg' }, { status: 'stored', address: '/api/resource/image/a.jpg' }],
    [{ code: 400, result: '只能上传图片、语音或视频' }, { status: 'refused', text: '只能上传图片、语音或视频' }],
    [{ code: 200, result: '' }, { status: 'refused', text: '' }],
  ])('%o -> %o', async (answer, outcome) => {
    vi.mocked(uploadFile).mockResolvedValue(answer)
    await expect(uploadPicture(blob, 'a.jpg')).resolves.toEqual(outcome)
    expect(uploadFile).toHaveBeenCalledWith(blob, 'a.jpg')
  })

  it('no answer is a failure', async () => {
    vi.mocked(uploadFile).mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(await uploadPicture(blob, 'a.jpg')).toEqual({ status: 'failed' })
  })
})
