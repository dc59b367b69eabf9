// The messaging upload plug-in against a stand-in XMLHttpRequest.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

describe('upload plug-in', () => {
  /** A stand-in XMLHttpRequest: records the request, lets the test drive progress and the answer. */
  class FakeXhr {
    /**
     * The plug-in creates its own request inside upload, so the test reaches it through this
     * field. It is set by send, which runs synchronously within upload, and is therefore filled as
     * soon as upload returns.
     */
    static last: FakeXhr | null = null
    method = ''
    url = ''
    body: FormData | null = null
    responseText = ''
    timeout = 0
    upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    open(method: string, url: string) {
      this.method = method
      this.url = url
    }
    send(body: FormData) {
      this.body = body
      FakeXhr.last = this
    }
    /**
     * Sets no HTTP status, since the plug-in judges the outcome from the response text alone.
     */
    answer(text: string) {
      this.responseText = text
      this.onload?.()
    }
  }

  beforeEach(() => {
    FakeXhr.last = null
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('posts the file as "file", reports progress ending at 1 and answers the full address', async () => {
    const { imUploadPlugin } = await import('./imUpload')
    const seen: number[] = []
    // Not awaited here: the promise stays pending until the test calls answer below.
    const outcome = imUploadPlugin.upload(new Blob(['x'], { type: 'image/png' }), 'a.png', { onProgress: (p) => seen.push(p) })
    const xhr = FakeXhr.last!
    expect([xhr.method, xhr.url]).toEqual(['POST', '/common/upload/index'])
    // A Blob has no name, so the plug-in wraps it in a File named after the filename argument.
    expect((xhr.body!.get('file') as File).name).toBe('a.png')
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 100 })
    // 100 of 100 bytes would be 1, but the plug-in caps byte progress at 0.99; the final 1 is
    // reported from onload, before the promise resolves.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 100, total: 100 })
    xhr.answer(JSON.stringify({ code: 200, result: '/api/resource/image/a.png' }))
    await expect(outcome).resolves.toEqual({ url: `${location.origin}/api/resource/image/a.png` })
    // The last byte sent is not the end: only the answer gives 1.
    expect(seen).toEqual([0.5, 0.99, 1])
  })

  // The three bodies take different ways to a rejection: a refusal passes on its result text, an
  // empty result with no code_desc falls back to the general message, and unparsable text is
  // treated as null and ends in the same fallback.
  it.each([
    ['a refusal with its reason', JSON.stringify({ code: 400, result: '图片不能超过5MB' }), '图片不能超过5MB'],
    ['an empty address', JSON.stringify({ code: 200, result: '' }), '上传失败'],
    ['an answer that is not JSON', '<html>', '上传失败'],
  ])('rejects %s without reaching 1', async (_, body, why) => {
    const { imUploadPlugin } = await import('./imUpload')
    const seen: number[] = []
    const outcome = imUploadPlugin.upload(new Blob(['x']), 'a.png', { onProgress: (p) => seen.push(p) })
    // Rejects the promise at once; the expectation below attaches its handler in the same
    // synchronous run, so no unhandled rejection is raised.
    FakeXhr.last!.answer(body)
    await expect(outcome).rejects.toMatchObject({ code: 'UPLOAD_FAILED', message: why })
    expect(seen).not.toContain(1)
  })

  it('rejects on a transport failure', async () => {
    const { imUploadPlugin } = await import('./imUpload')
    // Leaves out the filename and options, so this also runs the defaults: the file is named
    // "upload" and no progress callback is needed.
    const outcome = imUploadPlugin.upload(new Blob(['x']))
    FakeXhr.last!.onerror?.()
    await expect(outcome).rejects.toMatchObject({ code: 'UPLOAD_FAILED' })
  })
})
