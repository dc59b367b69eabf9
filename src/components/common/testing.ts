// Test helper for the storefront parts: a mount inside a page context with a fresh store, so lifecycle
// composables work and a test can fire the page's hooks; with the stubs of `testStubs.ts`.
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { ref, type Component } from 'vue'
import { newHooks, fireHook, PAGE_CONTEXT, type HookName, type PageContext } from '@/platform/host/lifecycle'
import { findPage, HOME_PATH } from '@/pages/registry'
import { useAppStore } from '@/state'

export * from './testStubs'

export interface MountedPart {
  wrapper: VueWrapper
  store: ReturnType<typeof useAppStore>
  pinia: Pinia
  /** Fires a page hook (show, hide, pageScroll, ...) as the host would. */
  fire(name: HookName, ...args: unknown[]): void
}

export interface PartOptions {
  /** Signed in as this user record (true: a demo member). */
  user?: boolean | Record<string, unknown>
  pinia?: Pinia
  route?: string
}

/** Mounts a part (or page) inside a live page context with a fresh (or given) store. */
export function mountPart(
  component: Component,
  options: ComponentMountingOptions<Component> & PartOptions = {},
): MountedPart {
  const { user, route = HOME_PATH, ...mountOptions } = options
  // A fresh store starts from an empty device record, not from what an earlier test persisted.
  if (!options.pinia) localStorage.clear()
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  if (user) {
    store.setState('userInfo', user === true ? { id: 1, uid: 'u10001', username: 'member', user_key: 'k' } : user)
    store.setState('isLogin', true)
  }
  const page = findPage(route)!
  const ctx: PageContext = {
    id: 1,
    page,
    route,
    fullPath: route,
    query: {},
    title: ref(''),
    ready: false,
    hooks: newHooks(),
  }
  const wrapper = mount(component as never, {
    ...mountOptions,
    global: {
      ...mountOptions.global,
      plugins: [pinia, ...(mountOptions.global?.plugins ?? [])],
      provide: { [PAGE_CONTEXT as symbol]: ctx, ...mountOptions.global?.provide },
    },
  } as never) as unknown as VueWrapper
  const fire = (name: HookName, ...args: unknown[]) =>
    (fireHook as (c: PageContext, n: HookName, ...a: unknown[]) => void)(ctx, name, ...args)
  return { wrapper, store, pinia, fire }
}
