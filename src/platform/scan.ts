// The camera code scanner: a full-screen camera view that reads QR codes from the frames, and 1-D bar
// codes (payment codes, goods codes) where the browser has a `BarcodeDetector`. It answers the text
// read, "cancelled" or "unavailable", and shows nothing else: the caller decides what to show. The
// text can be a payment code, so this layer never logs it.
// The decoder loads only when a scan starts.

export type ScanOutcome =
  | { status: 'scanned'; text: string }
  | { status: 'cancelled' }
  | { status: 'unavailable' }

/** A frame's text, or null; a decoder that needs the browser's detector answers later. */
export type FrameDecoder = (frame: ImageData) => string | null | Promise<string | null>

export interface ScanEnvironment {
  openCamera(): Promise<MediaStream>
  loadDecoder(): Promise<FrameDecoder>
  /** The current video frame as pixels, or null while the camera has none yet. */
  grabFrame(video: HTMLVideoElement): ImageData | null
  /** Shows the camera in the view. */
  attach(video: HTMLVideoElement, stream: MediaStream): void
  /** Schedules the next look at the camera. */
  later(fn: () => void): void
}

const FRAME_EDGE = 640
const LOOK_EVERY_MS = 120

let canvas: HTMLCanvasElement | null = null

function grabFrame(video: HTMLVideoElement): ImageData | null {
  const w = video.videoWidth
  const h = video.videoHeight
  if (!w || !h) return null
  const scale = Math.min(1, FRAME_EDGE / Math.max(w, h))
  canvas ??= document.createElement('canvas')
  canvas.width = Math.round(w * scale)
  canvas.height = Math.round(h * scale)
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
  return ctx.getImageData(0, 0, canvas.width, canvas.height)
}

/** The 1-D formats asked of the browser's detector (QR codes stay with the QR decoder). */
export const LINEAR_FORMATS = ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e']

interface BarcodeDetectorLike {
  detect(source: ImageData): Promise<{ rawValue?: string }[]>
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?(): Promise<string[]>
}

/** The browser's detector for the 1-D formats it supports, or null where it has none. */
async function linearDetector(): Promise<BarcodeDetectorLike | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (typeof Detector !== 'function') return null
  try {
    const supported = (await Detector.getSupportedFormats?.()) ?? LINEAR_FORMATS
    const formats = LINEAR_FORMATS.filter((f) => supported.includes(f))
    return formats.length ? new Detector({ formats }) : null
  } catch {
    return null
  }
}

async function loadDecoder(): Promise<FrameDecoder> {
  const [{ default: jsQR }, linear] = await Promise.all([import('jsqr'), linearDetector()])
  return (frame) => {
    const qr = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' })?.data || null
    if (qr || !linear) return qr
    return linear.detect(frame).then(
      (codes) => codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')?.rawValue ?? null,
      () => null,
    )
  }
}

function openCamera(): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices
  if (!media?.getUserMedia) return Promise.reject(new Error('no camera'))
  return media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
}

function attach(video: HTMLVideoElement, stream: MediaStream): void {
  video.srcObject = stream
  void video.play().catch(() => undefined)
}

const defaults: ScanEnvironment = {
  openCamera,
  loadDecoder,
  grabFrame,
  attach,
  later: (fn) => void setTimeout(fn, LOOK_EVERY_MS),
}

function buildView(onCancel: () => void): { root: HTMLElement; video: HTMLVideoElement } {
  const root = document.createElement('div')
  root.className = 'scan-layer'
  root.style.cssText = 'position:fixed;inset:0;z-index:30000;background:#000;display:flex;align-items:center;justify-content:center'
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.style.cssText = 'width:100%;height:100%;object-fit:cover'
  const frame = document.createElement('div')
  frame.style.cssText = 'position:absolute;width:62vw;height:62vw;max-width:300px;max-height:300px;border:2px solid rgba(255,255,255,.85);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)'
  const hint = document.createElement('div')
  hint.textContent = '将二维码放入框内，即可自动扫描'
  hint.style.cssText = 'position:absolute;bottom:22%;width:100%;text-align:center;color:#fff;font-size:14px'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.className = 'scan-layer__cancel'
  cancel.style.cssText = 'position:absolute;bottom:8%;left:50%;transform:translateX(-50%);padding:8px 28px;border:1px solid #fff;border-radius:20px;background:transparent;color:#fff;font-size:15px'
  cancel.addEventListener('click', onCancel)
  root.append(video, frame, hint, cancel)
  return { root, video }
}

let running: Promise<ScanOutcome> | null = null

/** Opens the scanner; a call while one is open gets the open one's outcome. */
export function scanCode(env: Partial<ScanEnvironment> = {}): Promise<ScanOutcome> {
  running ??= runScan({ ...defaults, ...env }).finally(() => {
    running = null
  })
  return running
}

async function runScan(env: ScanEnvironment): Promise<ScanOutcome> {
  let stream: MediaStream
  let decode: FrameDecoder
  try {
    ;[stream, decode] = await Promise.all([env.openCamera(), env.loadDecoder()])
  } catch {
    return { status: 'unavailable' }
  }
  return new Promise<ScanOutcome>((resolve) => {
    let done = false
    const finish = (outcome: ScanOutcome) => {
      if (done) return
      done = true
      for (const track of stream.getTracks()) track.stop()
      view.root.remove()
      document.removeEventListener('keydown', onKey)
      resolve(outcome)
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish({ status: 'cancelled' })
    }
    const view = buildView(() => finish({ status: 'cancelled' }))
    document.body.appendChild(view.root)
    document.addEventListener('keydown', onKey)
    try {
      env.attach(view.video, stream)
    } catch {
      finish({ status: 'unavailable' })
      return
    }

    const settle = (text: string | null) => {
      if (done) return
      if (text) finish({ status: 'scanned', text })
      else env.later(look)
    }
    // A decoder answering later holds the next look until it has answered.
    const look = () => {
      if (done) return
      let text: string | null | Promise<string | null> = null
      try {
        const frame = env.grabFrame(view.video)
        text = frame ? decode(frame) : null
      } catch {
        text = null
      }
      if (text instanceof Promise) text.then(settle, () => settle(null))
      else settle(text)
    }
    env.later(look)
  })
}
