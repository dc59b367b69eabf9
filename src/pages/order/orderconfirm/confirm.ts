// The rules of order confirmation that need no screen: the query, what the preview and the save send,
// the best coupon, the total in whole cents, the amount rows and the sold-out lines.
import { formatCents, toCents } from '@/common/money'
import type { CouponInfo } from '@/domain/coupon/couponInfo'
import type { PositionRecord } from '@/state/types'
import type { ConfirmForm, DeliveryMode } from '../components/orderconfirm.types'
import type { ConfirmPreview, PreviewLine } from '@/api/models/order'
import { formatDate } from '@/domain/time/time'
import type { Loose } from '@/api/models/loose'

export const OUT_OF_AREA = '当前地址不支持服务'
export const DOOR_SERVICE = 39
export const PRESALE = 6

export interface ConfirmQuery {
  lineIds: string[]
}

/** The line ids of the query `id`, joined by "@"; empty parts are dropped. */
export function parseConfirmQuery(query: Record<string, string | undefined>): ConfirmQuery {
  return { lineIds: String(query.id ?? '').split('@').filter((id) => id !== '') }
}

const present = (v: unknown): v is Loose => v !== undefined && v !== null && v !== ''

/** An amount taken through `Number`, in whole cents; anything that is not a number counts 0. */
export function amountCents(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? (toCents(n) ?? 0) : 0
}

export const money2 = (value: unknown) => formatCents(amountCents(value))

export const hasAddress = (preview: ConfirmPreview) => !!preview.address && present(preview.address.id)

export const isMode = (preview: ConfirmPreview, kind: number) => Number(preview.types) === kind && present(preview.types)

export interface PreviewInput {
  lineIds: string[]
  mode: DeliveryMode
  /** The address block's address id, if it holds one. */
  blockAddressId?: Loose
  /** The last answer carried `address` null: the address in use stands in. */
  lastAddressNull: boolean
  receiptAddressId?: Loose
  position?: PositionRecord
  /** The address block's point id, if it holds one. */
  pointId?: Loose
}

export function previewParams(input: PreviewInput): Record<string, Loose> {
  const params: Record<string, Loose> = { id_str: input.lineIds.join('@') }
  const addressId = present(input.blockAddressId) ? input.blockAddressId : input.lastAddressNull ? input.receiptAddressId : undefined
  if (present(addressId)) params.address_id = addressId
  const lat = Number(input.position?.latitude)
  const lng = Number(input.position?.longitude)
  if (lat > 0 && lng > 0) {
    params.latitude = lat
    params.longitude = lng
  }
  if (input.mode === 2) {
    if (present(input.pointId)) params.tz_ps_lifting_id = input.pointId
    params.is_tz_ps = 1
  }
  if (input.mode === 3) params.is_dada = 1
  return params
}

export interface SaveInput {
  lineIds: string[]
  form: ConfirmForm
  addressId?: Loose
  pointId?: Loose
}

/** A fresh record per save, so a refused save leaves the choices as they were and sends only its mode's fields. */
export function saveParams({ lineIds, form, addressId, pointId }: SaveInput): Record<string, Loose> {
  const params: Record<string, Loose> = { id_str: lineIds.join('@'), red_id: form.red_id, is_integral: form.is_integral }
  const listed = present(form.lifting_id)
  const address = () => {
    if (present(addressId)) params.address_id = addressId
  }
  switch (form.is_lifting) {
    case 0:
      params.is_lifting = 0
      if (listed) params.lifting_id = form.lifting_id!
      address()
      break
    case 1:
      params.is_lifting = 1
      if (present(pointId)) params.lifting_id = pointId
      break
    case 2:
      if (present(pointId)) params.tz_ps_lifting_id = pointId
      params.is_tz_ps = 1
      address()
      break
    case 3:
      params.is_dada = 1
      if (listed) params.lifting_id = form.lifting_id!
      address()
      break
  }
  return params
}

export const sameLoose = (a: unknown, b: unknown) => present(a) && present(b) && String(a) === String(b)

export const usableCoupons = (red: CouponInfo[] | undefined) => (Array.isArray(red) ? red : []).filter((c) => Number(c.is_cat) === 1)

