/** The share content a page hands the sheet; every field may be empty. */
export interface AppShare {
  title?: string
  summary?: string
  piclink?: string
  url?: string
}

/** What the sheet offers: "复制链接", "生成二维码", and "app" for the three share targets. */
export type ShareListEntry = '复制链接' | '生成二维码' | 'app'

export interface ShareMenuExpose {
  /** Shows the sheet; a given kind is remembered for later openings ("oa" reports every share). */
  open(type?: string): void
}
