// The home carousel's first picture, apart from the page's other rules: start-up reads it from the
// early theme answer, before the page's code has come.
import { getImgUrl } from '@/common/tools'
import type { ModuleRecord, ThemeRecord } from '@/api/models/page'

/**
 * The picture a theme's carousel shows first, as its head draws it (the delivery head through the
 * asset rule, the normal head as the server wrote it); '' without slides.
 */
export function firstSlide(theme: ThemeRecord): string {
  const modules = Array.isArray(theme.module) ? theme.module : []
  let carousel: ModuleRecord | undefined
  for (const m of modules) if (m && typeof m === 'object' && m.types === 'slides') carousel = m
  const first = Array.isArray(carousel?.banner) ? carousel.banner[0] : undefined
  if (!first) return ''
  if (Number(theme.tuanzhang) === 1) return getImgUrl(first.piclink)
  return typeof first.piclink === 'string' ? first.piclink : ''
}
