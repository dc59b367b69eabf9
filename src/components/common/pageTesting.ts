// Test support for the account pages: mounts a page inside a page context with its query and a fresh
// store, with the store's ports bound to the real tools (so reloads store the user and failures sign
// out as in the app). Each test file mocks '@/api', '@/platform/ui' and '@/platform/host' itself:
//   vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
//   vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
//   vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
import { ref, type Component } from 'vue'
import { vi } from 'vitest'
import { mountPart, type MountedPart } from '@/components/common/testing'
import { bindPorts } from '@/common/ports'
import { exitLogin, setuserInfo, toast } from '@/common/tools'
import { fireHook, newHooks, PAGE_CONTEXT, type HookName, type PageContext } from '@/platform/host/lifecycle'
import { findPage } from '@/pages/registry'

export const MEMBER = { id: 1, uid: 'u10001', username: 'member', user_key: 'key-1', nickname: '示例会员', tel: '13800000001', sex: 1 }

export interface OpenOptions {
  query?: Record<string, string>
  /** The signed-in user (a demo member by default); null for a guest. */
  user?: Record<string, unknown> | null
}

export function openPage(component: Component, path: string, { query = {}, user = MEMBER }: OpenOptions = {}): MountedPart {
  bindPorts({ toast, exitLogin, setuserInfo, setTabBarNumber: vi.fn(), showModal: vi.fn(), push: vi.fn() })
  const ctx: PageContext = { id: 1, page: findPage(path)!, route: path, fullPath: path, query, title: ref(''), ready: false, hooks: newHooks() }
  const mounted = mountPart(component, {
    route: path,
    user: user ? { ...user } : undefined,
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
  })
  const fire = (name: HookName, ...args: unknown[]) =>
    (fireHook as (c: PageContext, n: HookName, ...a: unknown[]) => void)(ctx, name, ...args)
  return { ...mounted, fire }
}

export const answered = <T>(result: T) => Promise.resolve({ code: 200, result, code_desc: 'success' })
export const refused = (text: string, code = 400) => Promise.resolve({ code, result: text, code_desc: text })
