// Configuration records as the server sends them: the region tree and the app's download addresses.
import type { Loose } from '@/api/models/loose'

/** One region of a level of the region tree ("/common/ad/lists_one"). */
export interface Region {
  id: Loose
  title: string
  pinyin?: string
  [field: string]: unknown
}

/** The app's download addresses ("/mobile/app/down"). */
export interface AppDownInfo {
  iphoneapp?: unknown
  droidapp?: unknown
  /** Unix seconds */
  update_time?: unknown
}
