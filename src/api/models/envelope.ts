// The answer envelope every server function is wrapped in.
export interface ApiResponse<T = unknown> {
  code: number | string
  result: T
  code_desc?: string
  [field: string]: unknown
}
