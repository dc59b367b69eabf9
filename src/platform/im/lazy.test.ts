/*
 * Checks the lazy wrapper with an in-memory service behind a mocked loader. The loader's call
 * count shows when the code is fetched, while the ready handler, subscribed before any load, shows
 * that early subscriptions reach the inner service. Fake timers hold back the ready report until a
 * test runs them.
 */
import { describe, expect, it, vi } from 'vitest'
import { LazyImService } from './lazy'
import { MemoryImService } from './memory'
import type { ImUploadPlugin } from './types'

describe('service loaded on first use', () => {
  it('hands over early subscriptions and the upload plug-in, then serves through the loaded service', async () => {
    vi.useFakeTimers()
    const inner = new MemoryImService(1)
    const load = vi.fn(async () => inner)
    const svc = new LazyImService(1, load)
    const plugin: ImUploadPlugin = { upload: async () => ({ url: 'u' }) }
    const ready = vi.fn()
    svc.registerUploadPlugin(plugin)
    svc.on('ready', ready)
    // Create operations are synchronous, so they cannot wait for a load and throw instead.
    expect(() => svc.createTextMessage({ to: 'p', conversationType: 'C2C', payload: { text: 'x' } })).toThrow(expect.objectContaining({ code: 'NOT_READY' }))
    await svc.logout()
    // Neither the subscriptions, the failed create nor the sign-out may fetch the code.
    expect(load).not.toHaveBeenCalled()

    await svc.login({ userID: 'me', userSig: 'sig' })
    await vi.runOnlyPendingTimersAsync()
    expect(ready).toHaveBeenCalledTimes(1)
    expect(inner.uploadPlugin).toBe(plugin)
    expect(svc.createTextMessage({ to: 'p', conversationType: 'C2C', payload: { text: 'x' } }).from).toBe('me')
    await svc.getConversationList()
    expect(load).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('a failed load is tried again by the next sign-in, with the subscriptions kept', async () => {
    vi.useFakeTimers()
    const inner = new MemoryImService(1)
    // The first load fails and later ones succeed, as with a connection that comes back.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(inner)
    const svc = new LazyImService(1, load)
    const ready = vi.fn()
    svc.on('ready', ready)
    await expect(svc.login({ userID: 'me', userSig: 'sig' })).rejects.toThrow('offline')
    await svc.login({ userID: 'me', userSig: 'sig' })
    await vi.runOnlyPendingTimersAsync()
    expect(load).toHaveBeenCalledTimes(2)
    // Exactly one call: the handler was handed over once, by the load that succeeded.
    expect(ready).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
