// What the blocks of order confirmation offer the page, and what the user chose.
import type { AddressRecord } from '@/api/models/address'
import type { PayInfo } from '@/api/models/pay'
import type { LiftingInfo, PreviewLine } from '@/api/models/order'
import type { Loose } from '@/api/models/loose'

/** 0 courier or rider, 1 pickup at a leader's point, 2 leader delivery, 3 city courier. */
export type DeliveryMode = 0 | 1 | 2 | 3

/** What the user chose. */
export interface ConfirmForm {
  red_id: Loose
  is_lifting: DeliveryMode
  is_integral: 0 | 1
  lifting_id?: Loose
}

/** `getLifting` of the address block. */
export interface LiftingTap {
  is_lifting: DeliveryMode
  lifting_id: Loose
}

export interface OrderconfirmAddressExpose {
  addressInfo: AddressRecord | null
  liftingList: LiftingInfo[]
  liftingInfo: LiftingInfo
  readonly isAgree: boolean
  openBan(): void
  closeBan(): void
}

export interface OrderconfirmPayExpose {
  /** The chosen channel; null when none is listed. */
  readonly selPay: PayInfo | null
  confirmPay(orderId: Loose): void
  /** Lists the channels again, keeping the chosen one (by id) while it is still listed. */
  reloadChannels(): Promise<void>
}

export interface OrderconfirmUpdateExpose {
  init(lines: PreviewLine[]): void
}

/** The booking's fields of a door-service save. */
export interface BookingFields {
  receiving_time: number
  receiving_remark: string
  receiving_piclink: string
}

export interface OrderconfirmReceivingExpose {
  checkForm(): BookingFields | false
}

export interface OrderconfirmPageExpose {
  refreshRequest(): void
}
