// The category tree of "/mobile/page/cate" (three levels, each level's list in `z`) and the pictures
// of a top category, as the category tab and the category directory read them.
import type { Loose } from '@/api/models/loose'

export interface ThirdCate {
  id?: Loose
  title?: string
  piclink?: string
  [field: string]: unknown
}

export interface SecondCate extends ThirdCate {
  z?: ThirdCate[]
}

export interface CateTop extends ThirdCate {
  z?: SecondCate[]
}

export interface CateTree {
  cate?: CateTop[]
}

/** A picture of a top category ("/mobile/page/cate_slide"). */
export interface CateSlide {
  piclink?: string
  links?: string
  [field: string]: unknown
}

/** A child category of the door services ("/mobile/page/cate_son"). */
export interface ServiceCate {
  id?: Loose
  title?: string
  piclink?: string
  piclinks?: string
}
