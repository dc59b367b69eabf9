import type { Ref } from 'vue'
import type { PainterBoard } from '@/platform/painter/types'

export type { InviteInfo, ProductInfo } from './layouts'

export interface SharepainterExpose {
  /** The layout record, built once from `info`. */
  poster: PainterBoard
  /** The drawn picture's address, once drawn. */
  path: Ref<string>
}
