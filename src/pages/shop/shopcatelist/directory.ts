// The category directory's readings: its two panes built from the category tree, the highlighted
// entry for a scroll offset, and the filler that lets the last section reach the pane's top.
import type { CateTop, SecondCate } from '@/api/models/category'

export interface DirectorySection {
  title: string
  list: SecondCate[]
}

/** Top categories with a second level, in the server's order (third levels are not used). */
export function buildDirectory(tops: unknown): { leftArray: string[]; mainArray: DirectorySection[] } {
  const kept = (Array.isArray(tops) ? (tops as CateTop[]) : []).filter((t) => Array.isArray(t?.z) && t.z.length > 0)
  return {
    leftArray: kept.map((t) => String(t.title ?? '')),
    mainArray: kept.map((t) => ({ title: String(t.title ?? ''), list: t.z as SecondCate[] })),
  }
}

/** The last section whose top the offset has reached, 2 px early; 0 when none. */
export function highlightIndex(offset: number, topArr: number[]): number {
  for (let i = topArr.length - 1; i >= 0; i -= 1) if (offset + 2 >= topArr[i]) return i
  return 0
}

/** The filler after the last section (height `last`) in a pane of `pane` px; 0 when none is needed. */
export function fillerHeight(last: number, pane: number): number {
  return last - 20 < pane ? pane - last + 20 : 0
}

/** The entry the left pane keeps at its top, so the highlight stays the fourth visible one. */
export const leftTopEntry = (leftIndex: number): number => Math.max(leftIndex - 3, 0)
