// The unsigned upload endpoint and the stored pictures it answers ("/api/resource/image/<name>").
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fail } from './envelope.mjs'
import { boundaryOf, parseMultipart } from './multipart.mjs'

export const MAX_UPLOAD = 5 * 1024 * 1024
export const IMAGE_PREFIX = '/api/resource/image/'
const SAFE_NAME = /^[A-Za-z0-9_-]{1,64}\.(png|jpg|gif|webp|bmp)$/

const TYPES = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp' }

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

export function createUploads() {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-uploads-'))
  return {
    dir,
    save(data, ext) {
      const name = `${randomBytes(12).toString('hex')}.${ext}`
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, name), data)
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
    },
    remove() {
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Answers an upload body: the envelope, and what the last-request record shows of the file. */
export function handleUpload(uploads, { buf, tooLarge, contentType }) {
  if (tooLarge) return { envelope: fail('图片不能超过5MB'), seen: { file: 'too large' } }
  const boundary = boundaryOf(contentType)
  const parts = boundary ? parseMultipart(buf, boundary) : null
  const file = parts?.find((p) => p.name === 'file' && p.filename !== null)
  if (!file) return { envelope: fail('请选择要上传的文件'), seen: {} }
  const seen = { file: { filename: file.filename, type: file.type, size: file.data.length } }
  if (file.data.length > MAX_UPLOAD) return { envelope: fail('图片不能超过5MB'), seen }
  const ext = sniffImage(file.data)
  if (!ext) return { envelope: fail('只能上传图片'), seen }
  return { envelope: { code: 200, result: IMAGE_PREFIX + uploads.save(file.data, ext), code_desc: 'success' }, seen }
}
