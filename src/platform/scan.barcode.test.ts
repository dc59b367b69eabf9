// The 1-D codes of the camera scanner: read through the browser's BarcodeDetector where there is one.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LINEAR_FORMATS, scanCode, type ScanEnvironment } from './scan'

/** A camera whose frames hold no QR code, looked at on demand; the real decoders. */
function camera() {
  // Callbacks handed to `later` wait here until `step` runs one, so no timer decides when a frame
  // is looked at.
  const looks: (() => void)[] = []
  const env: Partial<ScanEnvironment> = {
    openCamera: () => Promise.resolve({ getTracks: () => [{ stop: () => undefined }] } as unknown as MediaStream),
    // 16 × 16 opaque white pixels at 4 bytes each: the QR decoder finds nothing in them, so each
    // look goes on to the 1-D detector if there is one.
    grabFrame: () => ({ data: new Uint8ClampedArray(16 * 16 * 4).fill(255), width: 16, height: 16 }) as ImageData,
    attach: () => undefined,
    later: (fn) => void looks.push(fn),
  }
  const step = async () => {
    looks.shift()?.()
    // The detector answers through promises. A zero timeout runs after those have settled, so the
    // next look is queued, or the scan finished, before `step` returns.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return { env, step, pending: () => looks.length }
}

/**
 * Must run before `scanCode`, which looks up the global while loading its decoder. `answers` is
 * used up one list per detection; the returned array records the formats of each detector built.
 */
function detector(answers: { rawValue?: string }[][], supported = LINEAR_FORMATS) {
  const made: string[][] = []
  class FakeDetector {
    static getSupportedFormats = () => Promise.resolve(supported)
    constructor({ formats }: { formats: string[] }) {
      made.push(formats)
    }
    detect = () => Promise.resolve(answers.shift() ?? [])
  }
  vi.stubGlobal('BarcodeDetector', FakeDetector)
  return made
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('1-D codes', () => {
  it('asks the detector for the supported 1-D formats and answers the first value it reads', async () => {
    // The first look reads nothing. The second gets an empty value, which is skipped, and then the
    // one that ends the scan. Of the supported formats, `qr_code` is dropped because it is no 1-D
    // format.
    const made = detector([[], [{ rawValue: '' }, { rawValue: '134500000000000001' }]], ['qr_code', 'code_128', 'ean_13'])
    const { env, step } = camera()
    const outcome = scanCode(env)
    await vi.waitFor(() => expect(document.querySelector('.scan-layer')).not.toBeNull())
    await step()
    await step()
    await expect(outcome).resolves.toEqual({ status: 'scanned', text: '134500000000000001' })
    expect(made).toEqual([['code_128', 'ean_13']])
  })

  it('a failing detection is no read; the scanner keeps looking until cancelled', async () => {
    class Broken {
      static getSupportedFormats = () => Promise.resolve(LINEAR_FORMATS)
      detect = () => Promise.reject(new Error('busy'))
    }
    vi.stubGlobal('BarcodeDetector', Broken)
    const { env, step, pending } = camera()
    const outcome = scanCode(env)
    await vi.waitFor(() => expect(document.querySelector('.scan-layer')).not.toBeNull())
    await step()
    // The rejected detection counts as null, so exactly one new look has been queued.
    expect(pending()).toBe(1)
    // Ending the scan matters beyond this test: `scanCode` hands a still open run to the next
    // caller.
    document.querySelector<HTMLButtonElement>('.scan-layer__cancel')!.click()
    await expect(outcome).resolves.toEqual({ status: 'cancelled' })
  })

  it('without a detector (or without 1-D formats) only QR codes are read', async () => {
    // With no 1-D format left no detector is built, so the prepared answer is not asked for;
    // reading it would have ended the scan and left no look pending.
    detector([[{ rawValue: 'never' }]], ['qr_code'])
    const { env, step, pending } = camera()
    const outcome = scanCode(env)
    await vi.waitFor(() => expect(document.querySelector('.scan-layer')).not.toBeNull())
    await step()
    await step()
    expect(pending()).toBe(1)
    document.querySelector<HTMLButtonElement>('.scan-layer__cancel')!.click()
    await expect(outcome).resolves.toEqual({ status: 'cancelled' })
  })
})
