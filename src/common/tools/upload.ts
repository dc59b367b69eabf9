// Picture picking with upload to the platform's upload endpoint.
//
// Outcomes: code 200 yields the stored address(es); another code toasts the server's `result` and
// yields nothing (the promise stays pending, so the caller's follow-up never runs); a transport
// failure toasts "上传失败" (the one-picture tool also rejects); a cancelled pick does nothing.
import { uploadFile } from '@/api/upload'
import type { ApiResponse } from '@/api/client'
import { chooseImage } from '@/platform/media'
import { withLoading } from '@/platform/loading'
import { toast } from './toast'
import { isOk } from '@/api/result'

export const UPLOAD_FAILED = '上传失败'
const UPLOADING = '上传中'

const never = <T>() => new Promise<T>(() => undefined)

function resultText(res: ApiResponse<unknown>): string {
  return typeof res.result === 'string' ? res.result : String(res.result ?? '')
}

function isStored(res: ApiResponse<unknown>): res is ApiResponse<string> {
  return isOk(res)
}

/** One picture: resolves with its stored address. Call it inside the tap (the picker needs one). */
export function chooseImgUpload(): Promise<string> {
  return chooseImage({ count: 1 }).then((picked) => {
    if (picked.status !== 'picked') return never<string>()
    return withLoading({ title: UPLOADING, mask: true }, () => uploadFile(picked.files[0])).then(
      (res) => {
        if (isStored(res)) return String(res.result)
        toast(resultText(res))
        return never<string>()
      },
      (err: unknown) => {
        toast(UPLOAD_FAILED)
        throw err
      },
    )
  })
}

/** Up to `count` pictures, uploaded in parallel; resolves with the addresses in the order picked. */
export function chooseMoreImgUpload(count: number = 6): Promise<string[]> {
  return chooseImage({ count }).then((picked) => {
    if (picked.status !== 'picked') return never<string[]>()
    const one = (file: File): Promise<string | null> =>
      uploadFile(file).then(
        (res) => {
          if (isStored(res)) return String(res.result)
          toast(resultText(res))
          return null
        },
        () => {
          toast(UPLOAD_FAILED)
          return null
        },
      )
    // The list is yielded only when every upload is stored; a failed one ends the wait, loader and all.
    return withLoading({ title: UPLOADING, mask: true }, () => Promise.all(picked.files.map(one))).then((addresses) =>
      addresses.every((a): a is string => a !== null) ? addresses : never<string[]>(),
    )
  })
}
