// The profile page's work apart from the screen: the nickname rule, the sex text, shrinking a QR
// picture before it is sent, and the upload with its three outcomes.
import { uploadFile } from '@/api/upload'
import { isOk } from '@/api/result'

export const NICKNAME_MAX = 6
export const QR_MAX_SIDE = 1280
export const QR_QUALITY = 0.85

/** Longer than 6 UTF-16 units (a character outside the basic plane counts twice). */
export function nicknameTooLong(nickname: string): boolean {
  return nickname.length > NICKNAME_MAX
}

export function sexText(sex: unknown): string {
  const n = Number(sex)
  return n === 1 ? '男' : n === 2 ? '女' : ''
}

export type UploadOutcome =
  | { status: 'stored'; address: string }
  | { status: 'refused'; text: string }
  | { status: 'failed' }

/** Posts the picture as "file": stored (code 200), refused (another code, with its text), or failed. */
export async function uploadPicture(file: Blob, filename: string): Promise<UploadOutcome> {
  try {
    const res = await uploadFile(file, filename)
    if (isOk(res) && typeof res.result === 'string' && res.result !== '') return { status: 'stored', address: res.result }
    return { status: 'refused', text: typeof res.result === 'string' ? res.result : String(res.result ?? '') }
  } catch (err) {
    console.warn('upload failed', err instanceof Error ? err.message : err)
    return { status: 'failed' }
  }
}

/** The size of a picture scaled so that its long side is at most `maxSide`. */
export function scaledSize(width: number, height: number, maxSide = QR_MAX_SIDE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= maxSide) return { width, height }
  const ratio = maxSide / long
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) }
}

async function decode(file: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file)
  const url = URL.createObjectURL(file)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    return image
  } finally {
    URL.revokeObjectURL(url)
  }
}

/**
 * The picture as a JPEG (quality 0.85) of at most 1280 px on its long side. A picture the browser
 * cannot read is sent as it is, so that the server's refusal says why.
 */
export async function shrinkPicture(file: Blob): Promise<Blob> {
  try {
    const picture = await decode(file)
    const size = scaledSize(picture.width, picture.height)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return file
    // A transparent picture gets a white ground, as JPEG has no transparency.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
    context.drawImage(picture, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QR_QUALITY))
    return blob ?? file
  } catch {
    return file
  }
}
