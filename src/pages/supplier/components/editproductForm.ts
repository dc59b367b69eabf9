// The product editor's form: defaults of a new product, the detail pictures read from a product's
// rich text, the category picker's columns, and the copy that is sent on saving.
import type { Params } from '@/api/client'
import { formParams } from './formParams'
import type { CategoryNode } from '@/api/models/supplier'

export interface PictureRecord {
  id: number | string
  piclink: string
}

export interface ProductForm {
  title: string
  sub_title: string
  market_price: string
  weight: string
  weight_fix: string
  is_invoice: string
  is_mail: string
  cate_id: string | number
  cate_cn: string
  price: string
  cost_price: string
  stock: string
  image: string
  piclink: string
  content: string
  commodity_protection: string
  image_arr: PictureRecord[]
  pic2: string[]
  /** An edited product's own fields (`id`, `sku_id`, `attr`, `sku_json`, `cate_father`, ...) travel back with it. */
  [extra: string]: unknown
}

export const DEFAULT_PROMISE = '付款后3天内发货 · 7天无理由退货'

export function newProductForm(): ProductForm {
  return {
    title: '', sub_title: '', market_price: '', weight: '', weight_fix: 'KG', is_invoice: '0', is_mail: '1', cate_id: '',
    cate_cn: '', price: '', cost_price: '', stock: '999', image: '', piclink: '', content: '',
    commodity_protection: DEFAULT_PROMISE, image_arr: [], pic2: [],
  }
}

/**
 * The `src` of every `img` of the rich text, in order. Parsed inert: nothing of it runs or loads, and
 * it never enters the page.
 */
export function detailPictures(html: unknown): string[] {
  const text = typeof html === 'string' ? html : ''
  if (text.trim() === '') return []
  const doc = new DOMParser().parseFromString(text, 'text/html')
  return [...doc.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '').filter((src) => src !== '')
}

/** The picture records of an edited product, as they arrived. */
export function pictureRecords(value: unknown): PictureRecord[] {
  const list = Array.isArray(value) ? value : []
  return list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ id: (r.id as number | string | undefined) ?? '0', piclink: String(r.piclink ?? '') }))
    .filter((r) => r.piclink !== '')
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
const entry = ({ id, title }: CategoryNode): CategoryNode => ({ id, title })

export type CateId = CategoryNode['id']

export interface PickerState {
  first: CategoryNode[]
  second: CategoryNode[]
  /**
   * Chosen ids as the tree holds them (a number id is kept a number: the picker matches values
   * strictly and falls back to the first entry otherwise); an empty column has none.
   */
  chosen: CateId[]
  /** The deepest entry found, '' when none. */
  cateCn: string
}

/** The picker's columns, starting at `cate_father` when it names entries (else at the first ones). */
export function pickerState(tree: readonly CategoryNode[], cateFather: readonly unknown[] = []): PickerState {
  const first = tree.map(entry)
  const top = tree.find((c) => same(c.id, cateFather[0]))
  const base = top ?? tree[0]
  const second = (base?.z ?? []).map(entry)
  const sub = top ? second.find((c) => same(c.id, cateFather[1])) : undefined
  return {
    first,
    second,
    chosen: chosenIds(base, sub ?? second[0]),
    cateCn: sub?.title ?? top?.title ?? '',
  }
}

/** The picker's value for a chosen top entry and sub entry, each absent when its column has none. */
export function chosenIds(top: CategoryNode | undefined, sub: CategoryNode | undefined): CateId[] {
  if (!top) return []
  return sub ? [top.id, sub.id] : [top.id]
}

/** The second column for a newly chosen top-level category (empty when it has none). */
export const subsOf = (tree: readonly CategoryNode[], topId: unknown): CategoryNode[] => (tree.find((c) => same(c.id, topId))?.z ?? []).map(entry)

/** `cate_father` as a list, whichever way it arrived (a list, or ids joined by ","). */
export function fatherIds(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String)
  const text = value === null || value === undefined ? '' : String(value)
  return text === '' ? [] : text.split(',')
}

/** The free-shipping switch's value: the server may send it as a number, the switch speaks "1" / "0". */
export const switchValue = (value: unknown): '1' | '0' => (String(value ?? '').trim() === '1' ? '1' : '0')

/** `sku_id` 0, "0" or "" means the editor builds the one SKU row; absent (a new product) or above 0 does not. */
export const buildsOneSku = (skuId: unknown): boolean => skuId === 0 || skuId === '0' || skuId === ''

/** The request fields of a save. */
export function saveCopy(form: ProductForm): Params {
  const copy: Record<string, unknown> = { ...form }
  copy.piclink = JSON.stringify(form.image_arr.map(({ id, piclink }) => ({ id, piclink })))
  copy.content = form.pic2.join('@')
  if (buildsOneSku(form.sku_id)) {
    copy.attr = JSON.stringify([])
    copy.sku_json = JSON.stringify([{ price: form.price, cost_price: form.cost_price, stock: form.stock, rating_json: [], iden: '', hid: '' }])
  }
  return formParams(copy)
}
