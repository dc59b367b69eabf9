// Pictures: picking from the album or the camera through a hidden file input, and saving a picture
// (a download in the browser).

export interface ChooseImageOptions {
  /** Most pictures taken; more than one allows a multiple pick. */
  count?: number
  /** Ask for the camera as the source. */
  camera?: boolean
}

export type ChooseImageResult = { status: 'picked'; files: File[] } | { status: 'cancelled' }

const INPUT_MARK = 'data-image-picker'

/**
 * Opens the picker; call it inside the tap, browsers open pickers only from a user gesture.
 * A picker closed without a choice resolves as cancelled where the browser reports it (the input's
 * "cancel" event); where it does not, the promise stays pending, which callers treat the same way.
 */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(options.count ?? 1))
  return pickFiles('image/*', { multiple: count > 1, camera: options.camera }).then((files) => {
    const kept = files.slice(0, count)
    return kept.length ? { status: 'picked', files: kept } : { status: 'cancelled' }
  })
}

/** The browser's file picker for `accept`; answers the chosen files, none when it was closed. */
export function pickFiles(accept: string, { multiple = false, camera = false } = {}): Promise<File[]> {
  const doc = globalThis.document
  // A picker left open without an answer leaves its input behind; the next pick clears it.
  doc.querySelectorAll(`input[${INPUT_MARK}]`).forEach((el) => el.remove())

  const input = doc.createElement('input')
  input.type = 'file'
  input.accept = accept
  input.multiple = multiple
  if (camera) input.setAttribute('capture', 'environment')
  input.setAttribute(INPUT_MARK, '')
  input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
  doc.body.appendChild(input)

  return new Promise((resolve) => {
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      input.remove()
      resolve(files)
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve([])
    })
    input.click()
  })
}

function download(href: string, filename: string): void {
  const a = globalThis.document.createElement('a')
  a.href = href
  a.download = filename
  a.rel = 'noopener'
  a.style.display = 'none'
  globalThis.document.body.appendChild(a)
  a.click()
  a.remove()
}

function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  return /\.[a-z0-9]{2,5}$/i.test(last) ? last : `picture-${Date.now()}.png`
}

/**
 * Saves a picture by downloading it. Local pictures (data: and blob: addresses) download directly;
 * any other address is fetched first, so the download never turns into a navigation away from the
 * app. Rejects when the picture cannot be read.
 */
export async function saveImageToPhotosAlbum(url: string): Promise<void> {
  if (!url) throw new Error('no picture')
  if (/^(data|blob):/i.test(url)) {
    download(url, /^data:/i.test(url) ? `picture-${Date.now()}.png` : fileNameOf(url))
    return
  }
  const res = await fetch(url)
  if (!res.ok) throw new Error(`picture not readable (HTTP ${res.status})`)
  const blob = await res.blob()
  const objectUrl = URL.createObjectURL(blob)
  try {
    download(objectUrl, fileNameOf(url))
  } finally {
    // The click has handed the data to the browser; the address is freed once it has been read.
    setTimeout(() => URL.revokeObjectURL(objectUrl), 10000)
  }
}
