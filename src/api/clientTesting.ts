// The real client over a stubbed `fetch`, for tests of what a caller meets once the answer rules
// have run: before each test a fresh store with a member's session and the ports as fresh mocks.
import { beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { bindPorts } from '@/common/ports'
import { useAppStore } from '@/state'

export function useClientDouble() {
  const ports = { toast: vi.fn(), showModal: vi.fn(), push: vi.fn(), exitLogin: vi.fn() }
  const fetchMock = vi.fn()

  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
    Object.values(ports).forEach((fn) => fn.mockReset())
    bindPorts(ports)
    fetchMock.mockReset()
    vi.stubGlobal('fetch', fetchMock)
    useAppStore().setState('userInfo', { uid: 'u10001', user_key: 'k' })
  })

  /** Queues the next answer: a record as JSON, text as it stands. */
  const answer = (body: unknown, status = 200) =>
    fetchMock.mockResolvedValueOnce(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))

  return { ports, fetchMock, answer }
}
