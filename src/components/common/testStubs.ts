// Stubs for tests of the storefront parts, with nothing of the app imported (the mocked modules load
// them): the API catalogue (one mock per function, pending until a test answers it), the page host's
// moves around its real lifecycle hooks, and the toast and loading layer.
//   vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
//   vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
//   vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
import { afterEach, beforeEach, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'

type ApiMock = Mock<(params?: Record<string, unknown>) => Promise<unknown>>

const groups = new Map<string, Map<string, ApiMock>>()

/** `testApi.getPage.getStaffKf` is a mock; unanswered calls stay pending. */
export const testApi = new Proxy({} as Record<string, Record<string, ApiMock>>, {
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

/** Forgets every answer and call (call it before each test). */
export function resetTestApi(): void {
  groups.clear()
}

export function apiModule() {
  return { api: testApi, apiByName: (g: string, n: string) => testApi[g][n] }
}

export const ok = <T>(result: T) => ({ code: 200, result, code_desc: 'success' })
export const failed = (text = '失败', code = 400) => ({ code, result: text, code_desc: text })

export const testHost = {
  push: vi.fn(async (_url: string) => undefined),
  pushOnce: vi.fn(async (_url: string) => undefined),
  pushTab: vi.fn(async (_url: string) => undefined),
  replace: vi.fn(async (_url: string) => undefined),
  replaceAll: vi.fn(async (_url: string) => undefined),
  back: vi.fn(async (_n?: number) => undefined),
  setPageTitle: vi.fn((_title: string) => undefined),
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
}

export async function hostModule() {
  const lifecycle = await import('@/platform/host/lifecycle')
  return { ...lifecycle, ...testHost, getCurrentPages: () => [], currentPage: () => undefined }
}

/** The stub host whose `onLoad` runs at once with a copy of `query.value`, the page's query. */
export async function queryHostModule(query: { value: Record<string, string> }) {
  return { ...(await hostModule()), onLoad: (fn: (q: Record<string, string>) => void) => fn({ ...query.value }) }
}

/** The stub host whose stack of live pages is `pages.list`. */
export async function stackHostModule(pages: { list: unknown[] }) {
  return { ...(await hostModule()), getCurrentPages: () => pages.list }
}

export const testUi = {
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}

export function uiModule() {
  return testUi
}

/** Toast texts shown so far. */
export const toasts = () => testUi.showToast.mock.calls.map((c) => (c[0] as { title?: string }).title)

/** Loading shown and not yet hidden (the mask would still be up). */
export const masked = () => testUi.showLoading.mock.calls.length > testUi.hideLoading.mock.calls.length

/** An answer that stays pending until the test calls `answer(value)`. */
export function held() {
  let answer: (v: unknown) => void = () => undefined
  const promise = new Promise((resolve) => (answer = resolve))
  return { promise, answer }
}

/** Forgets the calls the stub host and kit have seen. */
export function clearStubs(): void {
  for (const fn of [...Object.values(testUi), ...Object.values(testHost)]) fn.mockClear()
}

/** A fresh catalogue and no calls seen by the stub host and kit. */
export function resetStubs(): void {
  resetTestApi()
  clearStubs()
}

/** Waits out the answers, and the lazy parts they bring in, of a few rounds of updates. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}

/** A fresh catalogue, no mock calls and muted warnings before each test; real timers after it. */
export function usePartStubs(): void {
  beforeEach(() => {
    resetTestApi()
    vi.clearAllMocks()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

/** Fake timers, a fresh catalogue and no calls seen before each test; real timers and an empty page after it. */
export function usePageStubs(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    resetStubs()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
}
