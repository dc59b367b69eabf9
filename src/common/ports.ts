// What the app state and the API client need from the layers above them (tools, page host, dialogs).
// Start-up binds the real implementations (the store binds what it answers itself); tests bind
// doubles. Keeping this seam avoids import cycles between the store, the client and the tools.
import type { ModalOptions, ToastOptions } from '@/platform/ui'
import type { RequestState } from '@/state/types'

export type { ModalOptions } from '@/platform/ui'

/** A toast as the tools take it: the kit's options, and what to do once it is gone. */
export interface ToastRecord extends ToastOptions {
  back?: boolean
  success?: () => void
}

export interface AppPorts {
  toast(arg: string | ToastRecord): void
  showModal(options: ModalOptions): void
  /** A push through page navigation, so the guard applies; not made again while one to that page is under way or it shows. */
  push(url: string): void
  exitLogin(openLoginPage?: boolean): void
  setuserInfo(user: Record<string, unknown>): void
  setTabBarNumber(count: number, kind: string): void
  /** The signed-in user and the chosen store and region, as the API client adds them to a request. */
  requestState(): RequestState
  /** Forgets the signed-in user: the server has ended the session. */
  signedOut(): void
}

function unbound(name: string) {
  return () => {
    console.warn(`${name} used before start-up bound it`)
  }
}

export const ports: AppPorts = {
  toast: unbound('toast'),
  showModal: unbound('showModal'),
  push: unbound('push'),
  exitLogin: unbound('exitLogin'),
  setuserInfo: unbound('setuserInfo'),
  setTabBarNumber: unbound('setTabBarNumber'),
  requestState: () => {
    unbound('requestState')()
    return { userInfo: {}, selectStoreInfo: {}, selectReceivingInfo: {} }
  },
  signedOut: unbound('signedOut'),
}

export function bindPorts(impl: Partial<AppPorts>): void {
  Object.assign(ports, impl)
}
