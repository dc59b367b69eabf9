// The payment executor: from the chosen channel to the result page. It decides on the trade password,
// takes it on its own keypad, submits with the password encrypted, completes through what the answer
// names and replaces the host page with the result.
//
// One payment at a time: from `confirmPay` until the flow ends another `confirmPay` does nothing.
// Every end without a payment in progress releases the hold; after a success it stays held until the
// host page is replaced. `is_pay` 1 runs the completion only.
import { ref } from 'vue'

import { api, type ApiResponse } from '@/api'

import { toast } from '@/common/tools'

import { push, usePageContext } from '@/platform/host'

import { showModal } from '@/platform/ui'

import { inputArr as cellsOf, pressKey } from './keypad'

import { payRequest } from './payRequest'
import { paths } from '@/pages/registry'
import { completionRoute } from './routes'
import type { PayTypes } from './types'
import type { PayInfo, PayResult } from '@/api/models/pay'
import { useFlowLife } from './useFlowLife'

import { useProviderPay } from './useProviderPay'

import { useScanPay } from './useScanPay'

import { isOk } from '@/api/result'
import type { Loose } from '@/api/models/loose'

export const COMPLETION_MS = 1500
const CODE_CHANNELS = new Set(['wechat_code', 'alipay_code', 'pay_code'])

type Answer = ApiResponse<PayResult> | false
type RsaModule = typeof import('@/api/rsa')

const flag = (v: unknown) => v !== undefined && v !== null && String(v).trim() === '1'
const hasId = (v: unknown): v is Loose => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

export interface PayMethodOptions {
  isConfirm: () => boolean
  types: () => PayTypes | string
  onClose: () => void
  onError: () => void
}

