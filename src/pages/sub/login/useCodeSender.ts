// The code button: a tap waits 500 ms (a further tap restarts the wait), then the existence test for
// the kind, then the send; a successful send starts the count-down. One send runs at a time.
import { toast } from '@/common/tools'
import { debounced } from '@/domain/busy/pressGate'
import { useSmsCountdown } from '@/common/useSmsCountdown'
import { existenceRefusal, userCall } from './account'
import type { AccountForm, CodeKind } from './types'
import { busyGate } from '@/domain/busy/busyGate'
import { isOk } from '@/api/result'

export interface CodeSenderOptions {
  /** Refuse a tap during a count-down up front with a toast (else it ends silently after the test). */
  refuseRepeat: boolean
  /** Toast shown just before the send. */
  announce?: string
}

export function useCodeSender(form: AccountForm, { refuseRepeat, announce }: CodeSenderOptions) {
  const countdown = useSmsCountdown()
  const sending = busyGate()

  async function send(kind: CodeKind): Promise<void> {
    if (refuseRepeat && countdown.counting.value) {
      toast('请勿重复发送验证码')
      return
    }
    if (!form.username) {
      toast('手机号码不能为空')
      return
    }
    if (!sending.take()) return
    try {
      const exists = await userCall('checkIsHaveUser', { username: form.username })
      if (exists === false) return
      const refusal = existenceRefusal(kind, exists)
      if (refusal) {
        toast(refusal)
        return
      }
      if (countdown.counting.value) return
      if (announce) toast(announce)
      const res = await userCall('userSendCode', { tel: form.username })
      if (!isOk(res)) return
      form.unicode = String(res.result ?? '')
      toast('发送成功')
      countdown.start()
    } catch (err) {
      console.warn('code request failed', err instanceof Error ? err.message : err)
    } finally {
      sending.release()
    }
  }

  const tap = debounced(send)
  return { ...countdown, tap }
}
