// The submit and trade-password step of a transfer or an exchange: the form's refusal toasted, else
// the password popup, the confirmation, one
// request at a time, the success toast and the records 1500 ms later. From the confirm until the
// answer, and after a success until the push, nothing more starts. The typed password is emptied
// once encrypted, when the popup closes and on cancel; it leaves the app only RSA-encrypted.
import { ref } from 'vue'
import type { ApiResponse } from '@/api'
import { pressGate } from '@/domain/busy/pressGate'
import { toast } from '@/common/tools'
import { onUnload, push } from '@/platform/host'
import { showModal } from '@/platform/ui'
import { isOk } from '@/api/result'

export const PUSH_MS = 1500

export interface FundMoveOptions {
  /** What the form still lacks, as the toast to show; null once it can be sent. */
  refusal: () => string | null
  /** The confirmation's text. */
  confirmText: () => string
  /** Sends the move with the encrypted password. */
  send: (password: string) => Promise<ApiResponse<unknown> | false>
  success: string
  records: string
}

export function useFundMove(options: FundMoveOptions) {
  const passwordShow = ref(false)
  const password = ref('')
  let phase: 'idle' | 'sending' | 'done' = 'idle'
  let timer: ReturnType<typeof setTimeout> | null = null
  let gone = false

  const busy = () => phase !== 'idle'

  /** Opens the password popup with an empty field; nothing while a move is under way or done. */
  function open(): void {
    if (busy()) return
    password.value = ''
    passwordShow.value = true
  }

  /** "提交": the refusal, or the password popup. */
  const submit = pressGate(() => {
    if (busy()) return
    const refusal = options.refusal()
    if (refusal) {
      toast(refusal)
      return
    }
    open()
  })

  function close(): void {
    passwordShow.value = false
    password.value = ''
  }

  function onPasswordConfirm(): void {
    passwordShow.value = false
    if (busy()) return
    showModal({
      title: '温馨提示',
      content: options.confirmText(),
      success: ({ confirm }) => {
        if (confirm) void send()
        else password.value = ''
      },
    })
  }

  async function send(): Promise<void> {
    if (busy()) return
    phase = 'sending'
    let res: ApiResponse<unknown> | false = false
    try {
      const { rsaEncrypt } = await import('@/api/rsa')
      const cipher = rsaEncrypt(password.value)
      password.value = ''
      res = await options.send(typeof cipher === 'string' ? cipher : '')
    } catch (err) {
      console.warn('fund move failed', err instanceof Error ? err.message : err)
    }
    password.value = ''
    if (!isOk(res)) {
      phase = 'idle'
      return
    }
    phase = 'done'
    toast(options.success)
    // Left while the answer was on its way: no push from whatever page is shown now.
    if (gone) return
    timer = setTimeout(() => {
      timer = null
      // The page stays below the records: back on it, another move may start.
      phase = 'idle'
      void push(options.records)
    }, PUSH_MS)
  }

  onUnload(() => {
    gone = true
    if (timer) clearTimeout(timer)
  })

  return { passwordShow, password, busy, submit, close, onPasswordConfirm }
}
