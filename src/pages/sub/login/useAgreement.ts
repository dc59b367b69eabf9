// The agreement tick of the account modes: the references, the tick, and the refusal's shake and tip.
import { computed, getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { agreementList } from './account'
import type { LoginConfig } from '@/api/models/login'

export const SHAKE_MS = 1500

/**
 * `required` false (the default) lets an empty or missing `footer` hide the tick and pass the test;
 * a mode that always shows the tick passes `alwaysRequired`.
 */
export function useAgreement(info: () => LoginConfig | undefined, { alwaysRequired = false } = {}) {
  const list = computed(() => agreementList(info()))
  const shown = computed(() => alwaysRequired || list.value.length > 0)
  /** Holds 1 while ticked. */
  const ticked = ref<number[]>([])
  const animation = ref('')
  const animationTip = ref(false)
  let shakeTimer: ReturnType<typeof setTimeout> | undefined

  watch(ticked, () => {
    animationTip.value = false
  })

  const isTicked = () => ticked.value.includes(1)

  /** Passes when ticked (or when nothing is shown to tick); otherwise shakes, shows the tip and refuses. */
  function check(): boolean {
    if (!shown.value || isTicked()) return true
    animation.value = 'shake'
    animationTip.value = true
    if (shakeTimer !== undefined) clearTimeout(shakeTimer)
    shakeTimer = setTimeout(() => {
      animation.value = ''
      shakeTimer = undefined
    }, SHAKE_MS)
    return false
  }

  if (getCurrentScope()) onScopeDispose(() => shakeTimer !== undefined && clearTimeout(shakeTimer))

  return { list, shown, ticked, animation, animationTip, isTicked, check }
}
