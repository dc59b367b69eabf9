// The address form's record: the split of a stored `address` into place name and house number, the
// six checks of a save, the request record, and what a location pick or a region choice fills in.
import type { AddressRecord } from '@/api/models/address'

/** The form: an address record plus the house number typed apart from the place name. */
export interface AddressForm extends AddressRecord {
  address2?: string
}

export interface PickedPlace {
  name?: string
  latitude?: number | string
  longitude?: number | string
}

/** The geocoder's address components that the form reads. */
export interface AddressComponents {
  province?: unknown
  city?: unknown
  district?: unknown
  street?: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A deep copy of a server record (plain data; also of a reactive one, which structuredClone refuses). */
export const deepCopy = <T>(record: T): T => JSON.parse(JSON.stringify(record)) as T

/** The form an add starts from; the popup form also starts with an empty house number. */
export function emptyForm(withHouse = false): AddressForm {
  const form: AddressForm = { province: '', city: '', area: '', town: '', address: '' }
  if (withHouse) form.address2 = ''
  return form
}

/**
 * A stored record as the form: text before the first "-" is the place name, everything after it
 * (further "-" included) the house number. Without "-" the address stays whole and `address2` absent.
 */
export function splitAddress(record: AddressRecord): AddressForm {
  const form: AddressForm = deepCopy(record)
  const full = text(record.address)
  const cut = full.indexOf('-')
  if (cut !== -1) {
    form.address = full.slice(0, cut)
    form.address2 = full.slice(cut + 1)
  }
  return form
}

const TEL = /^1[3-9][0-9]{9}$/
const NAME = /^[\u4e00-\u9fa5]{2,5}$/

/** The toast of the first failing check, or null when the form may be sent. */
export function formProblem(form: AddressForm): string | null {
  if (!TEL.test(text(form.tel))) return '请输入正确格式的电话号码'
  if (!NAME.test(text(form.name))) return '请输入正确格式的姓名'
  const place = text(form.address)
  if (place === '') return '请输入您的详细地址'
  if (place.replace(/[0-9]/g, '') === '') return '请输入正确格式的地址信息'
  if ((place.match(/[0-9]/g) ?? []).length > 15) return '请输入正确格式的地址信息'
  if (text(form.address2) === '') return '请输入门牌号详细地址'
  return null
}

/** What a save sends: a deep copy whose `address` is place name, "-" and house number. */
export function requestRecord(form: AddressForm): AddressForm {
  const out: AddressForm = deepCopy(form)
  out.address = `${text(form.address)}-${text(form.address2)}`
  return out
}

/** The location row's text: `area`, `town` and `address` run together. */
export const placeText = (form: AddressForm) => `${text(form.area)}${text(form.town)}${text(form.address)}`

/** The region of geocoded components: the district is the `area`, the street the `town`. */
export const regionOf = (parts: AddressComponents) => ({
  province: text(parts.province),
  city: text(parts.city),
  area: text(parts.district),
  town: text(parts.street),
})

/** A picked place with its geocoded components; null (form unchanged) without components. */
export function applyPick(form: AddressForm, place: PickedPlace, parts: AddressComponents | null | undefined): AddressForm | null {
  if (!parts || typeof parts !== 'object') return null
  return {
    ...form,
    ...regionOf(parts),
    address: text(place.name),
    latitude: place.latitude,
    longitude: place.longitude,
  }
}

const FIELDS = ['province', 'city', 'area', 'town'] as const

/** The region chooser's titles, in order, into province, city, area and town; empty ones keep the old value. */
export function applyRegion(form: AddressForm, titles: readonly string[]): AddressForm {
  const out = { ...form }
  FIELDS.forEach((field, i) => {
    if (titles[i]) out[field] = titles[i]
  })
  return out
}

/** The map picker's place: its name with the first "-" removed, and its position ("" when absent). */
export function applyMapPlace(form: AddressForm, place: { address?: string; latitude?: number | string; longitude?: number | string }): AddressForm {
  return {
    ...form,
    address: text(place.address).replace('-', ''),
    latitude: place.latitude ?? '',
    longitude: place.longitude ?? '',
  }
}
