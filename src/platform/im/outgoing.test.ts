/*
 * Drives the in-memory messaging service through creating, uploading and sending records, then
 * reading history back. A create call answers a local record, and sendMessage changes that same
 * object, so the assertions look at the record and not at the answer. Media go through a fake
 * upload plug-in that has to be registered before sending. Fake timers hold back the service's
 * delayed ready report, so each test obtains its service through the helper that lets that timer
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryImService } from './memory'
import type { ImMessage, ImUploadPlugin } from './types'

/** An upload plug-in that reports progress and stores under a numbered address. */
function plugin() {
  const seen: { name?: string; size: number }[] = []
  const p: ImUploadPlugin = {
    async upload(file, name, options) {
      seen.push({ name, size: file.size })
      options?.onProgress?.(0.5)
      options?.onProgress?.(1)
      // The file is pushed before the address is built, so numbering starts at 1 for each new
      // plug-in.
      return { url: `http://h/api/resource/image/${seen.length}` }
    },
  }
  return { p, seen }
}

async function ready() {
  const svc = new MemoryImService(1)
  await svc.login({ userID: 'me', userSig: 'sig' })
  // Sign-in only schedules the ready report with setTimeout. Without running that timer,
  // sendMessage and getMessageList would reject with NOT_READY.
  await vi.runOnlyPendingTimersAsync()
  return svc
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('outgoing messages', () => {
  it('a created record is unsent, own and addressed; sending gives it the service fields', async () => {
    const svc = await ready()
    const msg = svc.createTextMessage({ to: 'peer', conversationType: 'C2C', payload: { text: 'hi' } })
    expect(msg).toMatchObject({ flow: 'out', status: 'unSend', from: 'me', to: 'peer', conversationID: 'C2Cpeer', type: 'text' })
    await svc.sendMessage(msg)
    expect(msg).toMatchObject({ status: 'success', ID: 'mem-1' })
  })

  it('a picture uploads first: its decoded size, stored address, progress in `percent` ending at 1', async () => {
    // The record starts with width and height 0, so the 400 by 300 expected below can only come
    // from this stub.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 400, height: 300, close() {} }))
    const svc = await ready()
    const { p, seen } = plugin()
    svc.registerUploadPlugin(p)
    const progress: number[] = []
    const msg = svc.createImageMessage({ to: 'peer', conversationType: 'C2C', payload: { file: new File(['abc'], 'a.png', { type: 'image/png' }) }, onProgress: (v) => progress.push(v) })
    await svc.sendMessage(msg)
    vi.unstubAllGlobals()
    expect(seen).toEqual([{ name: 'a.png', size: 3 }])
    expect(progress).toEqual([0.5, 1])
    expect(msg.percent).toBe(1)
    const first = (msg as Extract<ImMessage, { type: 'image' }>).payload.imageInfoArray[0]
    expect(first).toEqual({ url: 'http://h/api/resource/image/1', imageUrl: 'http://h/api/resource/image/1', width: 400, height: 300 })
  })

  it('a recording is read from its blob: address and sent with the stored one', async () => {
    const svc = await ready()
    const { p } = plugin()
    svc.registerUploadPlugin(p)
    const blob = new Blob(['voice'], { type: 'audio/mp4' })
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(blob))
    const msg = svc.createAudioMessage({ to: 'peer', conversationType: 'C2C', payload: { file: { tempFilePath: 'blob:x', duration: 3000 } } })
    await svc.sendMessage(msg)
    expect(fetchSpy).toHaveBeenCalledWith('blob:x')
    // Comparing the whole payload proves that the preview address blob:x was replaced, not kept
    // beside the stored one.
    expect(msg.payload).toEqual({ url: 'http://h/api/resource/image/1' })
    fetchSpy.mockRestore()
  })

  // Both rows create a record normally and fail only in sendMessage, which marks it failed and
  // rethrows before anything is added to the sent list.
  it.each([
    ['without an upload plug-in', null, { file: new Blob(['x']) }],
    ['a file path that is no local address', 'plugin', { file: { tempFilePath: 'https://elsewhere/x.m4a' } }],
  ])('media fail %s, and nothing is sent', async (_, withPlugin, payload) => {
    const svc = await ready()
    if (withPlugin) svc.registerUploadPlugin(plugin().p)
    const msg = svc.createAudioMessage({ to: 'peer', conversationType: 'C2C', payload })
    await expect(svc.sendMessage(msg)).rejects.toMatchObject({ code: 'UPLOAD_FAILED' })
    expect(msg.status).toBe('fail')
    expect(svc.sent).toEqual([])
  })

  it('history pages from the newest, older pages by the id given', async () => {
    const svc = await ready()
    const list = Array.from({ length: 20 }, (_, i) => ({ ID: `m${i}`, conversationID: 'C2Cpeer', conversationType: 'C2C', time: i, type: 'text', payload: { text: String(i) } }) as ImMessage)
    svc.setHistory('C2Cpeer', list)
    const first = await svc.getMessageList({ conversationID: 'C2Cpeer', count: 15 })
    // With 20 messages and a page of 15, the first page covers indexes 5 to 19 and hands back m4.
    // That id is itself included in the next page, which therefore holds m0 to m4 and leaves
    // nothing older.
    expect(first.data.messageList.map((m) => m.ID)).toEqual(list.slice(5).map((m) => m.ID))
    const second = await svc.getMessageList({ conversationID: 'C2Cpeer', count: 15, nextReqMessageID: first.data.nextReqMessageID })
    expect([second.data.messageList.map((m) => m.ID), second.data.nextReqMessageID]).toEqual([list.slice(0, 5).map((m) => m.ID), ''])
    await expect(svc.getConversationProfile('C2Cother')).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })
})
