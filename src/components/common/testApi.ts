// Test support for the login screens: a stub of the API catalogue that imports nothing of the app, so
// `vi.mock('@/api', () => import('./testApi').then((m) => m.apiModule()))` has no import cycle.
import { vi, type Mock } from 'vitest'

type ApiMock = Mock<(params?: Record<string, unknown>) => Promise<unknown>>

const groups = new Map<string, Map<string, ApiMock>>()

/** `loginApi.getUser.usernameLogin` is a mock; calls without an answer stay pending. */
export const loginApi = new Proxy({} as Record<string, Record<string, ApiMock>>, {
  get(_t, group: string) {
    let fns = groups.get(group)
    if (!fns) groups.set(group, (fns = new Map()))
    const table = fns
    return new Proxy({} as Record<string, ApiMock>, {
      get(_f, name: string) {
        let fn = table.get(name)
        if (!fn) table.set(name, (fn = vi.fn(() => new Promise<unknown>(() => undefined))))
        return fn
      },
    })
  },
})

export function resetLoginApi(): void {
  groups.clear()
}

export function apiModule() {
  return { api: loginApi, apiByName: (g: string, n: string) => loginApi[g][n] }
}
