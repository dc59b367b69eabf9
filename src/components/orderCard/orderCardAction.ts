// A card's one busy flag: from a dialog's confirm until the request fails or the event has been raised
// (500 ms after the success toast), every action of the card, the buyer's and the roles', does nothing.
// The card makes the gate and hands it to its role parts.
import { inject, type InjectionKey } from 'vue'
import type { ApiResponse } from '@/api/client'
import { toast } from '@/common/tools'
import { showModal } from '@/platform/ui'
import { busyGate, type BusyGate } from '@/domain/busy/busyGate'
import { isOk } from '@/api/result'

export const EVENT_AFTER_MS = 500

type Answer = ApiResponse<unknown> | false

interface Done {
  toast: string
  /** Success also needs a truthy `result` (a failure's text is truthy too, so only with code 200). */
  needResult?: boolean
  now?(): void
  after(): void
}

/** `take` and `release` hold the gate for a step of a part's own (the delivery code). */
export interface RoleGate extends Pick<BusyGate, 'busy' | 'take' | 'release'> {
  /** "温馨提示" with "我再想想"; on confirm runs `call`; code 200 toasts and runs `after` 500 ms later. */
  confirm(content: string, confirmText: string, call: () => Promise<Answer>, done: Done): void
  /** Runs `call` under the gate; code 200 toasts and runs `after` 500 ms later. Answers whether it ran. */
  send(call: () => Promise<Answer>, done: Done): boolean
}

export function roleGate(): RoleGate {
  const held = busyGate()
  const gate: RoleGate = {
    get busy() {
      return held.busy
    },
    take: held.take,
    release: held.release,
    send(call, done) {
      if (!held.take()) return false
      call()
        .then((res) => {
          if (!isOk(res) || (done.needResult && !res.result)) {
            held.release()
            return
          }
          toast(done.toast)
          done.now?.()
          setTimeout(() => {
            done.after()
            held.release()
          }, EVENT_AFTER_MS)
        })
        .catch(() => {
          held.release()
        })
      return true
    },
    confirm(content, confirmText, call, done) {
      if (held.busy) return
      showModal({
        title: '温馨提示',
        content,
        confirmText,
        cancelText: '我再想想',
        success: ({ confirm }) => {
          if (confirm) gate.send(call, done)
        },
      })
    },
  }
  return gate
}

export const CARD_GATE: InjectionKey<RoleGate> = Symbol('card gate')

/** The gate of the card this part sits in; a part on its own gets one of its own. */
export function cardGate(): RoleGate {
  return inject(CARD_GATE, null) ?? roleGate()
}
