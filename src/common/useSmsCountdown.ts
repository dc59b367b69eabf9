// The SMS code count-down: a one-second timer from 60 down to 0, back to 60 one tick later.
// `num` at 60 means ready. One timer at a time: a start or reset stops the running one first.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { isOk } from '@/api/result'
import { toast } from '@/common/tools'

export const COUNTDOWN_FROM = 60

export function useSmsCountdown() {
  const num = ref(COUNTDOWN_FROM)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function start(): void {
    stop()
    running.value = true
    timer = setInterval(() => {
      if (num.value <= 0) {
        stop()
        num.value = COUNTDOWN_FROM
      } else {
        num.value -= 1
      }
    }, 1000)
  }

  /** Back to ready, stopping a running count-down. */
  function reset(): void {
    stop()
    num.value = COUNTDOWN_FROM
  }

  const label = computed(() => (num.value === COUNTDOWN_FROM ? '获取验证码' : `${num.value}秒`))
  /** Counting from the send on, including the first second in which `num` still reads 60. */
  const counting = computed(() => running.value || num.value !== COUNTDOWN_FROM)

  /** A code request's answer: a success keeps its token in `form.unicode`, says "发送成功" and starts counting. */
  function sent(res: unknown, form: { unicode?: string }): void {
    if (!isOk(res)) return
    form.unicode = String((res as { result?: unknown }).result ?? '')
    toast('发送成功')
    start()
  }

  // The timer ends with the screen that started it.
  if (getCurrentScope()) onScopeDispose(stop)

  return { num, label, counting, start, reset, sent }
}

export type SmsCountdown = ReturnType<typeof useSmsCountdown>
