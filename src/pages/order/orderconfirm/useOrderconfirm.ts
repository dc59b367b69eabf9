// Order confirmation's requests: the previews (numbered; only the latest one's answer counts, a
// refusal included), the save (one at a time, from the dialog until the answer) and the hand-over to
// payment. Once saved, the choices are locked and "确认订单" only pays.
//
// Until a first preview is in, nothing is saved: the page shows no price, and a first preview that
// failed leaves the failed state with a retry.
//
// Cases of a preview answer (the latest only; a transport failure or no envelope changes nothing):
//  - 200: the new preview, then the block's address and first point, the first pickup switch, the
//    coupon, the sold-out lines, and the out-of-range popup closed;
//  - "当前地址不支持服务": the out-of-range popup opens, the preview stays;
//  - any other refusal: the home page replaces this page 1000 ms later (dropped on unload).
import { computed, nextTick, reactive, ref, type Ref } from 'vue'
import { api } from '@/api'
import type { ApiResponse } from '@/api/client'
import { gotoBack, toast } from '@/common/tools'
import { getNowPosition } from '@/common/tools/position'
import { replace } from '@/platform/host'
import { showModal } from '@/platform/ui'
import { useAppStore } from '@/state'
import { useFirstLoad } from '@/common/useFirstLoad'
import type {
  ConfirmForm,
  DeliveryMode,
  OrderconfirmAddressExpose,
  OrderconfirmPayExpose,
  OrderconfirmReceivingExpose,
  OrderconfirmUpdateExpose,
} from '../components/orderconfirm.types'
import type { ConfirmPreview, PreviewLine } from '@/api/models/order'
import { busyGate } from '@/domain/busy/busyGate'
import { DOOR_SERVICE, isMode, isNumericId, nextRedId, OUT_OF_AREA, previewParams, saveParams, soldOutLines, totalCents } from './confirm'
import { links } from '@/pages/registry'
import { isOk } from '@/api/result'
import type { Loose } from '@/api/models/loose'

export const HOME_AFTER_MS = 1000

