// The native scan bridge: when this app runs inside our native host app, the host scans for it.
// The app asks through the host's script handler `zqApp` (iOS) or its global `zqAPP.scan()`
// (Android); the host answers by calling the page operations `scanCodeBack` / `setScanText`.
// In a plain browser there is no host: a request reports "unavailable" and nothing throws.
import { getPlatform, type Platform } from './system'

export const SCAN_MESSAGE = { data: { type: 'scan', data: '' } } as const

interface IosHandler {
  postMessage(message: unknown): void
}
/** What a native host puts on the window. */
export interface NativeHostWindow {
  webkit?: { messageHandlers?: { zqApp?: IosHandler } }
  zqAPP?: { scan?: () => void }
  scanCodeBack?: (text: unknown) => void
  setScanText?: (text: unknown) => void
}

export type ScanBridgeOutcome = 'sent' | 'unavailable'

const hostWindow = (): NativeHostWindow => globalThis as unknown as NativeHostWindow

/** Asks the host to scan; "unavailable" when this platform's bridge is missing. */
export function requestNativeScan(platform: Platform = getPlatform(), host: NativeHostWindow = hostWindow()): ScanBridgeOutcome {
  try {
    if (platform === 'ios') {
      const handler = host.webkit?.messageHandlers?.zqApp
      if (!handler || typeof handler.postMessage !== 'function') return 'unavailable'
      handler.postMessage(structuredClone(SCAN_MESSAGE))
      return 'sent'
    }
    if (platform === 'android') {
      const bridge = host.zqAPP
      if (!bridge || typeof bridge.scan !== 'function') return 'unavailable'
      bridge.scan()
      return 'sent'
    }
  } catch (err) {
    console.warn('native scan bridge failed', err instanceof Error ? err.name : 'error')
  }
  return 'unavailable'
}

/**
 * Gives the host the two page operations; each hands its text to `onText` (other values as text,
 * none as the empty text). Returns the function that takes them away again, only if still ours.
 */
export function listenNativeScan(onText: (text: string) => void, host: NativeHostWindow = hostWindow()): () => void {
  const receive = (text: unknown) => onText(typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text))
  host.scanCodeBack = receive
  host.setScanText = receive
  return () => {
    if (host.scanCodeBack === receive) delete host.scanCodeBack
    if (host.setScanText === receive) delete host.setScanText
  }
}
