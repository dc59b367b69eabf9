// The group-leader application form: its review state read from `is_check`, the submission checks
// in their order, the region text, what a map pick fills in, and the record a submission sends.
import type { Params } from '@/api'
import type { ChosenPlace } from '@/platform/location'
import { regionOf, type AddressComponents } from '@/domain/address/formRules'
import type { LeaderApplication } from '@/api/models/dz'

/** The form is the application record: a loaded application brings its own extra fields. */
export type ApplyForm = LeaderApplication

/**
 * `none`: no application yet; `review`: under review, read-only; `approved`: changes go through
 * `editsave`; `again`: rejected (2) or the further state 3, a new application.
 */
export type ApplyState = 'none' | 'review' | 'approved' | 'again'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export const emptyApplyForm = (): ApplyForm => ({
  name: '', tel: '', title: '', piclink: '', province: '', city: '', area: '', town: '', is_check: '',
})

// Read as text: "" == 0 would lock a new applicant's form.
export function applyState(isCheck: unknown): ApplyState {
  const state = text(isCheck)
  if (state === '') return 'none'
  if (state === '0') return 'review'
  if (state === '2' || state === '3') return 'again'
  return 'approved'
}

const BUTTON: Record<ApplyState, string> = { none: '立即申请', again: '立即申请', review: '审核中', approved: '修改' }
export const buttonText = (isCheck: unknown): string => BUTTON[applyState(isCheck)]
export const isReadOnly = (form: ApplyForm): boolean => applyState(form.is_check) === 'review'

const TEL = /^1[3-9]\d{9}$/

/** The toast of the first failing check, or null when the form may be sent. */
export function submitProblem(form: ApplyForm): string | null {
  if (applyState(form.is_check) === 'review') return '正在审核中！'
  if (!TEL.test(text(form.tel))) return '手机号码格式错误'
  const missing = [form.name, form.tel, form.title, form.piclink].some((v) => text(v) === '')
  if (missing || (form.add !== undefined && text(form.add) === '')) return '请完善全部信息'
  if ([form.province, form.city, form.area, form.town].every((v) => text(v) === '')) return '请选择地址'
  return null
}

/** The region row: the four parts run together, a missing part as "". */
export const regionText = (form: ApplyForm): string => `${text(form.province)}${text(form.city)}${text(form.area)}${text(form.town)}`

/** A pick with its geocoded components; null (form unchanged) when the answer has none. */
export function applyPick(form: ApplyForm, place: ChosenPlace, parts: AddressComponents | null | undefined): ApplyForm | null {
  if (!parts || typeof parts !== 'object') return null
  return {
    ...form,
    ...regionOf(parts),
    add: place.name,
    latitude: place.latitude,
    longitude: place.longitude,
  }
}

/** The whole form as request fields; fields that are records or lists are not sent. */
export function applyParams(form: ApplyForm): Params {
  const out: Params = {}
  for (const [k, v] of Object.entries(form)) {
    if (v === undefined || v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = v
  }
  return out
}
