/*
 * Checks picking and saving pictures without a real file dialog or download. The click methods of
 * inputs and anchors are replaced on their prototypes, so the hidden elements the code creates are
 * caught whenever they appear. For a pick, the test starts chooseImage, finds its input in the
 * page, and then plays the browser's part by sending a change or cancel event. For a save, the
 * mocked anchor click records what would have been downloaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, saveImageToPhotosAlbum } from './media'

const picture = (name: string) => new File(['x'], name, { type: 'image/png' })

/**
 * Works straight after chooseImage without waiting, because the input is appended synchronously
 * before the promise is returned.
 */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no picker')
  return input
}

/**
 * An own property shadows the prototype's files accessor, since a plain array cannot be assigned
 * to it; the change handler then reads these files.
 */
function answer(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('chooseImage', () => {
  it('one picture: a single image input, opened at once', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picking = chooseImage({ count: 1 })
    const input = pickerInput()
    expect(click).toHaveBeenCalledTimes(1)
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    expect(input.hasAttribute('capture')).toBe(false)
    const file = picture('a.png')
    answer(input, [file])
    await expect(picking).resolves.toEqual({ status: 'picked', files: [file] })
    // The input is removed once it has answered, so no stale picker stays in the page.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('several pictures: multiple, camera where asked, at most the count kept in order', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picking = chooseImage({ count: 2, camera: true })
    const input = pickerInput()
    expect(input.multiple).toBe(true)
    expect(input.getAttribute('capture')).toBe('environment')
    // Three files against a count of 2: multiple lets the browser return more than asked, and
    // slice(0, 2) keeps 1.png and 2.png.
    const files = [picture('1.png'), picture('2.png'), picture('3.png')]
    answer(input, files)
    await expect(picking).resolves.toEqual({ status: 'picked', files: files.slice(0, 2) })
  })

  // Both ways end in an empty file list, which chooseImage turns into cancelled.
  it.each([
    ['the picker reports a cancel', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['the picker answers no file', (input: HTMLInputElement) => answer(input, [])],
  ])('resolves as cancelled when %s', async (_case, act) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picking = chooseImage()
    act(pickerInput())
    await expect(picking).resolves.toEqual({ status: 'cancelled' })
  })
})

describe('saveImageToPhotosAlbum', () => {
  it('downloads a local picture directly', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const hrefs: string[] = []
    // A regular function, not an arrow, so that this is the anchor being clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.href)
      expect(this.hasAttribute('download')).toBe(true)
    })
    await saveImageToPhotosAlbum('data:image/png;base64,AAAA')
    expect(hrefs).toEqual(['data:image/png;base64,AAAA'])
    expect(fetch).not.toHaveBeenCalled()
  })

  it('fetches a picture address and downloads its data, never following the address', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['png']), { status: 200 })))
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local/1')
    const anchors: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      anchors.push({ href: this.href, download: this.download })
    })
    await saveImageToPhotosAlbum('https://cdn.example.com/poster/p1.png')
    // The name is the last path segment, kept because it ends in an extension; the href is the
    // object URL, not the remote address.
    expect(anchors).toEqual([{ href: 'blob:local/1', download: 'p1.png' }])
  })

  it.each([
    ['an empty address', '', undefined],
    ['an unreadable picture', '/api/missing.png', new Response('no', { status: 404 })],
  ])('rejects for %s', async (_case, url, res) => {
    // The empty address throws before fetch is reached, so its undefined response is never used;
    // the 404 rejects on res.ok.
    vi.stubGlobal('fetch', vi.fn(async () => res))
    await expect(saveImageToPhotosAlbum(url)).rejects.toThrow()
  })
})
