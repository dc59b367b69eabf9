// Rules of the delivery head: which mode serves the user, whether a saved choice still holds, the
// address text, and the head's look at a scroll offset.
import type { BaseConfig, ChoiceRecord, PositionRecord } from '@/state/types'
import type { AddressRecord } from '@/api/models/address'
import { formatMoney } from '@/common/money'
import { hasId } from '@/domain/address/address'
import { sameId } from '@/api/models/loose'

export type HeadMode = 'region' | 'store' | 'none'

/** A saved choice holds for two hours. */
export const CHOICE_VALID_MS = 7_200_000
/** The nearest address is taken without asking when it lies this close (km). */
export const NEAR_KM = 2

const on = (config: BaseConfig, name: string) => Number(config.plugin?.[name]?.is_open) === 1

/** Door service (`jdfw`) wins over the serving store (`qsps`); neither leaves the head showing only. */
export function headMode(config: BaseConfig): HeadMode {
  if (on(config, 'jdfw')) return 'region'
  if (on(config, 'qsps')) return 'store'
  return 'none'
}

export const choiceKey = (mode: HeadMode) => (mode === 'region' ? 'selectReceivingInfo' : 'selectStoreInfo')

/** Valid: an id (0 counts), younger than two hours, and a signed-in user. */
export function choiceValid(choice: ChoiceRecord | undefined, now: number, isLogin: boolean): boolean {
  if (!isLogin || !choice || !hasId(choice)) return false
  const age = now - Number(choice.time)
  return Number.isFinite(age) && age < CHOICE_VALID_MS
}

/** A new id differs from the saved one unless they are loosely equal; an empty record differs from every id. */
export function choiceChanged(saved: ChoiceRecord | undefined, id: unknown): boolean {
  return !sameId(saved?.id, id)
}

/** The nearest address asks the user first when it is farther than 2 km or has no distance. */
export const needsConfirm = (nearest: AddressRecord) => nearest.distance === -1 || Number(nearest.distance) > NEAR_KM

const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The head's address text: the address in use, else the position's address or area, else "未知位置". */
export function addressText(mode: HeadMode, inUse: AddressRecord, position: PositionRecord): string {
  if (hasId(inUse) && mode === 'region') return t(inUse.address)
  if (hasId(inUse) && mode === 'store') return `送至：${t(inUse.address)}`
  if (position.address) return position.address
  if (position.city || position.area || position.town) return `${t(position.city)}${t(position.area)}${t(position.town)}`
  return '未知位置'
}

/** The region of a record: province, city, area and town run together. */
export const regionText = (r: { province?: unknown; city?: unknown; area?: unknown; town?: unknown }) =>
  `${t(r.province)}${t(r.city)}${t(r.area)}${t(r.town)}`

/** A distance shown with `decimals` digits (halves up) and "KM", only when it is above 0. */
export function distanceText(distance: unknown, decimals: number): string {
  const d = Number(distance)
  return Number.isFinite(d) && d > 0 ? `${formatMoney(d, { decimals })}KM` : ''
}

export interface HeadLook {
  scrolled: boolean
  /** The top box's white alpha: offset / 100 × 1.2, not capped. */
  alpha: number
  boxStyle: Record<string, string>
  searchStyle: Record<string, string>
}

/** The head's top box and search box at a scroll offset of `offset` px; `statusBar` in layout units. */
export function headLook(offset: number, statusBar: number): HeadLook {
  const rpx = (n: number) => `calc(${n} * var(--rpx))`
  if (!(offset > 0)) return { scrolled: false, alpha: 0, boxStyle: { paddingTop: rpx(statusBar + 40) }, searchStyle: {} }
  const alpha = (offset / 100) * 1.2
  const f = Math.min(alpha, 1)
  return {
    scrolled: true,
    alpha,
    boxStyle: { paddingTop: rpx(statusBar), background: `rgba(255,255,255,${alpha})` },
    searchStyle: { width: rpx(680 - 90 * f), marginTop: rpx(-76 * f), marginLeft: rpx(50 * f) },
  }
}