/** The largest usable amount; between equal amounts the later one in the list. */
export function bestCouponId(red: CouponInfo[] | undefined): Loose | undefined {
  let best: CouponInfo | undefined
  for (const c of usableCoupons(red)) {
    if (!best || Number(c.money) >= Number(best.money ?? 0)) best = c
  }
  return best?.id
}

/**
 * `red_id` after a preview: the best usable coupon; without one, the choice stays only while the new
 * list still holds it as usable (a coupon just marked unusable is dropped).
 */
export function nextRedId(red: CouponInfo[] | undefined, current: Loose): Loose {
  const best = bestCouponId(red)
  if (best !== undefined) return best
  return usableCoupons(red).some((c) => sameLoose(c.id, current)) ? current : ''
}

export function chosenCoupon(red: CouponInfo[] | undefined, redId: Loose): CouponInfo | undefined {
  return (Array.isArray(red) ? red : []).find((c) => sameLoose(c.id, redId))
}

export interface TotalInput {
  mode: DeliveryMode
  redId: Loose
  isIntegral: 0 | 1
}

/** What the bottom bar shows, in cents: goods, freight (mode 0 with an address), leader fee, less points and coupon; never below 0. */
export function totalCents(preview: ConfirmPreview, { mode, redId, isIntegral }: TotalInput): number {
  let total = amountCents(preview.sum_price)
  const mail = amountCents(preview.sum_mail)
  if (hasAddress(preview) && mode === 0 && mail > 0) total += mail
  const tz = amountCents(preview.tz_ps_money)
  if (tz > 0) total += tz
  const points = amountCents(preview.integral?.integral_dk_money)
  if (isIntegral === 1 && points !== 0) total -= points
  const coupon = amountCents(chosenCoupon(preview.red, redId)?.money)
  if (coupon > 0) total -= coupon
  return Math.max(0, total)
}

export interface AmountRow {
  label: string
  value: string
}

/** Unix seconds as "yyyy年mm月dd日" (local). */
export function dateCn(seconds: unknown): string {
  return formatDate(new Date(Number(seconds) * 1000), 'yyyy年mm月dd日')
}

/** The rows of the amount box, in order, each shown only when it applies. */
export function amountRows(preview: ConfirmPreview, input: TotalInput & { pointsName: string }): AmountRow[] {
  const rows: AmountRow[] = [{ label: '商品金额', value: `￥${preview.sum_original_price ?? ''}` }]
  const cents = (v: unknown) => amountCents(v)
  if (cents(preview.tz_ps_money) > 0) rows.push({ label: '团长配送费用', value: `+ ￥ ${money2(preview.tz_ps_money)}` })
  if (hasAddress(preview) && input.mode === 0 && !isMode(preview, DOOR_SERVICE)) {
    const mail = cents(preview.sum_mail)
    rows.push({ label: Number(preview.rider_extract_id) > 0 ? '配送费' : '总运费', value: mail > 0 ? `+ ￥${formatCents(mail)}` : '免邮' })
  }
  if (input.isIntegral === 1 && preview.integral && cents(preview.integral.integral_dk_money) > 0) {
    rows.push({ label: `${input.pointsName}抵扣`, value: `- ￥${money2(preview.integral.integral_dk_money)}` })
  }
  const coupon = cents(chosenCoupon(preview.red, input.redId)?.money)
  if (coupon > 0) rows.push({ label: '优惠券抵扣', value: `- ￥ ${formatCents(coupon)}` })
  if (!isMode(preview, PRESALE) && cents(preview.offer) > 0) rows.push({ label: '优惠价格', value: `- ￥ ${money2(preview.offer)}` })
  if (isMode(preview, PRESALE)) {
    rows.push({ label: '预售定金', value: `￥ ${money2(preview.sum_price)}` })
    if (Number(preview.delivery_date) > 0) rows.push({ label: '发货日期', value: dateCn(preview.delivery_date) })
  }
  return rows
}

/** Every line of every group that is sold out (`is_have_stock` exactly false). */
export function soldOutLines(preview: ConfirmPreview): PreviewLine[] {
  return (preview.cart ?? []).flatMap((g) => (Array.isArray(g?.data) ? g.data : [])).filter((l) => l.is_have_stock === false)
}

/** A number, or a text of digits: a save answered so with no chosen channel waits for the next press. */
export function isNumericId(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && /^\d+$/.test(value)
}
