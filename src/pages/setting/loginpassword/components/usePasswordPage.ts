// The pattern of both password pages: the account state picks the mode, the code goes to the bound
// phone, the save is checked, encrypted and sent, and a success leaves after 1000 ms. Without an
// answer on the account state the mode is unknown: the page shows the failed state and saves nothing
// until a retry has it; a refusal keeps the change mode.
import { computed, reactive, ref } from 'vue'
import { api } from '@/api'
import { rsaEncrypt } from '@/api/rsa'
import { debounced, pressGate } from '@/domain/busy/pressGate'
import { gotoBack, toast } from '@/common/tools'
import { useSmsCountdown } from '@/common/useSmsCountdown'
import { useFirstLoad } from '@/common/useFirstLoad'
import { onLoad, onUnload, replace } from '@/platform/host'
import { useAppStore } from '@/state'
import { firstSetting, redirectTarget, saveParams, saveProblem, smsProofOn, type PasswordForm, type PasswordKind } from './passwordRules'
import { isOk } from '@/api/result'

export const LEAVE_AFTER_MS = 1000

const warn = (what: string, err: unknown) => console.warn(what, err instanceof Error ? err.message : err)

export function usePasswordPage(kind: PasswordKind) {
  const store = useAppStore()
  const isSet = ref(false)
  const form = reactive<PasswordForm>({ tel: '' })
  const countdown = useSmsCountdown()
  let redirect: string | null = null
  let saved = false
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  const smsOn = computed(() => smsProofOn(store.baseConfig.sms as Record<string, unknown> | undefined))
  const showOld = computed(() => !smsOn.value && !isSet.value)

  async function loadState(): Promise<boolean> {
    const res = await api.getUser.getUserAccountState({})
    if (!isOk(res)) return true
    const result = res.result ?? {}
    isSet.value = firstSetting(kind === 'login' ? result.is_mrmm : result.is_szzfmm)
    return true
  }
  const state = useFirstLoad(loadState)

  async function sendCode(): Promise<void> {
    if (countdown.counting.value) return
    try {
      const res = await api.getUser.userSendCode({ tel: form.tel })
      countdown.sent(res, form)
    } catch (err) {
      warn('code request failed', err)
    }
  }
  const onCode = debounced(() => void sendCode())

  function leave(): void {
    leaveTimer = setTimeout(() => {
      leaveTimer = undefined
      if (kind === 'trade' && redirect) void replace(redirect)
      else void gotoBack()
    }, LEAVE_AFTER_MS)
  }

  async function save(): Promise<void> {
    if (saved || !state.loaded.value) return
    const problem = saveProblem(kind, form)
    if (problem) {
      toast(problem)
      return
    }
    const params = saveParams(form, showOld.value, rsaEncrypt)
    const send = kind === 'login' ? api.getUser.setUserLoginPassword : api.getUser.setUserPayPassword
    const res = await send(params)
    if (!isOk(res)) return
    saved = true
    toast('修改成功')
    leave()
  }
  const onSave = pressGate(save)

  onLoad((query) => {
    form.tel = String(store.userInfo.tel ?? '')
    if (kind === 'trade') redirect = redirectTarget(query.redirect)
    void state.start()
  })
  onUnload(() => {
    if (leaveTimer !== undefined) clearTimeout(leaveTimer)
    leaveTimer = undefined
  })

  return { isSet, form, smsOn, showOld, countdown, onCode, onSave, loaded: state.loaded, failed: state.failed, retry: state.retry }
}
