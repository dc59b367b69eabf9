// The feedback form's checks, in the order the member is told about them.
export interface FeedbackForm {
  types: string
  content: string
  man: string
  tel: string
  piclink: string
}

export const MAX_PICTURES = 3

/** The first missing field's message, or null when the form can go. */
export function feedbackError(form: FeedbackForm): string | null {
  if (form.tel === '') return '请输入您的联系方式'
  if (form.man === '') return '请输入您的联系姓名'
  if (form.types === '') return '请选择反馈类型'
  if (form.content === '') return '请填写问题描述'
  return null
}
