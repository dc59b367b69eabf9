/*
 * Tries both clipboard functions with the clipboard interface present, refusing or absent, and
 * with the copy command working or failing. `withClipboard` replaces `navigator`, and the cases
 * that reach the fallback define `document.execCommand` themselves. `setClipboardData` reduces the
 * outcome to a boolean, while `copyText` keeps the refusal's message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText, setClipboardData } from './clipboard'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function withClipboard(writeText?: (t: string) => Promise<void>) {
  vi.stubGlobal('navigator', { userAgent: 'test', clipboard: writeText ? { writeText } : undefined })
}

describe('setClipboardData', () => {
  it('writes through the clipboard and reports success', async () => {
    const writeText = vi.fn(async () => undefined)
    withClipboard(writeText)
    await expect(setClipboardData('QV20240501')).resolves.toBe(true)
    expect(writeText).toHaveBeenCalledWith('QV20240501')
  })

  it.each([
    ['a refused clipboard', true, true],
    ['a refused clipboard and no copy command', true, false],
    ['no clipboard, the copy command works', false, true],
  ])('with %s the outcome is reported', async (_case, hasApi, commandWorks) => {
    withClipboard(hasApi ? async () => Promise.reject(new Error('denied')) : undefined)
    const exec = vi.fn(() => commandWorks)
    // `configurable` lets the next case define the property again; without it the second
    // definition would throw.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await expect(setClipboardData('x')).resolves.toBe(commandWorks)
    expect(exec).toHaveBeenCalledWith('copy')
    // The hidden text area has to be gone whether the command worked or not.
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('copyText', () => {
  // The message comes from the refused clipboard, not from the copy command, so with no clipboard
  // at all it is empty. A working command discards the refusal.
  it.each([
    ['the clipboard takes it', async () => undefined, false, { ok: true }],
    ['a refusal, and the copy command fails too', async () => Promise.reject(new Error('Write permission denied.')), false, { ok: false, message: 'Write permission denied.' }],
    ['a refusal, but the copy command works', async () => Promise.reject(new Error('denied')), true, { ok: true }],
    ['no clipboard and no copy command', undefined, false, { ok: false, message: '' }],
  ])('%s', async (_case, writeText, commandWorks, outcome) => {
    withClipboard(writeText)
    Object.defineProperty(document, 'execCommand', { value: vi.fn(() => commandWorks), configurable: true })
    await expect(copyText('https://m.example.com/x')).resolves.toEqual(outcome)
  })
})
