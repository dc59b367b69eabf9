/*
 * Checks the gate that lets a card run one action at a time, with the dialog, the toast and the
 * clock replaced. `send` gets promises that are already settled, and the fake clock then steps
 * through the 500 ms between the success toast and the event, so `busy`, the toast and `after` can
 * be read at each stage. The last test mounts components to see which gate an injected part
 * receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * Made through `vi.hoisted` because `vi.mock` is moved above the imports and its factories read
 * `ui`.
 */
const ui = vi.hoisted(() => ({ showModal: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showModal: ui.showModal }))
vi.mock('@/common/tools', () => ({ toast: ui.toast }))

import { CARD_GATE, cardGate, roleGate, type RoleGate } from './orderCardAction'

const ok = (result: unknown) => ({ code: 200, result, code_desc: 'success' })

beforeEach(() => {
  // Promises stay real; only the wait before `after` runs on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  ui.showModal.mockReset()
  ui.toast.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('the card gate', () => {
  it.each([
    ['code 200', ok(true), false, true],
    ['code 200 with an empty result when a result is needed', ok(''), true, false],
    ['a failure envelope, whose text is truthy', { code: 400, result: '订单不存在' }, true, false],
    ['the central false', false, false, false],
  ])('%s: toast and event only on success', async (_, answer, needResult, succeeds) => {
    const gate = roleGate()
    const after = vi.fn()
    gate.send(() => Promise.resolve(answer as never), { toast: '成功', needResult, after })
    // Advancing by 0 lets the answer's `then` run but leaves the 500 ms timer pending, so a
    // success is still busy here.
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.toast.mock.calls.length).toBe(succeeds ? 1 : 0)
    expect(gate.busy).toBe(succeeds)
    await vi.advanceTimersByTimeAsync(500)
    expect(after).toHaveBeenCalledTimes(succeeds ? 1 : 0)
    expect(gate.busy).toBe(false)
  })

  it('a second action while the first is answered or waiting its 500 ms sends nothing', async () => {
    const gate = roleGate()
    const call = vi.fn(() => Promise.resolve(ok(true)))
    expect(gate.send(call, { toast: 'a', after: () => undefined })).toBe(true)
    expect(gate.send(call, { toast: 'b', after: () => undefined })).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(gate.send(call, { toast: 'c', after: () => undefined })).toBe(false)
    // 100 + 400 reaches the 500 ms at which the gate is released, so the fourth send is the second
    // to reach `call`.
    await vi.advanceTimersByTimeAsync(400)
    expect(gate.send(call, { toast: 'd', after: () => undefined })).toBe(true)
    expect(call).toHaveBeenCalledTimes(2)
  })

  it('the role parts of a card share its gate; a part on its own has its own', () => {
    let shared: RoleGate | null = null
    let inner: RoleGate | null = null
    const Part = defineComponent({ setup: () => { inner = cardGate(); return () => null } })
    mount(defineComponent({
      setup() {
        shared = roleGate()
        provide(CARD_GATE, shared)
        return () => h(Part)
      },
    }))
    expect(inner).toBe(shared)
    // The second mount has no providing parent and overwrites `inner` with a gate made on the
    // spot.
    mount(Part)
    expect(inner).not.toBe(shared)
  })
})

