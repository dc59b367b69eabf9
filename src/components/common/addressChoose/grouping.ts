// Regions of one level grouped by the initial of their `pinyin`.
import type { Region } from '@/api/models/config'

export interface RegionGroup {
  letter: string
  list: Region[]
}

export const OTHER = '#'

/** The upper-cased first character of `pinyin` when it is a letter A to Z, else "#". */
export function initialOf(region: Pick<Region, 'pinyin'>): string {
  const first = typeof region.pinyin === 'string' ? region.pinyin.charAt(0).toUpperCase() : ''
  return /^[A-Z]$/.test(first) ? first : OTHER
}

/** Groups A to Z, each in the server's order, then "#" last, which is there even when empty. */
export function groupByInitial(regions: readonly Region[]): RegionGroup[] {
  const groups = new Map<string, Region[]>([[OTHER, []]])
  for (const region of regions) {
    const letter = initialOf(region)
    const list = groups.get(letter)
    if (list) list.push(region)
    else groups.set(letter, [region])
  }
  const letters = [...groups.keys()].filter((l) => l !== OTHER).sort()
  return [...letters, OTHER].map((letter) => ({ letter, list: groups.get(letter)! }))
}

/** How many levels are chosen: 1 to 4; anything that is not a number counts as 4. */
export function levelCount(level: unknown): number {
  const n = typeof level === 'number' || (typeof level === 'string' && level.trim() !== '') ? Math.floor(Number(level)) : NaN
  if (!Number.isFinite(n)) return 4
  return Math.min(4, Math.max(1, n))
}
