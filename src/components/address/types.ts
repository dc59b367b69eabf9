// Operations and events of the address parts, for the pages that hold them.
import type { AddressRecord } from '@/api/models/address'
import type { AddressForm } from '@/domain/address/formRules'

/** Events of both address lists: `confirm` with the chosen row's record; `close` asks the host to hide the list. */
export interface AddressListEvents {
  confirm: [address: AddressRecord]
  close: []
}

/** The popup address form: `init` with a record edits it, without one adds. */
export interface AddressFormExpose {
  init(record?: AddressRecord): void
  /** Opens the map picker from the form's region (nothing calls it yet). */
  customGetMap(): void
}

/** The map picker popup; the opener sets `oldPosition` before `init`. */
export interface AddressMapExpose {
  init(): void
  close(): void
  setOldPosition(record: AddressForm): void
}

/** The place the map picker hands back. */
export interface MapPickedPlace {
  address: string
  latitude: number | string
  longitude: number | string
}
