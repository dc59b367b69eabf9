// Pictures for the painter. data:, blob: and same-origin addresses load as they are; other http(s)
// addresses load with crossOrigin "anonymous", so a picture host without CORS fails the picture
// instead of tainting the canvas. Any other scheme is refused. A picture has 10 s to load.

export const PICTURE_LIMIT_MS = 10000

export type PictureMode = 'plain' | 'cors' | 'refused'

export function pictureMode(src: string, base: string = globalThis.location?.href ?? 'http://localhost/'): PictureMode {
  const text = String(src ?? '').trim()
  if (!text || text === 'null') return 'refused'
  if (/^(data|blob):/i.test(text)) return 'plain'
  let url: URL
  try {
    url = new URL(text, base)
  } catch {
    return 'refused'
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'refused'
  return url.origin === new URL(base).origin ? 'plain' : 'cors'
}

/** The loaded picture, or null when it failed, was refused or took too long. */
export function loadPicture(src: string, { timeoutMs = PICTURE_LIMIT_MS, signal }: { timeoutMs?: number; signal?: AbortSignal } = {}): Promise<HTMLImageElement | null> {
  const mode = pictureMode(src)
  if (mode === 'refused') return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    let done = false
    const finish = (value: HTMLImageElement | null) => {
      if (done) return
      done = true
      clearTimeout(timer)
      signal?.removeEventListener('abort', onAbort)
      img.onload = img.onerror = null
      if (!value) img.src = ''
      resolve(value)
    }
    const onAbort = () => finish(null)
    const timer = setTimeout(() => {
      console.warn('poster picture took too long', src.slice(0, 80))
      finish(null)
    }, timeoutMs)
    signal?.addEventListener('abort', onAbort)
    if (mode === 'cors') img.crossOrigin = 'anonymous'
    img.onload = () => finish(img.naturalWidth > 0 ? img : null)
    img.onerror = () => {
      console.warn('poster picture failed', src.slice(0, 80))
      finish(null)
    }
    img.src = src
  })
}
