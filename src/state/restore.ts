// Shapes of the stored records: a restored record keeps a known field only when it has the known
// kind, and a list keeps only its record entries. Fields the shape does not name stay as they are.
import type { BaseConfig, ChoiceRecord, PluginSwitch, PositionRecord, UserInfo } from './types'
import type { AddressRecord } from '@/api/models/address'

type Kind = 'text' | 'loose' | 'number' | Shape
interface Shape {
  [field: string]: Kind
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v)

function fits(kind: Kind, value: unknown): boolean {
  if (kind === 'text') return typeof value === 'string'
  if (kind === 'number') return isNumber(value)
  if (kind === 'loose') return typeof value === 'string' || isNumber(value)
  return isRecord(value)
}

/** The record with every field of the wrong kind left out ({} for anything but a record). */
function checked<T>(value: unknown, shape: Shape): T {
  const out: Record<string, unknown> = {}
  if (!isRecord(value)) return out as T
  for (const [name, field] of Object.entries(value)) {
    const kind = shape[name]
    if (kind === undefined) out[name] = field
    else if (fits(kind, field)) out[name] = typeof kind === 'object' ? checked(field, kind) : field
  }
  return out as T
}

/** The record entries of a stored list, each checked ([] for anything but a list). */
function checkedList<T>(value: unknown, shape: Shape): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map((entry) => checked<T>(entry, shape)) : []
}

/** Only record entries of a record, each checked. */
function checkedEntries<T>(value: unknown, shape: Shape): Record<string, T> {
  const out: Record<string, T> = {}
  if (!isRecord(value)) return out
  for (const [name, entry] of Object.entries(value)) if (isRecord(entry)) out[name] = checked<T>(entry, shape)
  return out
}

const USER: Shape = {
  id: 'loose',
  uid: 'text',
  username: 'text',
  user_key: 'text',
  nickname: 'text',
  avatar: 'text',
  sex: 'loose',
  tel: 'text',
  im: 'text',
  im_sig: 'text',
  rating: 'loose',
  rating_cn: 'text',
  is_rider: 'loose',
  is_receiving: 'loose',
  is_view: 'loose',
  is_supplier: 'loose',
  mention_id: 'loose',
  tid_cn: { name: 'text', username: 'text' },
}

const SHOP: Shape = {
  head: 'text',
  title: 'text',
  logo: 'text',
  share_logo: 'text',
  jianjie: 'text',
  integral_cn: 'text',
  button_bj_color: 'text',
  reg_tel: 'loose',
  is_show_sales: 'loose',
  is_show_tjshop: 'loose',
  desc: 'text',
}

const POSITION: Shape = {
  latitude: 'number',
  longitude: 'number',
  province: 'text',
  city: 'text',
  area: 'text',
  town: 'text',
  address: 'text',
  time: 'number',
}

const CHOICE: Shape = { id: 'loose', time: 'number' }

const ADDRESS: Shape = {
  id: 'loose',
  name: 'text',
  tel: 'text',
  province: 'text',
  city: 'text',
  area: 'text',
  town: 'text',
  address: 'text',
  latitude: 'loose',
  longitude: 'loose',
  is_show: 'loose',
  distance: 'number',
}

export const restoreUser = (stored: unknown) => checked<UserInfo>(stored, USER)
export const restorePosition = (stored: unknown) => checked<PositionRecord>(stored, POSITION)
export const restoreChoice = (stored: unknown) => checked<ChoiceRecord>(stored, CHOICE)
export const restoreAddress = (stored: unknown) => checked<AddressRecord>(stored, ADDRESS)
export const restoreAddressList = (stored: unknown) => checkedList<AddressRecord>(stored, ADDRESS)

/** Signed in only with a user the requests can name: a non-empty text `uid`. */
export function restoreIsLogin(stored: unknown, user: UserInfo): boolean {
  return stored === true && typeof user.uid === 'string' && user.uid !== ''
}

export function defaultBaseConfig(): BaseConfig {
  return { footer: {}, plugin: {}, shop: { head: '' }, sms: {} }
}

/** A configuration whose groups are records; a group of another kind makes the whole the default. */
export function restoreBaseConfig(stored: unknown): BaseConfig {
  if (!isRecord(stored)) return defaultBaseConfig()
  for (const group of ['footer', 'plugin', 'shop', 'sms']) {
    if (group in stored && !isRecord(stored[group])) return defaultBaseConfig()
  }
  const shop = checked<BaseConfig['shop']>(stored.shop, SHOP)
  const sms: BaseConfig['sms'] = {}
  for (const [name, value] of Object.entries(checked<Record<string, unknown>>(stored.sms, {}))) {
    if (fits('loose', value)) sms[name] = value as string | number
  }
  return {
    ...stored,
    footer: isRecord(stored.footer) ? stored.footer : {},
    plugin: checkedEntries<PluginSwitch>(stored.plugin, { is_open: 'loose' }),
    shop: { ...shop, head: shop.head ?? '' },
    sms,
    ...('isready' in stored ? { isready: stored.isready === true } : {}),
  }
}
