// The merchant application's steps, driven by one table of the server's eleven switches: which rows
// and steps show, what each step checks, where "下一步" goes and when it submits.
//
// Note the pairing of rows five and six: the switch `supplier_company_card` asks for the phone,
// which travels as `supplier_company_tel`, and `supplier_company_tel` asks for the identity number,
// which travels as `card`.

export type SwitchKey =
  | 'supplier_company_title'
  | 'supplier_company_region'
  | 'supplier_company_add'
  | 'supplier_company_name'
  | 'supplier_company_card'
  | 'supplier_company_tel'
  | 'supplier_company_cardpositive'
  | 'supplier_company_cardnegative'
  | 'supplier_company_license'
  | 'supplier_company_check'
  | 'supplier_company_product'

export type Step = 1 | 2 | 3 | 4

export interface ApplyForm {
  title: string
  province: string
  city: string
  area: string
  town: string
  add: string
  name: string
  supplier_company_tel: string
  card: string
  cardpositive: string
  cardnegative: string
  license: string
  supplier_company_check: string
  image_arr: string[]
  xxzfintegral: string
  xxzffxyjb: string
  /** An earlier application's own fields (`id`, `is_check`, `shop_remark`, ...) travel back with it. */
  [extra: string]: unknown
}

export type ApplyField = 'title' | 'province' | 'city' | 'area' | 'town' | 'add' | 'name' | 'supplier_company_tel' | 'card'
export type PictureField = 'cardpositive' | 'cardnegative' | 'license' | 'supplier_company_check'

export interface ApplyRow {
  key: SwitchKey
  step: Step
  /** Field label, picture caption or section title. */
  label: string
  /** The fields that must be filled (the region: all four). */
  fields: readonly (ApplyField | PictureField | 'image_arr')[]
  placeholder: string
  toast: string
  /** Step 1 only: the section the row belongs to. */
  section?: 'shop' | 'legal'
}

export const APPLY_ROWS: readonly ApplyRow[] = [
  { key: 'supplier_company_title', step: 1, label: '公司名称', fields: ['title'], placeholder: '请输入公司名称', toast: '请输入公司名称', section: 'shop' },
  { key: 'supplier_company_region', step: 1, label: '所属区域', fields: ['province', 'city', 'area', 'town'], placeholder: '请选择地址', toast: '请选择地址', section: 'shop' },
  { key: 'supplier_company_add', step: 1, label: '公司地址', fields: ['add'], placeholder: '请输入公司地址', toast: '请输入公司地址', section: 'shop' },
  { key: 'supplier_company_name', step: 1, label: '姓名', fields: ['name'], placeholder: '请输入姓名', toast: '请输入姓名', section: 'legal' },
  { key: 'supplier_company_card', step: 1, label: '电话', fields: ['supplier_company_tel'], placeholder: '请输入电话号码', toast: '请输入电话号码', section: 'legal' },
  { key: 'supplier_company_tel', step: 1, label: '身份证号', fields: ['card'], placeholder: '请输入身份证号码', toast: '请输入身份证号', section: 'legal' },
  { key: 'supplier_company_cardpositive', step: 2, label: '点击上传带头像的身份证一面', fields: ['cardpositive'], placeholder: '', toast: '请上传正面身份证' },
  { key: 'supplier_company_cardnegative', step: 2, label: '点击上传带国徽的身份证一面', fields: ['cardnegative'], placeholder: '', toast: '请上传反面身份证' },
  { key: 'supplier_company_license', step: 3, label: '点击上传清晰的正面的营业执照原件照片', fields: ['license'], placeholder: '', toast: '请上传正面的营业执照原件照片' },
  { key: 'supplier_company_check', step: 3, label: '点击上传清晰的厂家授权原件照片', fields: ['supplier_company_check'], placeholder: '', toast: '请上传厂家授权原件照片' },
  { key: 'supplier_company_product', step: 4, label: '请上传主营商品样图', fields: ['image_arr'], placeholder: '', toast: '请上传主营商品样图' },
]

export const AGREEMENT_TOAST = '请先阅读并同意相关协议'

export type SwitchMap = Record<string, unknown>

export function emptyApplyForm(): ApplyForm {
  return {
    title: '', province: '', city: '', area: '', town: '', add: '', name: '', supplier_company_tel: '', card: '',
    cardpositive: '', cardnegative: '', license: '', supplier_company_check: '', image_arr: [], xxzfintegral: '', xxzffxyjb: '',
  }
}

