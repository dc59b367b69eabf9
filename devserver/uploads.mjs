// The unsigned upload endpoint and the stored files it answers ("/api/resource/image/<name>"): pictures,
// and the voice and video files that messages carry, each kind with its own size limit.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fail } from './envelope.mjs'
import { boundaryOf, parseMultipart } from './multipart.mjs'

const MB = 1024 * 1024
/** Limits by kind; the largest is the limit of a whole upload body. */
export const KIND_LIMITS = { picture: 5 * MB, voice: 10 * MB, video: 20 * MB }
const KIND_TOO_LARGE = { picture: '图片不能超过5MB', voice: '语音不能超过10MB', video: '视频不能超过20MB' }
export const MAX_UPLOAD = KIND_LIMITS.video
export const IMAGE_PREFIX = '/api/resource/image/'
const SAFE_NAME = /^[A-Za-z0-9_-]{1,64}\.(png|jpg|gif|webp|bmp|mp3|aac|amr|wav|ogg|m4a|mp4|mov|webm)$/

const TYPES = {
  png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp',
  mp3: 'audio/mpeg', aac: 'audio/aac', amr: 'audio/amr', wav: 'audio/wav', ogg: 'audio/ogg', m4a: 'audio/mp4',
  mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm',
}
const KIND_OF = {
  png: 'picture', jpg: 'picture', gif: 'picture', webp: 'picture', bmp: 'picture',
  mp3: 'voice', aac: 'voice', amr: 'voice', wav: 'voice', ogg: 'voice', m4a: 'voice',
  mp4: 'video', mov: 'video', webm: 'video',
}

/** Stored names -> { kind, store }, so API paths can tell an issued picture from any other text. */
const issued = new Map()

/** The kind ('picture', 'voice', 'video') of an address this endpoint answered, else null. */
export function uploadedKind(address) {
  if (typeof address !== 'string' || !address.startsWith(IMAGE_PREFIX)) return null
  return issued.get(address.slice(IMAGE_PREFIX.length))?.kind ?? null
}

/** The picture kind from the file's first bytes (the sent name and type are not trusted). SVG is refused: it can carry script. */
export function sniffImage(data) {
  const head = (n) => data.subarray(0, n)
  if (head(8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head(3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'jpg'
  if (['GIF87a', 'GIF89a'].includes(head(6).toString('latin1'))) return 'gif'
  if (head(4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  if (head(2).toString('latin1') === 'BM' && data.length > 26) return 'bmp'
  return null
}

/** Voice and video by their first bytes: the container's or the stream's own mark. */
export function sniffMedia(data) {
  const latin = (from, to) => data.subarray(from, to).toString('latin1')
  if (latin(4, 8) === 'ftyp') {
    const brand = latin(8, 12)
    if (brand === 'M4A ' || brand === 'M4B ') return 'm4a'
    if (brand === 'qt  ') return 'mov'
    if (/^(isom|iso[2-6]|mp41|mp42|avc1|M4V |3gp[4-6]|dash)$/.test(brand)) return 'mp4'
    return null
  }
  if (data.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return 'webm'
  if (latin(0, 4) === 'RIFF' && latin(8, 12) === 'WAVE') return 'wav'
  if (latin(0, 4) === 'OggS') return 'ogg'
  if (latin(0, 6) === '#!AMR\n') return 'amr'
  if (latin(0, 3) === 'ID3') return 'mp3'
  if (data.length >= 2 && data[0] === 0xff) {
    if ((data[1] & 0xf6) === 0xf0) return 'aac'
    if ((data[1] & 0xe0) === 0xe0 && (data[1] & 0x06) !== 0) return 'mp3'
  }
  return null
}

export function createUploads() {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-uploads-'))
  return {
    dir,
    save(data, ext) {
      const name = `${randomBytes(12).toString('hex')}.${ext}`
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, name), data)
      issued.set(name, { kind: KIND_OF[ext], store: dir })
      return name
    },
    /** { data, type } of a stored picture, or null (unsafe name or none stored). */
    read(name) {
      if (!SAFE_NAME.test(name)) return null
      const file = join(dir, name)
      if (!existsSync(file)) return null
      return { data: readFileSync(file), type: TYPES[name.split('.').pop()] }
    },
    clear() {
      for (const name of readdirSync(dir)) rmSync(join(dir, name), { force: true })
      forget(dir)
    },
    remove() {
      rmSync(dir, { recursive: true, force: true })
      forget(dir)
    },
  }
}

function forget(dir) {
  for (const [name, entry] of issued) if (entry.store === dir) issued.delete(name)
}

/** Answers an upload body: the envelope, and what the last-request record shows of the file. */
export function handleUpload(uploads, { buf, tooLarge, contentType }) {
  if (tooLarge) return { envelope: fail('文件不能超过20MB'), seen: { file: 'too large' } }
  const boundary = boundaryOf(contentType)
  const parts = boundary ? parseMultipart(buf, boundary) : null
  const file = parts?.find((p) => p.name === 'file' && p.filename !== null)
  if (!file) return { envelope: fail('请选择要上传的文件'), seen: {} }
  const seen = { file: { filename: file.filename, type: file.type, size: file.data.length } }
  const ext = sniffImage(file.data) ?? sniffMedia(file.data)
  if (!ext) return { envelope: fail('只能上传图片、语音或视频'), seen }
  const kind = KIND_OF[ext]
  if (file.data.length > KIND_LIMITS[kind]) return { envelope: fail(KIND_TOO_LARGE[kind]), seen }
  return { envelope: { code: 200, result: IMAGE_PREFIX + uploads.save(file.data, ext), code_desc: 'success' }, seen }
}
