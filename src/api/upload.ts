// The upload endpoint: multipart, field "file", unsigned and without added headers; the answer text
// is an envelope whose result is the stored picture address. The answer rules do not apply here.
import { apiUrl, readEnvelope, TIMEOUT_MS, type ApiResponse } from './client'

export const UPLOAD_PATH = '/common/upload/index'

export async function uploadFile(file: Blob, filename = 'upload'): Promise<ApiResponse<string>> {
  const form = new FormData()
  form.append('file', file, (file as File).name || filename)
  const res = await fetch(apiUrl(UPLOAD_PATH), {
    method: 'POST',
    body: form,
    signal: AbortSignal.timeout(TIMEOUT_MS),
  })
  return (await readEnvelope(res)) as ApiResponse<string>
}
