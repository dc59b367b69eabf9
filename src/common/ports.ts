// What the app state and the API client need from the layers above them (tools, page host, dialogs).
// Start-up binds the real implementations; tests bind doubles. Keeping this seam avoids import
// cycles between the store, the client and the tools.

export interface ToastRecord {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  image?: string
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
  duration?: number
  back?: boolean
  success?: () => void
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  success?: (res: { confirm: boolean; cancel: boolean }) => void
  fail?: (err: unknown) => void
  complete?: () => void
}

export interface AppPorts {
  toast(arg: string | ToastRecord): void
  showModal(options: ModalOptions): void
  /** A push through page navigation, so the guard applies; not made again while one to that page is under way or it shows. */
  push(url: string): void
  exitLogin(openLoginPage?: boolean): void
  setuserInfo(user: Record<string, unknown>): void
  setTabBarNumber(count: number, kind: string): void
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
}

export function bindPorts(impl: Partial<AppPorts>): void {
  Object.assign(ports, impl)
}
