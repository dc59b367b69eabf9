/*
 * Checks both directions of the scan bridge against plain objects standing for the host's window:
 * the request sent out on iOS or Android, and the page operations through which the text comes
 * back. A missing or throwing bridge must give an outcome, not an exception.
 */
import { describe, expect, it, vi } from 'vitest'
import { listenNativeScan, requestNativeScan, type NativeHostWindow } from './scanBridge'

describe('native scan bridge', () => {
  it('iOS posts {"data":{"type":"scan","data":""}} to the zqApp handler', () => {
    const postMessage = vi.fn()
    expect(requestNativeScan('ios', { webkit: { messageHandlers: { zqApp: { postMessage } } } })).toBe('sent')
    // Comparing the serialised text pins the key order as well as the values.
    expect(JSON.stringify(postMessage.mock.calls[0][0])).toBe('{"data":{"type":"scan","data":""}}')
  })

  it('Android calls zqAPP.scan() without arguments', () => {
    const scan = vi.fn()
    expect(requestNativeScan('android', { zqAPP: { scan } })).toBe('sent')
    // One call with an empty argument list.
    expect(scan.mock.calls).toEqual([[]])
  })

  it.each([
    ['iOS without a handler', 'ios', {}],
    ['Android without the global', 'android', {}],
    ['Android with a global that is no bridge', 'android', { zqAPP: {} }],
    ['another platform, even with bridges', 'other', { zqAPP: { scan: () => { throw new Error('never') } } }],
    ['a bridge that throws', 'android', { zqAPP: { scan: () => { throw new Error('host gone') } } }],
  ] as const)('%s: unavailable, nothing thrown', (_n, platform, host) => {
    expect(requestNativeScan(platform, host as NativeHostWindow)).toBe('unavailable')
  })

  it('the two page operations both hand over their text; the remover takes only its own', () => {
    const host: NativeHostWindow = {}
    const got: string[] = []
    const stop = listenNativeScan((t) => got.push(t), host)
    host.scanCodeBack!('abc')
    host.setScanText!('<b>x</b>')
    host.setScanText!('')
    host.scanCodeBack!(undefined)
    // Strings arrive unchanged, markup included, and undefined becomes the empty text.
    expect(got).toEqual(['abc', '<b>x</b>', '', ''])
    const theirs = () => undefined
    // The remover compares each operation with the function it installed, so this replacement has
    // to survive `stop()` while `scanCodeBack` is deleted.
    host.setScanText = theirs
    stop()
    expect(host.scanCodeBack).toBeUndefined()
    expect(host.setScanText).toBe(theirs)
  })
})
