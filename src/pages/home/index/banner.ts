// Layout of the picture-block module by its `style`: the rows of pictures, each picture with the
// number of pictures a full row of its kind holds (its width follows from that and the gap mode).
import type { ModuleEntry } from '@/api/models/page'

export interface BannerCell {
  entry: ModuleEntry
  /** Pictures in a full row of this kind: 1, 2, 3 or 4. */
  per: number
}

export type BannerRow =
  /** Pictures side by side; `keep` holds column positions in a short row, else it spreads edge to edge. */
  | { kind: 'row'; cells: BannerCell[]; keep: boolean }
  /** Style 10: one picture on the left half, up to two stacked on the right. */
  | { kind: 'split'; left: ModuleEntry; right: ModuleEntry[] }
  /** Style 99: boxes of two half pictures, two boxes a row. */
  | { kind: 'boxes'; boxes: ModuleEntry[][] }

export type BannerLayout = { kind: 'rows'; rows: BannerRow[] } | { kind: 'carousel' } | { kind: 'none' }

function chunk<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

const row = (entries: ModuleEntry[], per: number, keep = false): BannerRow => ({
  kind: 'row',
  cells: entries.map((entry) => ({ entry, per })),
  keep,
})

/** Rows of a fixed width, or groups whose rows take the given numbers of pictures in turn. */
function groups(entries: ModuleEntry[], shape: number[]): BannerRow[] {
  const size = shape.reduce((a, b) => a + b, 0)
  const out: BannerRow[] = []
  for (const group of chunk(entries, size)) {
    let at = 0
    for (const per of shape) {
      const part = group.slice(at, at + per)
      at += per
      if (part.length) out.push(row(part, per))
    }
  }
  return out
}

/** Shapes of the grouped styles: the pictures per row, in turn. */
const SHAPES: Record<number, number[]> = {
  0: [1],
  1: [2],
  3: [1, 2],
  4: [1, 3],
  5: [2, 3],
  6: [4],
  8: [1, 4],
  9: [2, 4],
}

export function bannerLayout(style: unknown, banner: unknown): BannerLayout {
  const entries = Array.isArray(banner) ? (banner as ModuleEntry[]) : []
  const code = String(style ?? '').trim() === '' ? NaN : Number(style)
  if (code === 7) return { kind: 'carousel' }
  if (code === 2) return { kind: 'rows', rows: chunk(entries, 3).map((part) => row(part, 3, true)) }
  if (code === 10) {
    return { kind: 'rows', rows: chunk(entries, 3).map(([left, ...right]) => ({ kind: 'split', left, right })) }
  }
  if (code === 99) return { kind: 'rows', rows: chunk(chunk(entries, 2), 2).map((boxes) => ({ kind: 'boxes', boxes })) }
  const shape = SHAPES[code]
  return shape ? { kind: 'rows', rows: groups(entries, shape) } : { kind: 'none' }
}
