// Server-defined forms: the required test, the answers as sent, and the option-card value.
import type { FormField } from '@/api/models/form'

export interface OptionGroup {
  title?: string
  data?: { tit?: string; desc?: string }[]
}

export type AnswerValue = string | number | string[]
export type Answers = Record<string, AnswerValue>

/** `types` compared loosely: 1 and "1" alike. */
export const kindOf = (field: FormField): number => Number(field.types)
export const isRequired = (field: FormField): boolean => Number(field.is_verification) === 1

/** Placeholder of a field: its `default`, else "请输入"/"请选择" + title by kind. */
export function placeholderOf(field: FormField): string {
  if (field.default) return field.default
  return ([4, 5, 8].includes(kindOf(field)) ? '请选择' : '请输入') + (field.title ?? '')
}

/** Options of a field's `parameter` split at "@"; an empty one gives none. */
export const optionsOf = (field: FormField): string[] => (field.parameter ? field.parameter.split('@') : [])

/**
 * The first required field (definition order) whose answer is absent, an empty text, an empty list or
 * equal to its own `iden`; its title, or null when every required one is filled.
 */
export function missingField(fields: readonly FormField[], answers: Answers): FormField | null {
  for (const field of fields) {
    if (!isRequired(field)) continue
    const value = answers[field.iden]
    const empty = value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
    if (empty || value === field.iden) return field
  }
  return null
}

/** The answers as sent: every list joined by "@" (an empty list an empty text). */
export function answersToSend(answers: Answers): Record<string, string | number> {
  return Object.fromEntries(Object.entries(answers).map(([k, v]) => [k, Array.isArray(v) ? v.join('@') : v]))
}

/** A region from the chooser: always four parts joined by single blanks, a missing level empty. */
export function regionValue(names: readonly string[]): string {
  return [0, 1, 2, 3].map((i) => names[i] ?? '').join(' ')
}

/** A picked moment (ms) as whole Unix seconds. */
export const secondsOf = (ms: number): number => Math.floor(ms / 1000)

/** The option groups of `sel_str`; empty, "[]" or unreadable JSON gives none. */
export function parseGroups(selStr: unknown): OptionGroup[] {
  if (typeof selStr !== 'string' || selStr.trim() === '') return []
  try {
    const parsed: unknown = JSON.parse(selStr)
    return Array.isArray(parsed) ? (parsed.filter((g) => g && typeof g === 'object') as OptionGroup[]) : []
  } catch {
    return []
  }
}

/** The choices in group order joined by ";", up to the last group with a choice. */
export function vauleOf(choices: readonly (string | undefined)[]): string {
  let last = -1
  choices.forEach((c, i) => {
    if (c !== undefined && c !== '') last = i
  })
  return choices.slice(0, last + 1).map((c) => c ?? '').join(';')
}

export const PHONE = /^1[3-9]\d{9}$/

export function optionRefusal(tel: string, choices: readonly (string | undefined)[]): string | null {
  if (tel === '') return '请输入您的联系方式'
  if (!PHONE.test(tel)) return '您的手机号码格式不正确'
  if (vauleOf(choices) === '') return '请选择您的需求'
  return null
}

/** A server `result` of digits is an order to pay; anything else ends the form. */
export function orderIdOf(result: unknown): string | null {
  const text = typeof result === 'number' ? String(result) : typeof result === 'string' ? result : ''
  return /^\d+$/.test(text) ? text : null
}

export const IDENTITY_FORM = '13'
export const CARD_KEYS = ['cardpositive', 'cardnegative'] as const
