// Videos and voice recordings for chat, apart from the picture picker that every screen uses.
import { pickFiles } from './media'

export type ChooseVideoResult = { status: 'picked'; file: File } | { status: 'cancelled' }

/** Opens the video picker (back camera when recording); call it inside the tap. */
export function chooseVideo(): Promise<ChooseVideoResult> {
  return pickFiles('video/*', { camera: true }).then((files) => (files[0] ? { status: 'picked', file: files[0] } : { status: 'cancelled' }))
}

export interface RecorderStartOptions {
  /** Longest recording in ms; the recorder stops by itself then. */
  duration: number
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
  format?: string
}

/** A finished recording: `tempFilePath` is a blob: address of it. */
export interface RecordedFile {
  tempFilePath: string
  duration?: number
  fileSize?: number
  file?: Blob
}

export interface Recorder {
  /** Rejects when there is no microphone or no permission. */
  start(options: RecorderStartOptions): Promise<void>
  stop(): void
  onStop(fn: (res: RecordedFile) => void): void
}

/** A voice recorder over MediaRecorder: "audio/mp4" where supported, else the browser's own format. */
export function createRecorder(): Recorder {
  let listener: (res: RecordedFile) => void = () => undefined
  let rec: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let cap: ReturnType<typeof setTimeout> | null = null
  let began = 0
  const release = () => {
    if (cap) clearTimeout(cap)
    cap = null
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    rec = null
  }
  return {
    async start(options) {
      if (rec) return
      const media = globalThis.navigator?.mediaDevices
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') throw new Error('no microphone')
      stream = await media.getUserMedia({ audio: { channelCount: options.numberOfChannels ?? 1, sampleRate: options.sampleRate } })
      const mimeType = MediaRecorder.isTypeSupported?.('audio/mp4') ? 'audio/mp4' : undefined
      const chunks: Blob[] = []
      const r = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: options.encodeBitRate })
      r.ondataavailable = (e) => {
        if (e.data.size) chunks.push(e.data)
      }
      r.onstop = () => {
        const blob = new Blob(chunks, { type: r.mimeType || mimeType || 'audio/webm' })
        const duration = Date.now() - began
        release()
        listener({ tempFilePath: URL.createObjectURL(blob), duration, fileSize: blob.size, file: blob })
      }
      rec = r
      began = Date.now()
      r.start()
      cap = setTimeout(() => r.state !== 'inactive' && r.stop(), options.duration)
    },
    stop() {
      if (rec && rec.state !== 'inactive') rec.stop()
    },
    onStop(fn) {
      listener = fn
    },
  }
}
