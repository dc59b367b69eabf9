// QR codes: the text as given, error correction "M", black on white, a two-module quiet zone inside
// the box, every module a whole number of device pixels (centred in what is left over).
import QRCode from 'qrcode'

export const QUIET_MODULES = 2

export interface QrMatrix {
  size: number
  dark(row: number, col: number): boolean
}

export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(String(text ?? ''), { errorCorrectionLevel: 'M' })
  return { size: modules.size, dark: (r, c) => Boolean(modules.get(r, c)) }
}

/** Where the modules go in a box of `boxPx` device pixels. */
export function qrGrid(modules: number, boxPx: number): { module: number; offset: number } {
  const total = modules + 2 * QUIET_MODULES
  const module = Math.floor(boxPx / total)
  if (module < 1) throw new Error(`QR code of ${modules} modules does not fit ${boxPx} pixels`)
  return { module, offset: Math.floor((boxPx - module * total) / 2) + QUIET_MODULES * module }
}

/** Paints the code into a square of `boxPx` device pixels at (x, y), in device pixels. */
export function paintQr(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, boxPx: number): void {
  const matrix = qrMatrix(text)
  const { module, offset } = qrGrid(matrix.size, boxPx)
  ctx.save()
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(x, y, boxPx, boxPx)
  ctx.fillStyle = '#000000'
  for (let r = 0; r < matrix.size; r++) {
    for (let c = 0; c < matrix.size; c++) {
      if (matrix.dark(r, c)) ctx.fillRect(x + offset + c * module, y + offset + r * module, module, module)
    }
  }
  ctx.restore()
}

/** Draws a QR code of `size` px on a page's canvas, sharp at the screen's pixel ratio. */
export function drawQr(canvas: HTMLCanvasElement, text: string, size: number): void {
  const ratio = Math.max(1, Math.round(globalThis.devicePixelRatio || 1))
  const boxPx = Math.round(size * ratio)
  canvas.width = boxPx
  canvas.height = boxPx
  canvas.style.width = `${size}px`
  canvas.style.height = `${size}px`
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d context')
  paintQr(ctx, text, 0, 0, boxPx)
}