export function usePayMethod(options: PayMethodOptions) {
  const page = usePageContext()
  const life = useFlowLife()
  const payInfo = ref<PayInfo>({})
  const passwordShow = ref(false)
  const digits = ref('')
  const offlineShow = ref(false)
  let phase: 'idle' | 'busy' | 'paid' = 'idle'
  /** Order ids that a scan cancel replaced, old -> new. */
  const renewed = new Map<string, Loose>()
  let rsa: Promise<RsaModule> | null = null

  const done = () => {
    if (phase === 'busy') phase = 'idle'
  }
  const succeeded = () => {
    phase = 'paid'
  }

  function currentOrderId(id: unknown): unknown {
    let at = id
    for (let hops = 0; hasId(at) && renewed.has(String(at)) && hops < 50; hops += 1) at = renewed.get(String(at))
    return at
  }

  /** The completion of every channel: mask "支付中", 1500 ms, then the route by what was paid. */
  function orderPaySuccess(result?: PayResult): void {
    life.mask('支付中')
    life.later(COMPLETION_MS, () => {
      life.unmask()
      life.replaceOnTop(completionRoute(options.types(), result, payInfo.value.order_id))
    })
  }

  const scan = useScanPay({
    payInfo,
    types: options.types,
    life,
    done,
    succeeded,
    orderPaySuccess,
    renewOrderId(id) {
      const old = payInfo.value.order_id
      if (hasId(old) && String(old) !== String(id)) renewed.set(String(old), id)
      payInfo.value = { ...payInfo.value, order_id: id }
    },
  })

  const { callAliPaylPay, callWechatPay, callWechatAppletPay } = useProviderPay({
    life,
    done,
    succeeded: () => {
      succeeded()
      orderPaySuccess()
    },
  })

  // ---- submission ----

  async function follow(res: Answer): Promise<void> {
    if (!res) return done()
    if (!isOk(res)) {
      options.onError()
      return done()
    }
    const result = (res.result ?? {}) as PayResult
    if (flag(result.is_pay)) {
      succeeded()
      orderPaySuccess(result)
      return
    }
    const iden = payInfo.value.iden
    if (flag(result.is_alipay_app)) return callAliPaylPay(result)
    if (iden === 'wechat_app') return callWechatPay(result)
    if (flag(result.is_wechat_applets)) return callWechatAppletPay(result)
    if (iden === 'offline') {
      offlineShow.value = true
      return
    }
    done()
  }

  /** Submits the payment; the typed digits, when given, leave only RSA-encrypted. */
  async function submitOrderPay(password?: string): Promise<void> {
    const types = options.types()
    const iden = String(payInfo.value.iden ?? '')
    if (types === 'recharge' && CODE_CHANNELS.has(iden)) {
      toast('该订单暂不支持扫码支付')
      return done()
    }
    if (types === 'staffRecharge' && !CODE_CHANNELS.has(iden) && iden !== 'offline') {
      toast('该订单仅支持扫码支付或线下付款')
      return done()
    }
    if (CODE_CHANNELS.has(iden)) return scan.scanCodePay()
    let res: Answer
    try {
      const cipher = password ? (await (rsa ??= import('@/api/rsa'))).rsaEncrypt(password) : undefined
      const { name, params } = payRequest(options.types(), payInfo.value, page?.query.cate, cipher)
      res = await api.getPay[name](params)
    } catch (err) {
      console.warn('payment failed', err instanceof Error ? err.message : err)
      if (life.isAlive()) done()
      return
    }
    if (life.isAlive()) await follow(res)
  }

  // ---- keypad ----

  function openKeypad(): void {
    rsa ??= import('@/api/rsa')
    rsa.catch(() => (rsa = null))
    passwordShow.value = true
  }

  function closeKeypad(): void {
    passwordShow.value = false
  }

  function inputNum(key: string): void {
    const outcome = pressKey(digits.value, key)
    if (outcome.kind === 'typing') {
      digits.value = outcome.digits
      return
    }
    digits.value = ''
    closeKeypad()
    if (outcome.kind === 'cancel') {
      options.onClose()
      done()
      return
    }
    void submitOrderPay(outcome.password)
  }

  function forgetPass(): void {
    digits.value = ''
    closeKeypad()
    options.onClose()
    done()
    void push(paths.payPassword)
  }

  /** Hidden by a tap outside: the digits stay for the next opening, the payment ends. */
  function onKeypadDismiss(): void {
    closeKeypad()
    done()
  }

  // ---- offline popup ----

  function onOfflineClose(): void {
    offlineShow.value = false
    done()
    orderPaySuccess()
  }
  function onOfflineDismiss(): void {
    offlineShow.value = false
    done()
  }

  // ---- the operation ----

  function confirmPay(channel: PayInfo): void {
    if (phase !== 'idle') return
    phase = 'busy'
    const info: PayInfo = { ...(channel ?? {}) }
    if (hasId(info.order_id)) info.order_id = currentOrderId(info.order_id) as Loose
    payInfo.value = info
    const need = String(info.supplier_need_secret ?? '').trim()
    if (need === '2') {
      showModal({
        title: '提示',
        content: '当前支付密码未设置，请先前往设置支付密码',
        confirmText: '立即前往',
        cancelText: '我再想想',
        success: ({ confirm }) => {
          done()
          if (confirm) void push(paths.payPassword)
        },
        fail: done,
      })
      return
    }
    if (need === '1') {
      openKeypad()
      return
    }
    if (!options.isConfirm()) {
      void submitOrderPay()
      return
    }
    showModal({
      title: '提示',
      content: '是否立即前往支付',
      confirmText: '立即支付',
      cancelText: '我再想想',
      success: ({ confirm }) => {
        if (confirm && life.isAlive()) void submitOrderPay()
        else done()
      },
      fail: done,
    })
  }

  return {
    payInfo,
    passwordShow,
    inputArr: () => cellsOf(digits.value),
    offlineShow,
    confirmPay,
    inputNum,
    forgetPass,
    onKeypadDismiss,
    onOfflineClose,
    onOfflineDismiss,
  }
}
