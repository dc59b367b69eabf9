// Server functions of the getForm group: name -> path.
import type { EarlierApply, FormDefinition } from './models/form'

export default {
  addFormField: '/mobile/bd_msg/saveadd', // submits a filled form
  getFindApply: '/mobile/bd_msg/find_apply', // the user's earlier application
  getFormField: '/mobile/bd_msg/field', // a form's definition
  getFormFieldHistory: '/mobile/bd_msg/lists',
  getTableList: '/mobile/bd_msg/table',
} as const

/** Answer records by function name. */
export interface FormAnswers {
  getFindApply: EarlierApply | ''
  getFormField: FormDefinition
}
