/*
 * Runs the scanner with a fake camera and decoder, from opening to the outcome. `env` queues the
 * scheduled looks and `step` runs one of them, so the test sets the pace. Each test waits for its
 * outcome, because `scanCode` keeps the open run in module state and would hand it to the next
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { scanCode, type ScanEnvironment } from './scan'

function camera() {
  const track = { stop: vi.fn() }
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track }
}

/** An environment whose frames decode to the given texts in turn (null: nothing readable yet). */
function env(frames: (string | null)[], overrides: Partial<ScanEnvironment> = {}) {
  const { stream, track } = camera()
  const looks: (() => void)[] = []
  // A copy, because the decoder takes texts off the front and the caller's array should stay
  // whole.
  const seen = [...frames]
  const e: Partial<ScanEnvironment> = {
    openCamera: () => Promise.resolve(stream),
    loadDecoder: () => Promise.resolve(() => seen.shift() ?? null),
    // The pixels don't matter to the fake decoder, but the frame must not be null: the scanner
    // would then skip decoding and no text would be used up.
    grabFrame: () => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 }) as ImageData,
    attach: () => undefined,
    later: (fn) => void looks.push(fn),
    ...overrides,
  }
  // This decoder answers synchronously, so one step decodes a frame and either finishes or queues
  // the next look; with an empty queue it does nothing.
  const step = () => looks.shift()?.()
  return { e, track, step }
}

const layer = () => document.querySelector('.scan-layer')

afterEach(() => {
  document.body.innerHTML = ''
})

describe('scanCode', () => {
  it('answers the first text read, then stops the camera and removes its view', async () => {
    const { e, track, step } = env([null, null, 'PAY:0042'])
    const log = vi.spyOn(console, 'log')
    const outcome = scanCode(e)
    // The view is added and the first look queued in the same run, so once the layer is there
    // `step` has something to take.
    await vi.waitFor(() => expect(layer()).not.toBeNull())
    step()
    step()
    // Two frames have given null so far, so the scanner must still be open; the third step reads
    // the text.
    expect(layer()).not.toBeNull()
    step()
    await expect(outcome).resolves.toEqual({ status: 'scanned', text: 'PAY:0042' })
    expect(track.stop).toHaveBeenCalled()
    expect(layer()).toBeNull()
    expect(log.mock.calls.flat().join(' ')).not.toContain('PAY:0042')
  })

  it('the cancel button answers "cancelled" and stops the camera', async () => {
    const { e, track } = env([])
    const outcome = scanCode(e)
    await vi.waitFor(() => expect(layer()).not.toBeNull())
    document.querySelector<HTMLButtonElement>('.scan-layer__cancel')!.click()
    await expect(outcome).resolves.toEqual({ status: 'cancelled' })
    expect(track.stop).toHaveBeenCalled()
    expect(layer()).toBeNull()
  })

  it.each([
    ['no camera', { openCamera: () => Promise.reject(new Error('NotFoundError')) }],
    ['a refused camera', { openCamera: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
    ['a decoder that fails to load', { loadDecoder: () => Promise.reject(new Error('chunk failed')) }],
  ])('%s answers "unavailable" and shows nothing', async (_, overrides) => {
    const { e } = env([], overrides as Partial<ScanEnvironment>)
    // Camera and decoder are awaited together before the view is built, so a failure of either one
    // resolves to this outcome without a layer appearing.
    await expect(scanCode(e)).resolves.toEqual({ status: 'unavailable' })
    expect(layer()).toBeNull()
  })

  it('a second call while the scanner is open gets the same outcome, one camera', async () => {
    const { e, step } = env(['A'])
    const open = vi.fn(e.openCamera!)
    const first = scanCode({ ...e, openCamera: open })
    // The second environment is ignored while the first run is open. Both carry the same spy, so a
    // second camera would show up in its call count.
    const second = scanCode({ ...e, openCamera: open })
    await vi.waitFor(() => expect(layer()).not.toBeNull())
    step()
    expect(await first).toEqual(await second)
    expect(open).toHaveBeenCalledTimes(1)
  })
})
