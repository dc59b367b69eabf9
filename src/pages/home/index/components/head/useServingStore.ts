// Who serves the user: at creation the head decides once (a valid saved choice only refreshes the
// position and the list), and while it lives every write of an address with an id into
// `receiptAddress` is looked up. A new store or region is stored and restarts the page stack at the
// page then on top.
//
// Cases of a lookup answer:
//  - the head is gone, or an observed address is no longer the one in use: dropped;
//  - 200 with `result` false: out of range, the popup shows; nothing stored, no `ready`;
//  - 200 with an id: `ready`, stored with the time; a changed id restarts the stack;
//  - any other answer: `ready` only; a transport failure: nothing.
import { onUnmounted, ref } from 'vue'
import { api } from '@/api'
import { getNowPosition } from '@/common/tools/position'
import { currentPage, replaceAll } from '@/platform/host'
import { onStateWrite, useAppStore } from '@/state'
import type { AddressRecord } from '@/api/models/address'
import { hasId, withDistances } from '@/domain/address/address'
import { choiceChanged, choiceKey, choiceValid, headMode, needsConfirm, type HeadMode } from './serving'
import { isOk } from '@/api/result'
import type { Loose } from '@/api/models/loose'
import { sameId } from '@/api/models/loose'

export function useServingStore(onReady: () => void) {
  const store = useAppStore()
  const confirmShow = ref(false)
  const rangeShow = ref(false)
  let alive = true

  const mode = (): HeadMode => headMode(store.baseConfig)

  async function lookup(latitude: Loose | undefined, longitude: Loose | undefined, addressId?: Loose): Promise<void> {
    const m = mode()
    if (m === 'none') return
    const params = { latitude: latitude ?? '', longitude: longitude ?? '' }
    let res
    try {
      res = await (m === 'region' ? api.getReceiving.getReceivingRegionList(params) : api.getDelivery.getDeliveryStoreList(params))
    } catch {
      return
    }
    if (!alive) return
    // A late answer for an address no longer in use must not set its store.
    if (addressId !== undefined && !sameId(store.receiptAddress.id, addressId)) return
    if (!isOk(res)) {
      onReady()
      return
    }
    if (res.result === false) {
      rangeShow.value = true
      return
    }
    const key = choiceKey(m)
    const changed = choiceChanged(store[key], res.result)
    onReady()
    store.setState(key, { id: res.result, time: Date.now() })
    const top = currentPage()
    if (changed && top) void replaceAll(top.fullPath)
  }

  /** The position, then (signed in) the saved addresses by distance; with a decision, what to serve. */
  async function positionStep(decide: boolean): Promise<void> {
    const position = await getNowPosition()
    if (!alive) return
    if (!store.isLogin) {
      void lookup(position.latitude, position.longitude)
      return
    }
    let res
    try {
      res = await api.getUser.getUserAddress()
    } catch {
      res = undefined
    }
    if (!alive) return
    if (isOk(res) && Array.isArray(res.result) && res.result.length > 0) {
      const list = withDistances(res.result, store.userNowPosition)
      store.setState('userAddressList', list)
      if (!decide) return
      if (needsConfirm(list[0])) confirmShow.value = true
      else store.setState('receiptAddress', list[0])
      return
    }
    if (!decide) return
    store.setState('userAddressList', [])
    store.setState('receiptAddress', {})
    void lookup(position.latitude, position.longitude)
  }

  /** Writing the address in use is what looks it up (the observer), also for the same address again. */
  function chooseAddress(address: AddressRecord): void {
    store.setState('receiptAddress', address)
    confirmShow.value = false
  }

  const stopObserving = onStateWrite((name, value) => {
    if (name !== 'receiptAddress' || !alive) return
    const address = value as AddressRecord | undefined
    if (!address || !hasId(address)) return
    void lookup(address.latitude, address.longitude, address.id)
  })

  onUnmounted(() => {
    alive = false
    stopObserving()
  })

  /** The decision at creation. */
  function start(): void {
    const m = mode()
    if (m === 'none') {
      void getNowPosition()
      return
    }
    if (choiceValid(store[choiceKey(m)], Date.now(), store.isLogin)) {
      void positionStep(false)
      onReady()
      return
    }
    void positionStep(true)
  }

  return { confirmShow, rangeShow, mode, start, positionStep, chooseAddress }
}