export interface ConfirmBlocks {
  address: Ref<OrderconfirmAddressExpose | null>
  pay: Ref<OrderconfirmPayExpose | null>
  update: Ref<OrderconfirmUpdateExpose | null>
  receiving: Ref<OrderconfirmReceivingExpose | null>
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function useOrderconfirm(blocks: ConfirmBlocks) {
  const store = useAppStore()
  const lineIds = ref<string[]>([])
  const form = reactive<ConfirmForm>({ red_id: '', is_lifting: 0, is_integral: 0 })
  const preview = ref<ConfirmPreview>({})
  const orderId = ref<Loose>('')
  let isFirst = true
  let lastAddressNull = false
  let previewSeq = 0
  const saving = busyGate()
  let alive = true
  let homeTimer: ReturnType<typeof setTimeout> | undefined

  const locked = computed(() => present(orderId.value))
  const total = computed(() => totalCents(preview.value, { mode: form.is_lifting, redId: form.red_id, isIntegral: form.is_integral }))

  function applyPreview(answer: ConfirmPreview): void {
    const block = blocks.address.value
    if (block) {
      block.addressInfo = answer.address ?? null
      if (Array.isArray(answer.lifting)) {
        block.liftingList = answer.lifting
        if (answer.lifting.length) {
          form.lifting_id = answer.lifting[0].id
          block.liftingInfo = answer.lifting[0]
        }
      }
    }
    lastAddressNull = answer.address === null
    if (Number(answer.is_lifting) === 1 && isFirst) {
      form.is_lifting = 1
      isFirst = false
    }
    form.red_id = nextRedId(answer.red, form.red_id)
    const soldOut = soldOutLines(answer)
    if (soldOut.length) blocks.update.value?.init(soldOut)
    block?.closeBan()
  }

  async function runPreview(): Promise<boolean> {
    if (!lineIds.value.length) {
      toast('购物车为空')
      void gotoBack()
      return false
    }
    const block = blocks.address.value
    const params = previewParams({
      lineIds: lineIds.value,
      mode: form.is_lifting,
      blockAddressId: block?.addressInfo?.id,
      lastAddressNull,
      receiptAddressId: store.receiptAddress?.id,
      position: store.userNowPosition,
      pointId: block?.liftingInfo?.id,
    })
    const seq = ++previewSeq
    let res: ApiResponse<ConfirmPreview> | false
    try {
      res = await api.getOrder.confirmOrderInfo(params)
    } catch (err) {
      console.warn('order preview failed', err instanceof Error ? err.message : err)
      return false
    }
    if (!alive || seq !== previewSeq || !res) return false
    if (!isOk(res)) {
      if ((res.result as unknown) === OUT_OF_AREA) {
        await nextTick()
        blocks.address.value?.openBan()
      } else if (homeTimer === undefined) {
        homeTimer = setTimeout(() => {
          homeTimer = undefined
          void replace('/')
        }, HOME_AFTER_MS)
      }
      return false
    }
    preview.value = isRecord(res.result) ? (res.result as ConfirmPreview) : {}
    await nextTick()
    if (alive) applyPreview(preview.value)
    return true
  }
  const { loaded: previewIn, failed, start: askPreview, retry } = useFirstLoad(runPreview)

  async function start(query: { lineIds: string[] }): Promise<void> {
    lineIds.value = query.lineIds
    await getNowPosition()
    if (alive) await askPreview()
  }

  function onMode(mode: DeliveryMode): void {
    if (locked.value) return
    form.is_lifting = mode
    void askPreview()
  }

  function onAddress(): void {
    if (!locked.value) void askPreview()
  }

  function onSoldOutRemoved(lines: PreviewLine[]): void {
    const gone = new Set(lines.map((l) => String(l.id)))
    lineIds.value = lineIds.value.filter((id) => !gone.has(id))
    void askPreview()
  }

  function onCoupon(id: Loose): void {
    if (!locked.value) form.red_id = id
  }

  function payOrCashier(id: Loose): void {
    const pay = blocks.pay.value
    if (pay?.selPay) pay.confirmPay(id)
    else void replace(links.cashier({ id }))
  }

  async function submit(): Promise<void> {
    const block = blocks.address.value
    const fields = saveParams({ lineIds: lineIds.value, form: { ...form }, addressId: block?.addressInfo?.id, pointId: block?.liftingInfo?.id })
    if (form.is_lifting === 1 && !block?.isAgree) {
      toast('请同意并接受《平台自提服务协议》')
      return
    }
    if (isMode(preview.value, DOOR_SERVICE)) {
      const booking = blocks.receiving.value?.checkForm()
      if (!booking) return
      Object.assign(fields, booking)
    }
    let res: ApiResponse<Loose> | false
    try {
      res = await api.getOrder.saveOrderInfo(fields)
    } catch (err) {
      console.warn('order save failed', err instanceof Error ? err.message : err)
      return
    }
    if (!isOk(res)) return
    orderId.value = res.result ?? ''
    void store.getCartNumber()
    const pay = blocks.pay.value
    if (pay?.selPay) pay.confirmPay(res.result)
    else if (!isNumericId(res.result)) void replace(links.cashier({ id: res.result }))
  }

  /** "确认订单": pays a saved order; else asks once and saves. Held until a preview is in, and while the dialog or the save is open. */
  function onConfirm(): void {
    if (saving.busy || !previewIn.value) return
    if (locked.value) {
      payOrCashier(orderId.value)
      return
    }
    saving.take()
    const release = () => {
      saving.release()
    }
    showModal({
      title: '温馨提示',
      content: '是否确认提交订单',
      confirmText: '确认提交',
      cancelText: '再逛会',
      success: ({ confirm }) => {
        if (confirm) void submit().finally(release)
        else release()
      },
      fail: release,
    })
  }

  function stop(): void {
    alive = false
    if (homeTimer !== undefined) clearTimeout(homeTimer)
    homeTimer = undefined
  }

  return {
    lineIds,
    form,
    preview,
    previewIn,
    failed,
    retry,
    orderId,
    locked,
    total,
    start,
    onMode,
    onAddress,
    onSoldOutRemoved,
    onCoupon,
    onConfirm,
    stop,
  }
}
