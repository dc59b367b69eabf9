// The poster painter: lays out a poster record, paints it at 2 device pixels per px on a canvas
// that is never put in the page, and answers a PNG: 750 pixels wide, white ground, 20 px above and
// below the board. Loaded only with a poster (it brings the QR encoder).
import type { PainterBoard, TextMeasurer } from './painter/types'
import { layoutBoard, pictureSources } from './painter/layout'
import { drawBoard } from './painter/draw'
import { loadPicture } from './painter/pictures'

export type * from './painter/types'
export { drawQr } from './painter/qr'
export { layoutBoard } from './painter/layout'

export const POSTER_SCALE = 2
export const POSTER_MARGIN = 20
export const POSTER_GROUND = '#ffffff'

export type PosterFailure = 'draw' | 'blob' | 'aborted'

export class PosterError extends Error {
  constructor(
    readonly reason: PosterFailure,
    message: string,
  ) {
    super(message)
    this.name = 'PosterError'
  }
}

export interface PaintOptions {
  signal?: AbortSignal
  /** Replaces the canvas text measurer (tests). */
  measure?: TextMeasurer
}

/** The app's font stack, always ending in sans-serif (no web font: the installed CJK font draws). */
export function posterFontFamily(): string {
  const family = globalThis.document?.body ? getComputedStyle(document.body).fontFamily : ''
  const stack = family.trim() || 'sans-serif'
  return /(^|,)\s*sans-serif\s*$/i.test(stack) ? stack : `${stack}, sans-serif`
}

function canvasMeasurer(fontFamily: string): TextMeasurer {
  const ctx = document.createElement('canvas').getContext('2d')
  if (!ctx) throw new PosterError('draw', 'no 2d context')
  const cache = new Map<string, number>()
  return (text, font) => {
    const key = `${font.weight}|${font.size}|${text}`
    let width = cache.get(key)
    if (width === undefined) {
      ctx.font = `${font.weight} ${font.size}px ${fontFamily}`
      width = ctx.measureText(text).width
      cache.set(key, width)
    }
    return width
  }
}

function checkAbort(signal?: AbortSignal): void {
  if (signal?.aborted) throw new PosterError('aborted', 'poster stopped')
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new PosterError('blob', 'the canvas gave no picture'))), 'image/png')
    } catch (err) {
      reject(new PosterError('draw', `export failed: ${err instanceof Error ? err.message : String(err)}`))
    }
  })
}

/** Paints the record; rejects with a PosterError. Each picture that fails is drawn by its fallback. */
export async function paintPoster(board: PainterBoard, options: PaintOptions = {}): Promise<Blob> {
  const { signal } = options
  await globalThis.document?.fonts?.ready
  checkAbort(signal)
  const sources = pictureSources(board)
  const loaded = await Promise.all(sources.map((src) => loadPicture(src, { signal })))
  checkAbort(signal)
  const pictures = new Map(sources.map((src, i) => [src, loaded[i]]))

  const fontFamily = posterFontFamily()
  let canvas: HTMLCanvasElement
  try {
    const root = layoutBoard(board, {
      measure: options.measure ?? canvasMeasurer(fontFamily),
      picture: (src) => {
        const img = pictures.get(src)
        return img ? { width: img.naturalWidth, height: img.naturalHeight } : null
      },
    })
    canvas = document.createElement('canvas')
    canvas.width = Math.round(root.width * POSTER_SCALE)
    canvas.height = Math.ceil((root.height + 2 * POSTER_MARGIN) * POSTER_SCALE)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    ctx.fillStyle = POSTER_GROUND
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    drawBoard(ctx, root, {
      scale: POSTER_SCALE,
      top: POSTER_MARGIN,
      fontFamily,
      picture: (src) => pictures.get(src) ?? undefined,
    })
  } catch (err) {
    if (err instanceof PosterError) throw err
    throw new PosterError('draw', `drawing failed: ${err instanceof Error ? err.message : String(err)}`)
  }
  checkAbort(signal)
  const blob = await toPng(canvas)
  checkAbort(signal)
  return blob
}
