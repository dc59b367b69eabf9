// Identity verification without a component: the form, the identity-number test, the checks of a
// save, and how the region chooser's titles merge into a form.
import type { UserInfo } from '@/state/types'

export const REALNAME_FIELDS = ['name', 'card', 'card_face', 'card_bg', 'province', 'city', 'area', 'town'] as const
export type RealnameForm = Record<(typeof REALNAME_FIELDS)[number], string>

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The form from the stored user, each field empty text when the record lacks it. */
export function realnameForm(user: UserInfo): RealnameForm {
  return Object.fromEntries(REALNAME_FIELDS.map((name) => [name, text(user[name])])) as RealnameForm
}

/**
 * A resident identity number: 6 digits, a real birth date yyyymmdd from 1900 to today, 3 digits, then
 * a digit or "X" (a small "x" passes and is sent as "X"). The check character is left to the server.
 */
export function isIdentityNumber(value: string, today: Date = new Date()): boolean {
  const match = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[0-9Xx]$/.exec(value)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false
  return year >= 1900 && date <= new Date(today.getFullYear(), today.getMonth(), today.getDate())
}

/** The toast of the first failing check of a save, or null. */
export function realnameProblem(form: RealnameForm, today?: Date): string | null {
  if (form.name === '') return '姓名不能为空'
  if (!isIdentityNumber(form.card, today)) return '身份证号格式错误'
  if (!form.province || !form.city || !form.area || !form.town) return '所在地区不能为空'
  return null
}

/** What a save sends: the whole form, the number's final "x" as "X". */
export function realnameParams(form: RealnameForm): RealnameForm {
  return { ...form, card: form.card.toUpperCase() }
}

/** Each non-empty title replaces, in order, the field of its level; a missing or empty one keeps the field. */
export function mergeRegion<K extends string>(target: Record<K, string>, titles: readonly string[], fields: readonly K[]): void {
  fields.forEach((field, i) => {
    const title = titles[i]
    if (typeof title === 'string' && title !== '') target[field] = title
  })
}
