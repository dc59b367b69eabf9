// The cart's selection rules, apart from any screen: the list as kept, the per-store ticks, the ticked
// ids in store order and the total in whole cents.
import { formatCents, toCents } from '@/common/money'

import type { CarForm, CartStoreForm } from './shopcard.types'
import { num, type Loose } from '@/api/models/loose'
import type { CartLine, CartStoreGroup } from '@/api/models/cart'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const loose = (v: unknown): Loose => (typeof v === 'number' || typeof v === 'string' ? v : '')
const textOf = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** The key of a store in `carForm`. */
export const storeKey = (sid: unknown): string => textOf(sid)
export const lineKey = (id: unknown): string => textOf(id)

function lineOf(raw: Record<string, unknown>): CartLine {
  const pro = isRecord(raw.pro) ? raw.pro : {}
  return {
    id: loose(raw.id),
    sid: loose(raw.sid),
    pid: loose(raw.pid),
    number: loose(raw.number),
    sku_cn: textOf(raw.sku_cn),
    sku_id: loose(raw.sku_id),
    uid: loose(raw.uid),
    created_time: loose(raw.created_time),
    pro: { id: loose(pro.id), title: textOf(pro.title), price: loose(pro.price), piclink: textOf(pro.piclink) },
  }
}

/** `cardList` from the answer: each group's header and its lines with the kept fields only. */
export function readCardList(result: unknown): CartStoreGroup[] {
  if (!Array.isArray(result)) return []
  return result.filter(isRecord).map((group) => {
    const info = isRecord(group.info) ? group.info : {}
    const data = Array.isArray(group.data) ? group.data.filter(isRecord).map(lineOf) : []
    return { info: { sid: loose(info.sid), shop_title: textOf(info.shop_title) }, data }
  })
}

/** A fresh selection: nothing ticked, every box showing the server's quantity. */
export function buildCarForm(list: CartStoreGroup[]): CarForm {
  const form: CarForm = {}
  for (const group of list) {
    const ids = group.data.map((line) => lineKey(line.id))
    const pro: Record<string, number> = {}
    for (const line of group.data) pro[lineKey(line.id)] = num(line.number)
    form[storeKey(group.info.sid)] = { all: false, data: [], length: group.data.length, alldata: ids, pro }
  }
  return form
}

/** The all tick: on when there is at least one store and none is left unticked. */
export function allTicked(form: CarForm): boolean {
  const stores = Object.values(form)
  return stores.length > 0 && stores.every((store) => store.all)
}

function setStore(store: CartStoreForm, on: boolean): void {
  store.all = on
  store.data = on ? [...store.alldata] : []
}

/** Ticks every store (after a load): set, never toggled, so a second pass leaves them ticked. */
export function tickEveryStore(form: CarForm): void {
  for (const store of Object.values(form)) setStore(store, true)
}

export function toggleStore(form: CarForm, sid: unknown): void {
  const store = form[storeKey(sid)]
  if (store) setStore(store, !store.all)
}

/** A line tick: the store keeps the ticked ids in list order; its tick follows the count. */
export function setLineTicked(form: CarForm, sid: unknown, id: unknown, on: boolean): void {
  const store = form[storeKey(sid)]
  if (!store) return
  const key = lineKey(id)
  const ticked = new Set(store.data)
  if (on) ticked.add(key)
  else ticked.delete(key)
  store.data = store.alldata.filter((lineId) => ticked.has(lineId))
  store.all = store.data.length === store.length
}

export function setEveryStore(form: CarForm, on: boolean): void {
  for (const store of Object.values(form)) setStore(store, on)
}

/** Store keys in ascending `sid` as numbers (a key that is no number goes last, in text order). */
function storeOrder(form: CarForm): string[] {
  return Object.keys(form).sort((a, b) => {
    const x = Number(a)
    const y = Number(b)
    const xn = a !== '' && Number.isFinite(x)
    const yn = b !== '' && Number.isFinite(y)
    if (xn && yn) return x - y
    if (xn !== yn) return xn ? -1 : 1
    return a < b ? -1 : a > b ? 1 : 0
  })
}

/** `id_str` of the ticked lines: stores by ascending `sid`, lines in list order, joined by "@". */
export function tickedIdStr(form: CarForm): string {
  return storeOrder(form)
    .flatMap((key) => form[key].data)
    .join('@')
}

/** The sum over the ticked lines of the unit price times the box's quantity, in whole cents. */
export function totalCents(list: CartStoreGroup[], form: CarForm): number {
  let sum = 0
  for (const group of list) {
    const store = form[storeKey(group.info.sid)]
    if (!store) continue
    const ticked = new Set(store.data)
    for (const line of group.data) {
      const key = lineKey(line.id)
      if (!ticked.has(key)) continue
      sum += (toCents(line.pro.price) ?? 0) * (store.pro[key] ?? 0)
    }
  }
  return sum
}

export const totalText = (cents: number): string => formatCents(cents)

/** A quantity box's value counts as a proposal only as a whole number of 0 or more. */
export function quantityProposal(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : null
}
