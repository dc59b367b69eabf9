// The messaging upload plug-in: media of outgoing messages go to the platform's upload endpoint
// (field "file", unsigned), by XHR so that the progress can be followed.
import { apiUrl } from '@/api/client'
import { UPLOAD_PATH } from '@/api/upload'
import { ImError } from '@/platform/im'
import type { ImUploadPlugin } from '@/platform/im'
import { isOk } from '@/api/result'

/** A stored address as the full address peers can load. */
export function fullAddress(path: string): string {
  const base = typeof location !== 'undefined' ? location.href : 'http://localhost/'
  try {
    return new URL(path, new URL(apiUrl('/'), base)).href
  } catch {
    return path
  }
}

/**
 * Media of outgoing messages go to the platform's upload endpoint (field "file", unsigned), by XHR
 * so that the progress can be followed; the last progress call is 1. Answers the full address.
 */
export const imUploadPlugin: ImUploadPlugin = {
  upload(file, filename, options = {}) {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      const form = new FormData()
      const named = typeof File !== 'undefined' && file instanceof File && file.name ? file : new File([file], filename || 'upload', { type: file.type })
      form.append('file', named, named.name)
      xhr.open('POST', apiUrl(UPLOAD_PATH))
      xhr.timeout = 60000
      let settled = false
      xhr.upload.onprogress = (e) => {
        // The answer, not the last byte sent, ends the upload; nothing is reported after it.
        if (!settled && e.lengthComputable && e.total > 0) options.onProgress?.(Math.min(0.99, e.loaded / e.total))
      }
      xhr.onload = () => {
        settled = true
        let res: { code?: unknown; result?: unknown; code_desc?: unknown } | null = null
        try {
          res = JSON.parse(xhr.responseText)
        } catch {
          res = null
        }
        if (isOk(res) && typeof res.result === 'string' && res.result !== '') {
          options.onProgress?.(1)
          resolve({ url: fullAddress(res.result) })
          return
        }
        const why = res && typeof res.result === 'string' && res.result ? res.result : typeof res?.code_desc === 'string' ? res.code_desc : '上传失败'
        reject(new ImError('UPLOAD_FAILED', why))
      }
      xhr.onerror = () => {
        settled = true
        reject(new ImError('UPLOAD_FAILED', '上传失败'))
      }
      xhr.ontimeout = () => {
        settled = true
        reject(new ImError('UPLOAD_FAILED', '上传超时'))
      }
      xhr.send(form)
    })
  },
}
