// The shared core of both address forms: the record, the location pick and the checked save. Each
// form passes what follows a successful save.
import { computed, ref } from 'vue'
import { api, type Params } from '@/api'
import { config } from '@/config'
import { toast } from '@/common/tools'
import { pressGate } from '@/domain/busy/pressGate'
import { chooseLocation, type ChosenPlace } from '@/platform/location'
import { useAppStore } from '@/state'
import type { AddressRecord } from '@/api/models/address'

import { applyPick, emptyForm, formProblem, placeText, requestRecord, type AddressComponents, type AddressForm } from '@/domain/address/formRules'
import { isOk } from '@/api/result'

export const GEOCODER_PATH = '/ws/geocoder/v1/'

/** The reverse-geocoded components of a place; null when the answer has none. The address holds the key: never logged. */
export async function geocodePlace(place: ChosenPlace): Promise<AddressComponents | null> {
  // Latitude comes before longitude in `location`; URLSearchParams escapes the comma.
  const query = new URLSearchParams({ location: `${place.latitude},${place.longitude}`, key: config.tencentMaPKey })
  // A lost connection or the 15-second limit rejects, whereas an HTTP error status gives null.
  // pick treats the two differently.
  const res = await fetch(`${config.geocoderBase}${GEOCODER_PATH}?${query}`, { signal: AbortSignal.timeout(15000) })
  if (!res.ok) return null
  const answer = (await res.json()) as { result?: { address_component?: AddressComponents } } | null
  const parts = answer?.result?.address_component
  return parts && typeof parts === 'object' ? parts : null
}

/**
 * `withHouse` shapes the empty form; `onSaved` runs only after the server has accepted the save.
 */
export function useAddressForm(withHouse: boolean, onSaved: (saved: AddressRecord, wasEdit: boolean) => void) {
  const store = useAppStore()
  const form = ref<AddressForm>(emptyForm(withHouse))
  const isEdit = ref(false)
  const place = computed(() => placeText(form.value))

  async function pick(): Promise<void> {
    const picked = await chooseLocation({ near: store.userNowPosition })
    if (!picked) return
    let parts: AddressComponents | null
    try {
      parts = await geocodePlace(picked)
    } catch {
      // A failed lookup leaves the form untouched. A null answer does not end here: it goes on to
      // applyPick.
      return
    }
    const next = applyPick(form.value, picked, parts)
    if (next) form.value = next
  }

  async function submit(): Promise<void> {
    const problem = formProblem(form.value)
    if (problem) {
      toast(problem)
      return
    }
    // Read before the await, so the toast and onSaved describe the request that was sent even if
    // isEdit changes meanwhile.
    const wasEdit = isEdit.value
    const body = requestRecord(form.value) as unknown as Params
    const res = await (wasEdit ? api.getUser.editUserAddress(body) : api.getUser.addUserAddress(body))
    // A refusal keeps the form as filled in and skips onSaved.
    if (!isOk(res)) return
    toast(wasEdit ? '编辑成功' : '添加成功')
    onSaved(res.result ?? {}, wasEdit)
  }

  // Callers get submit only behind pressGate, while pick is handed out as it is.
  return { form, isEdit, place, pick, save: pressGate(submit) }
}
