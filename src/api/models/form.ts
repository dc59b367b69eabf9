// Server-defined forms: a form's definition with its fields, and the user's earlier application.
import type { Loose } from './loose'
import type { AgreementLink } from './news'

export interface FormField {
  iden: string
  title?: string
  /** The kind of input, compared loosely. */
  types?: Loose
  is_verification?: Loose
  parameter?: string
  default?: string
}

/** A form's definition: "/mobile/bd_msg/field". */
export interface FormDefinition {
  title?: string
  piclink?: string
  types?: Loose
  field?: FormField[]
  protocol?: AgreementLink | '' | null
  lable?: string
  sel_str?: string
  staff_tel?: string
  btn_name?: string
  content?: string
}

/** The user's earlier identity application: "/mobile/bd_msg/find_apply" ("" when there is none). */
export interface EarlierApply {
  zd_name?: string
  zd_tel?: string
  zd_cardpositive?: string
  zd_cardnegative?: string
  is_check?: Loose
}
