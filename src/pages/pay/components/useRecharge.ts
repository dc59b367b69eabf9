// The state both recharge pages share: the offer, the amount, the channel, the agreement tick, the
// channel popup and the hand-over to the payment executor.
import { computed, ref, type Ref } from 'vue'
import { api } from '@/api'
import { toast } from '@/common/tools'
import type { PayMethodExpose } from '@/components/payMethod/types'
import type { PayInfo } from '@/api/models/pay'
import { handOver, matchedTier, protocolOf, rechargeRefusal, type RechargeAmount } from './rechargeOffer'
import type { RechargeOffer, RechargeTier } from '@/api/models/pay'
import { isOk } from '@/api/result'

/**
 * Ids are compared as text, so 2 equals "2". A missing or empty id equals nothing, not even
 * another empty one; otherwise a channel without an id could be picked by accident.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) !== '' && String(a) === String(b)

/**
 * The usual order is `load`, `submit`, `choose`, `pay`. `executor` is read only when `pay` runs,
 * so it may still be null when this is called.
 */
export function useRecharge(executor: Ref<PayMethodExpose | null>) {
  const offer = ref<RechargeOffer | null>(null)
  const money = ref<RechargeAmount | ''>('')
  const selPay = ref<PayInfo | null>(null)
  const ticked = ref(false)
  const payShow = ref(false)

  // A missing or malformed list becomes an empty one, so the searches and the length test below
  // need no guards.
  const tiers = computed<RechargeTier[]>(() => (Array.isArray(offer.value?.recharge_money) ? offer.value.recharge_money : []))
  const channels = computed<PayInfo[]>(() => (Array.isArray(offer.value?.pay) ? offer.value.pay : []))
  const protocol = computed(() => protocolOf(offer.value))
  const chosenTier = computed(() => matchedTier(tiers.value, money.value))
  const chosenId = computed(() => String(selPay.value?.id ?? ''))

  /** Loads the offer; `keep` keeps the chosen channel by id (the trade-password page came back). */
  async function load(keep = false): Promise<boolean> {
    let res
    try {
      res = await api.getPay.getRechargeInfo({ pay_type: 2 })
    } catch (err) {
      console.warn('recharge offer failed', err instanceof Error ? err.message : err)
      return false
    }
    // A failed answer returns before anything is assigned, so the earlier offer and the chosen
    // channel stay as they were.
    if (!isOk(res) || !res.result || typeof res.result !== 'object') return false
    const kept = keep ? selPay.value?.id : undefined
    offer.value = res.result
    // `channels` is computed from `offer`, so the new offer must be set before this search. A kept
    // id that the new list lacks ends as null, and the selection is then an object of the new
    // list, not the old one.
    selPay.value = kept === undefined ? null : (channels.value.find((p) => sameId(p.id, kept)) ?? null)
    return true
  }

  function submit(): void {
    const refusal = rechargeRefusal(protocol.value !== null, ticked.value, money.value, channels.value)
    if (refusal) {
      toast(refusal)
      return
    }
    payShow.value = true
  }

  function choose(id: string): void {
    // An id not in the list leaves the present choice in place.
    selPay.value = channels.value.find((p) => sameId(p.id, id)) ?? selPay.value
  }

  function pay(): void {
    payShow.value = false
    // No test is repeated here: `pay` relies on `submit` having checked the form before opening
    // the popup. `handOver` returns a copy, so `selPay` never gains `money` or `money_id`. With no
    // executor mounted the call is dropped.
    executor.value?.confirmPay(handOver(selPay.value, money.value, tiers.value))
  }

  return { offer, money, selPay, ticked, payShow, tiers, channels, protocol, chosenTier, chosenId, load, submit, choose, pay }
}
