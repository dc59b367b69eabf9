// The upload step of outgoing messages, loaded on the first media send: the picked or recorded
// file's bytes, a picture's size, a video's first frame, and the stored addresses.
import { ImError } from './error'
import type { ImFile, ImMessage, ImPayload, ImUploadPlugin, Pending } from './types'

/** The bytes of a picked or recorded file. */
export async function blobOf(file: ImFile): Promise<Blob> {
  if (typeof Blob !== 'undefined' && file instanceof Blob) return file
  const rec = file as { file?: Blob; tempFilePath?: string }
  if (rec.file instanceof Blob) return rec.file
  const path = String(rec.tempFilePath ?? '')
  if (!/^(blob|data):/i.test(path)) throw new ImError('UPLOAD_FAILED', '文件不可读')
  const res = await fetch(path)
  return res.blob()
}

function nameOf(file: ImFile, blob: Blob, fallback: string): string {
  const given = (file as { name?: string }).name || (blob as File).name
  if (given) return given
  const ext = (blob.type.split('/')[1] ?? '').replace(/[^a-z0-9]/gi, '').slice(0, 5)
  return ext ? `${fallback}.${ext}` : fallback
}

/** Width and height of a picture; 0 × 0 when the browser cannot decode it. */
export async function imageSize(blob: Blob): Promise<{ width: number; height: number }> {
  try {
    if (typeof createImageBitmap === 'function') {
      const bmp = await createImageBitmap(blob)
      const size = { width: bmp.width, height: bmp.height }
      bmp.close?.()
      return size
    }
  } catch {
    // fall through to the element
  }
  if (typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return { width: 0, height: 0 }
  const url = URL.createObjectURL(blob)
  try {
    return await new Promise((resolve) => {
      const img = new Image()
      const timer = setTimeout(() => resolve({ width: 0, height: 0 }), 5000)
      img.onload = () => {
        clearTimeout(timer)
        resolve({ width: img.naturalWidth, height: img.naturalHeight })
      }
      img.onerror = () => {
        clearTimeout(timer)
        resolve({ width: 0, height: 0 })
      }
      img.src = url
    })
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** A video's first frame as a JPEG with its size; null where the browser cannot draw it. */
export async function videoSnapshot(blob: Blob): Promise<{ blob: Blob; width: number; height: number } | null> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return null
  const url = URL.createObjectURL(blob)
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.preload = 'auto'
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timeout')), 8000)
      video.onloadeddata = () => {
        clearTimeout(timer)
        resolve()
      }
      video.onerror = () => {
        clearTimeout(timer)
        reject(new Error('undecodable'))
      }
      video.src = url
    })
    const width = video.videoWidth
    const height = video.videoHeight
    if (!width || !height) return null
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    ctx.drawImage(video, 0, 0, width, height)
    const shot = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))
    return shot ? { blob: shot, width, height } : null
  } catch {
    return null
  } finally {
    video.removeAttribute('src')
    URL.revokeObjectURL(url)
  }
}

/**
 * Uploads an outgoing record's file and answers the payload to send, with stored addresses. The
 * record's `percent` follows the upload of pictures and videos and ends at 1.
 */
export async function uploadPayload(msg: ImMessage, pending: Pending | undefined, plugin: ImUploadPlugin | null): Promise<ImPayload> {
  if (msg.type !== 'image' && msg.type !== 'video' && msg.type !== 'audio') return msg.payload
  if (!pending) throw new ImError('UPLOAD_FAILED', '没有可发送的文件')
  if (!plugin) throw new ImError('UPLOAD_FAILED', '上传不可用')
  const blob = await blobOf(pending.file)
  const progress = (p: number) => {
    const v = Math.max(0, Math.min(1, p))
    if (msg.type !== 'audio') msg.percent = v
    pending.onProgress?.(v)
  }
  const name = nameOf(pending.file, blob, msg.type)
  if (msg.type === 'image') {
    const [size, stored] = await Promise.all([imageSize(blob), plugin.upload(blob, name, { onProgress: progress })])
    return { imageInfoArray: [{ url: stored.url, imageUrl: stored.url, width: size.width, height: size.height }] }
  }
  if (msg.type === 'video') {
    const shot = await videoSnapshot(blob)
    const stored = await plugin.upload(blob, name, { onProgress: progress })
    const thumb = shot ? await plugin.upload(shot.blob, 'snapshot.jpg') : null
    return {
      videoUrl: stored.url,
      thumbUrl: thumb?.url ?? '',
      snapshotUrl: thumb?.url ?? '',
      snapshotWidth: shot?.width ?? 0,
      snapshotHeight: shot?.height ?? 0,
    }
  }
  const stored = await plugin.upload(blob, name)
  return { url: stored.url }
}