/** A switch is on at 1 or "1" only. */
export const switchOn = (config: SwitchMap, key: SwitchKey): boolean => config[key] === 1 || config[key] === '1'

/** The server's `config` ({key: {value}}) as key -> value. */
export function readSwitches(raw: unknown): SwitchMap {
  const out: SwitchMap = {}
  if (!raw || typeof raw !== 'object') return out
  for (const [key, entry] of Object.entries(raw as Record<string, unknown>)) {
    out[key] = entry && typeof entry === 'object' ? (entry as { value?: unknown }).value : undefined
  }
  return out
}

export const rowsOf = (config: SwitchMap, step: Step): ApplyRow[] => APPLY_ROWS.filter((r) => r.step === step && switchOn(config, r.key))

/** The step to show when moving forward to `to`: the first one from there with a switch on, else submit. */
export function advanceTo(config: SwitchMap, to: number): Step | 'submit' {
  for (let n = to; n <= 4; n += 1) if (rowsOf(config, n as Step).length > 0) return n as Step
  return 'submit'
}

const filled = (form: ApplyForm, field: ApplyRow['fields'][number]): boolean => {
  const value = form[field]
  return Array.isArray(value) ? value.length > 0 : String(value ?? '').trim() !== ''
}

/** The first failing check of a step (table order), or null. */
export function stepError(form: ApplyForm, config: SwitchMap, step: Step): string | null {
  const row = rowsOf(config, step).find((r) => !r.fields.every((f) => filled(form, f)))
  return row ? row.toast : null
}

/** The review state as text: "0" under review, "1" approved, "2" rejected, "" none (absent, "" or null). */
export function checkState(value: unknown): '' | '0' | '1' | '2' {
  if (value === null || value === undefined) return ''
  const text = String(value).trim()
  return text === '0' || text === '1' || text === '2' ? text : ''
}

export const isReadOnly = (state: ReturnType<typeof checkState>): boolean => state === '0' || state === '1'

export function buttonText(step: Step, state: ReturnType<typeof checkState>): string {
  if (step === 4) return '提交'
  if (state === '0') return '审核中'
  if (state === '1') return '审核通过'
  return '下一步'
}

const REGION: readonly ApplyField[] = ['province', 'city', 'area', 'town']

/** Region titles land by position; an empty or missing title keeps its field. */
export function mergeRegion<T extends Record<string, unknown>>(form: T, titles: readonly string[], fields: readonly string[] = REGION): T {
  const next: Record<string, unknown> = { ...form }
  fields.forEach((field, i) => {
    const title = titles[i]
    if (typeof title === 'string' && title !== '') next[field] = title
  })
  return next as T
}

/** What is sent: the form with `image` joined by "@" and without the working list. */
export function submitCopy(form: ApplyForm): Record<string, string | number> {
  const { image_arr: pictures, image: _image, ...rest } = form
  const out: Record<string, string | number> = {}
  for (const [key, value] of Object.entries(rest)) {
    if (typeof value === 'string' || typeof value === 'number') out[key] = value
    else if (value !== null && value !== undefined && typeof value !== 'object') out[key] = String(value)
  }
  out.image = (pictures ?? []).join('@')
  return out
}

/** An earlier application as the form: `image` records become the working list. */
export function formFromApplication(content: Record<string, unknown>): ApplyForm {
  const { image, ...rest } = content
  const pictures = Array.isArray(image)
    ? image.map((r) => (r && typeof r === 'object' ? String((r as { piclink?: unknown }).piclink ?? '') : String(r ?? ''))).filter((p) => p !== '')
    : []
  const form = { ...emptyApplyForm(), ...rest, image_arr: pictures } as ApplyForm
  for (const key of Object.keys(emptyApplyForm()) as (keyof ApplyForm)[]) {
    if (key !== 'image_arr' && (form[key] === null || form[key] === undefined)) (form as Record<string, unknown>)[key] = ''
  }
  return form
}

/** The rejection dialog's text. */
export function rejectText(remark: unknown): string {
  const text = String(remark ?? '').trim()
  return text ? ['当前申请已被驳回', `驳回原因：${text}`, '请修改后重新提交'].join('\n') : '当前申请已被驳回,请修改后重新提交'
}
