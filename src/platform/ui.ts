// Toast, dialog and loading over the control kit. Toast and loading share the kit's one toast layer,
// so a toast shown while loading takes the loading indicator's place.
import { getPlatform } from './system'

/**
 * A part of the kit loaded on first use. Calls made before it has arrived run in their order once it
 * has; a load that fails is tried again by the next call.
 */
function lazyPart<T>(load: () => Promise<T>, name: string) {
  let promise: Promise<T> | null = null
  let loaded: T | null = null
  const get = (): Promise<T> =>
    (promise ??= load().then(
      (part) => (loaded = part),
      (err: unknown) => {
        promise = null
        throw err
      },
    ))
  const run = (fn: (part: T) => void): void => {
    if (loaded) fn(loaded)
    else get().then(fn, (err: unknown) => console.warn(`${name} did not load`, err))
  }
  return { get, run }
}

const toastPart = lazyPart(() => import('./uiKit'), 'toast')
// Dialogs are not shown while a first screen draws, so they are left out of every first download.
const dialogPart = lazyPart(() => import('./uiDialog'), 'dialog')

/** Loads the toast and loading layer; start-up asks for it beside the first page, whose load may show it. */
export function loadToastLayer(): Promise<unknown> {
  return toastPart.get()
}

/** Loads the whole kit: the toast layer and the dialog. */
export function loadUiKit(): Promise<unknown> {
  return Promise.all([toastPart.get(), dialogPart.get()])
}

const withKit = toastPart.run
const withDialog = dialogPart.run

/** How long a toast stays when the caller names no duration. */
export const DEFAULT_TOAST_MS = 1500

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  image?: string
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
  duration?: number
}

const KIT_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const
const KIT_POSITION = { top: 'top', center: 'middle', bottom: 'bottom' } as const

// Which show holds the toast layer; hideLoading closes the layer only while a loading still holds it.
let layerSeq = 0
let loadingSeq = -1

/** Shows a toast; `onShown` runs once it is on screen (the kit mounts it synchronously). */
export function showToast(options: ToastOptions, onShown?: () => void): void {
  layerSeq += 1
  withKit((kit) => {
    kit.showToast({
      message: options.title ?? '',
      type: options.image ? 'text' : KIT_TYPE[options.icon ?? 'none'],
      icon: options.image || undefined,
      forbidClick: options.mask === true,
      position: KIT_POSITION[options.position ?? 'center'],
      duration: options.duration ?? DEFAULT_TOAST_MS,
    })
    onShown?.()
  })
}

/** Shows the loading layer; the number it answers lets `hideLoading` take down this one only. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): number {
  layerSeq += 1
  loadingSeq = layerSeq
  withKit((kit) => kit.showLoadingToast({ message: options.title ?? '', forbidClick: options.mask === true, duration: 0 }))
  return loadingSeq
}

/** Takes down the loading layer; given a show's number, only while that show still holds it. */
export function hideLoading(shown?: number): void {
  if (shown !== undefined && shown !== loadingSeq) return
  if (loadingSeq !== -1 && loadingSeq === layerSeq) withKit((kit) => kit.closeToast())
  loadingSeq = -1
}

/** What closed a dialog: its confirm-side button, its cancel-side button, or anything else. */
export type DialogAction = 'confirm' | 'cancel' | 'dismiss'

/** The dialog as the kit lays it out: cancel-side button on the left, confirm-side on the right. */
export interface HostDialogOptions {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  confirmColor?: string
  cancelColor?: string
  onAction: (action: DialogAction) => void
  fail?: (err: unknown) => void
  complete?: () => void
}

const CONFIRM_TEXT = '确定'
const CANCEL_TEXT = '取消'

/** A dialog as the screens ask for it; `success` hears which button closed it. */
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

function report(options: ModalOptions, confirm: boolean): void {
  options.success?.({ confirm, cancel: !confirm })
}

function base(options: ModalOptions) {
  return {
    title: options.title ?? '',
    content: options.content ?? '',
    showCancel: options.showCancel !== false,
    fail: options.fail,
    complete: options.complete,
  }
}

/** The caller's dialog as asked: its confirm button reports confirm, anything else cancel. */
export function plainDialog(options: ModalOptions): HostDialogOptions {
  return {
    ...base(options),
    confirmText: options.confirmText || CONFIRM_TEXT,
    cancelText: options.cancelText || CANCEL_TEXT,
    confirmColor: options.confirmColor,
    cancelColor: options.cancelColor,
    onAction: (action) => report(options, action === 'confirm'),
  }
}

/**
 * Android lays the two buttons out the other way about: the cancel-side button bears the caller's
 * confirm text and colour, the confirm-side one the caller's cancel text and colour. Only a press
 * of the button bearing the caller's confirm text reports confirm. A one-button dialog is as asked.
 */
export function androidDialogSwap(options: ModalOptions): HostDialogOptions {
  if (options.showCancel === false) return plainDialog(options)
  return {
    ...base(options),
    cancelText: options.confirmText || CONFIRM_TEXT,
    cancelColor: options.confirmColor,
    confirmText: options.cancelText || CANCEL_TEXT,
    confirmColor: options.cancelColor,
    onAction: (action) => report(options, action === 'cancel'),
  }
}

let openFinish: ((action: DialogAction) => void) | null = null

/**
 * Opens the kit's dialog and reports exactly one action. A back move closes it as a dismissal, and
 * so does a newer dialog that takes its place (the kit has one dialog layer).
 */
export function openDialog(host: HostDialogOptions): void {
  openFinish?.('dismiss')
  let settled = false
  const onPopState = () => {
    withDialog((kit) => kit.closeDialog())
    finish('dismiss')
  }
  const finish = (action: DialogAction) => {
    if (settled) return
    settled = true
    if (openFinish === finish) openFinish = null
    globalThis.removeEventListener?.('popstate', onPopState)
    try {
      host.onAction(action)
    } finally {
      host.complete?.()
    }
  }
  withDialog((kit) => {
    if (settled) return
    try {
      kit
        .showDialog({
          title: host.title,
          message: host.content,
          showCancelButton: host.showCancel,
          confirmButtonText: host.confirmText,
          cancelButtonText: host.cancelText,
          confirmButtonColor: host.confirmColor,
          cancelButtonColor: host.cancelColor,
          closeOnPopstate: false,
        })
        .then(
          () => finish('confirm'),
          (action: unknown) => finish(action === 'cancel' ? 'cancel' : 'dismiss'),
        )
    } catch (err) {
      settled = true
      if (openFinish === finish) openFinish = null
      globalThis.removeEventListener?.('popstate', onPopState)
      host.fail?.(err)
      host.complete?.()
    }
  })
  openFinish = finish
  globalThis.addEventListener?.('popstate', onPopState)
}

/** The app's modal dialog; on Android it goes through the button swap. */
export function showModal(options: ModalOptions): void {
  openDialog(getPlatform() === 'android' ? androidDialogSwap(options) : plainDialog(options))
}
